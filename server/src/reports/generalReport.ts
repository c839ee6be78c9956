/*
 * Lays out a PDF with one section per vehicle and returns it as a single buffer. Each vehicle's
 * points are first reduced to totals and a list of stops, which are then written as label and
 * value rows and a three-column table. Text goes through one helper that splits it by font face.
 * Layout follows the document's own cursor, `doc.y`, which moves with each write, so the order of
 * the calls decides where things land.
 */
import PDFDocument from 'pdfkit';
import type { Position } from '../store/positions.ts';
import { splitDrivesAndStops, topSpeed } from '../format/history.ts';
import { distanceM } from '../rules/geometry.ts';
import { durationText, kmText, timeText } from '../format/texts.ts';
import type { FontFace, Weight } from './fonts.ts';
import { fontRuns } from './textRuns.ts';

/**
 * Points must be in time order: the first and last are printed as the route's start and end.
 */
interface ReportVehicle {
  name: string;
  imei: string;
  points: Position[];
}

export interface ReportInput {
  vehicles: ReportVehicle[];
  from: number;
  to: number;
  generatedAt: number;
  addressAt: (lat: number, lng: number) => string;
}

/**
 * Distance is in kilometres, durations are in milliseconds and `top` is in km/h.
 */
interface Summary {
  km: number;
  moveMs: number;
  stopMs: number;
  top: number;
  stops: { start: number; end: number; lat: number; lng: number }[];
}

/**
 * A run lasts until the next one's first point, so the gap between them counts towards the earlier
 * run and no time is lost. With points at 0 s and 60 s and the next run starting at 90 s, it lasts
 * 90 s. The last run ends at its own last point, so a single point there gives a duration of zero.
 * Each run must hold at least one point.
 */
function summarise(points: Position[]): Summary {
  const runs = splitDrivesAndStops(points);
  const summary: Summary = { km: 0, moveMs: 0, stopMs: 0, top: topSpeed(points), stops: [] };
  runs.forEach((run, i) => {
    const start = run.points[0].time;
    const end = i + 1 < runs.length ? runs[i + 1].points[0].time : run.points.at(-1)!.time;
    if (run.moving) {
      summary.moveMs += end - start;
      // The path is extended to the next run's first point for the same reason, or the stretch
      // leading into a stop would be missing from the distance.
      const path = i + 1 < runs.length ? [...run.points, runs[i + 1].points[0]] : run.points;
      for (let k = 1; k < path.length; k++) summary.km += distanceM(path[k - 1].lat, path[k - 1].lng, path[k].lat, path[k].lng) / 1000;
    } else {
      summary.stopMs += end - start;
      summary.stops.push({ start, end, lat: run.points[0].lat, lng: run.points[0].lng });
    }
  });
  return summary;
}

/** Noto Sans' ascender: every run sits on the baseline a Latin line would have, whatever its face. */
const BASELINE_EM = 1.069;

/**
 * Fonts are registered per document, so the names are kept per document too; the weak keys let a
 * finished document be freed.
 */
const registered = new WeakMap<PDFKit.PDFDocument, Set<string>>();

/** Makes a face the current one, registering it with the document the first time it is used there. */
function useFace(doc: PDFKit.PDFDocument, face: FontFace): void {
  let names = registered.get(doc);
  if (!names) registered.set(doc, (names = new Set()));
  if (!names.has(face.name)) {
    doc.registerFont(face.name, face.file());
    names.add(face.name);
  }
  doc.font(face.name);
}

/** Sets a text in the faces that draw its scripts, one run after another, from (x, y) when given. */
function write(doc: PDFKit.PDFDocument, text: string, weight: Weight, size: number, at: { x?: number; y?: number; width?: number } = {}): void {
  // An empty text becomes one space: with no run to set, the cursor would not move.
  const runs = fontRuns(text === '' ? ' ' : text, weight);
  doc.fontSize(size);
  runs.forEach((run, i) => {
    useFace(doc, run.face);
    // All runs but the last leave the line open, so the next carries on where it stopped. The
    // negative number puts the baseline that far below y: about 11.8 points at size 11.
    const options = { width: at.width, continued: i < runs.length - 1, baseline: -BASELINE_EM * size };
    // Only the first run is positioned, and `at.y` counts only together with `at.x`.
    if (i === 0 && at.x !== undefined) doc.text(run.text, at.x, at.y ?? doc.y, options);
    else doc.text(run.text, options);
  });
}

