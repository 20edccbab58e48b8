/*
 * Checks how a text is cut at its quoted phrases: which quote pairs count, what stays plain, and
 * that nothing is lost in the cutting. A phrase span keeps its quotes in `text` and drops them in
 * `phrase`; plain spans have no phrase.
 */
import { MAX_SPOKEN_PHRASE, quotedSpans } from './quotedSpans';

describe('quotedSpans', () => {
  it.each([
    ['no quotes', 'The n-rule drops the n.', [{ text: 'The n-rule drops the n.' }]],
    [
      'two phrases in straight quotes',
      'Say "Moien" and "Äddi".',
      [
        { text: 'Say ' },
        { text: '"Moien"', phrase: 'Moien' },
        { text: ' and ' },
        { text: '"Äddi"', phrase: 'Äddi' },
        { text: '.' },
      ],
    ],
    [
      'curly and low quotes',
      '“de Mann” „e Kand“',
      [{ text: '“de Mann”', phrase: 'de Mann' }, { text: ' ' }, { text: '„e Kand“', phrase: 'e Kand' }],
    ],
    [
      'a phrase that is the whole text',
      '"Ech hunn de Mann gesinn"',
      [{ text: '"Ech hunn de Mann gesinn"', phrase: 'Ech hunn de Mann gesinn' }],
    ],
    ['an unclosed quote stays text', 'He said "Moien', [{ text: 'He said "Moien' }]],
    ['quotes around spaces only stay text', 'a "  " b', [{ text: 'a "  " b' }]],
  ])('%s', (_name, text, spans) => {
    // `toEqual` treats a missing `phrase` and an undefined one alike.
    expect(quotedSpans(text)).toEqual(spans);
  });

  it('leaves a phrase too long to be spoken as text, and the spans always join to the text', () => {
    // One character over the limit. The rejected phrase gets no span of its own but merges with
    // the text after it, so the first span runs through " and " up to the quote before "Moien".
    const long = `"${'a'.repeat(MAX_SPOKEN_PHRASE + 1)}" and "Moien"`;
    const spans = quotedSpans(long);
    expect(spans.filter((s) => s.phrase).map((s) => s.phrase)).toEqual(['Moien']);
    // Joining must give back the input exactly, because the display draws the spans in place of
    // the original text.
    expect(spans.map((s) => s.text).join('')).toBe(long);
  });
});
