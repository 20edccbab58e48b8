/*
 * Checks a search, a sentence clean-up, random ids, a date format, a lock and the support mail
 * texts against fixed results. Where a result could depend on chance or the time zone, the test
 * supplies the draws or builds the date from local parts.
 */
import { cleanSentence } from '../cleanSentence';
import { formatDate } from '../formatDate';
import { Mutex } from '../mutex';
import { searchItems } from '../search';
import { generateSID } from '../sid';
import { mailFailureMessage, screenshotName, supportMailBody } from '../supportMailBody';

/**
 * items wraps plain strings as searchable objects and texts unwraps the result, so the rows below
 * can be lists of strings.
 */
const items = (...texts: string[]) => texts.map((text) => ({ text }));
const texts = (list: { text: string }[]) => list.map((i) => i.text);

describe('searchItems', () => {
  // For 'ar' the positions are 0 in Articles, 4 in Comparatives and 7 in Modal particles. 'a.t'
  // occurs nowhere as plain text, so its matches share −1 and fall back to locale order. In the
  // row for 'e', Échelle comes last because its first plain e is at 3, while the others start with
  // one.
  it.each([
    [
      'ranks by the first plain occurrence',
      'ar',
      ['Modal particles', 'Articles', 'Comparatives', 'Adverbs'],
      ['Articles', 'Comparatives', 'Modal particles'],
    ],
    [
      'ignores case in matching and ranking',
      'AR',
      ['Modal particles', 'Articles', 'Comparatives'],
      ['Articles', 'Comparatives', 'Modal particles'],
    ],
    ['puts pattern-only matches first (key −1)', 'a.t', ['Plural', 'Great art', 'an ant'], ['an ant', 'Great art']],
    ['orders equal keys by locale', 'e', ['Ezel', 'egg', 'Échelle', 'eagle'], ['eagle', 'egg', 'Ezel', 'Échelle']],
    ['with the empty query keeps every item in locale order', '', ['b', 'a', 'C'], ['a', 'b', 'C']],
    ['drops what does not match', 'xyz', ['Articles'], []],
  ])('%s', (_name, query, list, expected) => {
    expect(texts(searchItems(query, items(...list)))).toEqual(expected);
  });

  // Both input orders are tried, since a sort that happened to favour one of the two would pass a
  // single check.
  it('keeps the input order of items that compare equal', () => {
    const a = { text: 'Same', n: 1 };
    const b = { text: 'Same', n: 2 };
    expect(searchItems('s', [a, b])).toEqual([a, b]);
    expect(searchItems('s', [b, a])).toEqual([b, a]);
  });

  // None of these compiles as a regular expression, so the search must cope with the failure and
  // still find the query as literal text.
  it.each(['(', 'ad(', '[', 'a\\', '*a', '+', '?x'])(
    'matches the invalid pattern %j as plain text without failing',
    (query) => {
      const list = items(`x ${query} y`, 'Adverbs', 'nothing here');
      expect(texts(searchItems(query, list))).toEqual([`x ${query} y`]);
    },
  );

  it('searches an absent list as empty', () => {
    expect(searchItems('a')).toEqual([]);
  });
});

describe('cleanSentence', () => {
  // One leading dash is removed together with the spaces around it, so '--x' keeps its second
  // dash.
  it.each([
    ['- What is a noun?', 'What is a noun?'],
    ['  -   Spaced out  ', 'Spaced out'],
    ['--x', '-x'],
    ['-', ''],
    ['No dash here ', 'No dash here'],
    ['A - in the middle', 'A - in the middle'],
  ])('%j gives %j', (input, expected) => {
    expect(cleanSentence(input)).toBe(expected);
  });
});

describe('generateSID', () => {
  it('makes ids of letters and digits of the asked length', () => {
    const id = generateSID(26);
    expect(id).toMatch(/^[A-Za-z0-9]{26}$/);
    expect(generateSID(26)).not.toBe(id);
  });

  it.each([0, -3])('gives the empty text for %d', (n) => {
    expect(generateSID(n)).toBe('');
  });

  it('maps the random draw onto the alphabet in order', () => {
    // The alphabet has 62 characters, so a draw times 62 gives the place: 0 is A, 61.99 is the
    // last one, 9, 26 is a and 52 is 0.
    const draws = [0, 0.999999, 26 / 62, 52 / 62];
    expect(generateSID(4, () => draws.shift()!)).toBe('A9a0');
  });
});

describe('formatDate', () => {
  // Months count from 0, so 2 is March. The times sit at the edges of a day, where formatting in
  // another zone could shift the date.
  it.each([
    [new Date(2024, 2, 5, 23, 59).getTime(), 'Mar 05, 2024'],
    [new Date(1999, 11, 31, 0, 0).getTime(), 'Dec 31, 1999'],
  ])('%d gives %s', (millis, expected) => {
    expect(formatDate(millis)).toBe(expected);
  });
});

describe('Mutex', () => {
  it('walks its three states', () => {
    const m = new Mutex();
    // At each step the returned value equals the new value of mutex, and isOpen() is true only
    // after open().
    const state = () => [m.id, m.mutex, m.isOpen()];
    expect(state()).toEqual([false, true, false]);
    expect(m.open()).toBe(true);
    expect(state()).toEqual([true, true, true]);
    expect(m.unlock()).toBe(false);
    expect(state()).toEqual([true, false, false]);
    expect(m.lock()).toBe(true);
    expect(state()).toEqual([false, true, false]);
  });
});

describe('support mail texts', () => {
  it('holds the timestamp line between the version and the empty lines', () => {
    expect(supportMailBody({ appName: 'Parlavo', appVersion: '1.0.0', timestamp: 1700000000000 })).toBe(
      'App Name: Parlavo<br/>App Version: 1.0.0<br/>Timestamp : 1700000000000<br/><br/><br/>Please describe the problem.',
    );
  });

  it('names the screenshot by time and extension', () => {
    // The path holds several dots; the extension is what follows the last one.
    expect(screenshotName('/tmp/ReactNative/abc.def.jpg', 42)).toBe('email_screenshot42.jpg');
  });

  it('names the support address in the failure message', () => {
    expect(mailFailureMessage('help@x.lu', { code: 'E' }, { status: 'x' })).toBe(
      'Could not send mail. Please send a mail to help@x.lu\n\nDetails:\nError:\n{"code":"E"}\nEvent:\n{"status":"x"}',
    );
  });
});
