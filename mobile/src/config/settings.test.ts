/* eslint-disable @typescript-eslint/no-require-imports */

/** The settings as a build with this environment value would read them. */
function aiHostFor(value: string | undefined): string {
  // Kept so that the variable can be put back afterwards, including the case where it was not set
  // at all.
  const saved = process.env.EXPO_PUBLIC_AI_HOST;
  // Assigning undefined to an environment variable in Node stores the text "undefined", so the
  // unset case has to delete it.
  if (value === undefined) delete process.env.EXPO_PUBLIC_AI_HOST;
  else process.env.EXPO_PUBLIC_AI_HOST = value;
  // Filled inside the callback below, which runs synchronously, so the value is there by the
  // return.
  let host = '';
  // The settings are computed once, when their module loads; a fresh module registry makes each
  // case read the environment anew.
  jest.isolateModules(() => {
    host = (require('./settings') as typeof import('./settings')).settings.aiHost;
  });
  if (saved === undefined) delete process.env.EXPO_PUBLIC_AI_HOST;
  else process.env.EXPO_PUBLIC_AI_HOST = saved;
  return host;
}

describe('the AI service address', () => {
  it.each([
    ['unset', undefined, 'http://127.0.0.1:8787/api/Parlavo/'],
    ['blank', '  ', 'http://127.0.0.1:8787/api/Parlavo/'],
    ['with its final "/"', 'https://ai.parlavo.app/api/Parlavo/', 'https://ai.parlavo.app/api/Parlavo/'],
    ['without its final "/"', 'https://ai.parlavo.app/api/Parlavo', 'https://ai.parlavo.app/api/Parlavo/'],
    ['with spaces around it', ' https://ai.parlavo.app:8443/api/Parlavo ', 'https://ai.parlavo.app:8443/api/Parlavo/'],
  ])('%s', (_case, value, expected) => {
    expect(aiHostFor(value)).toBe(expected);
  });
});
