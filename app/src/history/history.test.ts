/*
 * Checks the way from the history request to drawable points. The getHistory tests run against a
 * local recording server and look at both the request sent and the handling of bad replies. The
 * other tests build histories straight from JSON and compare flattenHistory with routePathOf,
 * which walk the same data separately and must keep the same points.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../api/debugLog.ts';
import { gpsapis } from '../api/gpsapis.ts';
import { provideApi } from '../state/api.ts';
import { PositionHistory } from '../api/records/history.ts';
import { closedServerUrl, ownHeaders, startRecordingServer, type RecordingServer } from '../api/testing/recordingServer.ts';
import { mercatorX, mercatorY } from '../map/routePath.ts';
import { flattenHistory, getHistory, routePathOf } from './history.ts';

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
  // Failed fetches are logged by getHistory, and this sink keeps them out of the test output.
  setDebugSink(() => {});
});
afterAll(() => server.close());
// A fresh API per test also undoes the swap made by the test without a connection. The ampersand
// in the hash is there to show that query values get escaped.
beforeEach(() => {
  server.reset();
  provideApi(new gpsapis(server.url, 'h&1'));
});

/**
 * The extra fields are spread last, so they override the defaults, as the course and speed of the
 * third kept point below do.
 */
const point = (latitude: unknown, longitude: unknown, extra: Record<string, unknown> = {}) => ({
  latitude, longitude, device_id: 7, speed: 30, course: 90, raw_time: '2024-03-05 10:00:00', ...extra,
});

describe('getHistory', () => {
  it('sends one GET in the fixed key order with no headers and no body', async () => {
    server.on('/api/get_history', { body: '{"items":[],"distance_sum":"0 km"}' });
    const history = await getHistory('7', '2024-03-05', '00:00', '2024-03-06', '23:59');
    expect(history?.items).toEqual([]);
    expect(history?.distance_sum).toBe('0 km');
    const request = server.last();
    // The whole query is compared as one string, so a changed key order fails too. The hash h&1
    // must arrive as h%261, or the ampersand would split it into two parameters.
    expect([request.method, request.path, request.query]).toEqual([
      'GET',
      '/api/get_history',
      'lang=en&user_api_hash=h%261&from_date=2024-03-05&from_time=00%3A00&to_date=2024-03-06&to_time=23%3A59&device_id=7',
    ]);
    expect(ownHeaders(request)).toEqual([]);
    expect(request.body.length).toBe(0);
  });

  // The status 500 reply carries a body that would otherwise be readable, so it is the status
  // alone that rules it out. The later bodies are valid JSON of the wrong shape.
  it.each([
    ['status 500', { status: 500, body: '{"items":[]}' }],
    ['a body that is not JSON', { body: '<html>' }],
    ['a JSON list', { body: '[]' }],
    ['a summary value that is a number', { body: '{"items":[],"top_speed":80}' }],
    ['a group that is not an object', { body: '{"items":[1]}' }],
    ['a point that is not an object', { body: '{"items":[{"items":["x"]}]}' }],
    ['a dropped connection', { drop: true }],
  ])('gives no history on %s', async (_name, reply) => {
    server.on('/api/get_history', reply);
    expect(await getHistory('7', 'a', 'b', 'c', 'd')).toBeUndefined();
  });

  it('gives no history without a connection', async () => {
    provideApi(new gpsapis(await closedServerUrl(), 'h&1'));
    expect(await getHistory('7', 'a', 'b', 'c', 'd')).toBeUndefined();
  });
});

