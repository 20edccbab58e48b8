// The checks' small helpers for a word's case and for quoting it in a note.

export const quote = (text: string): string => `"${text}"`;
export const lower = (word: string): string => word.toLocaleLowerCase('lb');
export const isCapital = (word: string): boolean => /^\p{Lu}/u.test(word);
export const capitalize = (word: string): string => word.charAt(0).toLocaleUpperCase('lb') + word.slice(1);
/** `word` with the capital that `model` has, or without it. */
export const withCase = (model: string, word: string): string => (isCapital(model) ? capitalize(word) : word);
