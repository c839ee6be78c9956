import PDFDocument from 'pdfkit';
import type { Position } from '../store/positions.ts';
import { splitDrivesAndStops, topSpeed } from '../format/history.ts';
import { distanceM } from '../rules/geometry.ts';
import { durationText, kmText, timeText } from '../format/texts.ts';

export interface ReportVehicle {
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

interface Summary {
  km: number;
  moveMs: number;
  stopMs: number;
  top: number;
  stops: { start: number; end: number; lat: number; lng: number }[];
}

function summarise(points: Position[]): Summary {
  const runs = splitDrivesAndStops(points);
  const summary: Summary = { km: 0, moveMs: 0, stopMs: 0, top: topSpeed(points), stops: [] };
  runs.forEach((run, i) => {
    const start = run.points[0].time;
    const end = i + 1 < runs.length ? runs[i + 1].points[0].time : run.points.at(-1)!.time;
    if (run.moving) {
      summary.moveMs += end - start;
      const path = i + 1 < runs.length ? [...run.points, runs[i + 1].points[0]] : run.points;
      for (let k = 1; k < path.length; k++) summary.km += distanceM(path[k - 1].lat, path[k - 1].lng, path[k].lat, path[k].lng) / 1000;
    } else {
      summary.stopMs += end - start;
      summary.stops.push({ start, end, lat: run.points[0].lat, lng: run.points[0].lng });
    }
  });
  return summary;
}

function row(doc: PDFKit.PDFDocument, label: string, value: string): void {
  const y = doc.y;
  doc.font('Helvetica-Bold').text(label, 50, y, { width: 170 });
  doc.font('Helvetica').text(value, 230, y, { width: 320 });
  doc.moveDown(0.3);
}

/** The "General information" report: one section per vehicle with its totals and its stops. */
export function generalReport(input: ReportInput): Promise<Buffer> {
  const doc = new PDFDocument({ size: 'A4', margin: 50, info: { Title: 'General information', Producer: 'Vehicle Tracker demo server' } });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  input.vehicles.forEach((vehicle, index) => {
    if (index > 0) doc.addPage();
    const s = summarise(vehicle.points);
    doc.font('Helvetica-Bold').fontSize(20).text('General information', { align: 'left' });
    doc.moveDown(0.5).fontSize(11);
    row(doc, 'Vehicle', vehicle.name);
    row(doc, 'IMEI', vehicle.imei);
    row(doc, 'Period', `${timeText(input.from)} – ${timeText(input.to)}`);
    row(doc, 'Route start', vehicle.points.length > 0 ? timeText(vehicle.points[0].time) : '-');
    row(doc, 'Route end', vehicle.points.length > 0 ? timeText(vehicle.points.at(-1)!.time) : '-');
    row(doc, 'Route length', kmText(s.km));
    row(doc, 'Move duration', durationText(s.moveMs));
    row(doc, 'Stop duration', durationText(s.stopMs));
    row(doc, 'Top speed', `${Math.round(s.top)} km/h`);
    row(doc, 'Average speed', `${s.moveMs > 0 ? Math.round(s.km / (s.moveMs / 3600_000)) : 0} km/h`);
    row(doc, 'Stops', String(s.stops.length));
    doc.moveDown(1);
    doc.font('Helvetica-Bold').fontSize(14).text('Stops', 50);
    doc.moveDown(0.4).fontSize(10);
    if (s.stops.length === 0) doc.font('Helvetica').text('No stops in this period.', 50);
    for (const stop of s.stops) {
      if (doc.y > 760) doc.addPage();
      const y = doc.y;
      doc.font('Helvetica').text(`${timeText(stop.start)} – ${timeText(stop.end)}`, 50, y, { width: 200 });
      doc.text(durationText(stop.end - stop.start), 255, y, { width: 80 });
      doc.text(input.addressAt(stop.lat, stop.lng), 340, y, { width: 210 });
      doc.moveDown(0.4);
    }
    doc.moveDown(1).fontSize(8).fillColor('#666666').text(`Generated ${timeText(input.generatedAt)}`, 50).fillColor('#000000');
  });
  doc.end();
  return done;
}
