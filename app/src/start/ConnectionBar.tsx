import { format } from 'date-fns';
import { useSyncExternalStore } from 'react';
import { ObjectStore } from '../state/ObjectStore.ts';
import './connectionBar.css';

/**
 * What the bar says while a shell keeps the list refreshed and the figures shown are not
 * live: refreshes that fail, or lists that come so late that the held one has grown old.
 * None while the list is fresh, or while no shell refreshes it (sign-in has no figures).
 */
function barText(store: ObjectStore): string | null {
  if (store.refreshers === 0 || !(store.failing || store.slow)) return null;
  const since = store.receivedAt === null ? 'none yet' : format(store.receivedAt, 'HH:mm');
  return `${store.failing ? 'Offline' : 'Slow connection'} — last update ${since}`;
}

export function useConnectionBarText(store: ObjectStore = ObjectStore.instance): string | null {
  return useSyncExternalStore(store.subscribeStatus, () => barText(store));
}

/** Thin, above every screen, pushed ones included, which give it room while it is shown. */
export function ConnectionBar({ text }: { text: string }) {
  return <div className="vt-connection-bar" role="status">{text}</div>;
}
