import { useSyncExternalStore } from 'react';
import { debugLog } from '../api/debugLog.ts';
import { preferences } from './preferences.ts';

// The owner's choice of appearance: light (the app's own), dark, or whatever the phone is set
// to. The preference store keeps it; a copy in localStorage lets public/appearance.js, which
// runs before the first frame, paint dark at once instead of flashing light until the store
// has answered. That script reads the same key and sets the same classes.

export const APPEARANCE_CHOICES = ['light', 'dark', 'phone'] as const;
export type Appearance = (typeof APPEARANCE_CHOICES)[number];

const KEY = 'appearance';
const EARLY_COPY_KEY = 'vt-appearance';
/** Our own dark colours, and Ionic's dark palette for its controls and overlays. */
const DARK_CLASSES = ['vt-dark', 'ion-palette-dark'];

const isAppearance = (value: unknown): value is Appearance => APPEARANCE_CHOICES.includes(value as Appearance);

function earlyCopy(): Appearance | null {
  try {
    const value = localStorage.getItem(EARLY_COPY_KEY);
    return isAppearance(value) ? value : null;
  } catch {
    return null;
  }
}

function keepEarlyCopy(choice: Appearance): void {
  try {
    localStorage.setItem(EARLY_COPY_KEY, choice);
  } catch (error) {
    debugLog('appearance not copied for the next start', error);
  }
}

const phoneDark = () => matchMedia('(prefers-color-scheme: dark)');

let choice: Appearance = earlyCopy() ?? 'light';
/** Set once the owner has chosen in this run: the kept value, read late, must not undo that. */
let chosenNow = false;
let dark = false;
const listeners = new Set<() => void>();

function apply(): void {
  dark = choice === 'dark' || (choice === 'phone' && phoneDark().matches);
  const root = document.documentElement;
  for (const name of DARK_CLASSES) root.classList.toggle(name, dark);
  document.querySelector('meta[name="color-scheme"]')?.setAttribute('content', dark ? 'dark' : 'light');
  // index.html names the status bar's colour for each appearance, so that the early script
  // and this module paint it alike.
  const statusBar = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  const barColour = dark ? statusBar?.dataset.dark : statusBar?.dataset.light;
  if (statusBar && barColour) statusBar.content = barColour;
  for (const listener of [...listeners]) listener();
}

/**
 * Called once at start: follows the phone's setting while the choice is "phone", and takes the
 * preference store's value over the early copy (which another start may have lost or not made).
 */
export function startAppearance(): void {
  phoneDark().addEventListener('change', apply);
  apply();
  preferences.getString(KEY).then((stored) => {
    if (chosenNow || !isAppearance(stored)) return;
    keepEarlyCopy(stored);
    if (stored === choice) return;
    choice = stored;
    apply();
  }).catch((error: unknown) => debugLog('appearance not read', error));
}

/** Takes a choice at once and keeps it on the phone. */
export async function chooseAppearance(next: Appearance): Promise<void> {
  chosenNow = true;
  choice = next;
  keepEarlyCopy(next);
  apply();
  await preferences.setString(KEY, next);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useAppearance(): Appearance {
  return useSyncExternalStore(subscribe, () => choice);
}

/** Whether the dark colours show now (the dark choice, or "phone" on a phone set to dark). */
export function darkShown(): boolean {
  return dark;
}

export function useDarkShown(): boolean {
  return useSyncExternalStore(subscribe, darkShown);
}
