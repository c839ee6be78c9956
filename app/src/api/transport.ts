import { Capacitor } from '@capacitor/core';
import { createCapacitorClient } from './capacitorHttpClient.ts';
import { createFetchClient } from './fetchHttpClient.ts';
import type { HttpClient, HttpRequest } from './httpTypes.ts';

/**
 * Makes a client: `keepAlive` true is the long-lived session client whose connections survive
 * between the periodic refreshes; false opens and closes a connection for each request.
 */
export type HttpClientMaker = (keepAlive: boolean) => HttpClient;

// In the native shells the page's origin is not the server's, so requests go through the
// native HTTP stack.
const pageClients: HttpClientMaker = () => (Capacitor.isNativePlatform() ? createCapacitorClient() : createFetchClient());

let makeClient: HttpClientMaker = pageClients;

/**
 * Code that runs outside a page (tests and benchmarks under Node) brings its own clients,
 * before the first request; the page build never carries them.
 */
export function useHttpClients(maker: HttpClientMaker): void {
  makeClient = maker;
}

export function createHttpClient(keepAlive: boolean): HttpClient {
  return makeClient(keepAlive);
}

export function newRequest(method: 'GET' | 'POST', urlText: string): HttpRequest {
  return { method, url: new URL(urlText), headers: [], body: null, credentials: 'omit' };
}
