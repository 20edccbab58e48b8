/** "Mar 05, 2024": the calendar date of a moment in the device's time zone, US English style. */
export function formatDate(millis: number): string {
  const date = new Date(millis);
  const month = date.toLocaleDateString('en-US', { month: 'short' });
  const day = String(date.getDate()).padStart(2, '0');
  return `${month} ${day}, ${date.getFullYear()}`;
}
