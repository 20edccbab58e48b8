/** Trims a text, then drops one leading "-" and the white space after it (list markers). */
export function cleanSentence(text: string): string {
  return text.trim().replace(/^-\s*/, '');
}
