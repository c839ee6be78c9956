/*
 * Sends generated and mutated history answers through PositionHistory.fromJson into
 * flattenHistory. Whatever can be read must give two lists of equal length, positions within the
 * map's range and points whose texts are strings. A separate test flattens one very large route.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJsonExact } from '../api/json.ts';
import { PositionHistory } from '../api/records/history.ts';
import { mutationsOf } from '../api/testing/mutations.ts';
import { replies } from '../api/testing/replies.ts';
import { flattenHistory } from './history.ts';

/**
 * NaN and the infinities turn into null in JSON.stringify. Among the fixed texts, '1e400' looks
 * decimal but overflows to Infinity, '0x10' is refused although Number would give 16, and ' 5 ' is
 * accepted with its blanks.
 */
const coordinateLike = fc.oneof(
  fc.double(),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.string(),
  fc.constantFrom(null, true, [], {}, '1e400', ' 5 ', '0x10', ''),
);

/**
 * No key is required, so points with missing fields are generated too.
 */
const point = fc.record(
  { latitude: coordinateLike, longitude: coordinateLike, speed: coordinateLike, course: fc.jsonValue({ maxDepth: 1 }), device_id: fc.jsonValue({ maxDepth: 1 }), raw_time: fc.string() },
  { requiredKeys: [] },
);

const histories = fc.oneof(
  fc.record({ items: fc.array(fc.record({ items: fc.option(fc.array(point), { nil: undefined }) }, { requiredKeys: [] })) }),
  mutationsOf(replies.get_history),
);

describe('flattenHistory under arbitrary routes', () => {
  it('gives equally long lists of points with finite positions on the map', async () => {
    await fc.assert(
      fc.property(histories, (json) => {
        let history: PositionHistory;
        try {
          history = PositionHistory.fromJson(parseJsonExact(JSON.stringify(json) ?? 'null'));
        } catch {
          return; // refused readings are the reader's business
        }
        const { points, positions } = flattenHistory(history);
        expect(points.length).toBe(positions.length);
        positions.forEach(({ lat, lng }, i) => {
          expect(lat >= -90 && lat <= 90).toBe(true);
          // The upper bound is exclusive because 180 wraps to -180.
          expect(lng >= -180 && lng < 180).toBe(true);
          const p = points[i];
          // every text of a point can be made, whatever the server sent
          expect([p.device_id, p.latitude, p.longitude, p.course, p.raw_time].every((t) => typeof t === 'string')).toBe(true);
        });
      }),
      { numRuns: 500 },
    );
  });

  it('flattens a route of a hundred thousand points in one pass', () => {
    // Latitudes run from 52 to just under 52.1, so no point may be dropped and both lengths must
    // equal the input's.
    const items = Array.from({ length: 100_000 }, (_, i) => ({ latitude: 52 + i * 1e-6, longitude: 0.1, speed: 30, course: 90, device_id: 4, raw_time: 't' }));
    const { points, positions } = flattenHistory(PositionHistory.fromJson({ items: [{ items }] }));
    expect([points.length, positions.length]).toEqual([100_000, 100_000]);
  });
});
