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
  /** When the held list arrived (ms since 1970), or null before the first. */
  receivedAt: number | null = null;
  /** Whether the latest refresh brought no list, so what is shown may be stale. */
  failing = false;

  #listeners = new Set<() => void>();
  #statusListeners = new Set<() => void>();
  #issued = 0;
  #delivered = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Hears whether refreshes fail, apart from the screens that redraw from the list. */
  subscribeStatus = (listener: () => void): (() => void) => {
    this.#statusListeners.add(listener);
    return () => {
      this.#statusListeners.delete(listener);
    };
  };

  #setFailing(failing: boolean): void {
    if (this.failing === failing) return;
    this.failing = failing;
    for (const listener of [...this.#statusListeners]) listener();
  }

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
    this.#take(list, Date.now());
    this.#setFailing(false);
  }

  /** Delivers `list` under `ticket`; a list that comes from no fetch takes a ticket of its own. */
  #take(list: deviceItems[], receivedAt: number, ticket = ++this.#issued): void {
    this.#delivered = ticket;
    this.objects = list;
    this.receivedAt = receivedAt;
    this.notify();
  }

  /**
   * Fetches the devices with the current API token. A list replaces the held one and notifies;
   * no list (a reply that does not read as device groups) changes nothing. Transport failures
   * reject, also without any change. Either failure marks the store as failing until the
   * next list arrives.
   */
  async getObjects(): Promise<void> {
    const ticket = ++this.#issued;
    let list: deviceItems[] | undefined;
    try {
      list = await gpsapis.getDevicesList(gpsapis.user_api_hash);
    } catch (error) {
      this.#failed(ticket);
      throw error;
    }
    if (!list) return this.#failed(ticket);
    if (ticket < this.#delivered) return;
    this.#take(list, Date.now(), ticket);
    this.#setFailing(false);
  }

  /**
   * Shows a list kept from an earlier run while the server cannot be reached: it counts as
   * stale until the next list arrives.
   */
  restore(list: deviceItems[], receivedAt: number): void {
    this.#take(list, receivedAt);
    this.#setFailing(true);
  }

  /** A refresh brought no list; one that started before the last delivered list says nothing. */
  #failed(ticket: number): void {
    if (ticket >= this.#delivered) this.#setFailing(true);
  }
}

export const ObjectStoreContext = createContext<ObjectStore | null>(null);

/** Hands `store` to every screen below it (screens outside fall back to `ObjectStore.instance`). */
export function ObjectStoreProvider({ store, children }: { store: ObjectStore; children?: ReactNode }) {
  return createElement(ObjectStoreContext.Provider, { value: store }, children);
}
