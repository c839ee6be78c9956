/*
 * Serves sign-in and the calls an account makes about itself: reading its data, changing its
 * password and storing a push token. Sign-in takes a place in two rate limiters before the
 * password is checked and gives both back on success, so only failures use them up. The other
 * routes work on request.accountId, which must be set before their handlers run.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { changePassword, getAccount, sessionLimits, signIn } from '../../store/accounts.ts';
import { savePushToken } from '../../store/pushes.ts';
import { HttpError, invalid } from '../errors.ts';
import { type Fields, nonEmptyText } from '../input.ts';
import { fields, text } from '../schemas.ts';
import { apiToken } from '../auth.ts';
import { timeText } from '../../format/texts.ts';

const DAY_MS = 24 * 3600_000;
/** Failed sign-ins allowed per e-mail address and per client address; a success gives its place back. */
const FAILED_SIGN_INS_PER_ACCOUNT = { max: 10, timeWindow: 15 * 60_000 };
/**
 * This limit covers many accounts tried from one address, the one above a single account tried
 * from many addresses.
 */
const FAILED_SIGN_INS_PER_ADDRESS = { max: 30, timeWindow: 60_000 };

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** Takes a place in every limiter, or answers 429 when one is used up. */
async function takePlaces(request: FastifyRequest, limiters: Limiter[]): Promise<void> {
  // Every limiter is asked even after one is used up, so the answer names the longest wait: 40 s
  // and 600 s left give 600.
  let wait = 0;
  for (const limiter of limiters) {
    const limit = await limiter(request);
    // isAllowed means the key is on the limiter's allow list, not that the request is within its
    // limit, hence the two tests.
    if (!limit.isAllowed && limit.isExceeded) wait = Math.max(wait, limit.ttlInSeconds);
  }
  if (wait > 0) throw new HttpError(429, `Too many failed sign-ins. Try again in ${wait} s.`, undefined, { 'retry-after': String(wait) });
}

const SIGN_IN = fields({ email: text(254), password: text(200) });
// The password's presence is judged after both fields' kinds, with a refusal of its own.
const NEW_PASSWORD = fields({ password: Type.Optional(text(200)), password_confirmation: Type.Optional(text(200)) });
const PUSH_TOKEN = fields({ token: text(4000) });

/** Sign-in, the one call made without a token. */
export const signInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock, config } = app.ctx;
  // The e-mail is lower-cased in its key, so writing it in another case does not open a fresh
  // allowance.
  const limiters = [
    app.createRateLimit({ ...FAILED_SIGN_INS_PER_ACCOUNT, keyGenerator: (request) => `email:${String((request.query as Fields).email).toLowerCase()}` }),
    app.createRateLimit({ ...FAILED_SIGN_INS_PER_ADDRESS, keyGenerator: (request) => `address:${request.ip}` }),
  ];
  const limits = sessionLimits(config.maxSessions, config.sessionIdleDays);

  app.get('/login', { schema: { querystring: SIGN_IN } }, async (request) => {
    const { email, password } = request.query;
    // Places are taken before the password check, so parallel attempts are counted while their
    // results are still open.
    await takePlaces(request, limiters);
    const session = await signIn(db, email, password, clock.now(), limits);
    if (!session) throw new HttpError(401, 'Wrong email or password.');
    for (const limiter of limiters) await limiter(request, { refund: true });
    return { status: 1, user_api_hash: session.token };
  });
};

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app.ctx;

  app.get('/get_user_data', async (request) => {
    const account = getAccount(db, request.accountId)!;
    // days_left rounds up and stops at zero: one hour left counts as 1, an expired account as 0.
    return {
      email: account.email,
      expiration_date: timeText(account.expires_at),
      days_left: Math.max(0, Math.ceil((account.expires_at - clock.now()) / DAY_MS)),
      plan: account.plan,
      devices_limit: account.devices_limit,
      group_id: 2,
    };
  });

  app.post('/change_password', { schema: { querystring: NEW_PASSWORD } }, async (request) => {
    const { accountId } = request;
    const { password, password_confirmation: confirmation } = request.query;
    if (password === undefined || password === '') throw invalid('password', 'The password field is required.');
    // A confirmation left out is undefined here, so it is refused as a mismatch.
    if (confirmation !== password) throw invalid('password_confirmation', 'The password confirmation does not match.');
    await changePassword(db, accountId, apiToken(request)!, password);
    return { status: 1 };
  });

  app.get('/fcm_token', { schema: { querystring: PUSH_TOKEN } }, async (request) => {
    const { accountId } = request;
    // Refuses a token of blanks only, before anything is stored.
    const token = nonEmptyText(request.query, 'token', 4000);
    savePushToken(db, accountId, token, clock.now());
    return { status: 1 };
  });
};
