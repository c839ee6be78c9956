import { ExpirationPlugin } from 'workbox-expiration';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';

// The demo map (its styles, the data and pictures they name, and any tiles) lives on the server
// under /map/. Each answer is kept as it arrives, so a map that the phone has once drawn draws
// again when the server cannot be reached; while the server answers, its newest data wins
// (the traffic overlay changes every few seconds).

const MAP_PATH = /^\/map\//;
/** Enough for the styles and a few hundred tiles of the places the user looks at. */
const MAX_KEPT = 1000;

export function keepMapFiles(origin: string): void {
  registerRoute(
    ({ url, request }) => request.method === 'GET' && url.origin === origin && MAP_PATH.test(url.pathname),
    new NetworkFirst({
      cacheName: 'vt-map',
      plugins: [new ExpirationPlugin({ maxEntries: MAX_KEPT, purgeOnQuotaError: true })],
    }),
  );
}
