/**
 * Server time. It is the simulation's own clock: the demo keeps it in step with the wall clock,
 * test mode only moves it when told to.
 */
export interface Clock {
  now(): number;
}
