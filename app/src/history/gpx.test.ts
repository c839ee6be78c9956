/*
 * Tests routeToGpx by parsing its output with a namespace-aware XML parser and comparing what is
 * read back, so escaping, namespaces and number formatting are covered together.
 */
import { DOMParser } from '@xmldom/xmldom';
import { afterAll, describe, expect, it } from 'vitest';
import { PlayBackRoute } from '../api/records/history.ts';
import { routeToGpx } from './gpx.ts';

const previousZone = process.env.TZ;
// The fix times carry no offset and are read in the process zone, so the expected UTC values need
// a fixed zone. London is on summer time in July: 10:00:00 becomes 09:00:00Z.
process.env.TZ = 'Europe/London';
afterAll(() => {
  process.env.TZ = previousZone;
});

const GPX = 'http://www.topografix.com/GPX/1/1';
const EXT = 'http://www.garmin.com/xmlschemas/TrackPointExtension/v2';

describe('GPX export', () => {
  it('writes a GPX 1.1 track that an XML parser reads back point for point', () => {
    // Speeds are divided by 3.6, so 36 comes out as 10. The zero speed of the second point must
    // still be written; the third keeps its position but has no time, speed or course elements.
    const points = [
      new PlayBackRoute(7, 52.2, 0.12, 90, '2024-07-01 10:00:00', 36),
      new PlayBackRoute(7, '52.21', '-0.5', '359', '2024-07-01 10:00:05', 0),
      new PlayBackRoute(7, 52.22, 0.13, null, 'not a time', null),
    ];
    const text = routeToGpx('Van <1> & "two"', points);
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    const gpx = doc.documentElement!;
    expect([gpx.namespaceURI, gpx.getAttribute('version')]).toEqual([GPX, '1.1']);
    expect(doc.getElementsByTagNameNS(GPX, 'name')[0].textContent).toBe('Van <1> & "two"');
    const read = Array.from(doc.getElementsByTagNameNS(GPX, 'trkpt')).map((p) => ({
      lat: p.getAttribute('lat'),
      lon: p.getAttribute('lon'),
      time: p.getElementsByTagNameNS(GPX, 'time')[0]?.textContent ?? null,
      speed: p.getElementsByTagNameNS(EXT, 'speed')[0]?.textContent ?? null,
      course: p.getElementsByTagNameNS(EXT, 'course')[0]?.textContent ?? null,
    }));
    expect(read).toEqual([
      { lat: '52.2', lon: '0.12', time: '2024-07-01T09:00:00.000Z', speed: '10', course: '90' },
      { lat: '52.21', lon: '-0.5', time: '2024-07-01T09:00:05.000Z', speed: '0', course: '359' },
      { lat: '52.22', lon: '0.13', time: null, speed: null, course: null },
    ]);
  });
});
