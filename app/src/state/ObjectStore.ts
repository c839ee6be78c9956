import { createContext, createElement, type ReactNode } from 'react';
import { gpsapis } from '../api/gpsapis.ts';
import type { deviceItems } from '../api/records/devices.ts';

/**
 * The live device list: the list of the last delivered `get_devices` reply, and the screens
 * that redraw from it. Refreshes overlap (a slow reply and the next tick), so every fetch
 * takes a ticket when it starts, and a reply is dropped when a fetch that started later has
 * already delivered its list: an old position never overwrites a newer one.
 */
export class ObjectStore {
  /** The one store of the running app, provided to every screen by the root. */
  static instance = new ObjectStore();

  objects: deviceItems[] = [];
  /** Counts notifications, so a hook can tell one notification from the next. */
  version = 0;

  #listeners = new Set<() => void>();
  #issued = 0;
  #delivered = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  notify(): void {
    this.version++;
    for (const listener of [...this.#listeners]) listener();
  }

  /**
   * Holds a list fetched elsewhere (the one sign-in fetched to choose the shell) as if a fetch
   * had just delivered it: the screens show it at once, and replies of fetches started
   * before it are dropped.
   */
  hold(list: deviceItems[]): void {
    this.#delivered = ++this.#issued;
    this.objects = list;
    this.notify();
  }

  /**
   * Fetches the devices with the current API token. A list replaces the held one and notifies;
   * no list (a reply that does not read as device groups) changes nothing. Transport failures
   * reject, also without any change.
   */
  async getObjects(): Promise<void> {
    const ticket = ++this.#issued;
    const list = await gpsapis.getDevicesList(gpsapis.user_api_hash);
    if (!list || ticket < this.#delivered) return;
    this.#delivered = ticket;
    this.objects = list;
    this.notify();
  }
}

export const ObjectStoreContext = createContext<ObjectStore | null>(null);

/** Hands `store` to every screen below it (screens outside fall back to `ObjectStore.instance`). */
export function ObjectStoreProvider({ store, children }: { store: ObjectStore; children?: ReactNode }) {
  return createElement(ObjectStoreContext.Provider, { value: store }, children);
}
