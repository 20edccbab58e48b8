/**
 * Browsers refuse to let a page set Cookie (and log an error when asked), so the web build sends the session id
 * only as the query key sID, which every request carries anyway.
 */
export function requestHeaders(_sessionId: string): Record<string, string> {
  return { 'Content-Type': 'application/json' };
}
