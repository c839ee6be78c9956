/** The two password fields agree only when they are the same text, case and blanks included. */
export function samePassword(newPassword: string, retyped: string): boolean {
  return newPassword === retyped;
}
