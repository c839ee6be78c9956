import type { AlertRow } from '../store/alerts.ts';
import type { Geofence } from '../store/geofences.ts';

/** Fence rules cost a look per vehicle, fence and second: their active pairs are bounded. */
export const MAX_ZONE_PAIRS = 20_000;
/**
 * And so is the work those looks may take, counted in corners: a polygon of 500 corners costs as
 * much as 500 circles. This keeps one account's fences to a few milliseconds per simulated second.
 */
export const MAX_ZONE_CORNERS = 100_000;

type FenceRule = Pick<AlertRow, 'type' | 'devices' | 'geofences'>;

/** Corners of a stored fence without reading its JSON: the list was written by us, one object per corner. */
function corners(g: Geofence): number {
  if (g.type !== 'polygon') return 1;
  let n = 0;
  for (let i = g.polygon.indexOf('{'); i !== -1; i = g.polygon.indexOf('{', i + 1)) n++;
  return Math.max(1, n);
}

function cost(rule: FenceRule, fences: Map<number, Geofence>): { pairs: number; corners: number } {
  if (rule.type !== 'geofence_inout') return { pairs: 0, corners: 0 };
  let perVehicle = 0;
  for (const id of rule.geofences) {
    const g = fences.get(id);
    if (g) perVehicle += corners(g);
  }
  return { pairs: rule.devices.length * rule.geofences.length, corners: rule.devices.length * perVehicle };
}

/**
 * Why `adding` may not join the account's active rules, or null when it fits: the account's fence
 * rules together stay within both bounds.
 */
export function fenceBudgetRefusal(active: FenceRule[], adding: FenceRule, fences: Geofence[]): string | null {
  if (adding.type !== 'geofence_inout') return null;
  const byId = new Map(fences.map((g) => [g.id, g]));
  let pairs = 0;
  let work = 0;
  for (const rule of [...active, adding]) {
    const c = cost(rule, byId);
    pairs += c.pairs;
    work += c.corners;
  }
  if (pairs > MAX_ZONE_PAIRS) return `The active fence rules of an account may watch at most ${MAX_ZONE_PAIRS} vehicle and fence pairs.`;
  if (work > MAX_ZONE_CORNERS) {
    return `The active fence rules of an account may watch at most ${MAX_ZONE_CORNERS} fence corners in all (vehicles × corners of their fences); this rule would make ${work}.`;
  }
  return null;
}
