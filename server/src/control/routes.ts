/*
 * Lets tests steer a running server over HTTP and read back what it saw. Two hooks watch requests
 * outside /control/: the first finds the account, logs the request and takes at most one waiting
 * fault, the second adds the body once it has been read. A fault either delays the real handler or
 * takes the place of its answer. One fault book and one request log are made per install and
 * shared with the /control routes, which fill, clear and read them. Those routes otherwise work on
 * the server context and answer only callers that pass the loopback check.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { accountForToken, createAccount, findAccountByEmail } from '../store/accounts.ts';
import { listPushes } from '../store/pushes.ts';
import { listCommands } from '../store/commands.ts';
import { reportOwner } from '../store/reports.ts';
import { randomText } from '../store/secrets.ts';
import { HttpError, invalid, notFound } from '../http/errors.ts';
import { type Fields, bodyFields, idValue, optionalText } from '../http/input.ts';
import { generatedVehicle } from '../fleet/demo.ts';
import { timeText } from '../format/texts.ts';
import { type Fault, type FaultKind, FaultBook } from './faults.ts';
import { type LoggedRequest, RequestLog } from './requestLog.ts';
import { readFixture } from './fixtures.ts';
import { controlHistoryRoutes } from './history.ts';
import { isLoopbackCaller } from './loopbackCaller.ts';

/**
 * A kind added to FaultKind must be added here as well: the compiler accepts a set that lacks one,
 * and readFault would then reject it.
 */
const FAULT_KINDS = new Set<FaultKind>(['delay', 'status', 'malformed', 'drop', 'truncate', 'refuse']);
/**
 * Ends in the middle of an object, so the response arrives complete but a JSON parser fails on it.
 */
const MALFORMED_BODY = '{"status":1,"items":[{"id":';
const MAX_FIXTURE_DEVICES = 1000;
const REPORTS = '/reports/';
// Long enough that its first half leaves in a packet of its own before the connection goes.
const TRUNCATED_BODY = JSON.stringify({ status: 1, items: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `Item ${i}` })) });

/**
 * Carries the log entry from the onRequest hook to the preHandler hook of the same request.
 */
declare module 'fastify' {
  interface FastifyRequest {
    logged?: LoggedRequest;
  }
}

/**
 * Whose request this is: the token's account, for a sign-in the account of its e-mail, and for a
 * report download (which carries no token) the account the report was made for.
 */
function requestAccount(ctx: ServerContext, request: FastifyRequest): number | null {
  const query = request.query as Fields;
  // A token decides alone: when it belongs to no account, the e-mail and report rules below are
  // not tried.
  if (typeof query.user_api_hash === 'string') return accountForToken(ctx.db, query.user_api_hash);
  if (request.url.startsWith('/api/login') && typeof query.email === 'string') return findAccountByEmail(ctx.db, query.email)?.id ?? null;
  // For /reports/abc?x=1 the slice gives abc?x=1 and the split leaves abc.
  if (request.url.startsWith(REPORTS)) return reportOwner(ctx.db, request.url.slice(REPORTS.length).split('?')[0]);
  return null;
}

function accountParam(request: FastifyRequest): number {
  return idValue((request.query as Fields).account_id, 'account_id');
}

/**
 * Checks every field before a fault is built, so the hook can use it without further checks.
 * Left-out fields give one use, no delay, status 500 and, with no account_id, a fault for requests
 * of any account or none.
 */
