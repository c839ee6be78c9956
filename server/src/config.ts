import { parseArgs } from 'node:util';

export interface ServerConfig {
  host: string;
  port: number;
  db: string;
  vehicles: number;
  demoEmail: string;
  demoPassword: string;
  test: boolean;
  upstream: string | null;
  clientDir: string;
  /** Where clients reach this server (report links are built from it); null: the listening address. */
  publicUrl?: string | null;
  /** Browser origins besides the native shells' that may call the API. */
  corsOrigins?: string[];
  /** Sessions kept per account; a new sign-in ends the oldest beyond this. */
  maxSessions?: number;
  /** A session unused for this many days ends. */
  sessionIdleDays?: number;
  /** Serve over TLS with the self-signed demo certificate. */
  https?: boolean;
  /** Replace the demo account's stored fleet by a new one of `vehicles`. */
  rebuildFleet?: boolean;
  /** Connections one client address may hold at once; 0: no limit. */
  maxClientConnections?: number;
  /** How long slow clients may take; tests shorten them. */
  timeouts?: ConnectionTimeouts;
  /** Map styles the served client uses instead of the demo city's. */
  mapStyles?: MapStyles;
}

export interface MapStyles {
  normal?: string;
  satellite?: string;
  traffic?: string;
}

export interface ConnectionTimeouts {
  /** From the connection, or the first byte of a later request on it, to the end of its headers. */
  headersMs: number;
  /** From the same start to the last byte of the request's body. */
  requestMs: number;
  /** How long an idle kept-alive connection stays open for the next request. */
  keepAliveMs: number;
}

/**
 * Headers and small bodies arrive within a second on any phone network, and the client's
 * refresh every 3 s reuses its connection well inside the keep-alive time. A client that is
 * slower than this holds a descriptor for nothing.
 */
export const DEFAULT_TIMEOUTS: ConnectionTimeouts = { headersMs: 10_000, requestMs: 30_000, keepAliveMs: 20_000 };

/** Connections one client address may hold at once: a browser opens six per origin, an office of phones behind one address a few dozen. */
export const DEFAULT_MAX_CLIENT_CONNECTIONS = 128;

export const MAX_VEHICLES = 10_000;
/** Sessions kept per account, and the days after which an unused one ends, unless set. */
export const DEFAULT_MAX_SESSIONS = 20;
export const DEFAULT_SESSION_IDLE_DAYS = 30;

const DEFAULTS = {
  host: '127.0.0.1',
  port: '8080',
  db: 'data/demo.sqlite',
  vehicles: '12',
  'demo-email': 'demo@example.com',
  'demo-password': 'demo1234',
  'max-sessions': String(DEFAULT_MAX_SESSIONS),
  'session-idle-days': String(DEFAULT_SESSION_IDLE_DAYS),
  'max-client-connections': String(DEFAULT_MAX_CLIENT_CONNECTIONS),
};

const ENV_NAMES: Record<string, string> = {
  host: 'VT_HOST',
  port: 'VT_PORT',
  db: 'VT_DB',
  vehicles: 'VT_VEHICLES',
  'demo-email': 'VT_DEMO_EMAIL',
  'demo-password': 'VT_DEMO_PASSWORD',
  upstream: 'VT_UPSTREAM',
  'public-url': 'VT_PUBLIC_URL',
  'cors-origins': 'VT_CORS_ORIGINS',
  'max-sessions': 'VT_MAX_SESSIONS',
  'session-idle-days': 'VT_SESSION_IDLE_DAYS',
  'max-client-connections': 'VT_MAX_CLIENT_CONNECTIONS',
  'client-dir': 'VT_CLIENT_DIR',
  'map-style-normal': 'VT_MAP_STYLE_NORMAL',
  'map-style-satellite': 'VT_MAP_STYLE_SATELLITE',
  'map-style-traffic': 'VT_MAP_STYLE_TRAFFIC',
};

