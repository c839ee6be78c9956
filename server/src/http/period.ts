/*
 * Turns a date text and an optional time text into epoch milliseconds in the server's own time
 * zone, refusing a wrong shape first, then an impossible time of day, then a day the calendar does
 * not have.
 */
import { invalid } from './errors.ts';

/** A local moment from the client's "yyyy-MM-dd" date and "HH:mm" or "HH:mm:ss" time. */
export function localMoment(date: string, time: string | null, dateKey: string, timeKey: string): number {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim());
  if (!d) throw invalid(dateKey, `The ${dateKey} field must be a date such as 2024-03-05.`);
  const t = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec((time ?? '00:00').trim());
  if (!t) throw invalid(timeKey, `The ${timeKey} field must be a time such as 14:30 or 14:30:00.`);
  const [year, month, day] = [Number(d[1]), Number(d[2]), Number(d[3])];
  const [hour, minute, second] = [Number(t[1]), Number(t[2]), Number(t[3] ?? 0)];
  if (hour > 23 || minute > 59 || second > 59) throw invalid(timeKey, `The ${timeKey} field is not a time of day.`);
  const moment = new Date(year, month - 1, day, hour, minute, second);
  // Date rolls an impossible day over instead of failing: 2024-02-30 becomes 1 March, so its month
  // no longer matches.
  if (moment.getFullYear() !== year || moment.getMonth() !== month - 1 || moment.getDate() !== day) {
    throw invalid(dateKey, `The ${dateKey} field is not a calendar date.`);
  }
  return moment.getTime();
}