function readFault(body: Fields): Fault {
  const path = optionalText(body, 'path', 500);
  if (path === null || !path.startsWith('/')) throw invalid('path', 'The path field must be a path such as /api/get_devices.');
  // The cast proves nothing by itself; the set lookup on the next line makes it true.
  const kind = body.kind as FaultKind;
  if (!FAULT_KINDS.has(kind)) throw invalid('kind', 'The kind field must be delay, status, malformed, drop, truncate or refuse.');
  const count = body.count ?? 1;
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1) throw invalid('count', 'The count field must be a whole number ≥ 1.');
  const delay = body.delay_ms ?? 0;
  if (typeof delay !== 'number' || !Number.isFinite(delay) || delay < 0 || delay > 600_000) throw invalid('delay_ms', 'The delay_ms field must be 0 to 600000.');
  const status = body.status ?? 500;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) throw invalid('status', 'The status field must be an HTTP status.');
  if (body.body !== undefined && body.body !== null && typeof body.body !== 'string') throw invalid('body', 'The body field must be text.');
  const contentType = optionalText(body, 'content_type', 200);
  // The value ends up in a response header, so the pattern admits no line breaks. "text/html;
  // charset=utf-8" passes, "html" does not.
  if (contentType !== null && !/^[\w.+-]+\/[\w.+-]+(;[ \w=.+-]*)*$/.test(contentType)) throw invalid('content_type', 'The content_type field must be a media type.');
  return {
    path,
    count,
    kind,
    delay_ms: delay,
    status,
    body: (body.body as string | null | undefined) ?? null,
    content_type: contentType,
    account_id: body.account_id === undefined || body.account_id === null ? null : idValue(body.account_id, 'account_id'),
  };
}

/**
 * The test-mode control API: isolated accounts with fixture fleets, vehicle state, the clock,
 * injected faults and the logs of what each account's client sent and was pushed.
 */
export async function installControlApi(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const faults = new FaultBook();
  const requests = new RequestLog();

  // On the root: faults and the request log reach every route of the server.
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/control/')) return;
    const accountId = requestAccount(ctx, request);
    // A request without a known account is not logged, but it can still use up a fault whose
    // account_id is null.
    if (accountId !== null) {
      const q = request.url.indexOf('?');
      const entry: LoggedRequest = {
        method: request.method,
        path,
        query: q === -1 ? '' : request.url.slice(q + 1),
        headers: { ...request.headers },
        body: '',
        time: ctx.clock.now(),
      };
      // The request and the log hold the same object, so the body filled in later shows up in the
      // log. A copy here would leave the logged body empty.
      request.logged = entry;
      requests.record(accountId, entry);
    }
    // Taken after logging, so a request that is dropped or refused still appears in the log, with
    // an empty body because preHandler never runs for it.
    const fault = faults.take(path, accountId);
    if (!fault) return;
    // Only this kind goes on to the real handler, after the wait.
    if (fault.kind === 'delay') {
      await new Promise((resolve) => setTimeout(resolve, fault.delay_ms));
      return;
    }
    if (fault.kind === 'drop') {
      // Hijacking tells Fastify that the reply is out of its hands, so it does not try to answer
      // on the destroyed socket.
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault.kind === 'refuse') {
      // A reset before any answer: to a client this is the same as a refused connection.
      reply.hijack();
      // Sends a TCP reset, where the plain destroy of a drop closes the connection without asking
      // for one.
      request.raw.socket.resetAndDestroy();
      return;
    }
    const type = fault.content_type ?? 'application/json; charset=utf-8';
    if (fault.kind === 'truncate') {
      // A buffer, because content-length counts bytes and not characters.
      const whole = Buffer.from(fault.body ?? TRUNCATED_BODY);
      reply.hijack();
      reply.raw.writeHead(200, { 'content-type': type, 'content-length': whole.length });
      // The header promises the whole length but only half is written: 101 bytes announced, 50
      // sent. The socket is destroyed in the write's callback, since doing it at once could lose
      // the half that should arrive.
      reply.raw.write(whole.subarray(0, whole.length >> 1), () => request.raw.socket.destroy());
      return;
    }
    const body = fault.body ?? (fault.kind === 'malformed' ? MALFORMED_BODY : JSON.stringify({ status: 0, message: 'Injected failure' }));
    // A malformed answer keeps status 200, so the client's failure comes from the body and not
    // from the status.
    return reply.code(fault.kind === 'malformed' ? 200 : fault.status).type(type).send(body);
  });

  // The body has not been read yet in onRequest; by preHandler it has.
  app.addHook('preHandler', async (request) => {
    if (request.logged) request.logged.body = request.rawBody ?? '';
  });

  await app.register((control) => controlRoutes(control, faults, requests), { prefix: '/control' });
}

