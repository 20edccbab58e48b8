/**
 * Turns AI text with its light markup (leading "#" headings, "*" bold) into display blocks,
 * one per line. Pure: no state, no cache, no effects.
 */

export type HeadingKind = 'heading1' | 'heading2' | 'heading3' | 'spacedHeading';
export type BlockKind = HeadingKind | 'body';

/** A piece of a body line. `id` is "<line>-<offset of the run in the line, in UTF-16 units>". */
export interface TextRun {
  id: string;
  text: string;
  bold: boolean;
}

export interface HeadingBlock {
  /** Zero-based index of the line. */
  id: number;
  kind: HeadingKind;
  content: string;
}

export interface BodyBlock {
  id: number;
  kind: 'body';
  /** The runs of the line; an empty line holds the empty text instead. */
  content: TextRun[] | '';
}

export type DisplayBlock = HeadingBlock | BodyBlock;

/** Font size and weight of each heading kind, in the platform's text units (not scaled). */
export const headingStyles: Record<HeadingKind, { fontSize: number; fontWeight: 'bold' }> = {
  heading1: { fontSize: 21, fontWeight: 'bold' },
  heading2: { fontSize: 20, fontWeight: 'bold' },
  heading3: { fontSize: 19, fontWeight: 'bold' },
  spacedHeading: { fontSize: 18, fontWeight: 'bold' },
};

const CR = 0x0d;
const HASH = 0x23;
const STAR = 0x2a;
const COLON = 0x3a;

/** The characters that String.prototype.trim removes. */
function isTrimSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** The next asterisk at or after a position; kept across lines so that no part of the text is searched twice. */
interface StarCursor {
  at: number;
}

export function FormatBoldAndHeading(text: string): DisplayBlock[] {
  const blocks: DisplayBlock[] = [];
  const stars: StarCursor = { at: -1 };
  let start = 0;
  for (let index = 0; ; index++) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    let first = start;
    while (first < end && isTrimSpace(text.charCodeAt(first))) first++;
    if (first < end && text.charCodeAt(first) === HASH) blocks.push(heading(text, start, first, end, index));
    else blocks.push({ id: index, kind: 'body', content: bodyRuns(text, start, end, index, stars) });
    if (end >= text.length) break;
    start = end + 1;
  }
  return blocks;
}

/** A line whose first non-blank character (at `first`) is "#". */
function heading(text: string, start: number, first: number, end: number, index: number): HeadingBlock {
  let hashes = 1;
  while (hashes < 4 && text.charCodeAt(first + hashes) === HASH) hashes++;
  let kind: HeadingKind;
  if (hashes === 4 && endsWithColon(text, first, end)) kind = 'spacedHeading';
  else kind = hashes >= 3 ? 'heading3' : hashes === 2 ? 'heading2' : 'heading1';
  // The marker is cut by length from the line's first character, whatever stands there.
  const cut = kind === 'spacedHeading' ? 5 : hashes >= 3 ? 4 : hashes + 1;
  let content = text.slice(Math.min(start + cut, end), end);
  if (kind !== 'spacedHeading' && content.indexOf('*') >= 0) content = content.split('*').join('');
  return { id: index, kind, content };
}

function endsWithColon(text: string, first: number, end: number): boolean {
  let last = end - 1;
  while (last > first && isTrimSpace(text.charCodeAt(last))) last--;
  return text.charCodeAt(last) === COLON;
}

/**
 * Splits a body line into plain and bold runs. A bold span is "*" or "**", the shortest content,
 * then "*" or "**"; markers take two asterisks where two stand. An opening "**" that finds no
 * partner becomes an empty span closed by its own second asterisk; an opening "*" without a
 * partner stays as it is. Content never crosses a line terminator (CR, U+2028, U+2029).
 */
function bodyRuns(text: string, start: number, end: number, index: number, stars: StarCursor): TextRun[] | '' {
  if (start === end) return '';
  const prefix = `${index}-`;
  const runs: TextRun[] = [];
  let offset = start; // where the text not yet emitted begins
  let search = start; // no span starts before this
  for (;;) {
    const open = nextStar(text, stars, search);
    if (open >= end) break;
    const double = text.charCodeAt(open + 1) === STAR;
    const contentStart = double ? open + 2 : open + 1;
    const partner = nextStar(text, stars, contentStart);
    let close: number;
    if (partner < end && !hasTerminator(text, contentStart, partner)) {
      close = partner;
    } else if (double) {
      close = open + 1; // "**" without a partner: an empty span closed by its own second asterisk
    } else if (partner >= end) {
      break; // a lone "*" with no asterisk after it on this line
    } else {
      // A terminator stands between: nothing pairs across it, so go on after it.
      search = contentStart;
      while (!isTerminator(text.charCodeAt(search))) search++;
      continue;
    }
    if (open > offset) runs.push({ id: prefix + (offset - start), text: text.slice(offset, open), bold: false });
    runs.push({ id: prefix + (open - start), text: text.slice(contentStart, close), bold: true });
    offset = close + 1 < end && text.charCodeAt(close + 1) === STAR ? close + 2 : close + 1;
    search = offset;
  }
  if (offset < end) runs.push({ id: prefix + (offset - start), text: text.slice(offset, end), bold: false });
  return runs;
}

function nextStar(text: string, stars: StarCursor, from: number): number {
  if (stars.at < from) {
    const at = text.indexOf('*', from);
    stars.at = at < 0 ? text.length : at;
  }
  return stars.at;
}

function isTerminator(c: number): boolean {
  return c === CR || (c & 0xfffe) === 0x2028;
}

function hasTerminator(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (isTerminator(text.charCodeAt(i))) return true;
  return false;
}
