/*
 * Adds a POST /history route that turns a posted list of points into position rows for one device.
 * Every point is checked and converted before the single insertPositions call, so one bad point
 * fails the request with no rows written.
 */
import type { FastifyInstance } from 'fastify';
import { insertPositions, type NewPosition } from '../store/positions.ts';
import { altitudeOf } from '../sim/index.ts';
import { localMoment } from '../http/period.ts';
import { invalid, notFound } from '../http/errors.ts';
import { bodyFields, idValue, isObject } from '../http/input.ts';
import { num } from './fixtures.ts';

const MAX_POINTS = 1000;

/**
 * Recorded history for a device at any moment, past or future: tests replay a route or chart a
 * week without stepping the fleet through it. Times are local "yyyy-MM-dd HH:mm:ss" texts.
 */
export async function controlHistoryRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  app.post('/history', async (request) => {
    const body = bodyFields(request);
    const device = ctx.tracker.deviceById(idValue(body.device_id, 'device_id'));
    if (!device) throw notFound('Device');
    const points = body.points;
    if (!Array.isArray(points) || points.length > MAX_POINTS) throw invalid('points', `The points field must be a list of at most ${MAX_POINTS} points.`);
    const rows: NewPosition[] = points.map((p: unknown) => {
      if (!isObject(p) || typeof p.time !== 'string') throw invalid('points', 'Each point needs a time such as 2025-03-03 07:00:00.');
      // "2025-03-03 07:00:00" splits into a date and a time. With a date alone time is undefined,
      // and localMoment gets null in its place.
      const [date, time] = p.time.trim().split(/\s+/, 2);
      const lat = num(p.lat, 'lat', -90, 90);
      const lng = num(p.lng, 'lng', -180, 180);
      const speed = p.speed === undefined ? 0 : num(p.speed, 'speed', 0, 400);
      // The remainder turns a course of 360 into 0, so north has one value. Ignition follows the
      // speed: 1 for any speed above 0, otherwise 0, also when the point gives no speed.
      return {
        device_id: device.id,
        time: localMoment(date, time ?? null, 'time', 'time'),
        lat,
        lng,
        speed,
        course: p.course === undefined ? 0 : num(p.course, 'course', 0, 360) % 360,
        altitude: altitudeOf({ lat, lng }),
        ignition: speed > 0 ? 1 : 0,
        odometer: 0,
        power: 12.6,
      };
    });
    insertPositions(ctx.db, rows);
    return { status: 1, count: rows.length };
  });
}
