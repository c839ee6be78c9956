/*
 * Makes PDF reports and hands them out. The first route checks the period, the devices, the format
 * and the type, gathers the positions, has the report drawn and stores it under a random name; the
 * second looks it up by that name. They share only the stored report, so the link works without a
 * login for as long as the report is kept.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.ts';
import { positionsBetween } from '../../store/positions.ts';
import { findReport, saveReport } from '../../store/reports.ts';
import { randomText } from '../../store/secrets.ts';
import { generalReport } from '../../reports/generalReport.ts';
import { localMoment } from '../../format/period.ts';
import { HttpError, invalid } from '../errors.ts';
import { type Fields, requiredText } from '../input.ts';
import { requireAccount } from '../auth.ts';
import { ownDevice } from './devices.ts';

const REPORT_LIFETIME_MS = 3600_000;
const GENERAL_INFORMATION = '1';

/** "yyyy-MM-dd", optionally followed by a time of day. */
function periodEdge(text: string, key: string): number {
  // A date alone leaves time undefined, which is passed on as null, and anything after a second
  // word is dropped by the limit of 2.
  const [date, time] = text.trim().split(/\s+/, 2);
  return localMoment(date, time ?? null, key, key);
}

export function reportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, clock, network } = ctx;

  app.get('/api/generate_report', async (request) => {
    const accountId = requireAccount(db, request);
    const q = request.query as Fields;
    const from = periodEdge(requiredText(q, 'date_from', 40), 'date_from');
    const to = periodEdge(requiredText(q, 'date_to', 40), 'date_to');
    const ids = q['devices[]'];
    if (ids === undefined) throw new HttpError(400, 'The devices[] field is required.', { 'devices[]': ['The devices[] field is required.'] });
    // One id arrives as text and several as an array, so a single one is wrapped. Ids past the
    // fiftieth are dropped before they are checked; among the rest, one that is not the account's
    // own refuses the whole report.
    const devices = (Array.isArray(ids) ? ids : [ids]).slice(0, 50).map((id) => ownDevice(ctx, accountId, id, 'devices[]'));
    if (requiredText(q, 'format', 10) !== 'pdf') throw invalid('format', 'Only the pdf format is offered.');
    if (requiredText(q, 'type', 10) !== GENERAL_INFORMATION) throw invalid('type', 'Only the General information report (type 1) is offered.');
    // A period that ends at or before its start is no error: the vehicles are still listed, with
    // no points.
    const pdf = await generalReport({
      vehicles: devices.map((d) => ({ name: d.name, imei: d.imei, points: to > from ? positionsBetween(db, d.id, from, to) : [] })),
      from,
      to,
      generatedAt: clock.now(),
      addressAt: (lat, lng) => network.addressAt(lat, lng),
    });
    // The download carries no token, so the name itself is the secret: 256 random bits.
    const name = `${randomText(32)}.pdf`;
    // The lifetime runs on real time and not on ctx.clock, and the download below compares with
    // Date.now() too. The two must stay on the same clock, or moving the server's clock would cut
    // links short or prolong them.
    saveReport(db, name, accountId, pdf, Date.now(), Date.now() + REPORT_LIFETIME_MS);
    // Never from the request's Host: a forged one would hand out links to another site.
    return { status: 3, url: `${ctx.publicUrl}/reports/${name}` };
  });

  app.get<{ Params: { name: string } }>('/reports/:name', async (request, reply) => {
    const { name } = request.params;
    // The pattern mirrors the names made above, so other text does not reach the database. If the
    // length given to randomText changes, this has to change with it.
    const pdf = /^[0-9a-f]{64}\.pdf$/.test(name) ? findReport(db, name, Date.now()) : null;
    if (!pdf) throw new HttpError(404, 'Report not found or expired');
    // no-store keeps caches from holding a copy past the report's lifetime, and the fixed filename
    // offers a saved copy as report.pdf rather than under its secret name.
    return reply
      .type('application/pdf')
      .header('cache-control', 'private, no-store')
      .header('content-disposition', `inline; filename="report.pdf"`)
      .send(Buffer.from(pdf));
  });
}
