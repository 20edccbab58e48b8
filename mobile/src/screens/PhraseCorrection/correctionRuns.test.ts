import { correctionRuns, type CorrectionRun } from './correctionRuns';

const shown = (runs: CorrectionRun[]) =>
  runs.map(({ kind, text }) => (kind === 'same' ? text : kind === 'added' ? `[+${text}]` : `[-${text}]`)).join('');

describe('correctionRuns', () => {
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
});
