import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';

// The served client settings name the tracking server and the maps. An offline start must keep
// the deployment's last ones, not fall back to the build's, which may name another server.

const SETTINGS_PATH = '/config.json';

export function keepSettingsFile(origin: string): void {
  registerRoute(
    ({ url, request }) => request.method === 'GET' && url.origin === origin && url.pathname === SETTINGS_PATH,
    new NetworkFirst({ cacheName: 'vt-settings' }),
  );
}
