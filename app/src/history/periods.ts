import { addDays, format, parseISO, startOfDay, startOfMonth, subDays } from 'date-fns';
import { CommonMethod, type TimeOfDay } from './CommonMethod.ts';

/** A period in the four texts that the history request and the global state take. */
export interface PlaybackPeriod {
  fromdate: string;
  fromtime: string;
  todate: string;
  totime: string;
}

/** 0 custom (the panel's start and end), 1 "Today", 2 "Yesterday", 3 "Before 2 Days". */
export type PlaybackMode = 0 | 1 | 2 | 3;

/** 0 no filter (the start and end dates), 1 "Today", 2 "Yesterday", 3 "Last 7 Days", 4 "This Month". */
export type ReportFilter = 0 | 1 | 2 | 3 | 4;

const localText = (moment: Date) => format(moment, "yyyy-MM-dd'T'HH:mm:ss");
/** A moment's local calendar date as the history request takes it. */
export const dateOf = (moment: Date) => CommonMethod.formatDateReport(localText(moment));

/** A moment's local hour and minute, as the time picker holds a time. */
export const timeOfDay = (moment: Date): TimeOfDay => ({ hour: moment.getHours(), minute: moment.getMinutes() });

/** The moment made of one value's calendar date and a time of day, seconds 0. */
function atTime(date: Date, time: TimeOfDay): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute, 0);
}

export interface CustomRange {
  startDate: Date;
  startTime: TimeOfDay;
  endDate: Date;
  endTime: TimeOfDay;
}

/** The replayed period, counted in local calendar days from `now`; an end before the start is sent as chosen. */
export function playbackPeriod(mode: PlaybackMode, now: Date, custom: CustomRange): PlaybackPeriod {
  const today = startOfDay(now);
  const fixed = (from: Date, to: Date): PlaybackPeriod => ({ fromdate: dateOf(from), fromtime: '00:00', todate: dateOf(to), totime: '00:00' });
  switch (mode) {
    case 1:
      return fixed(today, addDays(today, 1));
    case 2:
      return fixed(subDays(today, 1), today);
    case 3:
      return fixed(subDays(today, 2), addDays(today, 1));
    case 0: {
      const start = atTime(custom.startDate, custom.startTime);
      const end = atTime(custom.endDate, custom.endTime);
      return {
        fromdate: dateOf(start),
        fromtime: CommonMethod.formatTimeReport(localText(start)),
        todate: dateOf(end),
        totime: CommonMethod.formatTimeReport(localText(end)),
      };
    }
  }
}

/**
 * The report's dates: the server reads each as that day's midnight, so a period ends at the
 * midnight after its last day. "This Month" begins on the first of the current month: the
 * day of the month's number would begin after the end for most of the month's first days.
 * Without a filter the period runs from the start date's midnight to the end of the end
 * date: the same date twice would be a period of no time at all.
 */
export function reportPeriod(filter: ReportFilter, now: Date, startDate: Date, endDate: Date): { fromdate: string; todate: string } {
  const today = startOfDay(now);
  const tomorrow = addDays(today, 1);
  switch (filter) {
    case 1:
      return { fromdate: dateOf(today), todate: dateOf(tomorrow) };
    case 2:
      return { fromdate: dateOf(subDays(today, 1)), todate: dateOf(today) };
    case 3:
      return { fromdate: dateOf(subDays(today, 7)), todate: dateOf(tomorrow) };
    case 4:
      return { fromdate: dateOf(startOfMonth(today)), todate: dateOf(tomorrow) };
    case 0:
      return { fromdate: dateOf(startDate), todate: dateOf(addDays(startOfDay(endDate), 1)) };
  }
}

/**
 * The period as the report will cover it, for the screen: from the first day's 00:00 to the
 * last day's 23:59, or to "now" while that end is still to come.
 */
export function reportPeriodText(period: { fromdate: string; todate: string }, now: Date): string {
  const from = parseISO(period.fromdate);
  const to = parseISO(period.todate);
  const end = to > now ? 'now' : `${CommonMethod.formatReportDate(subDays(to, 1))} 23:59`;
  return `${CommonMethod.formatReportDate(from)} 00:00 – ${end}`;
}
