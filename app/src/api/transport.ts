import { Capacitor } from '@capacitor/core';
import { createCapacitorClient } from './capacitorHttpClient.ts';
import { createFetchClient } from './fetchHttpClient.ts';
import { createNodeClient } from './nodeHttpClient.ts';

/** A request being put together, before it is sent. Headers keep the order in which they were set. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: URL;
  headers: Array<[name: string, value: string]>;
  body: Uint8Array<ArrayBuffer> | null;
  /** Browser only: whether the browser's own cookie store takes part in this request. */
  credentials: 'omit' | 'include';
}

export interface RawReply {
  status: number;
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  setCookies: string[];
  body: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<RawReply>;
}

/** Node (tests, benchmarks, scripts) versus a browser page; checked without touching browser-only modules. */
export const runsInNode: boolean =
  typeof (globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node === 'string';

/**
 * `keepAlive` true is the long-lived session client whose connections survive between the
 * periodic refreshes; false opens and closes a connection for each request. In the native
 * shells the page's origin is not the server's, so requests go through the native HTTP stack.
 */
export function createHttpClient(keepAlive: boolean): HttpClient {
  if (runsInNode) return createNodeClient(keepAlive);
  return Capacitor.isNativePlatform() ? createCapacitorClient() : createFetchClient();
}

export function newRequest(method: 'GET' | 'POST', urlText: string): HttpRequest {
  return { method, url: new URL(urlText), headers: [], body: null, credentials: 'omit' };
}
