import { format } from 'date-fns';
import type { deviceItems } from '../api/records/devices.ts';
import type { EventsData } from '../api/records/events.ts';

// The process-wide state through which screens hand values to each other. Every item is a
// plain value that any screen may read or replace; nothing is sent on change. The period
// defaults are taken from the clock at their first reading, not at start, and then keep
// that value until a screen replaces it.

let fromdate: string | null = null;
let todate: string | null = null;
let totime: string | null = null;

export class StaticVarMethod {
  static initiallist: deviceItems[] = [];
  static devicelist: deviceItems[] = [];

  /** The selected vehicle; a pick writes the items it knows and leaves the others as they were. */
  static deviceName: string | null = null;
  static deviceId: string | null = null;
  static imei: string | null = null;
  static lat: number | null = null;
  static lng: number | null = null;

  /** The selected event. */
  static eventType: string | null = null;
  static eventMessage: string | null = null;
  static eventTime: string | null = null;
  static eventSpeed: string | null = null;
  static eventList: EventsData[] = [];

  /** The chosen period and report. */
  static get fromdate(): string {
    fromdate ??= format(new Date(), 'yyyy-MM-dd');
    return fromdate;
  }
  static set fromdate(value: string) {
    fromdate = value;
  }
  static fromtime: string | null = null;
  static get todate(): string {
    todate ??= format(new Date(), 'yyyy-MM-dd');
    return todate;
  }
  static set todate(value: string) {
    todate = value;
  }
  static get totime(): string {
    totime ??= format(new Date(), 'HH:mm');
    return totime;
  }
  static set totime(value: string) {
    totime = value;
  }
  static reportType: number | null = null;

  /** The phone's push token text ("null" when the push service has none). */
  static pushToken: string | null = null;
}
