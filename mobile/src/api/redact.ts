/**
 * Removes the values of the query keys `token` (the learner's ID token) and `fuid` (their user id) from a text,
 * wherever an address holding them appears in it: failures of the event-stream client carry the request address.
 * Everything else of the text stays, so a failure can still be told apart.
 */
export function withoutSecrets(text: string): string {
  return text.replace(/\b(token|fuid)=[^&\s"'\\<>#]*/g, '$1=');
}
