/*
 * Holds the list card and the details panel to the same moving threshold while letting their reds
 * differ.
 */
import { describe, expect, it } from 'vitest';
import { detailsPanelColour, listCardColour } from './colours.ts';
import type { VehicleRecord } from './record.ts';

const vehicle = (speed: unknown): VehicleRecord => ({
  id: 1, name: 'v', online: 'online', time: null, lat: 1, lng: 1, course: 0, speed,
  stop_duration: null, device_data: { imei: '1' },
});

describe('the speed colours of the list card and the details panel', () => {
  const GREEN = '#4CAF50';
  // 0.9 and 1 lie on either side of the threshold, so 0.9 must not round up; text '12' counts as a
  // speed, null as standing.
  it.each([
    [0, '#E25D6D', '#F44336'],
    [0.9, '#E25D6D', '#F44336'],
    [1, GREEN, GREEN],
    [1.5, GREEN, GREEN],
    ['12', GREEN, GREEN],
    [null, '#E25D6D', '#F44336'],
  ])('speed %j: card %s, panel %s', (speed, card, panel) => {
    expect([listCardColour(vehicle(speed)), detailsPanelColour(vehicle(speed))]).toEqual([card, panel]);
  });
});
