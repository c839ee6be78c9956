/**
 * Server time. It is the simulation's own clock: the demo keeps it in step with the wall clock,
 * test mode only moves it when told to.
 */
export interface Clock {
  now(): number;
}

/** The machine's wall clock, which the demo's server time follows; tests may hand in their own. */
export const systemClock: Clock = { now: () => Date.now() };
