import { format } from 'date-fns';
import { useSyncExternalStore } from 'react';
import type { deviceItems } from '../api/records/devices.ts';
import type { EventsData } from '../api/records/events.ts';
import { ObjectStore } from './ObjectStore.ts';

// The process-wide state through which screens hand values to each other. Any screen may
// read an item; it is written only through the few operations below, each a hand-over of its
// own kind, so a screen that shows an item can subscribe to it. The period defaults are taken
// from the clock at their first reading, not at start, and then keep that value until a
// screen replaces it. The device lists are the live store's, not copies of it.

interface SelectedVehicle {
  deviceName: string | null;
  deviceId: string | null;
  imei: string | null;
  lat: number | null;
  lng: number | null;
}

interface SelectedEvent {
  eventType: string | null;
  eventMessage: string | null;
  eventTime: string | null;
  eventSpeed: string | null;
}

interface ChosenPeriod {
  fromdate: string;
  fromtime?: string;
  todate: string;
  totime?: string;
}

/** The items as kept; a period item not yet read is null. */
interface Items extends SelectedVehicle, SelectedEvent {
  eventList: EventsData[];
  fromdate: string | null;
  fromtime: string | null;
  todate: string | null;
  totime: string | null;
  reportType: number | null;
  /** The phone's push token text ("null" when the push service has none). */
  pushToken: string | null;
}

const items: Items = {
  deviceName: null, deviceId: null, imei: null, lat: null, lng: null,
  eventType: null, eventMessage: null, eventTime: null, eventSpeed: null, eventList: [],
  fromdate: null, fromtime: null, todate: null, totime: null, reportType: null,
  pushToken: null,
};

const listeners = new Set<() => void>();

function write(changes: Partial<Items>): void {
  Object.assign(items, changes);
  for (const listener of [...listeners]) listener();
}

/** What a screen reads of the global state: the period as it stands once read. */
interface GlobalState extends Omit<Items, 'fromdate' | 'todate' | 'totime'> {
  /** The list the session began with (see ObjectStore.firstList). */
  initiallist: deviceItems[];
  /** The live device list. */
  devicelist: deviceItems[];
  fromdate: string;
  todate: string;
  totime: string;
}

const today = () => format(new Date(), 'yyyy-MM-dd');

const reading = (read: () => unknown): PropertyDescriptor => ({ get: read, enumerable: true });

/** Every item read-only: the operations below are the only writers. */
export const StaticVarMethod: Readonly<GlobalState> = Object.defineProperties({} as GlobalState, {
  ...Object.fromEntries(Object.keys(items).map((key) => [key, reading(() => items[key as keyof Items])])),
  initiallist: reading(() => ObjectStore.instance.firstList),
  devicelist: reading(() => ObjectStore.instance.objects),
  fromdate: reading(() => (items.fromdate ??= today())),
  todate: reading(() => (items.todate ??= today())),
  totime: reading(() => (items.totime ??= format(new Date(), 'HH:mm'))),
});

/** Makes a vehicle the selected one: a pick writes the items it knows and leaves the others as they were. */
export function selectVehicle(pick: Partial<SelectedVehicle>): void {
  write(pick);
}

/** Makes an event the selected one, with the vehicle and the place it happened. */
export function selectEvent(event: SelectedEvent & Pick<SelectedVehicle, 'deviceName' | 'lat' | 'lng'>): void {
  write(event);
}

/** Keeps the events last fetched, so that a tap on a card finds its event. */
export function keepEventList(list: EventsData[]): void {
  write({ eventList: list });
}

/** The period a history or report covers; the times a choice leaves out keep their values. */
export function choosePeriod(period: ChosenPeriod): void {
  write(period);
}

export function chooseReportType(type: number): void {
  write({ reportType: type });
}

export function keepPushToken(token: string): void {
  write({ pushToken: token });
}

/** Hears every write of the global state, and every change of the device lists. */
export function subscribeStaticVars(listener: () => void): () => void {
  listeners.add(listener);
  // The device lists are the live store's: they change with it.
  const stopLists = ObjectStore.instance.subscribe(listener);
  return () => {
    listeners.delete(listener);
    stopLists();
  };
}

/** An item of the global state for a screen that shows it: the screen redraws when it changes. */
export function useStaticVar<Name extends keyof GlobalState>(name: Name): GlobalState[Name] {
  return useSyncExternalStore(subscribeStaticVars, () => StaticVarMethod[name]);
}
