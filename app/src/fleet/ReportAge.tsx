import { useStaleLimit } from '../platform/viewSettings.ts';
import { useNow } from '../ui/useNow.ts';
import type { VehicleRecord } from '../vehicle/record.ts';
import { ageText, isStale, lastReportAt, staleTestAt } from '../vehicle/reportAge.ts';
import './reportAge.css';

export interface Freshness {
  text: string;
  stale: boolean;
}

/** The clock that moves each second, and the owner's limit. */
function useAgeClock(): { now: number; limit: number } {
  return { now: useNow(), limit: useStaleLimit() };
}

/** Whether a vehicle's last report is past the owner's limit. */
export function useStaleTest(): (vehicle: VehicleRecord) => boolean {
  const { now, limit } = useAgeClock();
  return staleTestAt(now, limit);
}

/** How old a vehicle's figures are, in words, and whether they count as stale; none without a vehicle. */
export function useFreshness(vehicle: VehicleRecord | null | undefined): Freshness | null {
  const { now, limit } = useAgeClock();
  if (!vehicle) return null;
  const at = lastReportAt(vehicle);
  return { text: ageText(at, now), stale: isStale(at, now, limit) };
}

/** The age line: "4 min ago", and "Stale" beside it past the limit. */
export function ReportAge({ freshness }: { freshness: Freshness }) {
  return (
    <span className="vt-report-age" data-stale={freshness.stale || undefined}>
      {freshness.text}
      {freshness.stale && <span className="vt-stale-word"> · Stale</span>}
    </span>
  );
}
