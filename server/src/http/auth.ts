import type { FastifyRequest } from 'fastify';
import type { Db } from '../store/db.ts';
import { accountForToken } from '../store/accounts.ts';
import { HttpError } from './errors.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Server time and the idle limit by which sessions end. */
    sessions?: { now(): number; idleMs: number };
  }
}

export function apiToken(request: FastifyRequest): string | null {
  const token = (request.query as Record<string, unknown>).user_api_hash;
  return typeof token === 'string' && token !== '' && token.length <= 200 ? token : null;
}

/** The account the request's token belongs to; everything a route reads or writes is scoped to it. */
export function requireAccount(db: Db, request: FastifyRequest): number {
  const token = apiToken(request);
  const sessions = request.server.sessions;
  const accountId = token === null ? null : accountForToken(db, token, sessions?.now(), sessions?.idleMs);
  if (accountId === null) throw new HttpError(401, 'Unauthenticated.');
  return accountId;
}
