/*
 * Checks the event list's pure helpers on one small fixture: filtering with day headers, joining
 * pages, and the vehicle choices. Expected rows name events by their index in the fixture, so
 * reordering it changes the expectations.
 */
import { describe, expect, it } from 'vitest';
import { EventsData } from '../api/records/events.ts';
import { eventRows, joinEvents, NO_FILTER, UNKNOWN_DAY, vehicleChoices } from './eventFeed.ts';

const event = (fields: Record<string, unknown>) => EventsData.fromJson(fields);

/**
 * Newest first, over two days. The last event has neither vehicle nor time, so its name reads as
 * 'null' and its day as UNKNOWN_DAY.
 */
const list = [
  event({ id: 5, name: 'Overspeed', type: 'overspeed', device_name: 'Van 7', message: 'Overspeed', time: '2025-03-04 09:00:00' }),
  event({ id: 4, name: 'Zone in', type: 'zone_in', device_name: 'Tipper 2', message: 'Zone in: Depot', time: '2025-03-04 07:00:00' }),
  event({ id: 3, name: 'Ignition on', type: 'custom', device_name: 'Van 7', message: 'Ignition on', time: '2025-03-03 22:00:00' }),
  event({ id: 2, name: 'Ignition off', type: 'custom', device_name: null, message: 'Ignition off', time: null }),
];

const shown = (rows: ReturnType<typeof eventRows>) => rows.map((row) => (row.kind === 'day' ? row.day : row.index));

describe('the rows of the event list', () => {
  // The search '  depot ZONE ' splits into 'depot' and 'zone', both found in 'Zone in: Depot', so
  // only index 1 and its day header remain.
  it.each([
    ['everything, a header per day', NO_FILTER, ['Tuesday 4 March 2025', 0, 1, 'Monday 3 March 2025', 2, UNKNOWN_DAY, 3]],
    ['one vehicle', { ...NO_FILTER, vehicle: 'Van 7' }, ['Tuesday 4 March 2025', 0, 'Monday 3 March 2025', 2]],
    ['a vehicle sent as null', { ...NO_FILTER, vehicle: 'null' }, [UNKNOWN_DAY, 3]],
    ['one type', { ...NO_FILTER, type: 'custom' }, ['Monday 3 March 2025', 2, UNKNOWN_DAY, 3]],
    ['a search over the texts, any case, every word', { ...NO_FILTER, search: '  depot ZONE ' }, ['Tuesday 4 March 2025', 1]],
    ['filters together', { vehicle: 'Van 7', type: 'custom', search: 'ignition' }, ['Monday 3 March 2025', 2]],
    ['nothing matching', { ...NO_FILTER, search: 'tractor' }, []],
  ])('shows %s', (_name, filter, rows) => {
    expect(shown(eventRows(list, filter))).toEqual(rows);
  });

  it('joins pages without showing an event twice, also one without an id', () => {
    const noId = event({ name: 'Zone out', device_id: 1, type: 'zone_out', time: '2025-03-01 08:00:00' });
    // The second page repeats id 4 with other fields missing, which still counts as a repeat
    // because the id alone decides. The copy of `noId` is dropped because its five key texts
    // agree.
    const joined = joinEvents([list[0], list[1], noId], [event({ id: 4, name: 'Zone in' }), event({ ...noId.toJson() }), list[2]]);
    expect(joined.map((e) => e.name)).toEqual(['Overspeed', 'Zone in', 'Zone out', 'Ignition on']);
  });

  it('offers every vehicle of the account to filter by, then the other names the events carry', () => {
    // 'Van 7' occurs twice in the events and once among the devices, yet is offered once; 'null'
    // comes last, from the nameless event.
    expect(vehicleChoices(['Tipper 2', 'Crane 1', 'Van 7'], list)).toEqual(['Tipper 2', 'Crane 1', 'Van 7', 'null']);
  });
});
