/*
 * Runs the catalogue reader on a small fixture and on malformed documents. The good case checks
 * order and content; the bad ones check that the result is empty instead of an exception.
 */
import fixture from '../../test/fixtures/catalogue.small.json';
import { loadCatalogue } from './catalogue';

describe('loadCatalogue', () => {
  it('lists the topics in order and hands on the first record of an id unchanged', () => {
    const { topics, entries } = loadCatalogue(fixture);
    expect(topics.map((t) => t.text)).toEqual([
      'Introduction to Luxembourgish Phonetics and Pronunciation',
      'Articles',
      'Modal particles',
      'Comparatives',
      'Adverbs',
    ]);
    // `toBe` compares identity: the map must hold the fixture's own array, not a copy.
    expect(entries.get('3')).toBe(fixture.QuendaMenu.option[2].examples.example);
    // Repeated entries, quotes and letters outside ASCII pass through as they are.
    expect(entries.get('1')?.map((e) => e._)).toContain('How do I pronounce "ë" in "Lëtzebuerg"?');
    // Repeated entries count, so removing duplicates would lower this number.
    expect(entries.get('1')?.length).toBe(4);
  });

  // The last row has one bad record, which is enough to reject the whole document.
  it.each([
    ['nothing', undefined],
    ['no option list', { QuendaMenu: { option: { id: '1' } } }],
    ['a record without entries', { QuendaMenu: { option: [{ id: '1', example: 'x', examples: {} }] } }],
  ])('gives an empty catalogue for %s', (_name, doc) => {
    // Each rejected document logs a warning; the stub keeps it out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(loadCatalogue(doc).topics).toEqual([]);
  });
});
