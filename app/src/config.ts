/**
 * Client settings: the build's Vite env variables with working defaults, and over them the
 * `config.json` served beside the client, read once at start, so that one build serves many
 * deployments. Under Node (tests, scripts) there is no import.meta.env and no page, so the
 * defaults point at the local demo server.
 */
type Env = Record<string, string | undefined>;

/** The settings a build variable or config.json may give, by the build variable's name. */
const SETTING_NAMES = [
  'VITE_API_BASE',
  'VITE_DEMO_EMAIL',
  'VITE_DEMO_PASSWORD',
  'VITE_PRIVACY_URL',
  'VITE_HELP_PHONE',
  'VITE_HELP_MESSAGE',
  'VITE_MAP_STYLE_NORMAL',
  'VITE_MAP_STYLE_NORMAL_DARK',
  'VITE_MAP_STYLE_SATELLITE',
  'VITE_MAP_STYLE_TRAFFIC',
  'VITE_MAP_SERVICE_HOST',
  'VITE_VAPID_PUBLIC_KEY',
] as const;

/** The settings that are addresses: a relative one in config.json is read against the file's own. */
const ADDRESS_NAMES: ReadonlySet<string> = new Set([
  'VITE_API_BASE',
  'VITE_PRIVACY_URL',
  'VITE_MAP_STYLE_NORMAL',
  'VITE_MAP_STYLE_NORMAL_DARK',
  'VITE_MAP_STYLE_SATELLITE',
  'VITE_MAP_STYLE_TRAFFIC',
  'VITE_MAP_SERVICE_HOST',
]);

/** Where the served settings are, beside the page; a slow answer must not hold back the first screen for long. */
const SERVED_FILE = 'config.json';
const SERVED_WAIT_MS = 3000;

const buildEnv: Env = (import.meta as { env?: Env }).env ?? {};

function pageOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : null;
}

/** The settings from `env`, each falling back to its default when unset or empty. */
export function settingsFrom(env: Env) {
  const setting = (name: (typeof SETTING_NAMES)[number], fallback: string): string => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  const apiBaseUrl = setting('VITE_API_BASE', pageOrigin() ?? 'http://127.0.0.1:8080').replace(/\/+$/, '');
  const givenNormal = setting('VITE_MAP_STYLE_NORMAL', '');
  return {
    apiBaseUrl,
    demoEmail: setting('VITE_DEMO_EMAIL', 'demo@example.com'),
    demoPassword: setting('VITE_DEMO_PASSWORD', 'demo1234'),
    privacyPolicyUrl: setting('VITE_PRIVACY_URL', `${pageOrigin() ?? apiBaseUrl}/privacy.html`),
    helpLinePhone: setting('VITE_HELP_PHONE', ''),
    helpLineMessage: setting('VITE_HELP_MESSAGE', ''),
    mapStyleNormal: givenNormal || `${apiBaseUrl}/map/styles/streets.json`,
    // A normal style of one's own has no dark form unless one is given: it stays as it is.
    mapStyleNormalDark: setting('VITE_MAP_STYLE_NORMAL_DARK', givenNormal || `${apiBaseUrl}/map/styles/streets-dark.json`),
    mapStyleSatellite: setting('VITE_MAP_STYLE_SATELLITE', `${apiBaseUrl}/map/styles/satellite.json`),
    mapStyleTraffic: setting('VITE_MAP_STYLE_TRAFFIC', `${apiBaseUrl}/map/styles/traffic.json`),
    mapServiceHost: setting('VITE_MAP_SERVICE_HOST', 'https://www.google.com'),
    vapidPublicKey: setting('VITE_VAPID_PUBLIC_KEY', ''),
  };
}

/** Read at call time everywhere, so the served settings, once taken, hold from the first screen on. */
export const config = settingsFrom(buildEnv);

/**
 * The settings a config.json gives, checked whole: an object of known names with text values,
 * addresses http(s) (relative ones read against `fileUrl`). Throws with the reason otherwise,
 * so that a file with one bad entry changes nothing.
 */
export function readServedSettings(parsed: unknown, fileUrl: string): Env {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('it is not a JSON object');
  const known: ReadonlySet<string> = new Set(SETTING_NAMES);
  const out: Env = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (!known.has(name)) throw new Error(`"${name}" is not a client setting`);
    if (typeof value !== 'string') throw new Error(`"${name}" must be a text`);
    out[name] = ADDRESS_NAMES.has(name) && value !== '' ? httpAddress(name, value, fileUrl) : value;
  }
  return out;
}

function httpAddress(name: string, value: string, fileUrl: string): string {
  const url = URL.parse(value, fileUrl);
  if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:')) throw new Error(`"${name}" must be an http(s) address, got "${value}"`);
  return url.href;
}

/**
 * Takes the config.json beside the page over the build's settings. Resolves to why the build's
 * settings stay when there is no usable file, to null when the file was taken.
 */
export async function loadServedSettings(): Promise<string | null> {
  const base = (globalThis as { document?: { baseURI?: string } }).document?.baseURI;
  if (base === undefined) return 'there is no page to read it beside';
  const fileUrl = new URL(SERVED_FILE, base).href;
  let served: Env;
  try {
    const reply = await fetch(fileUrl, { cache: 'no-cache', signal: AbortSignal.timeout(SERVED_WAIT_MS) });
    if (!reply.ok) return `${SERVED_FILE} answered status ${reply.status}`;
    served = readServedSettings(JSON.parse(await reply.text()), fileUrl);
  } catch (error) {
    return `${SERVED_FILE} is unusable: ${error instanceof Error ? error.message : String(error)}`;
  }
  Object.assign(config, settingsFrom({ ...buildEnv, ...served }));
  return null;
}
