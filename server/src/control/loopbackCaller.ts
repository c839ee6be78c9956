import type { FastifyRequest } from 'fastify';
import { isLoopbackAddress } from '../config.ts';

const LOOPBACK_NAMES = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/i;

/**
 * The control API reads every account's requests, passwords included, so a loopback socket is
 * not enough: a page that rebinds its own name to 127.0.0.1 reaches this server from the
 * developer's browser with its own name in Host and its own origin in Origin.
 */
export function isLoopbackCaller(request: FastifyRequest): boolean {
  if (!isLoopbackAddress(request.socket.remoteAddress)) return false;
  const host = request.headers.host;
  if (typeof host !== 'string' || !namesThisServer(host, request.socket.localPort)) return false;
  const origin = request.headers.origin;
  return origin === undefined || isLoopbackOrigin(origin);
}

function namesThisServer(host: string, localPort: number | undefined): boolean {
  const match = /^(.+?)(?::(\d{1,5}))?$/.exec(host);
  if (!match || !LOOPBACK_NAMES.test(match[1])) return false;
  const port = match[2] === undefined ? null : Number(match[2]);
  // Without a port the name stands for the scheme's default one.
  return port === null ? localPort === 80 || localPort === 443 : port === localPort;
}

function isLoopbackOrigin(origin: string): boolean {
  if (!URL.canParse(origin)) return false;
  const url = new URL(origin);
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === origin && LOOPBACK_NAMES.test(url.host.replace(/:\d+$/, ''));
}