/** Flags win over environment variables, which win over the defaults. */
export function readConfig(
  argv: string[],
  env: Record<string, string | undefined>,
  clientDir: string,
): ServerConfig {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      db: { type: 'string' },
      vehicles: { type: 'string' },
      'demo-email': { type: 'string' },
      'demo-password': { type: 'string' },
      test: { type: 'boolean' },
      upstream: { type: 'string' },
      'public-url': { type: 'string' },
      'cors-origins': { type: 'string' },
      'max-sessions': { type: 'string' },
      'session-idle-days': { type: 'string' },
      'max-client-connections': { type: 'string' },
      https: { type: 'boolean' },
      'rebuild-fleet': { type: 'boolean' },
      'client-dir': { type: 'string' },
      'map-style-normal': { type: 'string' },
      'map-style-satellite': { type: 'string' },
      'map-style-traffic': { type: 'string' },
    },
  });
  const pick = (name: keyof typeof ENV_NAMES): string | undefined => {
    const flag = (values as Record<string, string | boolean | undefined>)[name];
    if (typeof flag === 'string') return flag;
    const fromEnv = env[ENV_NAMES[name]];
    if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
    return (DEFAULTS as Record<string, string | undefined>)[name];
  };
  const port = wholeNumber(pick('port')!, 'port', 0, 65535);
  const vehicles = wholeNumber(pick('vehicles')!, 'vehicles', 0, MAX_VEHICLES);
  const demoEmail = pick('demo-email')!;
  const demoPassword = pick('demo-password')!;
  if (!demoEmail.includes('@')) throw new Error(`--demo-email must be an e-mail address, got "${demoEmail}"`);
  if (demoPassword === '') throw new Error('--demo-password must not be empty');
  const upstream = pick('upstream') ?? null;
  if (upstream !== null) checkUpstream(upstream);
  const publicUrl = pick('public-url') ?? null;
  const mapStyles: MapStyles = {};
  for (const type of ['normal', 'satellite', 'traffic'] as const) {
    const url = pick(`map-style-${type}`);
    if (url !== undefined) mapStyles[type] = checkMapStyle(`map-style-${type}`, url);
  }
  return {
    host: pick('host')!,
    port,
    db: pick('db')!,
    vehicles,
    demoEmail,
    demoPassword,
    test: values.test === true || env.VT_TEST === '1',
    upstream,
    clientDir: pick('client-dir') ?? clientDir,
    publicUrl: publicUrl === null ? null : checkPublicUrl(publicUrl),
    corsOrigins: (pick('cors-origins') ?? '').split(',').map((o) => o.trim()).filter((o) => o !== '').map(checkOrigin),
    maxSessions: wholeNumber(pick('max-sessions')!, 'max-sessions', 1, 1000),
    sessionIdleDays: wholeNumber(pick('session-idle-days')!, 'session-idle-days', 1, 3650),
    https: values.https === true || env.VT_HTTPS === '1',
    // A flag only: a variable left set would wipe the fleet's history on every start.
    rebuildFleet: values['rebuild-fleet'] === true,
    maxClientConnections: wholeNumber(pick('max-client-connections')!, 'max-client-connections', 0, 1_000_000),
    mapStyles,
  };
}

/**
 * What to say at the start when a real server's vehicles would be drawn on the demo city: the
 * client's map styles default to this server's own.
 */
export function mapStyleNotice(config: ServerConfig): string | null {
  if (config.upstream === null || config.mapStyles?.normal !== undefined) return null;
  return "the maps show the demo server's fictional city, not the real server's places: give --map-style-normal (and --map-style-satellite, --map-style-traffic) with a hosted map style";
}

/** A style is fetched by every client, so it is an http(s) address that names no credentials. */
function checkMapStyle(name: string, text: string): string {
  const url = URL.parse(text);
  if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.username !== '' || url.password !== '') {
    throw new Error(`--${name} must be an http:// or https:// address, got "${text}"`);
  }
  return url.href;
}

/** An http(s) address, optionally with a path prefix; kept without its trailing slash. */
function checkPublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`--public-url must be a URL, got "${text}"`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.search !== '' || url.hash !== '' || url.username !== '') {
    throw new Error(`--public-url must be an http:// or https:// address without query, got "${text}"`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function checkOrigin(text: string): string {
  const origin = URL.canParse(text) ? new URL(text).origin : null;
  if (origin === null || origin === 'null' || origin !== text) throw new Error(`--cors-origins takes origins such as https://app.example.com, got "${text}"`);
  return text;
}

function wholeNumber(text: string, name: string, min: number, max: number): number {
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < min || n > max) {
    throw new Error(`--${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return n;
}

/** The upstream carries user credentials, so it must be HTTPS; plain HTTP is allowed on loopback only. */
function checkUpstream(text: string): void {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`--upstream must be a URL, got "${text}"`);
  }
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return;
  throw new Error('--upstream must be an https:// URL (http:// is accepted for loopback addresses only)');
}

export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h) || h === '::ffff:127.0.0.1';
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address);
}
