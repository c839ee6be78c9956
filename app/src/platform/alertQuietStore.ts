import { debugLog } from '../api/debugLog.ts';
import { ALERT_QUIET_KEY, NOTHING_QUIET, readAlertQuiet, type AlertQuiet } from './alertQuiet.ts';
import { preferences } from './preferences.ts';

// The page's side of the kept quiet settings: read and written through the preference store,
// where the service worker finds them, and told to the screens that show them.

const listeners = new Set<(quiet: AlertQuiet) => void>();

/** The kept settings; nothing muted when none are kept or they cannot be read. */
export async function loadAlertQuiet(): Promise<AlertQuiet> {
  try {
    return readAlertQuiet(await preferences.getString(ALERT_QUIET_KEY));
  } catch (error) {
    debugLog('quiet settings not read', error);
    return NOTHING_QUIET;
  }
}

/** Keeps `quiet` on the phone and tells every screen that shows it. */
export async function saveAlertQuiet(quiet: AlertQuiet): Promise<void> {
  for (const listener of [...listeners]) listener(quiet);
  await preferences.setString(ALERT_QUIET_KEY, JSON.stringify(quiet));
}

export function onAlertQuiet(listener: (quiet: AlertQuiet) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
