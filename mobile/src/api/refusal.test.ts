import { refusalText } from './refusal';

describe('refusalText', () => {
  it.each([
    [
      'a limit with its wait in the header',
      { status: 429, body: '{"success":false,"message":"Too many requests: at most 1 a minute."}', retryAfter: '40' },
      'Too many requests: at most 1 a minute. Try again in 40 s.',
    ],
    [
      'a reason that already names the wait',
      { status: 429, body: '{"message":"Too many requests from this address: try again in 12 s."}', retryAfter: '12' },
      'Too many requests from this address: try again in 12 s.',
    ],
    ['a refusal without a wait', { status: 401, body: '{"message":"Sign in first."}' }, 'Sign in first.'],
    [
      'a body without a message',
      { status: 500, body: '<html>Bad gateway</html>', retryAfter: 'Wed, 21 Oct 2026 07:28:00 GMT' },
      'The AI service could not answer (error 500). Please try again later.',
    ],
    [
      'no answer at all',
      { status: 0, body: '' },
      'The AI service could not be reached. Please check the connection and try again.',
    ],
    [
      'a stream cut after it began',
      { status: 200, body: 'data: {"response":"Half"}' },
      'The AI service could not be reached. Please check the connection and try again.',
    ],
    [
      'a blank message and a zero wait',
      { status: 503, body: '{"message":"  "}', retryAfter: '0' },
      'The AI service could not answer (error 503). Please try again later.',
    ],
  ])('%s', (_case, refusal, shown) => {
    expect(refusalText(refusal)).toBe(shown);
  });
});
