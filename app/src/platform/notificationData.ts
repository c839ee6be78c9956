import { idbGet, idbPut, idbUpdate } from './idb.ts';
import { hasMoreThanRoute, keepData, NOTIFICATION_DATA_KEY, takeData } from './pushMessage.ts';

// Shared by the page and the service worker, which both show notifications; the worker alone
// handles the taps.

/** Keeps the data entries of a notification about to be shown under `tag`, for a tap on it. */
export async function keepNotificationData(tag: string, data: Record<string, string>): Promise<void> {
  if (!hasMoreThanRoute(data)) return;
  await idbUpdate<unknown>('inbox', NOTIFICATION_DATA_KEY, (kept) => keepData(kept, tag, data));
}

/** The data entries of the tapped notification `tag`, handed out once. */
export async function takeNotificationData(tag: string): Promise<Record<string, string> | null> {
  const { data, rest } = takeData(await idbGet<unknown>('inbox', NOTIFICATION_DATA_KEY), tag);
  if (data !== null) await idbPut('inbox', NOTIFICATION_DATA_KEY, rest);
  return data;
}