describe('flattenHistory', () => {
  // The first group loses its point without a latitude and covers 0 up to before 2. The second has
  // no points and leaves no stretch, and the third keeps one point, covering 2 up to before 3.
  it('joins the groups in server order and drops points without a latitude', () => {
    const history = PositionHistory.fromJson({
      items: [
        { status: 1, items: [point(1, 10), point(null, 11), point(2, 12)] },
        { status: 'stop' },
        { items: [point('3.5', '13.25', { course: '45', device_id: '8', speed: 0 }), { longitude: 14 }] },
      ],
    });
    const { points, positions, stretches } = flattenHistory(history);
    // The path stores x at even indexes and y at odd ones, each relative to an origin, so the
    // origin is added back before comparing.
    const path = routePathOf(history);
    // The same positions as the GPU draws them, written in the same walk: mercator, relative to the first.
    expect(Array.from(path.xy, (value, i) => value + (i % 2 === 0 ? path.originX : path.originY))).toEqual(
      positions.flatMap((p) => [expect.closeTo(mercatorX(p.lng), 9), expect.closeTo(mercatorY(p.lat), 9)]),
    );
    // A status the client does not know, or none, leaves the stretch's kind to its points.
    expect(stretches).toEqual([{ status: 1, first: 0, end: 2 }, { status: null, first: 2, end: 3 }]);
    expect(points.map((p) => p.toJson())).toEqual([
      { device_id: '7', latitude: '1', longitude: '10', course: '90', raw_time: '2024-03-05 10:00:00', speed: 30 },
      { device_id: '7', latitude: '2', longitude: '12', course: '90', raw_time: '2024-03-05 10:00:00', speed: 30 },
      { device_id: '8', latitude: '3.5', longitude: '13.25', course: '45', raw_time: '2024-03-05 10:00:00', speed: 0 },
    ]);
    expect(positions).toEqual([
      { lat: 1, lng: 10 },
      { lat: 2, lng: 12 },
      { lat: 3.5, lng: 13.25 },
    ]);
  });

  // Latitude is clamped while longitude wraps by whole turns into the range from -180 up to but
  // not including 180: 190 - 360 gives -170, and 180 itself becomes -180.
  it.each([
    ['latitude above 90 is held at 90', 95, 0, { lat: 90, lng: 0 }],
    ['latitude below -90 is held at -90', -100.5, 0, { lat: -90, lng: 0 }],
    ['longitude 190 wraps to -170', 0, 190, { lat: 0, lng: -170 }],
    ['longitude 180 wraps to -180', 0, 180, { lat: 0, lng: -180 }],
    ['longitude -190 wraps to 170', 0, -190, { lat: 0, lng: 170 }],
    ['longitude -540 wraps to -180', 0, -540, { lat: 0, lng: -180 }],
    ['text coordinates are read as numbers', ' 12.5', '-0.75', { lat: 12.5, lng: -0.75 }],
  ])('map position: %s', (_name, latitude, longitude, position) => {
    const { points, positions } = flattenHistory(PositionHistory.fromJson({ items: [{ items: [point(latitude, longitude)] }] }));
    expect(positions).toEqual([position]);
    // Only the map position is normalised. The replay point keeps the server's value as text, so a
    // latitude of 95 stays '95' there.
    expect(points[0].latitude).toBe(String(latitude));
  });

  // In the last case each point has one unusable coordinate, and one is enough to drop it. The
  // group then has no points left and adds no stretch.
  it.each([
    ['no items at all', {}],
    ['an empty route', { items: [] }],
    ['coordinates that are not numbers', { items: [{ items: [point('north', 1), point(1, null), point(1, 'x1')] }] }],
  ])('gives empty lists for %s', (_name, json) => {
    const history = PositionHistory.fromJson(json);
    expect(flattenHistory(history)).toEqual({ points: [], positions: [], stretches: [] });
    expect(routePathOf(history)).toEqual({ originX: 0, originY: 0, xy: new Float32Array(0) });
  });
});

describe('routePathOf', () => {
  // Three of the six points survive, across a group without items. The longitude -529.75 becomes
  // -169.75 after adding 360, and the text ' 1.5' is read despite its leading space. If the two
  // walks kept different points, the compared arrays would no longer match.
  it('reads, without the records, the very points and map positions flattenHistory keeps', () => {
    const history = PositionHistory.fromJson({
      items: [
        { items: [point(1, 190), point(null, 11), point('north', 1), point(1.25, -529.75)] },
        { items: null },
        { items: [point(' 1.5', '-169.5'), point(3, 'x1')] },
      ],
    });
    const path = routePathOf(history);
    const { positions } = flattenHistory(history);
    expect(positions).toEqual([{ lat: 1, lng: -170 }, { lat: 1.25, lng: -169.75 }, { lat: 1.5, lng: -169.5 }]);
    expect(Array.from(path.xy, (value, i) => value + (i % 2 === 0 ? path.originX : path.originY))).toEqual(
      positions.flatMap((p) => [expect.closeTo(mercatorX(p.lng), 9), expect.closeTo(mercatorY(p.lat), 9)]),
    );
  });
});
