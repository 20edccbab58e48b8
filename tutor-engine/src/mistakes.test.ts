/*
 * Feeds short English explanations to quotedAsWrong and checks which quoted phrases it reports as
 * deliberate mistakes. Rows differ in the clue that gives a phrase away, and the last has none, so
 * its result must be empty.
 */
import { describe, expect, it } from 'vitest';

import { quotedAsWrong } from './mistakes.ts';

describe('the Luxembourgish a text shows as a mistake', () => {
  // A row holds a label, the text and the phrases expected. In the German row, "German" marks
  // "als", the joining "in" carries that on to the next quote, and "is" ends it, so "wéi" stays
  // out. The mistakes section needs its line break: the heading sets a flag that the following
  // line relies on.
  it.each([
    ['the side before "must be"', '"Hien spillen Tennis" must be "Hie spillt Tennis".', ['Hien spillen Tennis']],
    ['the side after "not"', 'Write "Ech spille gär", not "Ech spillen gär".', ['Ech spillen gär']],
    ['both sides of "instead of"', 'Saying "wéi mech" instead of "wéi ech".', ['wéi mech', 'wéi ech']],
    [
      'every quote before "are wrong"',
      '"vill vun Zäit" and "e puer vun Frënn" are wrong.',
      ['vill vun Zäit', 'e puer vun Frënn'],
    ],
    [
      'the examples of a bullet that names a mistake',
      '- Writing it in lower case: "d\'schwammen", "eppes neies".',
      ["d'schwammen", 'eppes neies'],
    ],
    ["a learner's sentence to correct", 'Can you correct "Ech hunn eng Problem"?', ['Ech hunn eng Problem']],
    ['both choices of a question', 'Is it "ob hie kënnt" or "ob kënnt hien"?', ['ob hie kënnt', 'ob kënnt hien']],
    ['German shown beside it', 'German "als" in "als ich klein war" is "wéi".', ['als', 'als ich klein war']],
    ['bold as well as quoted', '**Ech hunn en Buch** should be **Ech hunn e Buch**.', ['Ech hunn en Buch']],
    [
      'a sentence that calls its example a mistake, beside one that does not',
      'Say "dat grousst Haus". Saying "dat grouss Haus" is a typical learner mistake.',
      ['dat grouss Haus'],
    ],
    [
      'the examples of a mistakes section',
      '## Typical mistakes\nUsing "d\'" with masculine nouns ("d\'Apel").',
      ["d'", "d'Apel"],
    ],
    ['nothing in plain examples', 'Say "Ech hunn en Hond" (I have a dog) and "Moien".', []],
  ])('%s', (_case, text, wrong) => {
    // Sorted copies make the order of discovery irrelevant, while a missing or extra phrase still
    // fails.
    expect([...quotedAsWrong(text)].sort()).toEqual([...wrong].sort());
  });
});
