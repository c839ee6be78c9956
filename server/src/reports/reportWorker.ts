import { parentPort, workerData } from 'node:worker_threads';
import { createRoadNetwork } from '../sim/index.ts';
import { generalReport } from './generalReport.ts';
import { unpackPositions } from './packedPositions.ts';
import type { ReportJob, ReportReply } from './reportJob.ts';

/**
 * Draws report PDFs away from the server's event loop. The road network is made again from the
 * server's seed, so that stops get the same addresses the server gives them.
 */
const network = createRoadNetwork((workerData as { seed: number }).seed);

parentPort!.on('message', async (job: ReportJob) => {
  let reply: ReportReply;
  try {
    const pdf = await generalReport({
      vehicles: job.vehicles.map((v) => ({ name: v.name, imei: v.imei, points: unpackPositions(v.positions) })),
      from: job.from,
      to: job.to,
      generatedAt: job.generatedAt,
      addressAt: (lat, lng) => network.addressAt(lat, lng),
    });
    reply = { pdf };
  } catch (error) {
    reply = { error: error instanceof Error ? error.message : String(error) };
  }
  parentPort!.postMessage(reply);
});
