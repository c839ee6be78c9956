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

/** Running totals of one account's active fence rules against both bounds. */
class FenceBudget {
  private pairs = 0;
  private corners = 0;
  private readonly fences: Map<number, Geofence>;

  constructor(fences: Geofence[]) {
    this.fences = new Map(fences.map((g) => [g.id, g]));
  }

  /** Adds the rule's cost; the refusal when that takes the totals past a bound, else null. */
  add(rule: FenceRule): string | null {
    const c = cost(rule, this.fences);
    this.pairs += c.pairs;
    this.corners += c.corners;
    if (this.pairs > MAX_ZONE_PAIRS) return `The active fence rules of an account may watch at most ${MAX_ZONE_PAIRS} vehicle and fence pairs.`;
    if (this.corners > MAX_ZONE_CORNERS) {
      return `The active fence rules of an account may watch at most ${MAX_ZONE_CORNERS} fence corners in all (vehicles × corners of their fences); this rule would make ${this.corners}.`;
    }
    return null;
  }

  remove(rule: FenceRule): void {
    const c = cost(rule, this.fences);
    this.pairs -= c.pairs;
    this.corners -= c.corners;
  }
}

/**
 * Why `adding` may not join the account's active rules, or null when it fits: the account's fence
 * rules together stay within both bounds.
 */
export function fenceBudgetRefusal(active: FenceRule[], adding: FenceRule, fences: Geofence[]): string | null {
  if (adding.type !== 'geofence_inout') return null;
  const budget = new FenceBudget(fences);
  for (const rule of active) budget.add(rule);
  return budget.add(adding);
}

/**
 * The active rules the simulation watches: a database written before the bounds may hold fence
 * rules beyond them, and those (the newest first) are left unwatched rather than slowing every step.
 */
export function rulesWithinBudget<T extends FenceRule & { id: number; account_id: number }>(rules: T[], fences: Geofence[]): { watched: T[]; unwatched: T[] } {
  const fencesOf = new Map<number, Geofence[]>();
  for (const g of fences) {
    const own = fencesOf.get(g.account_id);
    if (own) own.push(g);
    else fencesOf.set(g.account_id, [g]);
  }
  const budgets = new Map<number, FenceBudget>();
  const watched: T[] = [];
  const unwatched: T[] = [];
  const ordered = [...rules].sort((a, b) => a.id - b.id);
  for (const rule of ordered) {
    if (rule.type !== 'geofence_inout') {
      watched.push(rule);
      continue;
    }
    let budget = budgets.get(rule.account_id);
    if (!budget) budgets.set(rule.account_id, (budget = new FenceBudget(fencesOf.get(rule.account_id) ?? [])));
    if (budget.add(rule) === null) watched.push(rule);
    else {
      budget.remove(rule);
      unwatched.push(rule);
    }
  }
  return { watched, unwatched };
}
