import { beforeAll, describe, expect, it } from 'vitest';

import { contentFindings, nRuleChecker, onPurposePhrases, quotedPhrases, type Checker } from '../lib/nRuleCheck.ts';

const onPurpose = onPurposePhrases();

let checker: Checker;
beforeAll(async () => {
  checker = await nRuleChecker();
}, 30000);

describe('the n-rule check', () => {
  it.each([
    ['an adverb before g', 'Ech hat schonn giess', ['schonn giess → scho giess']],
    ['a verb before n', 'Ech verdénge net esou vill wéi hien.', ['verdénge net → verdéngen net']],
    [
      'a plural noun after an elided article',
      "deenen ech d'Schlësselen ginn hunn",
      ["d'Schlësselen ginn → d'Schlëssele ginn"],
    ],
    ['an article before h', 'De Hond ass grouss.', ['De Hond → Den Hond']],
    ['a modal before a consonant', 'Ech kann schwammen.', ['kann schwammen → ka schwammen']],
    ['"a" before d', 'Ech sinn a der Schoul', ['a der → an der']],
    ['"a" before a vowel', 'Si wunnen a Esch', ['a Esch → an Esch']],
    ['"u" before d', 'Hie klappt u der Dier', ['u der → un der']],
    ['"gi" before a vowel', "Mir gi an d'Stad", ['gi an → ginn an']],
    ['"si" as the verb after "mir"', 'Mir si am Gaart', ['si am → sinn am']],
    ['the article "de" inside a sentence', 'Ech gesinn de Hond', ['de Hond → den Hond']],
  ])('finds %s', (_case, phrase, slips) => {
    expect(checker.slips(phrase)).toEqual(slips);
  });

  it.each([
    ['right as written', 'Ech hunn den Hond gesinn, a mir komme muer.'],
    ['a noun whose -nn is its own', 'De Mann gesäit eis.'],
    ['either way before "si"', 'wann si schwätzt'],
    ['"si" as "she" before a vowel', 'Haut ass si doheem'],
    ['"de" as "you" after a verb or "wann"', 'Hues de Zäit, wann de heem kënns?'],
    ['a name ending in -e', "D'Julie ass midd."],
    ['a word ending in -in', 'eng Studentin kann dat'],
    ['English in quotes', 'I would like to see you again'],
  ])('leaves alone %s', (_case, phrase) => {
    expect(checker.slips(phrase)).toEqual([]);
  });
});

describe('the content', () => {
  it('keeps the n-rule in every quoted phrase but those that show a mistake on purpose', async () => {
    const findings = await contentFindings(onPurpose);
    expect(findings.map((f) => `${f.file}:${f.line} ${f.slip} in "${f.text}"`)).toEqual([]);
  }, 60000);

  it('lists on purpose only phrases that stand in the content and break the rule', () => {
    const quoted = new Set(quotedPhrases().map((p) => p.text));
    const stale = [...onPurpose].filter((phrase) => !quoted.has(phrase) || checker.slips(phrase).length === 0);
    expect(stale).toEqual([]);
  });
});
