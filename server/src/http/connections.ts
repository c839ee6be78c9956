import type { Server as NetServer, Socket } from 'node:net';
import type { ServerOptions } from 'node:http';
import type { ConnectionTimeouts } from '../config.ts';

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
