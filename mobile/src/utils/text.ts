/**
 * Replaces every match of a pattern in a text, case-sensitively. A compiled pattern lends only its
 * source: its flags are dropped. The replacement is used as it stands ("$&" is not special).
 */
export function replaceAll(text: string | null | undefined, pattern: string | RegExp, replacement: string): string {
  if (!text) return '';
  const source = typeof pattern === 'string' ? pattern : pattern.source;
  return text.replace(new RegExp(source, 'g'), () => replacement);
}

/**
 * Turns runs of line breaks into one line feed, scanning left to right: runs of CR LF, runs of two or more LF,
 * runs of LF CR, and a CR or LF followed by a tab.
 */
export function collapseLineBreaks(text: string): string {
  return text.replace(/(?:\r\n)+|\n{2,}|(?:\n\r)+|\r\t|\n\t/g, '\n');
}
