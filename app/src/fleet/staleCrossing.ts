import { useEffect, useState } from 'react';
import type { VehicleRecord } from '../vehicle/record.ts';
import { lastReportAt } from '../vehicle/reportAge.ts';

// A browser runs a longer timeout at once; a crossing further off is planned again on waking.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * The first moment after `now` at which one of the vehicles not yet stale becomes so (its
 * report then strictly older than the limit); none when no vehicle is left to cross.
 */
export function nextStaleCrossing(vehicles: readonly Pick<VehicleRecord, 'timestamp' | 'time'>[], now: number, limitMs: number): number | null {
  let next: number | null = null;
  for (const vehicle of vehicles) {
    const reportedAt = lastReportAt(vehicle);
    if (reportedAt === null) continue;
    const crossing = reportedAt + limitMs + 1;
    if (crossing > now && (next === null || crossing < next)) next = crossing;
  }
  return next;
}

/**
 * When a vehicle last crossed the stale limit while the list stood still (0 before any): one
 * timer, to the earliest next crossing, planned again at each list, limit and crossing, and
 * released when the view goes. A view that judges staleness at each list judges again on it.
 */
export function useStaleCrossing(vehicles: readonly VehicleRecord[], limitMs: number): number {
  const [crossedAt, setCrossedAt] = useState(0);
  useEffect(() => {
    const now = Date.now();
    const crossing = nextStaleCrossing(vehicles, now, limitMs);
    if (crossing === null) return;
    const timer = setTimeout(() => setCrossedAt(Date.now()), Math.min(crossing - now, LONGEST_TIMER_MS));
    return () => clearTimeout(timer);
  }, [vehicles, limitMs, crossedAt]);
  return crossedAt;
}
