/*
 * The cases check correctionRuns in three ways: the exact runs for short phrases, the rule that
 * kept and added runs rebuild the corrected phrase, and the fallback to one plain run past the
 * bounds.
 */
import { correctionRuns, DIFF_MAX_EDITS, DIFF_MAX_WORDS, type CorrectionRun } from './correctionRuns';

/**
 * Writes runs as one string: kept text bare, added text in [+…], removed text in [-…].
 */
const shown = (runs: CorrectionRun[]) =>
  runs.map(({ kind, text }) => (kind === 'same' ? text : kind === 'added' ? `[+${text}]` : `[-${text}]`)).join('');

describe('correctionRuns', () => {
  // A removed run right before an added one ends in white space, which correctionRuns appends
  // where it is missing, as in "[-den ][+de]".
  it.each([
    [
      'marks the changed article',
      'Ech hunn den Mann gesinn',
      'Ech hunn de Mann gesinn',
      'Ech hunn [-den ][+de] Mann gesinn',
    ],
    ['the n-rule before a consonant', 'Ech sinn midd.', 'Ech si midd.', 'Ech [-sinn ][+si] midd.'],
    [
      'a moved verb: struck where it stood, added where it goes',
      'Ech gesinn de Mann',
      'Ech hunn de Mann gesinn',
      'Ech [-gesinn ][+hunn] de Mann [+gesinn]',
    ],
    ['a removed word', 'Mir sinn sinn midd', 'Mir sinn midd', 'Mir sinn [-sinn ]midd'],
    ['nothing to correct', 'Moien, wéi geet et?', 'Moien, wéi geet et?', 'Moien, wéi geet et?'],
    ['punctuation is a word of its own', 'Moien wéi geet et', 'Moien, wéi geet et?', 'Moien[+, ]wéi geet et[+?]'],
  ])('%s', (_name, original, corrected, expected) => {
    expect(shown(correctionRuns(original, corrected))).toBe(expected);
  });

  // That appended space goes into removed runs alone, so it cannot break this rule. The pairs
  // include an empty phrase on either side.
  it('the runs that are not removed join to the corrected phrase', () => {
    const pairs = [
      ['Ech hunn den Mann gesinn', 'Ech hunn de Mann gesinn'],
      ['ech sinn  midd', 'Ech si midd.'],
      ['', 'Moien'],
      ['Moien', ''],
    ];
    for (const [original, corrected] of pairs) {
      const runs = correctionRuns(original, corrected);
      expect(
        runs
          .filter((r) => r.kind !== 'removed')
          .map((r) => r.text)
          .join(''),
      ).toBe(corrected);
    }
  });

  describe('past its bounds the corrected phrase is one plain run', () => {
    const words = (count: number, word: (i: number) => string) =>
      Array.from({ length: count }, (_, i) => word(i)).join(' ');
    const few = (count: number) => words(count, (i) => `wuert${i}`);
    // The word limit is exclusive: 2001 words in either phrase give the plain run, while 2000
    // words with one change are diffed. A hundred changed words count as 200 edits, past the limit
    // of 100.
    it.each([
      ['a long phrase with one change', few(DIFF_MAX_WORDS + 1), `${few(DIFF_MAX_WORDS)} anescht`, true],
      ['a long correction', few(10), few(DIFF_MAX_WORDS + 1), true],
      ['a phrase that differs throughout', few(DIFF_MAX_EDITS), words(DIFF_MAX_EDITS, (i) => `Wuert${i}`), true],
      ['the longest phrase diffed', few(DIFF_MAX_WORDS), `${few(DIFF_MAX_WORDS - 1)} anescht`, false],
    ])('%s', (_name, original, corrected, plain) => {
      const runs = correctionRuns(original, corrected);
      if (plain) expect(runs).toEqual([{ kind: 'same', text: corrected }]);
      else expect(runs.filter((r) => r.kind !== 'same').length).toBeGreaterThan(0);
    });
  });
});