async function controlRoutes(app: FastifyInstance, faults: FaultBook, requests: RequestLog): Promise<void> {
  const { ctx } = app;
  const { db, tracker, clock } = ctx;
  // Holds for all routes of this plugin. Sending the reply here ends the request before its
  // handler runs.
  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopbackCaller(request)) return reply.code(404).send({ status: 0, message: 'Not found' });
  });

  app.post('/accounts', async (request) => {
    const body = bodyFields(request);
    const email = optionalText(body, 'email', 254) ?? `test-${randomText(6)}@example.test`;
    const password = optionalText(body, 'password', 200) ?? randomText(12);
    if (!email.includes('@')) throw invalid('email', 'The email field must be an e-mail address.');
    if (password === '') throw invalid('password', 'The password field must not be empty.');
    const devices = body.devices ?? 0;
    // A list asks for one vehicle per fixture, a number for that many generated ones; both become
    // a count with the same limit.
    const count = Array.isArray(devices) ? devices.length : devices;
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0 || count > MAX_FIXTURE_DEVICES) {
      throw invalid('devices', `The devices field must be a list of fixtures or a number from 0 to ${MAX_FIXTURE_DEVICES}.`);
    }
    if (findAccountByEmail(db, email)) throw new HttpError(409, 'An account with this e-mail exists already.');
    const now = clock.now();
    // Fixtures are checked before the account exists, so a bad one creates nothing.
    const fixtures = Array.isArray(devices) ? devices.map((f) => readFixture(f, {}, now)) : [];
    const account = await createAccount(db, email, password, now);
    // With devices given as 3, fixtures is empty and all three vehicles are generated. With a
    // list, fixture i replaces the name and IMEI of generated vehicle i where it sets them.
    const vehicles = Array.from({ length: count }, (_, i) => {
      const generated = generatedVehicle(account.id, i);
      const fixture = fixtures[i];
      if (!fixture) return generated;
      return {
        device: { ...generated.device, name: fixture.name ?? generated.device.name, imei: fixture.imei ?? generated.device.imei, overrides: fixture.overrides },
        init: fixture.state,
      };
    });
    const rows = tracker.addDevices(account.id, vehicles);
    // The password goes back in plain text because it may have been made up here, and the test
    // needs it to sign in.
    return { account_id: account.id, email, password, device_ids: rows.map((r) => r.id) };
  });

  app.post<{ Params: { id: string } }>('/devices/:id', async (request) => {
    const row = tracker.deviceById(idValue(request.params.id, 'id'));
    if (!row) throw notFound('Device');
    // Starts from the overrides the device already has, whereas fixtures of a new account start
    // from none.
    const change = readFixture(bodyFields(request), row.overrides, clock.now());
    tracker.setDevice(row, change);
    return { status: 1, device_id: row.id };
  });

  app.post('/advance', async (request) => {
    const seconds = bodyFields(request).seconds;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0 || seconds > 7 * 24 * 3600) {
      throw invalid('seconds', 'The seconds field must be a number from 0 to 604800.');
    }
    tracker.advance(seconds);
    return { status: 1, now: clock.now(), time: timeText(clock.now()) };
  });

  app.post('/faults', async (request) => {
    faults.add(readFault(bodyFields(request)));
    return { status: 1 };
  });

  app.post('/reset-faults', async (request) => {
    const accountId = bodyFields(request).account_id;
    // Without an account_id the faults of all accounts go.
    faults.clear(accountId === undefined || accountId === null ? null : idValue(accountId, 'account_id'));
    return { status: 1 };
  });

  app.get('/requests', async (request) => requests.list(accountParam(request)));

  app.get('/pushes', async (request) =>
    listPushes(db, accountParam(request)).map((p) => ({ token: p.token, title: p.title, body: p.body, data: p.data, delivery: p.delivery, time: p.time })),
  );

  app.post('/push-ca', async (request) => {
    const pem = optionalText(bodyFields(request), 'pem', 20_000);
    if (pem === null || !pem.includes('BEGIN CERTIFICATE')) throw invalid('pem', 'The pem field must be a PEM certificate.');
    ctx.push.trust(pem);
    return { status: 1 };
  });

  app.get('/commands', async (request) => listCommands(db, accountParam(request)));

  // Registered inside this plugin, so /history gets the /control prefix and the loopback check
  // too.
  await app.register(controlHistoryRoutes);
}
