import { parentPort, workerData } from 'node:worker_threads';
import { type RoadNetwork, createRoadNetwork } from '../sim/index.ts';
import { generalReport } from './generalReport.ts';
import { unpackPositions } from './packedPositions.ts';
import type { ReportJob, ReportReply } from './reportJob.ts';

/**
 * Draws report PDFs away from the server's event loop. The road network is made again from the
 * server's seed when a first stop needs its address, so that stops get the addresses the server gives.
 */
let network: RoadNetwork | null = null;
const addressAt = (lat: number, lng: number) => (network ??= createRoadNetwork((workerData as { seed: number }).seed)).addressAt(lat, lng);

parentPort!.on('message', async (job: ReportJob) => {
  let reply: ReportReply;
  try {
    const pdf = await generalReport({
      vehicles: job.vehicles.map((v) => ({ name: v.name, imei: v.imei, points: unpackPositions(v.positions) })),
      from: job.from,
      to: job.to,
      generatedAt: job.generatedAt,
      addressAt,
    });
    reply = { pdf };
  } catch (error) {
    reply = { error: error instanceof Error ? error.message : String(error) };
  }
  parentPort!.postMessage(reply);
});
