import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { changePassword, getAccount, signIn } from '../../store/accounts.ts';
import { savePushToken } from '../../store/pushes.ts';
import { HttpError, invalid } from '../errors.ts';
import { type Fields, nonEmptyText, optionalText, requiredText } from '../input.ts';
import { apiToken, requireAccount } from '../auth.ts';
import { timeText } from '../../format/texts.ts';

const DAY_MS = 24 * 3600_000;

export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, clock } = ctx;

  app.get('/api/login', async (request) => {
    const query = request.query as Fields;
    const email = requiredText(query, 'email', 254);
    const password = requiredText(query, 'password', 200);
    const session = await signIn(db, email, password, clock.now());
    if (!session) throw new HttpError(401, 'Wrong email or password.');
    return { status: 1, user_api_hash: session.token };
  });

  app.get('/api/get_user_data', async (request) => {
    const account = getAccount(db, requireAccount(db, request))!;
    return {
      email: account.email,
      expiration_date: timeText(account.expires_at),
      days_left: Math.max(0, Math.ceil((account.expires_at - clock.now()) / DAY_MS)),
      plan: account.plan,
      devices_limit: account.devices_limit,
      group_id: 2,
    };
  });

  app.post('/api/change_password', async (request) => {
    const accountId = requireAccount(db, request);
    const query = request.query as Fields;
    const password = optionalText(query, 'password', 200);
    const confirmation = optionalText(query, 'password_confirmation', 200);
    if (password === null || password === '') throw invalid('password', 'The password field is required.');
    if (confirmation !== password) throw invalid('password_confirmation', 'The password confirmation does not match.');
    await changePassword(db, accountId, apiToken(request)!, password);
    return { status: 1 };
  });

  app.get('/api/fcm_token', async (request) => {
    const accountId = requireAccount(db, request);
    const token = nonEmptyText(request.query as Fields, 'token', 4000);
    savePushToken(db, accountId, token, clock.now());
    return { status: 1 };
  });
}