/**
 * `y` is saved first because writing the label moves the cursor. The next row starts below the
 * value, which is written last, so a label must not wrap onto more lines than its value.
 */
function row(doc: PDFKit.PDFDocument, label: string, value: string): void {
  const y = doc.y;
  write(doc, label, 'bold', 11, { x: 50, y, width: 170 });
  write(doc, value, 'regular', 11, { x: 230, y, width: 320 });
  doc.moveDown(0.3);
}

/**
 * Stop rows one report lists, over all its vehicles: the longest history a report may read could
 * otherwise fill a thousand pages. The totals count every stop all the same.
 */
export const MAX_LISTED_STOPS = 2_000;

/** The "General information" report: one section per vehicle with its totals and its stops. */
export function generalReport(input: ReportInput): Promise<Buffer> {
  const doc = new PDFDocument({ size: 'A4', margin: 50, info: { Title: 'General information', Producer: 'Vehicle Tracker demo server' } });
  const chunks: Buffer[] = [];
  // PDFKit emits the file in pieces as it goes, so they are gathered from the start and joined
  // once the stream ends.
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  // Counts across vehicles, as the limit is for the whole report.
  let listedBefore = 0;
  input.vehicles.forEach((vehicle, index) => {
    // A new document already has its first page.
    if (index > 0) doc.addPage();
    const s = summarise(vehicle.points);
    write(doc, 'General information', 'bold', 20);
    doc.moveDown(0.5);
    row(doc, 'Vehicle', vehicle.name);
    row(doc, 'IMEI', vehicle.imei);
    row(doc, 'Period', `${timeText(input.from)} – ${timeText(input.to)}`);
    row(doc, 'Route start', vehicle.points.length > 0 ? timeText(vehicle.points[0].time) : '-');
    row(doc, 'Route end', vehicle.points.length > 0 ? timeText(vehicle.points.at(-1)!.time) : '-');
    row(doc, 'Route length', kmText(s.km));
    row(doc, 'Move duration', durationText(s.moveMs));
    row(doc, 'Stop duration', durationText(s.stopMs));
    row(doc, 'Top speed', `${Math.round(s.top)} km/h`);
    // The average is over moving time only: 30 km in 1,800,000 ms is 30 / 0.5 = 60 km/h. Without
    // any movement it is 0 rather than a division by zero.
    row(doc, 'Average speed', `${s.moveMs > 0 ? Math.round(s.km / (s.moveMs / 3600_000)) : 0} km/h`);
    row(doc, 'Stops', String(s.stops.length));
    doc.moveDown(1);
    write(doc, 'Stops', 'bold', 14, { x: 50 });
    doc.moveDown(0.4);
    if (s.stops.length === 0) write(doc, 'No stops in this period.', 'regular', 10, { x: 50 });
    // With 1,990 stops already listed, this vehicle gets at most 10 rows, and later ones none.
    const listed = s.stops.slice(0, Math.max(0, MAX_LISTED_STOPS - listedBefore));
    listedBefore += listed.length;
    for (const stop of listed) {
      // An A4 page is about 842 points high, so text ends near 792. Breaking at 760 starts a row's
      // three cells on the same page, which matters because they share one saved `y`.
      if (doc.y > 760) doc.addPage();
      const y = doc.y;
      write(doc, `${timeText(stop.start)} – ${timeText(stop.end)}`, 'regular', 10, { x: 50, y, width: 200 });
      write(doc, durationText(stop.end - stop.start), 'regular', 10, { x: 255, y, width: 80 });
      write(doc, input.addressAt(stop.lat, stop.lng), 'regular', 10, { x: 340, y, width: 210 });
      doc.moveDown(0.4);
    }
    if (listed.length < s.stops.length) {
      if (doc.y > 760) doc.addPage();
      write(doc, `${s.stops.length - listed.length} more stops in this period are not listed.`, 'regular', 10, { x: 50 });
    }
    doc.moveDown(1).fillColor('#666666');
    write(doc, `Generated ${timeText(input.generatedAt)}`, 'regular', 8, { x: 50 });
    // The fill colour outlasts the section, so without this the next vehicle's text would be grey.
    doc.fillColor('#000000');
  });
  // Ending the document flushes the remaining data and fires the event that resolves the promise.
  doc.end();
  return done;
}
