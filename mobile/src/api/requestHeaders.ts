/** The two headers of every AI service request, in this order. */
export function requestHeaders(sessionId: string): Record<string, string> {
  return { 'Content-Type': 'application/json', Cookie: `PHPSESSID=${sessionId}` };
}
