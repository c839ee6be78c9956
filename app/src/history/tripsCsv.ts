import { format } from 'date-fns/format';
import { debugLog } from '../api/debugLog.ts';
import { saveForUser } from '../platform/files.ts';
import type { TimelineEntry } from './trips.ts';

const HEADER = 'kind,number,start,end,duration_s,distance_km,top_speed_kmh,latitude,longitude';
const when = (ms: number) => format(ms, 'yyyy-MM-dd HH:mm:ss');

/** A field as CSV writes it: quoted, its quotes doubled, where it holds a separator, a quote or a line break. */
const field = (value: string | number) => {
  const text = String(value);
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
};

/**
 * The trips and stops as CSV, one row each in time order, numbered per kind as the list shows
 * them. The coordinates are the server's texts as it wrote them, so they are quoted where needed.
 */
export function tripsToCsv(entries: readonly TimelineEntry[]): string {
  const rows = [HEADER];
  let trips = 0;
  let stops = 0;
  for (const e of entries) {
    const seconds = Math.round((e.end - e.start) / 1000);
    if (e.kind === 'trip') {
      rows.push(['trip', ++trips, when(e.start), when(e.end), seconds, e.distanceKm.toFixed(3), e.topSpeed ?? '', '', ''].join(','));
    } else {
      rows.push(['stop', ++stops, when(e.start), when(e.end), seconds, '', '', field(e.latitude), field(e.longitude)].join(','));
    }
  }
  return `${rows.join('\r\n')}\r\n`;
}

/** A vehicle name as part of a file name: letters, digits, dots, dashes and underscores only. */
export function fileNamePart(text: string | null): string {
  return (text ?? 'vehicle').replace(/[^A-Za-z0-9._-]/g, '_').replace(/^[._-]+/, '') || 'vehicle';
}

/** Downloads the CSV on the web, saves it to Documents on a phone. */
export function exportTripsCsv(deviceName: string | null, fromDate: string, entries: readonly TimelineEntry[]): void {
  const name = `trips-${fileNamePart(deviceName)}-${fromDate}.csv`;
  saveForUser(name, new TextEncoder().encode(tripsToCsv(entries)), 'text/csv')
    .catch((error: unknown) => debugLog('trips not exported', error));
}
