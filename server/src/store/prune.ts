import { type Db, transaction } from './db.ts';

/** History and logs are kept this long, then pruned. */
export const KEPT_MS = 8 * 24 * 3600_000;
/** Rows one prune step deletes: small enough that a request waiting behind it hardly notices. */
const BATCH = 2000;

/** The tables that grow on their own, and how many rows of one account each keeps at most. */
const KEPT = [
  { table: 'positions', perAccount: null },
  { table: 'events', perAccount: 10_000 },
  { table: 'pushes', perAccount: 10_000 },
  { table: 'commands', perAccount: 10_000 },
] as const;

type Table = (typeof KEPT)[number]['table'];
type AccountTable = Exclude<Table, 'positions'>;

export function keptPerAccount(table: AccountTable): number {
  return KEPT.find((k) => k.table === table)!.perAccount!;
}

/**
 * Called inside the transaction that added `rows`: drops as many of each account's oldest rows as
 * it takes to stay within the bound (and a few more, so a table that was over it comes back in
 * time), so no account can fill the disk between two prunes.
 */
export function trimAccounts(db: Db, table: AccountTable, rows: { account_id: number }[]): void {
  const added = new Map<number, number>();
  for (const { account_id } of rows) added.set(account_id, (added.get(account_id) ?? 0) + 1);
  for (const [accountId, n] of added) deleteBeyondNewest(db, table, accountId, keptPerAccount(table), n + 100);
}

function deleteBeyondNewest(db: Db, table: AccountTable, accountId: number, keep: number, limit: number): number {
  const cut = db.prepare(`SELECT id FROM ${table} WHERE account_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?`).get(accountId, keep) as { id: number } | undefined;
  if (!cut) return 0;
  return Number(
    db.prepare(`DELETE FROM ${table} WHERE id IN (SELECT id FROM ${table} WHERE account_id = ? AND id <= ? ORDER BY id LIMIT ?)`).run(accountId, cut.id, limit).changes,
  );
}

/** One prune step: at most `limit` rows older than `before`, oldest first, by the index on time. */
function deleteOlder(db: Db, table: Table, before: number, limit: number): number {
  return Number(db.prepare(`DELETE FROM ${table} WHERE id IN (SELECT id FROM ${table} WHERE time < ? ORDER BY time LIMIT ?)`).run(before, limit).changes);
}

const yieldToRequests = () => new Promise<void>((resolve) => setImmediate(resolve));

export interface PruneLog {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
}

/**
 * Deletes what is no longer kept in small steps of one transaction each, letting requests in
 * between, and hands the freed WAL back to the disk when done. One prune runs at a time.
 */
export class Pruner {
  private readonly db: Db;
  private readonly log: PruneLog;
  private running: Promise<void> | null = null;
  private stopped = false;

  constructor(db: Db, log: PruneLog) {
    this.db = db;
    this.log = log;
  }

  /** Starts a prune of everything older than `before` and beyond the bounds, unless one is under way. */
  start(before: number): void {
    if (this.running || this.stopped) return;
    this.running = this.run(before).finally(() => (this.running = null));
  }

  /** Resolves once no prune is under way. */
  async idle(): Promise<void> {
    await this.running;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await this.running;
  }

  private async run(before: number): Promise<void> {
    const started = performance.now();
    const steps: { table: Table; step: () => number }[] = [];
    for (const { table, perAccount } of KEPT) {
      steps.push({ table, step: () => deleteOlder(this.db, table, before, BATCH) });
      if (perAccount === null) continue;
      const over = this.db.prepare(`SELECT account_id FROM ${table} GROUP BY account_id HAVING COUNT(*) > ?`).all(perAccount) as { account_id: number }[];
      for (const { account_id } of over) steps.push({ table, step: () => deleteBeyondNewest(this.db, table, account_id, perAccount, BATCH) });
    }
    const deleted: Record<string, number> = {};
    try {
      for (const { table, step } of steps) {
        for (;;) {
          if (this.stopped) return;
          const n = transaction(this.db, step);
          deleted[table] = (deleted[table] ?? 0) + n;
          await yieldToRequests();
          if (n < BATCH) break;
        }
      }
      if (Object.values(deleted).some((n) => n > 0)) {
        this.db.prepare('PRAGMA wal_checkpoint(TRUNCATE)').get();
        this.log.info({ deleted, ms: Math.round(performance.now() - started) }, 'pruned old history and logs');
      }
    } catch (error) {
      this.log.warn({ err: error }, 'pruning stopped');
    }
  }
}
