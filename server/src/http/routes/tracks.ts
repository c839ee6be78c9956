/*
 * Answers two GET calls from stored data: the positions of one device over a period, and the
 * account's events in pages. Both start from the accountId already on the request: the history
 * call resolves the device through ownDevice before it reads positions, and the events call hands
 * the account to its store queries. Each handler builds its JSON text itself and sends that string
 * with an explicit content type.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { positionsBetween } from '../../store/positions.ts';
import { type EventRow, countEvents, latestEvents } from '../../store/events.ts';
import { historyJson } from '../../format/history.ts';
import { localMoment } from '../period.ts';
import { jsonWithDecimals, timeText } from '../../format/texts.ts';
import { fields, queryId, text } from '../schemas.ts';
import { type Fields, idValue, optionalText } from '../input.ts';
import { ownDevice } from './devices.ts';

const EVENTS_PER_PAGE = 50;
/**
 * These must match the names eventJson gives to lat and lng; renaming a key there needs the same
 * change here.
 */
const POSITION_KEYS = new Set(['latitude', 'longitude']);

/**
 * The event's single time fills time, created_at and updated_at alike. A geofence id whose name is
 * unknown still yields a geofence object, with a null name.
 */
function eventJson(e: EventRow, deviceName: string, geofenceName: string | null): Record<string, unknown> {
  const time = timeText(e.time);
  return {
    id: e.id,
    user_id: e.account_id,
    device_id: e.device_id,
    geofence_id: e.geofence_id,
    poi_id: null,
    position_id: null,
    alert_id: e.alert_id,
    type: e.type,
    message: e.message,
    address: e.address,
    altitude: e.altitude,
    course: e.course,
    latitude: e.lat,
    longitude: e.lng,
    power: null,
    speed: e.speed,
    time,
    deleted: 0,
    created_at: time,
    updated_at: time,
    additional: e.overspeed === null ? null : { overspeed_speed: e.overspeed },
    name: e.name,
    detail: e.detail,
    geofence: e.geofence_id === null ? null : { id: e.geofence_id, name: geofenceName },
    device_name: deviceName,
  };
}

// Whether the days and times are dates and times of day is the period reader's to say.
const PERIOD = fields({ device_id: queryId(), from_date: text(20), from_time: Type.Optional(text(20)), to_date: text(20), to_time: Type.Optional(text(20)) });

export const trackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const { db, tracker } = ctx;

  app.get('/get_history', { schema: { querystring: PERIOD } }, async (request, reply) => {
    const { accountId, query } = request;
    const device = ownDevice(ctx, accountId, query.device_id);
    const from = localMoment(query.from_date, query.from_time ?? null, 'from_date', 'from_time');
    const to = localMoment(query.to_date, query.to_time ?? null, 'to_date', 'to_time');
    // A period that is empty or reversed, such as 10:00 to 10:00, gives an empty history without a
    // query, not an error.
    const points = to > from ? positionsBetween(db, device.id, from, to) : [];
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(historyJson(points)));
  });

  app.get('/get_events', async (request, reply) => {
    const { accountId } = request;
    const pageText = optionalText(request.query as Fields, 'page', 15);
    const currentPage = pageText === null ? 1 : idValue(pageText, 'page');
    // Names are read once into a map, so a page of events needs no geofence query per row.
    const geofenceNames = new Map(
      (db.prepare('SELECT id, name FROM geofences WHERE account_id = ?').all(accountId) as { id: number; name: string }[]).map((g) => [g.id, g.name]),
    );
    const total = countEvents(db, accountId);
    // With 101 events this is 3; with none it is still 1, so page 1 exists and is empty.
    const lastPage = Math.max(1, Math.ceil(total / EVENTS_PER_PAGE));
    // A page past the last is empty; its number is never turned into a row offset.
    const skipped = currentPage > lastPage ? total : (currentPage - 1) * EVENTS_PER_PAGE;
    const rows = currentPage > lastPage ? [] : latestEvents(db, accountId, EVENTS_PER_PAGE, skipped);
    const data = rows.map((e) =>
      eventJson(
        e,
        tracker.device(accountId, e.device_id)?.name ?? '-',
        e.geofence_id === null ? null : (geofenceNames.get(e.geofence_id) ?? null),
      ),
    );
    // The from and to are row numbers counted from 1: page 3 of 101 events skips 100 and gives 101
    // to 101.
    const page = {
      current_page: currentPage,
      data,
      per_page: EVENTS_PER_PAGE,
      total,
      last_page: lastPage,
      from: data.length > 0 ? skipped + 1 : null,
      to: data.length > 0 ? skipped + data.length : null,
    };
    return reply.type('application/json; charset=utf-8').send(jsonWithDecimals({ status: 1, items: page }, POSITION_KEYS));
  });
};
