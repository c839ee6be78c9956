import { Random, mixSeed } from './random.ts';

/**
 * A vehicle's working days in the city's local time (the server's time zone). Each vehicle
 * keeps the same habits for life, drawn from the fleet seed and its id, so nothing of it needs
 * to be stored: most start between 06:00 and 09:00 and finish in the late afternoon, some stop
 * for lunch, a few (delivery rounds, taxis) work into the evening; weekends are quieter.
 */
export interface Habits {
  /** Minutes after midnight the first trip starts. */
  startMin: number;
  /** Minutes after midnight after which a finished trip ends the day. */
  endMin: number;
  /** Minutes after midnight of the lunch stop, or null for none. */
  lunchMin: number | null;
  saturdayChance: number;
  sundayChance: number;
}

const LUNCH_MIN = 60;
const MINUTE_MS = 60_000;

export function habitsOf(seed: number, id: number): Habits {
  const r = new Random(mixSeed(mixSeed(seed, id), 0x776f726b));
  const late = r.chance(0.15);
  const startMin = Math.round(r.range(6 * 60, 9 * 60));
  const endMin = late ? Math.round(r.range(20.5 * 60, 23 * 60)) : startMin + Math.round(r.range(8.5 * 60, 10 * 60));
  const lunchMin = !late && r.chance(0.6) ? Math.round(r.range(11.75 * 60, 13 * 60)) : null;
  return { startMin, endMin, lunchMin, saturdayChance: late ? 0.6 : 0.25, sundayChance: late ? 0.4 : 0.08 };
}

function midnight(ms: number): Date {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** Local time of day in minutes. */
function minuteOfDay(ms: number): number {
  const d = new Date(ms);
  return d.getHours() * 60 + d.getMinutes() + d.getSeconds() / 60;
}

/** Whether the vehicle works on the local day of `ms`; weekend days are drawn per vehicle and day. */
function worksOn(seed: number, id: number, habits: Habits, ms: number): boolean {
  const day = midnight(ms);
  const weekday = day.getDay();
  if (weekday >= 1 && weekday <= 5) return true;
  const dayNumber = Math.round(day.getTime() / 86_400_000);
  const r = new Random(mixSeed(mixSeed(seed, id), dayNumber));
  return r.chance(weekday === 6 ? habits.saturdayChance : habits.sundayChance);
}

/** Within the working hours of a working day. */
export function onDuty(seed: number, id: number, habits: Habits, ms: number): boolean {
  const minute = minuteOfDay(ms);
  return minute >= habits.startMin && minute < habits.endMin && worksOn(seed, id, habits, ms);
}

/** When the vehicle next sets off for work, after `ms`. */
export function nextStart(seed: number, id: number, habits: Habits, ms: number): number {
  for (let d = 0; d < 14; d++) {
    const day = midnight(ms);
    day.setDate(day.getDate() + d);
    const start = day.getTime() + habits.startMin * MINUTE_MS;
    if (start > ms && worksOn(seed, id, habits, start)) return start;
  }
  return ms + 24 * 3600_000;
}

/** Whether a trip ending at `ms` stops for lunch: it ends in the first half of the lunch hour. */
export function lunchNow(habits: Habits, ms: number): boolean {
  if (habits.lunchMin === null) return false;
  const minute = minuteOfDay(ms);
  return minute >= habits.lunchMin && minute < habits.lunchMin + LUNCH_MIN / 2;
}

export function lunchEnd(habits: Habits, ms: number): number {
  return midnight(ms).getTime() + (habits.lunchMin! + LUNCH_MIN) * MINUTE_MS;
}
