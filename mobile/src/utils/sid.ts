const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A session id of n letters and digits, for the AI service's conversations (not a secret). */
export function generateSID(length: number, random: () => number = Math.random): string {
  let id = '';
  for (let i = 0; i < length; i += 1) id += ALPHABET[Math.floor(random() * ALPHABET.length)];
  return id;
}
