import { useCookieStore } from '../cookieJar.ts';
import { useHttpClients } from '../transport.ts';
import { createNodeClient } from './nodeHttpClient.ts';
import { createToughJar } from './toughCookieJar.ts';

// Under Node there is no browser to send requests or keep cookies: the client's tests talk to
// their servers through node:http, with a real cookie jar, so headers and cookies are exact.
useHttpClients(createNodeClient);
useCookieStore(createToughJar);
