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
  /** Serve over TLS with the self-signed demo certificate. */
  https?: boolean;
}

export const MAX_VEHICLES = 10_000;

const DEFAULTS = {
  host: '127.0.0.1',
  port: '8080',
  db: 'data/demo.sqlite',
  vehicles: '12',
  'demo-email': 'demo@example.com',
  'demo-password': 'demo1234',
};

const ENV_NAMES: Record<string, string> = {
  host: 'VT_HOST',
  port: 'VT_PORT',
  db: 'VT_DB',
  vehicles: 'VT_VEHICLES',
  'demo-email': 'VT_DEMO_EMAIL',
  'demo-password': 'VT_DEMO_PASSWORD',
  upstream: 'VT_UPSTREAM',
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
      https: { type: 'boolean' },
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
  return {
    host: pick('host')!,
    port,
    db: pick('db')!,
    vehicles,
    demoEmail,
    demoPassword,
    test: values.test === true || env.VT_TEST === '1',
    upstream,
    clientDir,
    https: values.https === true || env.VT_HTTPS === '1',
  };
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
