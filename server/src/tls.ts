import { X509Certificate } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { generate } from 'selfsigned';

export interface TlsFiles {
  key: string;
  cert: string;
}

// Browsers cap the lifetime of server certificates they accept.
const VALID_DAYS = 397;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Where the certificate of a database file is kept: beside it, or nowhere for an in-memory database. */
export function certificatePaths(db: string): { key: string; cert: string } | null {
  return db === ':memory:' ? null : { key: `${db}.tls-key.pem`, cert: `${db}.tls-cert.pem` };
}

function stillValid(cert: string, now: number): boolean {
  try {
    return new Date(new X509Certificate(cert).validTo).getTime() > now + DAY_MS;
  } catch {
    return false;
  }
}

/** The names a phone on the network may use for this machine: the listening host, loopback and every interface address. */
function altNames(host: string): { type: 2 | 7; value?: string; ip?: string }[] {
  const ips = new Set(['127.0.0.1', '::1']);
  for (const list of Object.values(networkInterfaces())) for (const entry of list ?? []) ips.add(entry.address);
  const names: { type: 2 | 7; value?: string; ip?: string }[] = [{ type: 2, value: 'localhost' }];
  const bare = host.replace(/^\[|\]$/g, '');
  if (bare !== '0.0.0.0' && bare !== '::' && !ips.has(bare) && bare !== 'localhost') names.push({ type: 2, value: bare });
  for (const ip of ips) names.push({ type: 7, ip });
  return names;
}

/**
 * The demo server's self-signed certificate: made on the first start over TLS and kept
 * beside the database, so that a phone that accepted it once keeps trusting the same one.
 * It is made again only when it is about to expire.
 */
export async function demoCertificate(db: string, host: string, now = Date.now()): Promise<TlsFiles> {
  const paths = certificatePaths(db);
  if (paths && existsSync(paths.key) && existsSync(paths.cert)) {
    const stored = { key: readFileSync(paths.key, 'utf8'), cert: readFileSync(paths.cert, 'utf8') };
    if (stillValid(stored.cert, now)) return stored;
  }
  const made = await generate([{ name: 'commonName', value: 'Vehicle Tracker demo server' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - DAY_MS),
    notAfterDate: new Date(now + VALID_DAYS * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: altNames(host) },
    ],
  });
  const files = { key: made.private, cert: made.cert };
  if (paths) {
    writeFileSync(paths.key, files.key, { mode: 0o600 });
    writeFileSync(paths.cert, files.cert);
  }
  return files;
}
