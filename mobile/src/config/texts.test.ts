/*
 * Checks the finished text table, the run-time look-up and the placeholder filling against the
 * real flavor, so the expected sentences contain "Luxembourgish" and change with it.
 */
import { fillPlaceholders, lookupText, texts } from './texts';

describe('text table', () => {
  it('puts the language name into the placeholders once, and no text keeps one', () => {
    expect(texts.aiDescription).toBe(
      'Get real-time Luxembourgish grammar assistance through our AI chatbot, ready to answer all your questions.',
    );
    expect(texts.welcomeSubHeading.split('\n')).toEqual(['Welcome to Parlavo:', 'Luxembourgish Grammar']);
    // Only {appName} is searched for, since {n}, {total} and {count} rightly survive loading and
    // are filled later.
    expect(Object.values(texts).filter((t) => t.includes('{appName}'))).toEqual([]);
  });

  it('keeps the texts as they stand', () => {
    expect([texts.tellMeMore, texts.provideExamples, texts.explain, texts.DIVEDEEPER]).toEqual([
      'tell me more',
      'provide examples',
      'explain in simpler terms',
      'DIVE DEEPER',
    ]);
    // The apostrophe is the curly one; a straight one would not match.
    expect(texts['invalid-credential']).toContain('doesn’t');
  });

  // 'toString' exists on every plain object, so this row fails if the look-up stops checking for
  // own keys.
  it.each([
    ['invalid-credential', 'Oops! That email or password doesn’t match. Please try again.'],
    ['weak-password', undefined],
    ['', undefined],
    ['toString', undefined],
    ['divedeeperHeading', 'Dive Deeper'],
  ])('a computed look-up of %j gives %j', (key, expected) => {
    expect(lookupText(key)).toBe(expected);
  });

  it('leaves an unknown placeholder alone', () => {
    expect(fillPlaceholders('{appName} and {other}')).toBe('Luxembourgish and {other}');
  });
});
