import { createContext, createElement, type ReactNode } from 'react';
import type { deviceItems, DevicesReply } from '../api/records/devices.ts';
import { currentApi } from './api.ts';

/** How often a shell refreshes the list unless the owner chose a slower pace to save data. */
const REFRESH_MS = 3000;
/** A list older than two refreshes and this margin is no longer one to take for live figures. */
const STALE_MARGIN_MS = 2000;
/**
 * A fetch still open after this long is taken for lost (a connection that stalled without
 * ever failing): the next tick asks again rather than waiting on it for good.
 */
const LOST_AFTER_MS = 30_000;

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
  /** The body of the reply the held list was read from, as it arrived; null for a list that came from none. */
  reply: Uint8Array | null = null;
  /**
   * The list the session began with: the one sign-in fetched, or the one kept from an earlier
   * run when the server could not be reached. The fleet map keeps choosing its layout by it
   * until the next sign-in, however the account's vehicles change meanwhile.
   */
  firstList: deviceItems[] = [];
  /** Counts notifications, so a hook can tell one notification from the next. */
  version = 0;
  /** When the held list arrived (ms since 1970), or null before the first. */
  receivedAt: number | null = null;
  /** When the held list was asked for: what it shows is as old as that. */
  askedAt: number | null = null;
  /** Whether the latest refresh brought no list, so what is shown may be stale. */
  failing = false;
  /** How often the shells ask for the list: what counts as late follows it. */
  periodMs = REFRESH_MS;
  /** Whether lists come so late that the held one is older than `staleAfterMs` while the next is awaited. */
  slow = false;
  /** How many shells keep the list refreshed: only then does its freshness mean anything. */
  refreshers = 0;

  #listeners = new Set<() => void>();
  #statusListeners = new Set<() => void>();
  #issued = 0;
  #delivered = 0;
  /** The fetch still open, by ticket and start time. */
  #running: { ticket: number; since: number } | null = null;
  readonly #now: () => number;

  constructor(now: () => number = () => Date.now()) {
    this.#now = now;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Hears whether refreshes fail or come late, and when the held list arrived, apart from the screens that redraw from the list. */
  subscribeStatus = (listener: () => void): (() => void) => {
    this.#statusListeners.add(listener);
    return () => {
      this.#statusListeners.delete(listener);
    };
  };

  #setFailing(failing: boolean): void {
    if (this.failing === failing) return;
    this.failing = failing;
    this.#statusChanged();
  }

  #setSlow(slow: boolean): void {
    if (this.slow === slow) return;
    this.slow = slow;
    this.#statusChanged();
  }

  #statusChanged(): void {
    for (const listener of [...this.#statusListeners]) listener();
  }

  /** A list older than two refreshes and a margin is no longer one to take for live figures. */
  get staleAfterMs(): number {
    return 2 * this.periodMs + STALE_MARGIN_MS;
  }

  /** Counts a shell that keeps the list refreshed; returns its release. */
  attachRefresher(): () => void {
    this.refreshers += 1;
    this.#statusChanged();
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.refreshers -= 1;
      this.#statusChanged();
    };
  }

  /**
   * One refresh tick. While a fetch is still open no other starts: on a slow link the ticks
   * would otherwise pile up requests that share the same thin line and make each one slower.
   * A tick that finds one open judges whether the held list has grown too old, also when
   * it takes that fetch for lost (at a slow refresh pace, that is the first tick to look).
   */
  tick(): Promise<void> | null {
    const now = this.#now();
    if (!this.#running) return this.getObjects();
    if (this.askedAt !== null && now - this.askedAt > this.staleAfterMs) this.#setSlow(true);
    return now - this.#running.since < LOST_AFTER_MS ? null : this.getObjects();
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
  hold(list: deviceItems[], reply: Uint8Array | null = null): void {
    this.firstList = list;
    const now = this.#now();
    this.#take(list, reply, now, now);
    this.#setSlow(false);
    this.#setFailing(false);
  }

  /** Delivers `list` under `ticket`; a list that comes from no fetch takes a ticket of its own. */
  #take(list: deviceItems[], reply: Uint8Array | null, askedAt: number, receivedAt: number, ticket = ++this.#issued): void {
    this.#delivered = ticket;
    this.objects = list;
    this.reply = reply;
    this.askedAt = askedAt;
    this.receivedAt = receivedAt;
    this.notify();
    // The status names the time of the held list.
    this.#statusChanged();
  }

  /**
   * Fetches the devices with the current API token. A list replaces the held one and notifies;
   * no list (a reply that does not read as device groups) changes nothing. Transport failures
   * reject, also without any change. Either failure marks the store as failing until the
   * next list arrives.
   */
  async getObjects(): Promise<void> {
    const ticket = ++this.#issued;
    const askedAt = this.#now();
    this.#running = { ticket, since: askedAt };
    let read: DevicesReply | undefined;
    try {
      read = await currentApi().getDevicesReply();
    } catch (error) {
      this.#failed(ticket);
      throw error;
    } finally {
      if (this.#running?.ticket === ticket) this.#running = null;
    }
    if (!read) return this.#failed(ticket);
    if (ticket < this.#delivered) return;
    const receivedAt = this.#now();
    this.#take(read.devices, read.bytes, askedAt, receivedAt, ticket);
    // A list that took longer than a refresh period does not end a slow spell: the next
    // one will be as late. One that took longer than the limit itself starts one.
    const took = receivedAt - askedAt;
    if (took <= this.periodMs) this.#setSlow(false);
    else if (took > this.staleAfterMs) this.#setSlow(true);
    this.#setFailing(false);
  }

  /**
   * Shows a list kept from an earlier run while the server cannot be reached: it counts as
   * stale until the next list arrives.
   */
  restore(list: deviceItems[], receivedAt: number): void {
    this.firstList = list;
    this.#take(list, null, receivedAt, receivedAt);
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
