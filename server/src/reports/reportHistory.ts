import type { Db } from '../store/db.ts';
import { type Position, countPositionsBetween, positionsPageBetween } from '../store/positions.ts';
import { PackedPositions } from './packedPositions.ts';

/** The positions one report may read: a week of one vehicle that never stands still fits. */
export const MAX_REPORT_POSITIONS = 200_000;
/**
 * Rows read in one go (about a millisecond); between pages other requests get their turn, and a
 * request needs a few turns of the event loop to be read, answered and sent.
 */
const PAGE_ROWS = 1_000;

/** How many positions each device has in the period, or null when together they are more than a report may read. */
export function countReportPositions(db: Db, deviceIds: number[], from: number, to: number): number[] | null {
  let left = MAX_REPORT_POSITIONS + 1;
  const counts: number[] = [];
  for (const id of deviceIds) {
    const n = to > from ? countPositionsBetween(db, id, from, to, left) : 0;
    left -= n;
    if (left === 0) return null;
    counts.push(n);
  }
  return counts;
}

/** Reads at most `count` positions of the period a page at a time, yielding to other requests between pages. */
export async function readReportPositions(db: Db, deviceId: number, from: number, to: number, count: number): Promise<Float64Array> {
  const packed = new PackedPositions(count);
  let last: Position | null = null;
  while (packed.length < count) {
    const page = positionsPageBetween(db, deviceId, from, to, last, Math.min(PAGE_ROWS, count - packed.length));
    for (const p of page) packed.push(p);
    if (page.length < PAGE_ROWS) break;
    last = page.at(-1)!;
    await new Promise((resolve) => setImmediate(resolve));
  }
  return packed.filled();
}
