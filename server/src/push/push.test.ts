/*
 * Checks which addresses count as public, then runs the push service against real local listeners.
 * The refusal cases aim at a plain TCP listener that counts connections, since a recorded failure
 * alone would not prove that nothing was opened. The accepted case uses an HTTPS endpoint that
 * reads the message back. Delivery runs in the background after `notify` returns, so these tests
 * await `settle` before they read the recorded outcome.
 */
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogger } from '../http/logging.ts';
import { openDatabase } from '../store/db.ts';
import { createAccount } from '../store/accounts.ts';
import { listPushes, savePushToken } from '../store/pushes.ts';
import { PushEndpoint } from '../testing/pushEndpoint.ts';
import { isPublicAddress } from './publicAddress.ts';
import { PushService } from './push.ts';

describe('public push endpoint addresses', () => {
  it.each([
    ['8.8.8.8', true],
    ['2606:4700:4700::1111', true],
    ['::ffff:8.8.8.8', true],
    ['127.0.0.1', false],
    ['10.20.30.40', false],
    ['172.16.0.1', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['224.0.0.1', false],
    ['::1', false],
    ['::', false],
    ['fe80::1', false],
    ['fd00::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['2002:a00:1::1', false],
    ['localhost', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

/** A TCP listener on 127.0.0.1 that only counts who connects. */
async function connectionCounter(): Promise<{ server: Server; port: number; count(): number }> {
  let connections = 0;
  // The connection is counted on arrival and dropped at once, so a client that does get through
  // fails quickly instead of waiting for a TLS reply.
  const server = createServer((socket) => {
    connections++;
    socket.destroy();
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // `count` is a function so that callers read the current number, not the one at creation.
  return { server, port: typeof address === 'object' && address ? address.port : 0, count: () => connections };
}

/**
 * `test` decides whether loopback endpoints are allowed and whether `trust` may be called.
 */
async function serviceWithToken(test: boolean, token: string) {
  const db = openDatabase(':memory:');
  const account = await createAccount(db, `push-${Math.random()}@example.test`, 'secret', 0);
  savePushToken(db, account.id, token, 0);
  const push = new PushService(db, { now: () => 0 }, createLogger('silent'), 'mailto:demo@example.com', { test });
  return { db, account, push };
}

const message = { title: 'Overspeed', body: 'Van 1: Overspeed', data: { route: 'notificationscreen' } };
/**
 * Both keys must be present as strings, or the token would be recorded as no Web Push subscription
 * and the address check would never run.
 */
const keys = { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM', auth: 'tBHItJI5svbpez7KI4CCXg' };

describe('push delivery', () => {
  let counter: Awaited<ReturnType<typeof connectionCounter>>;
  beforeAll(async () => {
    counter = await connectionCounter();
  });
  afterAll(() => new Promise<void>((resolve) => counter.server.close(() => resolve())));

  // The two hosts exercise separate checks: a literal is refused before sending, while a name is
  // refused in the agent's lookup, because Node does not resolve literals.
  it.each([
    ['an address literal', '127.0.0.1'],
    ['a name that resolves to loopback', 'localhost'],
  ])('outside test mode refuses an endpoint inside the network given as %s, without connecting', async (_what, host) => {
    // Both cases share one counter, so the test compares against its value beforehand rather than
    // zero.
    const before = counter.count();
    const token = JSON.stringify({ endpoint: `https://${host}:${counter.port}/push/x`, keys });
    const { db, account, push } = await serviceWithToken(false, token);
    push.notify([{ accountId: account.id, message }]);
    await push.settle();
    const [pushed] = listPushes(db, account.id);
    // Matching the refusal's own wording tells it apart from a dropped connection, which would
    // also be recorded as failed.
    expect(pushed.delivery).toMatch(/^failed: push endpoint .*public/);
    expect(counter.count()).toBe(before);
    db.close();
  });

  it('in test mode reaches a trusted loopback endpoint with an RFC 8291 message signed by VAPID', async () => {
    const endpoint = await PushEndpoint.start();
    try {
      const token = endpoint.subscription();
      const { db, account, push } = await serviceWithToken(true, token);
      push.notify([{ accountId: account.id, message }]);
      await push.settle();
      // Without trusting its certificate the throwaway endpoint is refused.
      expect(listPushes(db, account.id)[0].delivery).toMatch(/^failed: .*certificate/);
      // The certificate is rejected during the TLS handshake, before any request is sent.
      expect(endpoint.received).toHaveLength(0);

      // Trusting replaces the agent, so only deliveries started afterwards accept the certificate.
      // The failed message is not sent again; the second `notify` adds its own record, read at
      // index 1.
      push.trust(endpoint.certificate);
      push.notify([{ accountId: account.id, message }]);
      await push.settle();
      expect(listPushes(db, account.id)[1].delivery).toBe('sent');
      const [received] = await endpoint.waitFor(1);
      expect(JSON.parse(received.payload)).toEqual({ notification: { title: 'Overspeed', body: 'Van 1: Overspeed' }, data: { route: 'notificationscreen' } });
      expect(received.headers['content-encoding']).toBe('aes128gcm');
      expect(received.vapid).toMatchObject({ aud: endpoint.origin, sub: 'mailto:demo@example.com', publicKey: push.publicKey });
      db.close();
    } finally {
      await endpoint.close();
    }
  });

  // The token `null` parses but is no subscription, and none is needed: `trust` throws on the mode
  // before it looks at the certificate.
  it('refuses to trust a certificate outside test mode', async () => {
    const { db, push } = await serviceWithToken(false, 'null');
    expect(() => push.trust('-----BEGIN CERTIFICATE-----')).toThrow(/test mode/);
    db.close();
  });
});
