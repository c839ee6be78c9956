/*
 * Serves the device list and the actions on a single device: renaming it, sending it a command,
 * and looking up the address at a place. Requests that name a device go through ownDevice, which
 * the alert routes share, before the tracker is asked to act. The list is built as finished JSON
 * text and kept in a cache that belongs to this plugin registration, together with its compressed
 * forms.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import type { ServerContext } from '../../context.ts';
import { getAccount } from '../../store/accounts.ts';
import { deviceJson } from '../../format/deviceJson.ts';
import { invalid, notFound } from '../errors.ts';
import { decimal, idValue, nonEmptyText, requiredText } from '../input.ts';
import { bodyId, bodyText, fields, queryId, text } from '../schemas.ts';
import type { DeviceRow } from '../../store/devices.ts';
import { DeviceListCache } from '../deviceListCache.ts';
import { acceptedEncoding } from '../compression.ts';

const COMMAND_TYPES = new Set(['engineStop', 'engineResume', 'custom']);
/** Below this a reply is smaller than the headers that compressing it would add. */
const COMPRESS_FROM_BYTES = 1024;

/**
 * Turns an id from a request into the account's device, or ends the request. The key names the
 * field in the refusal when the id itself is malformed.
 */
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
  // Without devices the answer is an empty list, not a group with no items.
  if (rows.length === 0) return '[]';
  const items = rows.map((row) =>
    deviceJson({ row, state: ctx.tracker.state(row.id), account, lastPositionId: ctx.tracker.lastPositionId(row.id), now }),
  );
  return JSON.stringify([{ id: 0, title: 'Ungrouped', items }]);
}

const RENAME = fields({ device_id: queryId(), name: text(100), imei: Type.Optional(text(64)) });
const COMMAND = fields({ device_id: bodyId(), type: bodyText(50), data: Type.Optional(bodyText(500)) });
// The number forms are the reader's: decimal notation only.
const PLACE = fields({ lat: text(40), lon: text(40) });

export const deviceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const { tracker } = ctx;

  const cache = new DeviceListCache();
  app.get('/get_devices', async (request, reply) => {
    const { accountId } = request;
    // The key joins the clock's time with the tracker's revision, so a change in either gives a
    // different key. The list depends on both, since deviceJson is given the time as well as the
    // state.
    const entry = cache.body(accountId, `${ctx.clock.now()}:${tracker.revision}`, () => devicesReply(ctx, accountId));
    // A Vary header set earlier is extended, not overwritten. It is sent with uncompressed replies
    // too, so that a shared cache keeps the forms apart.
    const vary = reply.getHeader('vary');
    reply.type('application/json; charset=utf-8').header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    const encoding = entry.body.length >= COMPRESS_FROM_BYTES ? acceptedEncoding(request) : null;
    if (encoding === null) return reply.send(entry.body);
    return reply.header('content-encoding', encoding).send(await cache.encoded(entry, encoding));
  });

  app.post('/edit_device', { schema: { querystring: RENAME } }, async (request) => {
    const { accountId, query } = request;
    const device = ownDevice(ctx, accountId, query.device_id);
    // The trimmed name is what gets stored; the length limit applies to the text as it was sent.
    const name = nonEmptyText(query, 'name', 100).trim();
    tracker.rename(device, name);
    return { status: 1 };
  });

  app.post('/send_gprs_command', { schema: { body: COMMAND } }, async (request) => {
    const { accountId, body } = request;
    const device = ownDevice(ctx, accountId, body.device_id);
    const type = requiredText(body, 'type', 50);
    if (!COMMAND_TYPES.has(type)) throw invalid('type', `Unknown command type "${type}".`);
    // A custom command is nothing without its data, so there it is required. The engine commands
    // may leave it out and then carry empty text.
    const data = type === 'custom' ? nonEmptyText(body, 'data', 500) : (body.data ?? '');
    tracker.command(device, type, data);
    return { status: 1 };
  });

  app.get('/geo_address', { schema: { querystring: PLACE } }, async (request, reply) => {
    const { lat: latText, lon: lngText } = request.query;
    // Latitude and longitude have separate ranges, so a swapped pair such as lat 120, lon 45 is
    // refused.
    const lat = decimal(latText, 'lat', -90, 90);
    const lng = decimal(lngText, 'lon', -180, 180);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(ctx.network.addressAt(lat, lng)));
  });
};
