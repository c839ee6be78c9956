import { serverMessage } from './outcome.ts';

/** The two password fields agree only when they are the same text, case and blanks included. */
export function samePassword(newPassword: string, retyped: string): boolean {
  return newPassword === retyped;
}

/** The server's reason for refusing the change, when its answer gives one. */
export function passwordRefusal(body: string): string {
  return serverMessage(body) ?? 'the server did not accept it';
}
