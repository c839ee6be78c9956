import { decodeByContentType } from './charset.ts';
import type { HttpClient } from './httpTypes.ts';
import type { Reply } from './reply.ts';
import { createHttpClient, newRequest } from './transport.ts';

export type HeaderMap = ReadonlyMap<string, string> | Readonly<Record<string, string>>;
export type FormFields = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

/** A body: text goes out as UTF-8, a field map as an HTML form in the map's order. */
export type RequestBody = string | { form: FormFields };

function entriesOf(map: HeaderMap | FormFields): Iterable<[string, string]> {
  return map instanceof Map ? map.entries() : Object.entries(map);
}

/** The standard HTML form serialiser: blanks as "+", everything reserved percent-encoded. */
function encodeForm(fields: FormFields): string {
  return new URLSearchParams([...entriesOf(fields)]).toString();
}

let oneShot: HttpClient | null = null;

// Made at the first request, so that code running outside a page has brought its clients.
function oneShotClient(): HttpClient {
  oneShot ??= createHttpClient(false);
  return oneShot;
}
const utf8 = new TextEncoder();

async function send(method: 'GET' | 'POST', url: string, headers?: HeaderMap, body?: RequestBody): Promise<Reply> {
  const request = newRequest(method, url);
  if (headers !== undefined) for (const entry of entriesOf(headers)) request.headers.push(entry);
  if (method === 'POST') {
    const text = body === undefined ? '' : typeof body === 'string' ? body : encodeForm(body.form);
    request.body = utf8.encode(text);
  }
  const reply = await oneShotClient().send(request);
  return { status: reply.status, headers: reply.headers, body: decodeByContentType(reply.body, reply.headers['content-type']) };
}

/** A GET on its own connection with exactly the given headers; nothing is kept afterwards. */
export function httpGet(url: string, headers?: HeaderMap): Promise<Reply> {
  return send('GET', url, headers);
}

/** A POST on its own connection with exactly the given headers; no body sends an empty one. */
export function httpPost(url: string, headers?: HeaderMap, body?: RequestBody): Promise<Reply> {
  return send('POST', url, headers, body);
}

/** What a bytes GET hands back: the body as it arrived, for files such as a downloaded report. */
export interface BytesReply {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/** A GET on its own connection with no headers and no cookies, its body kept as bytes. */
export async function httpGetBytes(url: string): Promise<BytesReply> {
  const reply = await oneShotClient().send(newRequest('GET', url));
  return { status: reply.status, headers: reply.headers, body: reply.body };
}
