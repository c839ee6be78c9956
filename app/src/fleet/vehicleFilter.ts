import { textForm } from '../api/records/textForm.ts';
import type { VehicleRecord } from '../vehicle/record.ts';

export const ALL = 'All';
/** Beside the four status words: vehicles whose last report is past the owner's limit. */
export const STALE = 'Stale';

const lower = (value: unknown): string => textForm(value).toLowerCase();

function isIdle(vehicle: VehicleRecord): boolean {
  if (!textForm(vehicle.speed).includes('0')) return false;
  return (vehicle.sensors ?? []).some((sensor) => {
    const type = lower(sensor.type);
    return (type === 'ignition' || type === 'acc') && lower(sensor.value) === 'on';
  });
}

// The four status words are matched with case, so "running" typed in lower case is a
// plain name search.
const keywordRules: Record<string, (vehicle: VehicleRecord) => boolean> = {
  Offline: (v) => lower(v.online).includes('offline') && lower(v.time).includes('not connected'),
  Running: (v) => lower(v.online).includes('online'),
  Idle: isIdle,
  Stopped: (v) => lower(v.online).includes('offline') && lower(v.time) !== 'not connected',
};

/**
 * The vehicles that the list shows for a filter text, in device-list order. "Stale" asks
 * `isStale`, which judges the age against the clock.
 */
export function filterVehicles<T extends VehicleRecord>(
  vehicles: readonly T[], filterText: string, isStale: (vehicle: T) => boolean = () => false,
): T[] {
  if (vehicles.length === 0) return [];
  if (filterText === ALL) return [...vehicles];
  if (filterText === STALE) return vehicles.filter(isStale);
  const rule = Object.hasOwn(keywordRules, filterText) ? keywordRules[filterText] : undefined;
  if (rule) return vehicles.filter(rule);
  const needle = filterText.toLowerCase();
  return vehicles.filter((v) => (v.name ?? '').toLowerCase().includes(needle));
}
