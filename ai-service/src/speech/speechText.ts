// Turns answer markup into what espeak-ng should say: no "#" or "*" read aloud, quoted Luxembourgish in its own voice.
import type { Gender } from '../protocol.ts';

export interface Segment {
  text: string;
  luxembourgish: boolean;
}

/** The answer as plain sentences: heading marks, bold marks and list bullets removed, lines ended with a pause. */
export function plainText(markdown: string): string {
  return markdown
    .split(/\r?\n/)
    .map((line) =>
      line
        .replace(/^\s*#{1,6}\s*/, '')
        .replace(/^\s*(?:[-*•]|\d+[.)])\s+/, '')
        .replace(/[*_`]+/g, '')
        .trim(),
    )
    .filter(Boolean)
    .map((line) => (/[.!?:;,)"”“»]$/.test(line) ? line : `${line}.`))
    .join('\n');
}

/** Splits the text at double quotes: what stands inside them is Luxembourgish. */
export function segments(text: string): Segment[] {
  const out: Segment[] = [];
  const quoted = /"([^"\n]+)"|“([^”\n]+)”|„([^“”\n]+)[“”]/g;
  let last = 0;
  for (const match of text.matchAll(quoted)) {
    const start = match.index ?? 0;
    if (start > last) out.push({ text: text.slice(last, start), luxembourgish: false });
    out.push({ text: match[1] ?? match[2] ?? match[3], luxembourgish: true });
    last = start + match[0].length;
  }
  if (last < text.length) out.push({ text: text.slice(last), luxembourgish: false });
  return out.filter((s) => s.text.trim() !== '');
}

const escapeXml = (text: string): string =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');

/** Longer answers are spoken up to here (some six minutes of speech); the screen has the rest. */
export const MAX_SPOKEN_CHARS = 6000;
export const SPOKEN_REST = 'The rest of the answer is on the screen.';

/** The text up to the last line or sentence that ends within MAX_SPOKEN_CHARS. */
export function spokenPart(text: string): string {
  if (text.length <= MAX_SPOKEN_CHARS) return text;
  const head = text.slice(0, MAX_SPOKEN_CHARS);
  const end = Math.max(head.lastIndexOf('\n'), head.search(/[.!?][^.!?]*$/) + 1);
  return `${head.slice(0, end > 0 ? end : MAX_SPOKEN_CHARS).trimEnd()}\n${SPOKEN_REST}`;
}

/** SSML for espeak-ng: the English voice throughout, the `lb` voice around Luxembourgish phrases. */
export function toSsml(markdown: string, gender: Gender): string {
  const body = segments(spokenPart(plainText(markdown)))
    .map((s) =>
      s.luxembourgish ? `<voice xml:lang="lb" gender="${gender}">${escapeXml(s.text)}</voice>` : escapeXml(s.text),
    )
    .join(' ');
  return `<speak>${body}</speak>`;
}

/** SSML for one Luxembourgish phrase on its own, all of it in the `lb` voice. */
export function phraseSsml(text: string, gender: Gender): string {
  return `<speak><voice xml:lang="lb" gender="${gender}">${escapeXml(text.trim())}</voice></speak>`;
}
