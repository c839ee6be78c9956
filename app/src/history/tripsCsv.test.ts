/*
 * Checks the exact CSV text for trips and stops: header, row order, numbering, empty columns, line
 * ends and the quoting of coordinate texts.
 */
import { describe, expect, it } from 'vitest';
import type { Stop, Trip } from './trips.ts';
import { tripsToCsv } from './tripsCsv.ts';

const at = (hour: number, minute: number) => new Date(2031, 2, 3, hour, minute).getTime();

const trip: Trip = { kind: 'trip', start: at(7, 0), end: at(7, 10), first: 0, last: 4, distanceKm: 2.5, topSpeed: 48 };
/**
 * `position` differs from the texts passed in, so a row built from it instead of from the server's
 * texts would fail.
 */
const stop = (latitude: string, longitude: string): Stop => ({
  kind: 'stop', start: at(7, 10), end: at(7, 55), index: 4, position: { lat: 52.2, lng: 0.12 }, latitude, longitude,
});

describe('tripsToCsv', () => {
  it('writes one row per trip and stop under the header, numbered per kind', () => {
    // The last empty string makes the join end in a line break, which the file has after its final
    // row too.
    expect(tripsToCsv([trip, stop('52.205', '0.12')])).toBe([
      'kind,number,start,end,duration_s,distance_km,top_speed_kmh,latitude,longitude',
      'trip,1,2031-03-03 07:00:00,2031-03-03 07:10:00,600,2.500,48,,',
      'stop,1,2031-03-03 07:10:00,2031-03-03 07:55:00,2700,,,52.205,0.12',
      '',
    ].join('\r\n'));
  });

  it.each([
    ['a comma', '52,205', '0,12', '"52,205","0,12"'],
    ['a quote', '52.2"', 'x"y"', '"52.2""","x""y"""'],
    ['a line break', '52.2\n', '0.1\r', '"52.2\n","0.1\r"'],
  ])('quotes a coordinate text holding %s, so the columns stay in place', (_, latitude, longitude, written) => {
    // Splitting is sound here because the line break case holds a lone \n and a lone \r, never the
    // pair that separates rows.
    const rows = tripsToCsv([stop(latitude, longitude)]).split('\r\n');
    expect(rows[1]).toBe(`stop,1,2031-03-03 07:10:00,2031-03-03 07:55:00,2700,,,${written}`);
  });
});
