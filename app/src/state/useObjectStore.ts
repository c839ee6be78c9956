import { useContext, useSyncExternalStore } from 'react';
import type { deviceItems } from '../api/records/devices.ts';
import { ObjectStore, ObjectStoreContext } from './ObjectStore.ts';

/** The current live device list; the calling screen redraws at every notification. */
export function useObjectStore(): deviceItems[] {
  const store = useContext(ObjectStoreContext) ?? ObjectStore.instance;
  useSyncExternalStore(store.subscribe, () => store.version);
  return store.objects;
}
