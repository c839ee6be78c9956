import { Capacitor } from '@capacitor/core';
import { createCapacitorClient } from './capacitorHttpClient.ts';
import { createFetchClient } from './fetchHttpClient.ts';
import type { HttpClient, HttpRequest } from './httpTypes.ts';
import { createNodeClient } from './nodeHttpClient.ts';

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
