import { useSyncExternalStore } from 'react';
import { debugLog } from '../api/debugLog.ts';
import { DEFAULT_STALE_MINUTES } from '../vehicle/reportAge.ts';
import { preferences } from './preferences.ts';

// Two choices the owner makes on the Options tab and the phone keeps: after how long a
// vehicle's figures count as stale, and how often the device list is fetched (a slower
// refresh spends less mobile data).

export const STALE_MINUTE_CHOICES = [5, 10, 30, 60] as const;
export const REFRESH_SECOND_CHOICES = [3, 10, 30, 60] as const;
const DEFAULT_REFRESH_SECONDS = 3;

export interface ViewSettings {
  staleMinutes: number;
  refreshSeconds: number;
}

const KEYS = { staleMinutes: 'staleAfterMinutes', refreshSeconds: 'refreshSeconds' } as const;
const CHOICES: Record<keyof ViewSettings, readonly number[]> = {
  staleMinutes: STALE_MINUTE_CHOICES,
  refreshSeconds: REFRESH_SECOND_CHOICES,
};

let current: ViewSettings = { staleMinutes: DEFAULT_STALE_MINUTES, refreshSeconds: DEFAULT_REFRESH_SECONDS };
const listeners = new Set<() => void>();
let loading: Promise<void> | null = null;

function announce(next: ViewSettings): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

async function readChoice(key: keyof ViewSettings): Promise<number | null> {
  const stored = Number(await preferences.getString(KEYS[key]));
  return CHOICES[key].includes(stored) ? stored : null;
}

/** Reads the kept choices once per run; a value that is not one of the choices leaves the default. */
function loadOnce(): void {
  loading ??= (async () => {
    const [staleMinutes, refreshSeconds] = await Promise.all([readChoice('staleMinutes'), readChoice('refreshSeconds')]);
    announce({
      staleMinutes: staleMinutes ?? current.staleMinutes,
      refreshSeconds: refreshSeconds ?? current.refreshSeconds,
    });
  })().catch((error: unknown) => debugLog('view settings not read', error));
}

export function subscribeViewSettings(listener: () => void): () => void {
  loadOnce();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function viewSettings(): ViewSettings {
  return current;
}

export function useViewSettings(): ViewSettings {
  return useSyncExternalStore(subscribeViewSettings, viewSettings);
}

/** Takes a choice at once and keeps it on the phone. */
export async function chooseViewSetting(key: keyof ViewSettings, value: number): Promise<void> {
  // A choice made while the kept ones are still being read is not overwritten by them.
  loadOnce();
  await loading;
  announce({ ...current, [key]: value });
  await preferences.setString(KEYS[key], String(value));
}
