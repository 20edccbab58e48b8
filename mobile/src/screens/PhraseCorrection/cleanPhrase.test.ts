/*
 * These cases pin what cleanPhrase sends and what collapseLineBreaks does by itself. cleanPhrase
 * deletes marks and line feeds first, then collapses the breaks that remain, then cuts, so the
 * expected values depend on that order.
 */
import { maxUrlLength } from '../../utils/limits';
import { collapseLineBreaks } from '../../utils/text';
import { cleanPhrase } from './cleanPhrase';

describe('cleanPhrase', () => {
  // In the CR LF row the line feed is deleted first, which leaves a lone "\r" that
  // collapseLineBreaks does not touch.
  it.each([
    ['drops marks without leaving spaces', 'Ech *sinn* #midd', 'Ech sinn midd'],
    ['joins the words around a typed line break', 'Ech sinn\nmidd', 'Ech sinnmidd'],
    ['drops every line feed of a run', 'a\n\n\nb', 'ab'],
    ['keeps a carriage return of a CR LF pair and drops its line feed', 'a\r\nb', 'a\rb'],
    ['turns a carriage return before a tab into a line feed', 'a\r\tb', 'a\nb'],
    ['leaves other white space alone', '  Moien\tdo  ', '  Moien\tdo  '],
    ['keeps a phrase of marks alone as empty', '**##', ''],
  ])('%s', (_name, phrase, sent) => {
    expect(cleanPhrase(phrase)).toBe(sent);
  });

  it('cuts a phrase over the limit at its end, after cleaning', () => {
    // One character over the limit, so just the "z" is lost.
    const phrase = 'a'.repeat(maxUrlLength) + 'z';
    expect(cleanPhrase(phrase)).toBe('a'.repeat(maxUrlLength));
    // Marks do not count: they are gone before the cut.
    const marked = '*'.repeat(10) + 'b'.repeat(maxUrlLength);
    expect(cleanPhrase(marked)).toBe('b'.repeat(maxUrlLength));
    expect(cleanPhrase('c'.repeat(maxUrlLength))).toHaveLength(maxUrlLength);
  });
});

describe('collapseLineBreaks', () => {
  // The title uses %j so that breaks print as escapes.
  it.each([
    ['a\r\n\r\nb', 'a\nb'],
    ['a\n\n\nb', 'a\nb'],
    ['a\nb', 'a\nb'],
    ['a\n\r\n\rb', 'a\nb'],
    ['a\r\tb', 'a\nb'],
    ['a\n\tb', 'a\nb'],
    // Left to right: the CR LF pair goes first, then the line feed before the tab.
    ['a\r\n\n\tb', 'a\n\nb'],
    ['a\rb', 'a\rb'],
  ])('%j becomes %j', (text, expected) => {
    expect(collapseLineBreaks(text)).toBe(expected);
  });
});
