/** What is wrong with a password change as typed, by the first rule that applies; empty when nothing is. */
export function validation(current: string, newPassword: string, confirmation: string): string {
  if (newPassword === '' && confirmation !== '') return 'Password is required';
  if (confirmation !== '' && confirmation !== newPassword) return 'Passwords do not match';
  if (newPassword !== '' && current !== '' && newPassword === current)
    return 'New password must differ from old password';
  return '';
}
