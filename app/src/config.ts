/**
 * Build settings, from Vite env variables with working defaults. Under Node (tests, scripts)
 * there is no import.meta.env and no page, so the defaults point at the local demo server.
 */
type Env = Record<string, string | undefined>;

const env: Env = (import.meta as { env?: Env }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function pageOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : null;
}

const apiBaseUrl = setting('VITE_API_BASE', pageOrigin() ?? 'http://127.0.0.1:8080').replace(/\/+$/, '');

export const config = {
  apiBaseUrl,
  demoEmail: setting('VITE_DEMO_EMAIL', 'demo@example.com'),
  demoPassword: setting('VITE_DEMO_PASSWORD', 'demo1234'),
  privacyPolicyUrl: setting('VITE_PRIVACY_URL', `${pageOrigin() ?? apiBaseUrl}/privacy.html`),
  helpLinePhone: setting('VITE_HELP_PHONE', ''),
  helpLineMessage: setting('VITE_HELP_MESSAGE', ''),
  mapStyleNormal: setting('VITE_MAP_STYLE_NORMAL', `${apiBaseUrl}/map/styles/streets.json`),
  mapStyleSatellite: setting('VITE_MAP_STYLE_SATELLITE', `${apiBaseUrl}/map/styles/satellite.json`),
  mapStyleTraffic: setting('VITE_MAP_STYLE_TRAFFIC', `${apiBaseUrl}/map/styles/traffic.json`),
  mapServiceHost: setting('VITE_MAP_SERVICE_HOST', 'https://www.google.com'),
  vapidPublicKey: setting('VITE_VAPID_PUBLIC_KEY', ''),
};
