/*
 * Checks how refreshMarkers carries a marker table from one vehicle list to the next. Most cases
 * build a first table, pass it back in with a changed list and compare keys, positions or object
 * identity. The others start from an empty table and look at position parsing and the stale look.
 */
import { describe, expect, it } from 'vitest';
import { fadedColour, MOVING_GREEN, STOPPED_RED } from '../vehicle/colours.ts';
import { FLEET_MARKER_LOOKS } from '../vehicle/markerStyle.ts';
import type { VehicleRecord } from '../vehicle/record.ts';
import { refreshMarkers } from './fleetMarkerTable.ts';

/**
 * Latitude and longitude are `unknown` so that cases can pass numbers, texts or null, as records
 * may hold them. A speed of 0 gives the stopped look.
 */
const vehicle = (id: number, lat: unknown, lng: unknown, speed = 0): VehicleRecord => ({
  id, name: `V${id}`, online: 'offline', time: null, lat, lng, course: 30, speed,
  stop_duration: null, device_data: { imei: `${id}` },
});

describe('refreshMarkers', () => {
  it('keys markers by vehicle id and keeps them with their vehicle when the order changes', () => {
    const first = refreshMarkers(new Map(), [vehicle(1, 10, 20, 45), vehicle(2, 11, 21)]);
    const second = refreshMarkers(first.table, [vehicle(2, 11, 21), vehicle(1, 10.5, 20.5, 45)]);
    // A Map lists its keys in insertion order, so the new table follows the new list and not the
    // earlier one.
    expect([...second.table.keys()]).toEqual(['2', '1']);
    expect(second.table.get('1')).toEqual({
      id: '1', position: { lat: 10.5, lng: 20.5 },
      label: 'V1(45 km)', colour: MOVING_GREEN, course: 30,
    });
    expect(second.table.get('2')).toMatchObject({ label: 'V2', colour: STOPPED_RED });
  });

  // Latitude 0 counts as no position, both as a number and as the text '0'.
  it('gives a vehicle at latitude 0 no new marker but leaves its earlier one', () => {
    const first = refreshMarkers(new Map(), [vehicle(1, 10, 20), vehicle(2, 11, 21)]);
    const second = refreshMarkers(first.table, [vehicle(1, 0, 5), vehicle(2, 12, 22), vehicle(3, '0', 7)]);
    // `toBe` demands the very same object, so the earlier marker is carried over rather than
    // rebuilt. Vehicle 3 had none to keep and stays out of the table.
    expect(second.table.get('1')).toBe(first.table.get('1'));
    expect(second.table.has('3')).toBe(false);
    // A kept marker adds nothing to `positions`; only vehicle 2 was placed in this refresh.
    expect(second.positions).toEqual([{ lat: 12, lng: 22 }]);
  });

  it('drops the markers of vehicles that left the list', () => {
    const first = refreshMarkers(new Map(), [vehicle(1, 10, 20), vehicle(2, 11, 21)]);
    expect([...refreshMarkers(first.table, [vehicle(2, 11, 21)]).table.keys()]).toEqual(['2']);
  });

  it('reads positions given as texts and skips ones that are no numbers or lie off the globe', () => {
    // Latitude 91 is past the limit of 90 and longitude -181 past -180, so vehicles 4 and 5 are
    // skipped like the unreadable ones.
    const { positions, table } = refreshMarkers(new Map(), [
      vehicle(1, '10.25', '20.5'), vehicle(2, 'x', 1), vehicle(3, null, null), vehicle(4, 91, 10), vehicle(5, 10, -181),
    ]);
    expect(positions).toEqual([{ lat: 10.25, lng: 20.5 }]);
    expect([...table.keys()]).toEqual(['1']);
  });

  it('draws a stale vehicle in the faded form of its state colour, a look the map has images for', () => {
    const { table } = refreshMarkers(new Map(), [vehicle(1, 10, 20, 45), vehicle(2, 11, 21)], (v) => v.id === 2);
    expect([table.get('1')?.colour, table.get('2')?.colour]).toEqual([MOVING_GREEN, fadedColour(STOPPED_RED)]);
    // The last two hex digits are the opacity: 73 is 115 of 255, about 45 percent.
    expect(fadedColour(STOPPED_RED)).toBe('#F4433673');
    expect(FLEET_MARKER_LOOKS.map((look) => look.colour)).toContain(fadedColour(STOPPED_RED));
  });
});
