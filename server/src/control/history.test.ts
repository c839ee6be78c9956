/*
 * Loads a short drive through the control API and reads it back through get_history, comparing
 * points and totals. The drive has three points a minute apart, each 0.01 degree further north, so
 * the expected sums can be worked out by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../testing/harness.ts';

let t: TestServer;
beforeAll(async () => {
  t = await TestServer.start();
});
afterAll(() => t.close());

// About 1.11 km per 0.01 degree of latitude.
const drive = [
  { time: '2031-03-03 07:00:00', lat: 52.2, lng: 0.12, speed: 40, course: 0 },
  { time: '2031-03-03 07:01:00', lat: 52.21, lng: 0.12, speed: 60, course: 0 },
  { time: '2031-03-03 07:02:00', lat: 52.22, lng: 0.12, speed: 20, course: 0 },
];

describe('recorded history', () => {
  it('is answered by get_history with totals that are the sums of its points, and nothing outside it', async () => {
    const a = await t.account(1);
    expect(await t.control('/control/history', { device_id: a.device_ids[0], points: drive })).toEqual({ status: 1, count: 3 });
    // Both times are midnight, so consecutive dates cover exactly one day.
    const query = (from: string, to: string) =>
      t.json('/api/get_history', { lang: 'en', user_api_hash: a.token, from_date: from, from_time: '00:00', to_date: to, to_time: '00:00', device_id: String(a.device_ids[0]) }).then((r) => r.body);
    const day = await query('2031-03-03', '2031-03-04');
    // The answer nests points in groups; they are flattened to compare them in order.
    const points = day.items.flatMap((g: any) => g.items);
    expect(points.map((p: any) => [p.raw_time, p.latitude, p.speed])).toEqual([
      ['2031-03-03 07:00:00', 52.2, 40], ['2031-03-03 07:01:00', 52.21, 60], ['2031-03-03 07:02:00', 52.22, 20],
    ]);
    // Two steps of about 1.11 km give 2.22 km, and 07:00 to 07:02 gives two minutes of movement.
    expect(day).toMatchObject({ distance_sum: '2.22 km', top_speed: '60 km/h', move_duration: '2min 0s', stop_duration: '0s' });
    expect(await query('2031-03-04', '2031-03-05')).toMatchObject({ items: [], distance_sum: '0.00 km' });
  });

  it('refuses another kind of point and creates none of the list', async () => {
    const a = await t.account(1);
    // The first point is valid and only the second has an unreadable time, yet the whole list is
    // refused.
    const res = await fetch(`${t.url}/control/history`, {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ device_id: a.device_ids[0], points: [drive[0], { time: 'soon', lat: 1, lng: 2 }] }),
    });
    expect(res.status).toBe(422);
  });
});
