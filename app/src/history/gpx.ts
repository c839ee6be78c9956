import { isValid, parseISO } from 'date-fns';
import type { PlayBackRoute } from '../api/records/history.ts';
import { saveExport } from './exportFile.ts';

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

const TRACK_POINT_EXTENSION = 'http://www.garmin.com/xmlschemas/TrackPointExtension/v2';

function finite(text: string): string | null {
  const value = Number(text);
  return text.trim() !== '' && Number.isFinite(value) ? String(value) : null;
}

/**
 * The route as a GPX 1.1 track. GPX 1.1 has no speed or course of its own, so they go into
 * the widely read track-point extension (speed in m/s, course in degrees); the server's
 * local fix times become UTC times.
 */
export function routeToGpx(name: string, points: readonly PlayBackRoute[]): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<gpx version="1.1" creator="Vehicle Tracker" xmlns="http://www.topografix.com/GPX/1/1" xmlns:gpxtpx="${TRACK_POINT_EXTENSION}">`,
    `<trk><name>${escapeXml(name)}</name><trkseg>`,
  ];
  for (const point of points) {
    const lat = finite(point.latitude);
    const lon = finite(point.longitude);
    if (lat === null || lon === null) continue;
    const parts = [`<trkpt lat="${lat}" lon="${lon}">`];
    const time = parseISO(point.raw_time);
    if (isValid(time)) parts.push(`<time>${time.toISOString()}</time>`);
    const extension: string[] = [];
    if (point.speed !== null && Number.isFinite(point.speed)) extension.push(`<gpxtpx:speed>${Math.round((point.speed / 3.6) * 1000) / 1000}</gpxtpx:speed>`);
    const course = finite(point.course);
    if (course !== null) extension.push(`<gpxtpx:course>${course}</gpxtpx:course>`);
    if (extension.length > 0) parts.push(`<extensions><gpxtpx:TrackPointExtension>${extension.join('')}</gpxtpx:TrackPointExtension></extensions>`);
    parts.push('</trkpt>');
    lines.push(parts.join(''));
  }
  lines.push('</trkseg></trk>', '</gpx>', '');
  return lines.join('\n');
}

/** Downloads the route's GPX on the web, saves it to Documents on a phone. */
export function exportRouteGpx(deviceName: string | null, fromDate: string, points: readonly PlayBackRoute[]): void {
  saveExport({ what: 'route', extension: 'gpx', type: 'application/gpx+xml' }, deviceName, fromDate, routeToGpx(deviceName ?? '', points));
}
