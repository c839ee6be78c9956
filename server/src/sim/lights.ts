import type { Axis, TrafficLight } from './types.ts';

/** One shared cycle: north–south green, all red, east–west green, all red. */
export const LIGHT_CYCLE_S = 60;
const GREEN_S = 27;
const CLEARANCE_S = 3;

export function isGreen(light: TrafficLight, axis: Axis, nowMs: number): boolean {
  const seconds = Math.floor(nowMs / 1000) + light.offsetS;
  const phase = ((seconds % LIGHT_CYCLE_S) + LIGHT_CYCLE_S) % LIGHT_CYCLE_S;
  if (axis === 'ns') return phase < GREEN_S;
  return phase >= GREEN_S + CLEARANCE_S && phase < 2 * GREEN_S + CLEARANCE_S;
}
