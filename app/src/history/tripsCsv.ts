import { format } from 'date-fns/format';
import { saveExport } from './exportFile.ts';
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

/** Downloads the CSV on the web, saves it to Documents on a phone. */
export function exportTripsCsv(deviceName: string | null, fromDate: string, entries: readonly TimelineEntry[]): void {
  saveExport({ what: 'trips', extension: 'csv', type: 'text/csv' }, deviceName, fromDate, tripsToCsv(entries));
}
