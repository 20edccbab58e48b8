import { readFileSync } from 'node:fs';

import { beforeAll, describe, expect, it } from 'vitest';

import type { PracticeItem, PracticeSet } from '@parlavo/tutor-engine';

import { buildShippedPractice, practiceFile } from '../build-practice.ts';
import { loadPracticeChecker, type PracticeChecker } from '../lib/practiceCheck.ts';
import { buildPracticeItems, serializePractice, type ReferenceLine } from '../lib/practiceItems.ts';
import { practiceProblems } from '../lib/practiceQuality.ts';

let checker: PracticeChecker;
beforeAll(async () => {
  checker = await loadPracticeChecker();
}, 30000);

const line = (text: string, topic = 7): ReferenceLine => ({
  topic,
  source: `reference/007-forms.md:${topic}`,
  text,
  heading: 'Forms',
});
const build = (...texts: string[]) =>
  buildPracticeItems(
    texts.map((t) => line(t)),
    checker,
  ).items;
const brief = (items: PracticeItem[]) =>
  items.map((i) => [i.kind, i.text ?? i.prompt, i.answers, i.kind === 'order' ? [...(i.tiles ?? [])].sort() : i.wrong]);

describe('the practice checker', () => {
  it.each([
    ['a masculine noun after "d\'"', "Ech gesinn d'Hond.", ['article', 'gender']],
    ['a feminine noun after "dem"', 'Hatt ass bei dem Post.', ['article', 'gender']],
    ['the n-rule', 'Ech gesinn de Hond.', ['n-rule']],
    ['a noun in lower case', 'Ech gesinn den hond.', ['capitals']],
    ['"de" as "you"', 'Hues de Zäit?', []],
    ['articles that agree', "D'Fra gëtt dem Kand en Apel.", []],
  ])('flags %s', (_case, phrase, rules) => {
    expect(checker.flags(phrase).map((f) => f.rule)).toEqual(rules);
  });
});

describe('the practice items of a line', () => {
  it('blanks every n-rule word and every article of a correct sentence with its gloss, and orders its words', () => {
    expect(brief(build('"Mir spillen haut mam Hond." (We are playing with the dog today.)'))).toEqual([
      ['nRule', 'Mir ___ haut mam Hond.', ['spillen'], ['spille']],
      [
        'order',
        'Put the words in order: "We are playing with the dog today."',
        ['Mir spillen haut mam Hond.'],
        ['Hond', 'Mir', 'haut', 'mam', 'spillen'],
      ],
    ]);
    expect(
      brief(build('"Ech gesinn den Hond an d\'Kaz." (I see the dog and the cat.)')).filter(
        ([kind]) => kind === 'article',
      ),
    ).toEqual([
      ['article', "Ech gesinn ___ an d'Kaz.", ['den Hond'], ["d'Hond"]],
      ['article', 'Ech gesinn den Hond an ___.', ["d'Kaz"], ['de Kaz']],
    ]);
  });

  it.each([
    ['a sentence with a slip', '"Ech gesinn de Hond an d\'Kaz." (I see the dog and the cat.)', ['nRule', 'article']],
    ['English in quotes', '"I see the dog and the cat."', ['nRule', 'article']],
    ['a gap without a word after it', '"Ech ginn"', ['nRule', 'article']],
    ['"si" as "she"', '"D\'Madame Weber ass do, si waart op Iech."', ['nRule']],
    ['a noun the content also gives another article', '"Ech hunn den Hond." "Dat ass d\'Hond."', ['article']],
  ])('makes no gap item of %s', (_case, text, kinds) => {
    expect(build(text).filter((i) => kinds.includes(i.kind))).toEqual([]);
  });

  it('puts a mistake right, with the wrong version and a spoilt right one as choices', () => {
    const [item] = build('- Ignoring the n-rule: write "Ech spille gär", not "Ech spillen gär".');
    expect(brief([item])).toEqual([
      ['fix', 'Put it right: "Ech spillen gär"', ['Ech spille gär'], ['Ech spillen gär']],
    ]);
    expect(item.explanation).toMatch(/n-rule/);
    expect(
      brief(build('"Ech gesinn der Mann" should be "Ech gesinn de Mann."').filter((i) => i.kind === 'fix')),
    ).toEqual([
      [
        'fix',
        'Put it right: "Ech gesinn der Mann"',
        ['Ech gesinn de Mann.'],
        ['Ech gesinn der Mann.', 'Ech gesi de Mann.'],
      ],
    ]);
    // Two ways to put it right, in one line or in two places.
    expect(build('"zwou Meedercher" should be "zwee Meedercher" or "zwee Kanner".')[0].answers).toEqual([
      'zwee Meedercher',
      'zwee Kanner',
    ]);
    expect(
      build('"zwou Meedercher" must be "zwee Meedercher".', '"zwou Meedercher" becomes "véier Meedercher".')[0].answers,
    ).toEqual(['zwee Meedercher', 'véier Meedercher']);
    // A mistake quoted without its context is left out.
    expect(build('"d\'Fra" becomes "déi al Fra".').filter((i) => i.kind === 'fix')).toEqual([]);
  });

  it('asks the forms of a conjugation line unlike the infinitive, and plurals and superlatives', () => {
    const forms = build(
      '- spillen (to play): ech spillen, du spills, hie spillt, mir spillen, dir spillt, si spillen',
      'Plurals: "de Camion – d\'Camionen", and "grouss – am gréissten".',
      '- gutt – besser – am beschten (good, better, best)',
    );
    expect(forms.map((i) => [i.prompt, i.answers[0]])).toEqual([
      ['Write the form: du + spillen (to play)', 'spills'],
      ['Write the form: hie + spillen (to play)', 'spillt'],
      ['Write the form: dir + spillen (to play)', 'spillt'],
      ['Write the form: the plural of "de Camion"', "d'Camionen"],
      ['Write the form: the superlative of "grouss"', 'am gréissten'],
      ['Write the form: the comparative of "gutt"', 'besser'],
      ['Write the form: the superlative of "gutt"', 'am beschten'],
    ]);
  });

  it('keeps the id of an item when other lines change, and one item for a sentence quoted twice', () => {
    const alone = build('"Mir spillen haut." (We are playing today.)');
    const among = build(
      '"Hien ass do." (He is there.)',
      '"Mir spillen haut." (We are playing today.)',
      '"Mir spillen haut."',
    );
    expect(among.filter((i) => alone.some((a) => a.id === i.id))).toEqual(alone);
    expect(new Set(among.map((i) => i.id)).size).toBe(among.length);
  });
});

