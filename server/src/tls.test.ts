/*
 * Checks how HTTPS is switched on and that the server's certificate survives a restart. The second
 * test starts two servers in turn on one database file and compares the fingerprint seen over the
 * wire with the certificate file on disk.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readConfig } from './config.ts';
import { TestServer } from './testing/harness.ts';
import { certificatePaths } from './tls.ts';

/** The status of a GET and the certificate the server showed, trusting it as a phone that accepted it would. */
function getOverTls(url: string): Promise<{ status: number; fingerprint: string }> {
  return new Promise((resolve, reject) => {
    // The certificate is self-signed, so normal verification would refuse the connection.
    const req = request(url, { rejectUnauthorized: false }, (res) => {
      const fingerprint = (res.socket as import('node:tls').TLSSocket).getPeerCertificate().fingerprint256;
      // The body is unused but must be drained, otherwise "end" would not fire and the promise
      // would stay pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, fingerprint }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('--https', () => {
  it.each([
    [['--https'], {}, true],
    [[], { VT_HTTPS: '1' }, true],
    [[], {}, false],
  ])('flags %j and variables %j → %s', (argv, env, https) => {
    expect(readConfig(argv, env, '/dist').https).toBe(https);
  });

  it('serves over TLS with a certificate made on the first start, kept beside the database and used again', async () => {
    // A real file is needed here: certificatePaths returns null for an in-memory database.
    const db = join(mkdtempSync(join(tmpdir(), 'vt-tls-')), 'demo.sqlite');
    const first = await TestServer.start({ db, https: true });
    let shown: string;
    try {
      expect(first.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      const reply = await getOverTls(`${first.url}/push/vapid-public-key`);
      expect(reply.status).toBe(200);
      shown = reply.fingerprint;
    } finally {
      await first.close();
    }
    const paths = certificatePaths(db)!;
    // The mask picks the group and other permission bits: 0o600 gives 0, while 0o644 would give
    // 0o044 and fail.
    expect(statSync(paths.key).mode & 0o077).toBe(0);
    const cert = new X509Certificate(readFileSync(paths.cert));
    expect(cert.fingerprint256).toBe(shown);
    expect(cert.subjectAltName).toContain('IP Address:127.0.0.1');

    // The same database path leads to the same certificate files, so the fingerprint must match
    // the first run's.
    const second = await TestServer.start({ db, https: true });
    try {
      expect((await getOverTls(`${second.url}/push/vapid-public-key`)).fingerprint).toBe(shown);
    } finally {
      await second.close();
    }
  });
});
