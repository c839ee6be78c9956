import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { findReport, saveReport } from '../../store/reports.ts';
import { randomText } from '../../store/secrets.ts';
import { AccountTurns, TooManyWaiting } from '../../reports/accountTurns.ts';
import { ReportBuilder } from '../../reports/reportBuilder.ts';
import { MAX_REPORT_POSITIONS, countReportPositions, readReportPositions } from '../../reports/reportHistory.ts';
import { localMoment } from '../period.ts';
import { HttpError, invalid } from '../errors.ts';
import { fields, text } from '../schemas.ts';
import { ownDevice } from './devices.ts';

const REPORT_LIFETIME_MS = 3600_000;
/** Reports an account keeps for download; a new one drops the oldest beyond this. */
const REPORTS_KEPT = 10;
/** Reports of one account being made or waiting to be; they are made one after another. */
const REPORTS_QUEUED = 3;
const MAX_DEVICES = 50;
const GENERAL_INFORMATION = '1';

/** "yyyy-MM-dd", optionally followed by a time of day. */
function periodEdge(text: string, key: string): number {
  // A date alone leaves time undefined, which is passed on as null, and anything after a second
  // word is dropped by the limit of 2.
  const [date, time] = text.trim().split(/\s+/, 2);
  return localMoment(date, time ?? null, key, key);
}

// A query names one device as one value, several as the key repeated.
const REPORT = fields({ date_from: text(40), date_to: text(40), 'devices[]': Type.Union([Type.String(), Type.Array(Type.String())]), format: text(10), type: text(10) });
const DOWNLOAD = fields({ name: Type.String() });

export const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const { db, clock, network } = ctx;
  const builder = new ReportBuilder(network.seed);
  const turns = new AccountTurns(REPORTS_QUEUED);
  app.addHook('onReady', async () => builder.warm());
  app.addHook('onClose', () => builder.close());

  app.get('/generate_report', { schema: { querystring: REPORT } }, async (request) => {
    const { accountId, query } = request;
    const from = periodEdge(query.date_from, 'date_from');
    const to = periodEdge(query.date_to, 'date_to');
    const ids = query['devices[]'];
    // A vehicle named twice (or as "7" and "07") is reported once.
    const named = [...new Set(Array.isArray(ids) ? ids : [ids])].slice(0, MAX_DEVICES).map((id) => ownDevice(ctx, accountId, id, 'devices[]'));
    const devices = [...new Map(named.map((d) => [d.id, d])).values()];
    if (query.format !== 'pdf') throw invalid('format', 'Only the pdf format is offered.');
    if (query.type !== GENERAL_INFORMATION) throw invalid('type', 'Only the General information report (type 1) is offered.');
    const generatedAt = clock.now();
    const pdf = await oneAtATime(accountId, async () => {
      const counts = countReportPositions(db, devices.map((d) => d.id), from, to);
      if (!counts) throw invalid('date_to', `The period holds more than ${MAX_REPORT_POSITIONS} positions; choose a shorter one or fewer devices.`);
      const vehicles = [];
      for (const [i, d] of devices.entries()) vehicles.push({ name: d.name, imei: d.imei, positions: await readReportPositions(db, d.id, from, to, counts[i]) });
      return builder.build({ vehicles, from, to, generatedAt });
    });
    // The download carries no token, so the name itself is the secret: 256 random bits.
    const name = `${randomText(32)}.pdf`;
    saveReport(db, name, accountId, pdf, Date.now(), Date.now() + REPORT_LIFETIME_MS, REPORTS_KEPT);
    // Never from the request's Host: a forged one would hand out links to another site.
    return { status: 3, url: `${ctx.publicUrl}/reports/${name}` };
  });

  function oneAtATime<T>(accountId: number, task: () => Promise<T>): Promise<T> {
    try {
      return turns.run(accountId, task);
    } catch (error) {
      if (error instanceof TooManyWaiting) throw new HttpError(429, 'Reports of this account are already being made; try again when they are done.', undefined, { 'retry-after': '10' });
      throw error;
    }
  }
};

/** The download of a made report: no token, its random name is the secret. */
export const reportDownloadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;
  app.get('/:name', { schema: { params: DOWNLOAD } }, async (request, reply) => {
    const { name } = request.params;
    const pdf = /^[0-9a-f]{64}\.pdf$/.test(name) ? findReport(db, name, Date.now()) : null;
    if (!pdf) throw new HttpError(404, 'Report not found or expired');
    return reply
      .type('application/pdf')
      .header('cache-control', 'private, no-store')
      .header('content-disposition', `inline; filename="report.pdf"`)
      .send(Buffer.from(pdf));
  });
};
