import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { getAccount } from '../../store/accounts.ts';
import { deviceJson } from '../../format/deviceJson.ts';
import { invalid, notFound } from '../errors.ts';
import { type Fields, bodyFields, decimal, idValue, nonEmptyText, optionalText, requiredText } from '../input.ts';
import type { DeviceRow } from '../../store/devices.ts';
import { DeviceListCache } from '../deviceListCache.ts';
import { acceptedEncoding } from '../compression.ts';

const COMMAND_TYPES = new Set(['engineStop', 'engineResume', 'custom']);
/** Below this a reply is smaller than the headers that compressing it would add. */
const COMPRESS_FROM_BYTES = 1024;

export function ownDevice(ctx: ServerContext, accountId: number, value: unknown, key = 'device_id'): DeviceRow {
  const device = ctx.tracker.device(accountId, idValue(value, key));
  if (!device) throw notFound('Device');
  return device;
}

/** The account's devices as the one group a server lists them in. */
export function devicesReply(ctx: ServerContext, accountId: number): string {
  const account = getAccount(ctx.db, accountId)!;
  const now = ctx.clock.now();
  const rows = ctx.tracker.accountDevices(accountId);
  if (rows.length === 0) return '[]';
  const items = rows.map((row) =>
    deviceJson({ row, state: ctx.tracker.state(row.id), account, lastPositionId: ctx.tracker.lastPositionId(row.id), now }),
  );
  return JSON.stringify([{ id: 0, title: 'Ungrouped', items }]);
}

export async function deviceRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { tracker } = ctx;

  const cache = new DeviceListCache();
  app.get('/get_devices', async (request, reply) => {
    const { accountId } = request;
    const entry = cache.body(accountId, `${ctx.clock.now()}:${tracker.revision}`, () => devicesReply(ctx, accountId));
    const vary = reply.getHeader('vary');
    reply.type('application/json; charset=utf-8').header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    const encoding = entry.body.length >= COMPRESS_FROM_BYTES ? acceptedEncoding(request) : null;
    if (encoding === null) return reply.send(entry.body);
    return reply.header('content-encoding', encoding).send(await cache.encoded(entry, encoding));
  });

  app.post('/edit_device', async (request) => {
    const { accountId } = request;
    const query = request.query as Fields;
    const device = ownDevice(ctx, accountId, query.device_id);
    const name = nonEmptyText(query, 'name', 100).trim();
    optionalText(query, 'imei', 64);
    tracker.rename(device, name);
    return { status: 1 };
  });

  app.post('/send_gprs_command', async (request) => {
    const { accountId } = request;
    const fields = bodyFields(request);
    const device = ownDevice(ctx, accountId, fields.device_id);
    const type = requiredText(fields, 'type', 50);
    if (!COMMAND_TYPES.has(type)) throw invalid('type', `Unknown command type "${type}".`);
    const data = type === 'custom' ? nonEmptyText(fields, 'data', 500) : (optionalText(fields, 'data', 500) ?? '');
    tracker.command(device, type, data);
    return { status: 1 };
  });

  app.get('/geo_address', async (request, reply) => {
    const query = request.query as Fields;
    const lat = decimal(requiredText(query, 'lat', 40), 'lat', -90, 90);
    const lng = decimal(requiredText(query, 'lon', 40), 'lon', -180, 180);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(ctx.network.addressAt(lat, lng)));
  });
}
