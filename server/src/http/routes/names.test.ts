/*
 * Follows awkward names through the server: each is given to a device, a geofence and two alerts,
 * the device is moved so that events arise, and the name must then come back unchanged in the
 * device, event, alert and geofence replies. The last case looks at number writing instead, and
 * checks that event positions keep a decimal point even when they are whole.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../../testing/harness.ts';

let t: TestServer;
beforeAll(async () => {
  t = await TestServer.start();
});
afterAll(() => t.close());

/** Names that try to break out of a JSON string or pass for a number the writer fills in. */
const HOSTILE = ['\u0000dec:[1,2]', '\u0000dec:}', '"},"x":1,"y":{"', 'a\\"b\u2028\u0000c'];

describe('stored names in replies', () => {
  // %j writes the name as JSON in the test title, so its control characters show up as escapes.
  it.each(HOSTILE)('%j comes back as the same text in every reply that carries a name', async (name) => {
    const a = await t.account([{ name, lat: 52.2, lng: 0.12, ignition: false }]);
    const q = { user_api_hash: a.token, lang: 'en' };
    const device = String(a.device_ids[0]);
    // The centre is the very spot the device is moved to below, 0.05 degrees from its start in
    // both directions, so the move is an entry and not a stay.
    const fence = await t.json('/api/add_geofence', q, t.form({ name, polygon_color: '#c191c4', type: 'circle', center: '{"lat":"52.25","lng":"0.17"}', radius: '200.0' }));
    expect(fence.body.item.name).toBe(name);
    const body = (type: string, last: Record<string, unknown>) => ({ name, type, devices: [device], notifications: {}, command: { active: '0', type: 'custom' }, ...last });
    expect((await t.json('/api/add_alert', q, t.jsonBody(body('geofence_inout', { geofences: [String(fence.body.item.id)] })))).body.item.name).toBe(name);
    expect((await t.json('/api/add_alert', q, t.jsonBody(body('custom', { events_custom: [80, 81, 82, 83, 78, 79] })))).status).toBe(200);
    // Both alerts must exist by now. This single move enters the fence and turns the ignition on,
    // and the two events expected below come from it.
    await t.control(`/control/devices/${device}`, { lat: 52.25, lng: 0.17, ignition: true });

    // Taken as raw text and parsed below, so a name that broke out of its string would either fail
    // to parse or change the record around it.
    const texts = {
      devices: await (await t.fetch('/api/get_devices', q)).text(),
      events: await (await t.fetch('/api/get_events', q)).text(),
      alerts: await (await t.fetch('/api/get_alerts', q)).text(),
      geofences: await (await t.fetch('/api/get_geofences', q)).text(),
    };
    const devices = JSON.parse(texts.devices)[0].items;
    expect([devices[0].name, devices[0].device_data.name, devices[0].device_data.traccar.name]).toEqual([name, name, name]);
    const events = JSON.parse(texts.events).items.data;
    // Sorted, because the case does not depend on which of the two events is listed first.
    expect(events.map((e: any) => e.type).sort()).toEqual(['custom', 'zone_in']);
    for (const e of events) expect(e.device_name).toBe(name);
    expect(events.find((e: any) => e.type === 'zone_in').geofence.name).toBe(name);
    expect(JSON.parse(texts.alerts).items.alerts.map((x: any) => x.name)).toEqual([name, name]);
    expect(JSON.parse(texts.geofences).items.geofences[0].name).toBe(name);
  });

  it('still writes event positions with a decimal point', async () => {
    const a = await t.account([{ lat: 52.2, lng: 0.12, ignition: false }]);
    const q = { user_api_hash: a.token, lang: 'en' };
    const body = { name: 'Acc Alert', type: 'custom', devices: [String(a.device_ids[0])], notifications: {}, command: {}, events_custom: [80, 81, 82, 83, 78, 79] };
    await t.json('/api/add_alert', q, t.jsonBody(body));
    // Whole numbers on purpose: plain JSON would write 52 without a point.
    await t.control(`/control/devices/${a.device_ids[0]}`, { lat: 52, lng: 0, ignition: true });
    const text = await (await t.fetch('/api/get_events', q)).text();
    const lat = JSON.parse(text).items.data[0].latitude;
    // Parsing loses the difference between 52 and 52.0, so the text itself is searched: a latitude
    // of 52 must stand there as 52.0, and one with decimals as it is.
    expect(text).toContain(`"latitude":${Number.isInteger(lat) ? lat.toFixed(1) : lat}`);
    expect(text).toMatch(/"latitude":-?\d+\.\d+/);
  });
});
