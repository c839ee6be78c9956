import type { Server as NetServer, Socket } from 'node:net';
import type { ServerOptions } from 'node:http';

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

/** The Node server settings that close slow connections; the check runs often enough to honour them. */
export function timeoutOptions(t: ConnectionTimeouts): ServerOptions {
  return {
    headersTimeout: t.headersMs,
    requestTimeout: t.requestMs,
    keepAliveTimeout: t.keepAliveMs,
    connectionsCheckingInterval: Math.min(1000, Math.max(10, Math.floor(t.headersMs / 2))),
  };
}

/**
 * Closes a new connection at once when its address already holds `max` (0: no limit), so one
 * client cannot take every descriptor the process has.
 */
export function limitConnectionsPerClient(server: NetServer, max: number): void {
  if (max === 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
