import { addDays, addSeconds, startOfDay, subDays } from 'date-fns';
import type { PositionHistory } from '../api/records/history.ts';
import { CommonMethod, type TimeOfDay } from './CommonMethod.ts';
import { dateOf } from './periods.ts';

/** The four query values of one mileage request. */
export interface MileageQuery {
  fromDate: string;
  fromTime: string;
  toDate: string;
  toTime: string;
}

export const DAY_COLUMNS = 7;

const two = (n: number) => String(n).padStart(2, '0');

/** The day of column k (1 today … 7 six days before): that day from midnight to the next midnight. */
export function dayColumnQuery(k: number, now: Date): MileageQuery {
  const day = subDays(startOfDay(now), k - 1);
  return { fromDate: dateOf(day), fromTime: '00:00:00', toDate: dateOf(addDays(day, 1)), toTime: '00:00:00' };
}

/**
 * The custom range: from the start value's date to the date of the end value plus 23:59:59,
 * both at the time of day the screen was opened.
 */
export function customRangeQuery(start: Date, end: Date, openedAt: TimeOfDay): MileageQuery {
  const time = `${two(openedAt.hour)}:${two(openedAt.minute)}:00`;
  return { fromDate: dateOf(start), fromTime: time, toDate: dateOf(addSeconds(end, 23 * 3600 + 59 * 60 + 59)), toTime: time };
}

/** The column labels, today first: "dd-MM-yyyy". */
export function dayLabels(now: Date): string[] {
  return Array.from({ length: DAY_COLUMNS }, (_, i) => CommonMethod.formatReportDate(subDays(now, i)));
}

const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Whether a distance text is a plain number once its letters and colons are gone ("12.5 km" is, "7,5 km" is not). */
export function isDistanceText(text: string): boolean {
  return decimalNumber.test(text.replace(/[A-Za-z:]/g, '').trim());
}

/** The first number in a text, a decimal comma read as a point; 0 when there is none. */
export function extractDouble(text: string): number {
  const match = /([0-9]*[.,]?[0-9]+)/.exec(text);
  return match ? Number.parseFloat(match[1].replaceAll(',', '.')) : 0;
}

/**
 * What one request told of a period's distance: the server's total, that nothing was driven
 * (no history at all), or nothing that can be shown (no answer, or a total that does not read
 * as a number). A figure not yet asked for, or still on its way, is waiting.
 */
export type Mileage =
  | { kind: 'waiting' }
  | { kind: 'distance'; text: string }
  | { kind: 'no driving' }
  | { kind: 'unknown' };

export function mileageOf(history: PositionHistory | undefined): Mileage {
  if (history === undefined) return { kind: 'unknown' };
  if (history.items !== null && history.items.length === 0) return { kind: 'no driving' };
  const text = history.distance_sum ?? 'null';
  return isDistanceText(text) ? { kind: 'distance', text } : { kind: 'unknown' };
}

/** A day's column height: a known distance or 0 for no driving; none while it is not known. */
export function columnValue(mileage: Mileage): number | null {
  if (mileage.kind === 'distance') return extractDouble(mileage.text);
  return mileage.kind === 'no driving' ? 0 : null;
}

/** The text on a day's column: never a 0 for a day that is not known. */
export function columnLabel(mileage: Mileage): string {
  switch (mileage.kind) {
    case 'distance':
      return String(extractDouble(mileage.text));
    case 'no driving':
      return '0';
    case 'waiting':
      return '…';
    case 'unknown':
      return '—';
  }
}
