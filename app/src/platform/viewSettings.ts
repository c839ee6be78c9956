import { useSyncExternalStore } from 'react';
import { debugLog } from '../api/debugLog.ts';
import { DEFAULT_STALE_MINUTES } from '../vehicle/reportAge.ts';
import { preferences } from './preferences.ts';

// Choices the owner makes on the Options tab and the phone keeps: after how long a vehicle's
// figures count as stale, how often the device list is fetched (a slower refresh spends less
// mobile data), and whether live tracking draws the path behind the vehicle (which costs a
// history request at each opening).

export const STALE_MINUTE_CHOICES = [5, 10, 30, 60] as const;
export const REFRESH_SECOND_CHOICES = [3, 10, 30, 60] as const;
const DEFAULT_REFRESH_SECONDS = 3;

export interface ViewSettings {
  staleMinutes: number;
  refreshSeconds: number;
  trail: boolean;
}

const KEYS = { staleMinutes: 'staleAfterMinutes', refreshSeconds: 'refreshSeconds', trail: 'liveTrail' } as const;
const CHOICES: { [K in keyof ViewSettings]: readonly ViewSettings[K][] } = {
  staleMinutes: STALE_MINUTE_CHOICES,
  refreshSeconds: REFRESH_SECOND_CHOICES,
  trail: [true, false],
};

let current: ViewSettings = { staleMinutes: DEFAULT_STALE_MINUTES, refreshSeconds: DEFAULT_REFRESH_SECONDS, trail: true };
const listeners = new Set<() => void>();
let loading: Promise<void> | null = null;

function announce(next: ViewSettings): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

// Kept as text: the choice whose text form was stored.
async function readChoice<K extends keyof ViewSettings>(key: K): Promise<ViewSettings[K] | null> {
  const stored = await preferences.getString(KEYS[key]);
  return CHOICES[key].find((choice) => String(choice) === stored) ?? null;
}

/** Reads the kept choices once per run; a value that is not one of the choices leaves the default. */
function loadOnce(): Promise<void> {
  loading ??= (async () => {
    const [staleMinutes, refreshSeconds, trail] = await Promise.all([readChoice('staleMinutes'), readChoice('refreshSeconds'), readChoice('trail')]);
    announce({
      staleMinutes: staleMinutes ?? current.staleMinutes,
      refreshSeconds: refreshSeconds ?? current.refreshSeconds,
      trail: trail ?? current.trail,
    });
  })().catch((error: unknown) => debugLog('view settings not read', error));
  return loading;
}

export function subscribeViewSettings(listener: () => void): () => void {
  void loadOnce();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function viewSettings(): ViewSettings {
  return current;
}

/** The choices once the kept ones are read: for work that must not start on a default the owner changed. */
export async function keptViewSettings(): Promise<ViewSettings> {
  await loadOnce();
  return current;
}

export function useViewSettings(): ViewSettings {
  return useSyncExternalStore(subscribeViewSettings, viewSettings);
}

const MINUTE_MS = 60_000;

/** How old a vehicle's last report may be before its figures count as stale, in ms. */
export function useStaleLimit(): number {
  return useViewSettings().staleMinutes * MINUTE_MS;
}

/** Takes a choice at once and keeps it on the phone. */
export async function chooseViewSetting<K extends keyof ViewSettings>(key: K, value: ViewSettings[K]): Promise<void> {
  // A choice made while the kept ones are still being read is not overwritten by them.
  await loadOnce();
  announce({ ...current, [key]: value });
  await preferences.setString(KEYS[key], String(value));
}
