import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ReportJob, ReportReply } from './reportJob.ts';

/** Workers that draw PDFs at once; more reports wait for one of them to be free. */
const POOL_SIZE = Math.max(1, Math.min(2, availableParallelism() - 1));
/** A worker whose report outgrows this is ended rather than the server. */
const WORKER_HEAP_MB = 512;

interface Pending {
  job: ReportJob;
  resolve(pdf: Uint8Array): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  busy: Pending | null;
}

/** Draws report PDFs in worker threads, one report per worker at a time, started when first needed. */
export class ReportBuilder {
  private readonly seed: number;
  private readonly slots: Slot[] = [];
  private readonly waiting: Pending[] = [];
  private closed = false;

  constructor(seed: number) {
    this.seed = seed;
  }

  build(job: ReportJob): Promise<Uint8Array> {
    if (this.closed) return Promise.reject(new Error('the report builder is closed'));
    return new Promise((resolve, reject) => {
      this.waiting.push({ job, resolve, reject });
      this.dispatch();
    });
  }

  /** Starts a worker ahead of the first report, which would otherwise wait for it to load. */
  warm(): void {
    if (!this.closed && this.slots.length === 0) this.spawn();
  }

  async close(): Promise<void> {
    this.closed = true;
    const closing = new Error('the server is closing');
    for (const pending of this.waiting.splice(0)) pending.reject(closing);
    const slots = this.slots.splice(0);
    for (const slot of slots) slot.busy?.reject(closing);
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const slot = this.slots.find((s) => s.busy === null) ?? (this.slots.length < POOL_SIZE ? this.spawn() : null);
      if (!slot) return;
      const pending = this.waiting.shift()!;
      slot.busy = pending;
      slot.worker.postMessage(pending.job, pending.job.vehicles.map((v) => v.positions.buffer as ArrayBuffer));
    }
  }

  private spawn(): Slot {
    const worker = new Worker(new URL('./reportWorker.ts', import.meta.url), {
      workerData: { seed: this.seed },
      resourceLimits: { maxOldGenerationSizeMb: WORKER_HEAP_MB },
    });
    worker.unref();
    const slot: Slot = { worker, busy: null };
    worker.on('message', (reply: ReportReply) => {
      const pending = slot.busy;
      slot.busy = null;
      if (pending) {
        if ('pdf' in reply) pending.resolve(reply.pdf);
        else pending.reject(new Error(`report failed: ${reply.error}`));
      }
      this.dispatch();
    });
    // A worker that dies (out of memory, say) fails its report; the next report starts a new one.
    const lost = (error: Error) => {
      const index = this.slots.indexOf(slot);
      if (index < 0) return;
      this.slots.splice(index, 1);
      slot.busy?.reject(error);
      slot.busy = null;
      if (!this.closed) this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`report worker stopped with code ${code}`)));
    this.slots.push(slot);
    return slot;
  }
}
