import { MemoryApiStorage, type ApiStorage } from '../api/apiStorage.ts';
import { setDebugSecrets } from '../api/debugLog.ts';
import { gpsapis } from '../api/gpsapis.ts';
import { config } from '../config.ts';

// One header map for the whole run: an entry that one sign-in's calls put into it still goes
// out with the calls of the next.
const sharedHeaders = new Map<string, string>();
let credentialStore: ApiStorage = new MemoryApiStorage();
let current: gpsapis | null = null;

/** Where every later sign-in keeps the credentials; the client's start plugs in the phone's stores. */
export function keepCredentialsIn(storage: ApiStorage): void {
  credentialStore = storage;
}

/** A fresh API object for the configured server, to sign in with (or for a kept token). */
export function newApi(token: string | null = null): gpsapis {
  return new gpsapis(config.apiBaseUrl, token, sharedHeaders, credentialStore);
}

/** Makes `api` the one the screens use from now on: after a sign-in, or without a token at sign-out. */
export function provideApi(api: gpsapis): void {
  current = api;
}

/** The API object of the current sign-in; before any, one without a token. */
export function currentApi(): gpsapis {
  current ??= newApi();
  return current;
}

setDebugSecrets(() => [current?.user_api_hash ?? null]);
