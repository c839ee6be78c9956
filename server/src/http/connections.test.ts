/*
 * Checks over raw sockets how the server treats clients that are slow or hold too many
 * connections. Raw sockets are needed because the tests send unfinished requests and keep
 * connections idle. Each suite starts its own server with small limits, opens sockets through one
 * helper and reads how they ended through another.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../testing/harness.ts';

/** A raw connection that writes `opening` and then, if given, one more byte every `dripMs`. */
function slowClient(url: string, opening: string, dripMs?: number): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write(opening);
      if (dripMs !== undefined) {
        const drip = setInterval(() => socket.writable && socket.write(' '), dripMs);
        socket.once('close', () => clearInterval(drip));
      }
      // Resolves once connected and the opening is handed to the socket, without waiting for any
      // reply.
      resolve(socket);
    });
    // After the promise has settled the reject does nothing, but the listener still keeps a late
    // reset from being thrown as an unhandled error.
    socket.on('error', reject);
  });
}

/**
 * Gives the first line received before the close, or '' when no bytes came. The data listener also
 * keeps the stream flowing, so the close can be reached.
 */
const closed = (socket: Socket) => new Promise<string>((resolve) => {
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk));
  socket.once('close', () => resolve(answer.split('\r\n')[0]));
});

describe('slow clients', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await TestServer.start({ timeouts: { headersMs: 300, requestMs: 600, keepAliveMs: 300 } });
  });
  afterAll(() => t.close());

  it('are closed when they never finish their headers or drip their body, and the server answers meanwhile', async () => {
    // A signed-in caller: a stranger's body is never read, the token is refused first.
    const { token } = await t.account(0);
    // The third client would need about 25 s for its 500 bytes at one per 50 ms, far beyond the
    // 600 ms request limit.
    const sockets = await Promise.all([
      slowClient(t.url, ''),
      slowClient(t.url, 'GET /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\n'),
      slowClient(t.url, `POST /api/add_geofence?user_api_hash=${token} HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: 500\r\n\r\n`, 50),
    ]);
    const ends = await Promise.all(sockets.map(closed));
    // The silent first socket only has to close; its answer is not compared.
    expect(ends.slice(1)).toEqual(['HTTP/1.1 408 Request Timeout', 'HTTP/1.1 408 Request Timeout']);
    expect((await t.json('/api/login', { email: 'demo@example.com', password: 'demo1234' })).status).toBe(200);
  }, 15_000);
});

describe('connections per client address', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await TestServer.start({ maxClientConnections: 3 });
  });
  afterAll(() => t.close());

  it('beyond the limit are closed at once, and are accepted again once one is let go', async () => {
    // Empty openings occupy all three places without sending a request.
    const held = await Promise.all([1, 2, 3].map(() => slowClient(t.url, '')));
    const extra = await slowClient(t.url, 'GET /push/vapid-public-key HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(await closed(extra)).toBe('');
    held[0].destroy();
    await new Promise((resolve) => held[0].once('close', resolve));
    const res = await fetch(`${t.url}/push/vapid-public-key`, { headers: { connection: 'close' } });
    expect(res.status).toBe(200);
    for (const socket of held) socket.destroy();
  });
});
