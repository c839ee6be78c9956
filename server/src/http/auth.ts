import type { FastifyInstance, FastifyRequest } from 'fastify';
import { accountForToken, sessionLimits } from '../store/accounts.ts';
import { HttpError } from './errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account; everything a route reads or writes is scoped to it. */
    accountId: number;
  }
}

export function apiToken(request: FastifyRequest): string | null {
  const token = (request.query as Record<string, unknown>).user_api_hash;
  return typeof token === 'string' && token !== '' && token.length <= 200 ? token : null;
}

/** Every route of this scope answers only a live session's token, before its body is read. */
export function requireSignIn(app: FastifyInstance): void {
  const { db, clock, config } = app.ctx;
  const { idleMs } = sessionLimits(config.maxSessions, config.sessionIdleDays);
  app.decorateRequest('accountId', 0);
  app.addHook('onRequest', async (request) => {
    const token = apiToken(request);
    const accountId = token === null ? null : accountForToken(db, token, clock.now(), idleMs);
    if (accountId === null) throw new HttpError(401, 'Unauthenticated.');
    request.accountId = accountId;
  });
}