describe('the quality check', () => {
  it.each<[string, (item: PracticeItem) => void, string]>([
    ['a right answer with a slip', (i) => (i.answers = ['de']), 'right answer flagged'],
    ['a wrong choice that is right', (i) => (i.wrong = ['hien']), 'wrong choice passes'],
    ['a choice both right and wrong', (i) => (i.wrong = ['den']), 'ambiguous'],
    ['a text with two gaps', (i) => (i.text = '___ gesinn ___ Hond.'), 'malformed'],
  ])('finds %s', (_case, spoil, kind) => {
    const item = build('"Ech gesinn den Hond."').find((i) => i.kind === 'nRule' && i.answers[0] === 'den')!;
    expect(practiceProblems([item], checker)).toEqual([]);
    spoil(item);
    expect(practiceProblems([item], checker).map((p) => p.kind)).toContain(kind);
  });

  it('finds an item asked twice', () => {
    const [item] = build('"Ech gesinn den Hond."');
    expect(practiceProblems([item, { ...item, id: 'other' }], checker).map((p) => p.kind)).toEqual(['duplicate']);
  });
});

describe('the shipped practice items', () => {
  const text = readFileSync(practiceFile, 'utf8');
  const { items } = JSON.parse(text) as PracticeSet;

  it('are up to date with the reference (run: npm run build -w @parlavo/content)', async () => {
    expect(text === serializePractice(await buildShippedPractice())).toBe(true);
  }, 30000);

  it('cover the topics with enough items of enough kinds', () => {
    expect(items.length).toBeGreaterThanOrEqual(1500);
    expect(new Set(items.map((i) => i.topic)).size).toBeGreaterThanOrEqual(80);
    expect(new Set(items.map((i) => i.kind)).size).toBeGreaterThanOrEqual(4);
  });

  it('have right answers the checker passes, wrong choices it flags, and no item twice or ambiguous', () => {
    expect(practiceProblems(items, checker).map((p) => `${p.item} ${p.kind}: ${p.note}`)).toEqual([]);
  });
});
