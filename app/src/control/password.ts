/** The two password fields agree only when they are the same text, case and blanks included. */
export function samePassword(newPassword: string, retyped: string): boolean {
  return newPassword === retyped;
}

/** Whether the change-password answer says the server took the new password. */
export function passwordChanged(body: string): boolean {
  try {
    const reply: unknown = JSON.parse(body);
    return typeof reply === 'object' && reply !== null && (reply as { status?: unknown }).status === 1;
  } catch {
    return false;
  }
}

/** The server's reason for refusing the change, when its answer gives one. */
export function passwordRefusal(body: string): string {
  try {
    const reply: unknown = JSON.parse(body);
    const message = typeof reply === 'object' && reply !== null ? (reply as { message?: unknown }).message : undefined;
    if (typeof message === 'string' && message !== '') return message;
  } catch {
    // Not JSON.
  }
  return 'the server did not accept it';
}
