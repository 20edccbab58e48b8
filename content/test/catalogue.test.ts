import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { buildCatalogue, checkCatalogue, readTopicSources, serialize } from '../lib/catalogue.mjs';

const topicsDir = fileURLToPath(new URL('../topics', import.meta.url));
const shipped = fileURLToPath(new URL('../../mobile/src/data/topicCatalogue.json', import.meta.url));

describe('the shipped catalogue', () => {
  const text = readFileSync(shipped, 'utf8');
  const doc = JSON.parse(text);

  it('keeps every rule of the format and the content', () => {
    expect(checkCatalogue(doc)).toEqual([]);
  });

  it('is up to date with its sources (run: npm run build -w @parlavo/content)', () => {
    expect(text === serialize(buildCatalogue(readTopicSources(topicsDir)))).toBe(true);
  });
});

describe('the catalogue check', () => {
  const sound = () =>
    buildCatalogue([
      { title: 'Introduction to Luxembourgish Phonetics and Pronunciation', questions: ['How do I say "ë" in "Lëtzebuerg", and is it ever silent?', 'Why is the "r" in "Bréif" pronounced in the throat?'] },
      { title: 'Adjective Endings After Definite Articles', questions: ['Why is it "de grousse Mann" but "déi grouss Fra"?', 'Which ending does an adjective take after "dat" in the neuter?'] },
      { title: 'Word Order in Main Clauses: The Verb in Second Position', questions: ['Where does the verb go when a sentence starts with "haut"?', 'Is "Muer ech ginn an d\'Stad" a correct sentence?'] },
    ]);
  const opts = { topicCount: 3, ownQuestions: 2, ownQuestionsMax: 3 };

  it('accepts a sound document', () => {
    expect(checkCatalogue(sound(), opts)).toEqual([]);
  });

  it.each([
    ['a key out of order', (d: any) => { const r = d.QuendaMenu.option[1]; const { id, ...rest } = r; d.QuendaMenu.option[1] = { ...rest, id }; }, /keys must be/],
    ['an id out of sequence', (d: any) => { d.QuendaMenu.option[2].id = '99999'; }, /id 99999/],
    ['a short entry', (d: any) => { d.QuendaMenu.option[1].examples.example[1]._ = 'Too short?'; }, /44 to 260/],
    ['an asterisk', (d: any) => { d.QuendaMenu.option[1].examples.example[1]._ += ' *really*'; }, /"#", "\*"/],
    ['a line break', (d: any) => { d.QuendaMenu.option[1].examples.example[2]._ += '\nsecond line of it'; }, /line break/],
    ['a repeated question', (d: any) => { const e = d.QuendaMenu.option[0].examples.example; e[2]._ = e[1]._; }, /repeated question/],
    ['titles out of order', (d: any) => { const o = d.QuendaMenu.option; [o[1].example, o[2].example] = [o[2].example, o[1].example]; }, /alphabetical/],
    ['a missing course request', (d: any) => { d.QuendaMenu.option[0].examples.example.pop(); }, /course requests/],
    ['entries that are not a list', (d: any) => { d.QuendaMenu.option[0].examples.example = { _: 'x', $: { preamble: '1' } }; }, /must be a list/],
  ])('finds %s', (_name, spoil, message) => {
    const doc = sound();
    spoil(doc);
    expect(checkCatalogue(doc, opts).join('\n')).toMatch(message);
  });
});
