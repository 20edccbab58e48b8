/**
 * Replaces every match of a pattern in a text, case-sensitively. A compiled pattern lends only its
 * source: its flags are dropped. The replacement is used as it stands ("$&" is not special).
 */
export function replaceAll(text: string | null | undefined, pattern: string | RegExp, replacement: string): string {
  if (!text) return '';
  const source = typeof pattern === 'string' ? pattern : pattern.source;
  return text.replace(new RegExp(source, 'g'), () => replacement);
}
