import { format, isValid, parse } from 'date-fns';
import type { EventsData } from '../api/records/events.ts';
import { textForm } from '../api/records/textForm.ts';

// The event list as the user narrows it: pages joined without repeats, the filters, and the
// rows of the list with a header before each day.

/** What tells two copies of one event apart from two events: the server's id, else its texts. */
function eventKey(event: EventsData): string {
  if (event.id !== null && event.id !== undefined) return `id ${textForm(event.id)}`;
  return ['device_id', 'type', 'time', 'name', 'message'].map((key) => textForm(event[key as keyof EventsData])).join('\u0000');
}

/** `first`, then those of `then` that `first` does not hold already. */
export function joinEvents(first: readonly EventsData[], then: readonly EventsData[]): EventsData[] {
  const seen = new Set(first.map(eventKey));
  return [...first, ...then.filter((event) => !seen.has(eventKey(event)))];
}

export interface EventFilter {
  /** A vehicle name as the events carry it; null for every vehicle. */
  vehicle: string | null;
  /** An event type as the events carry it; null for every type. */
  type: string | null;
  search: string;
}

export const NO_FILTER: EventFilter = { vehicle: null, type: null, search: '' };

const SEARCHED_KEYS = ['name', 'message', 'device_name', 'detail', 'address', 'type'] as const;

function matches(event: EventsData, filter: EventFilter, words: readonly string[]): boolean {
  if (filter.vehicle !== null && textForm(event.device_name) !== filter.vehicle) return false;
  if (filter.type !== null && textForm(event.type) !== filter.type) return false;
  if (words.length === 0) return true;
  const text = SEARCHED_KEYS.map((key) => textForm(event[key])).join('\n').toLocaleLowerCase();
  return words.every((word) => text.includes(word));
}

/** The distinct values of one text of the events, in the order they first appear. */
export function choicesOf(events: readonly EventsData[], key: 'device_name' | 'type'): string[] {
  return [...new Set(events.map((event) => textForm(event[key])))];
}

/**
 * The vehicles to filter by: the account's, in device-list order, so that one whose events are
 * all on older pages can be picked; then any other name the events carry.
 */
export function vehicleChoices(deviceNames: readonly string[], events: readonly EventsData[]): string[] {
  return [...new Set([...deviceNames, ...choicesOf(events, 'device_name')])];
}

export type EventRow = { kind: 'day'; day: string } | { kind: 'event'; index: number };

/** "2025-03-03 07:59:00" → its day; null when the time is not written that way. */
function dayOf(time: string): string | null {
  const day = parse(time.slice(0, 10), 'yyyy-MM-dd', new Date(0));
  return isValid(day) ? format(day, 'EEEE d MMMM yyyy') : null;
}

export const UNKNOWN_DAY = 'Day not given';

/**
 * The rows to show for `events` under `filter`: the matching events in list order, each `index`
 * pointing into `events`, with a day header wherever the day changes.
 */
export function eventRows(events: readonly EventsData[], filter: EventFilter): EventRow[] {
  const words = filter.search.toLocaleLowerCase().split(/\s+/).filter((word) => word !== '');
  const rows: EventRow[] = [];
  let lastDay: string | undefined;
  events.forEach((event, index) => {
    if (!matches(event, filter, words)) return;
    const day = dayOf(textForm(event.time)) ?? UNKNOWN_DAY;
    if (day !== lastDay) rows.push({ kind: 'day', day });
    lastDay = day;
    rows.push({ kind: 'event', index });
  });
  return rows;
}
