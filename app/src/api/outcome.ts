import { debugLog } from './debugLog.ts';
import type { Reply } from './reply.ts';

/** How a request that changes something on the server ended: accepted with the reply's body, or why not. */
export type Outcome = { ok: true; body: string } | { ok: false; reason: string };

const NO_ANSWER = 'no answer from the server';

/** The server's own words in a reply body, when it carries them. */
export function serverMessage(body: string): string | null {
  try {
    const reply: unknown = JSON.parse(body);
    if (typeof reply === 'object' && reply !== null && 'message' in reply && typeof reply.message === 'string' && reply.message !== '') {
      return reply.message;
    }
  } catch {
    // Not JSON: there are no words to give.
  }
  return null;
}

/** Whether a reply body is the server's yes: an object whose status is 1. */
export function saysYes(body: string): boolean {
  try {
    const reply: unknown = JSON.parse(body);
    return typeof reply === 'object' && reply !== null && (reply as { status?: unknown }).status === 1;
  } catch {
    return false;
  }
}

// A 200 whose body is not the server's yes (a proxy's page, a cut-off or garbled answer) did not
// make the change either.
function judgeReply(reply: Reply): Outcome {
  if (reply.status !== 200) return { ok: false, reason: `the server refused (${serverMessage(reply.body) ?? `status ${reply.status}`})` };
  return saysYes(reply.body) ? { ok: true, body: reply.body } : { ok: false, reason: 'the answer was not understood' };
}

/** Runs one request; only status 200 with the server's yes counts as done, and a request without any answer says so. */
export async function outcomeOf(request: () => Promise<Reply>): Promise<Outcome> {
  try {
    return judgeReply(await request());
  } catch (error) {
    debugLog('request failed without an answer', error);
    return { ok: false, reason: NO_ANSWER };
  }
}

/**
 * The same for a session request, which hands back only the body: its status is never seen, so
 * the server's yes in the body decides, and a no gives the server's reason when it has one.
 */
export async function outcomeOfBody(request: () => Promise<string>): Promise<Outcome> {
  let body: string;
  try {
    body = await request();
  } catch (error) {
    debugLog('request failed without an answer', error);
    return { ok: false, reason: NO_ANSWER };
  }
  if (saysYes(body)) return { ok: true, body };
  return { ok: false, reason: serverMessage(body) ?? 'the server did not accept it' };
}

/** The text shown when a change did not happen: what did not happen, then why. */
export function failureText(what: string, outcome: { reason: string }): string {
  return `${what}: ${outcome.reason}`;
}
