/** The longest phrase the service speaks on its own. */
export const MAX_SPOKEN_PHRASE = 300;

/** A piece of a line: plain text, or a quoted phrase (the quotes included) with the phrase to speak. */
export interface QuotedSpan {
  text: string;
  phrase?: string;
}

const QUOTED = /"([^"\n]+)"|“([^”\n]+)”|„([^“”\n]+)[“”]/g;

/** Splits a text at its double-quoted phrases, the way the spoken answer finds its Luxembourgish. */
export function quotedSpans(text: string): QuotedSpan[] {
  const spans: QuotedSpan[] = [];
  let last = 0;
  for (const match of text.matchAll(QUOTED)) {
    const phrase = (match[1] ?? match[2] ?? match[3]).trim();
    if (phrase === '' || phrase.length > MAX_SPOKEN_PHRASE) continue;
    if (match.index > last) spans.push({ text: text.slice(last, match.index) });
    spans.push({ text: match[0], phrase });
    last = match.index + match[0].length;
  }
  if (last < text.length) spans.push({ text: text.slice(last) });
  return spans;
}
