import { format, isValid, parseISO } from 'date-fns';
import { getScaledBytesFromAsset } from '../map/assetImages.ts';

/** A time of day as the time picker gives it. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/**
 * Reads the date-time texts that the server and the screens produce ("yyyy-MM-dd HH:mm:ss",
 * optionally with T, fractional seconds and a zone designator). A designator is converted to
 * local time; without one the text already is local time.
 */
function parseDateTime(text: string): Date {
  const date = parseISO(text);
  if (!isValid(date)) throw new RangeError(`Not a date-time: ${JSON.stringify(text)}`);
  return date;
}

/** Date, time and speed texts shared by the history and report screens. */
export class CommonMethod {
  static formatDateReport(dateTime: string): string {
    return format(parseDateTime(dateTime), 'yyyy-MM-dd');
  }

  static formatReportDate(date: Date): string {
    return format(date, 'dd-MM-yyyy');
  }

  static formatReportTime(time: TimeOfDay): string {
    return `${time.hour}:${time.minute}`;
  }

  static formatTimeReport(dateTime: string): string {
    return format(parseDateTime(dateTime), 'HH:mm:ss');
  }

  static formatTime(dateTime: string): string {
    return format(parseDateTime(dateTime), 'dd-MM-yyyy hh:mm:ss aa');
  }

  static convertSpeed(speed: number): string {
    return `${Math.trunc(speed)} Km/h`;
  }

  /** PNG bytes of a picture asset scaled to `width` pixels, height in proportion; nothing for an empty path. */
  static getBytesFromAsset(path: string, width: number): Promise<Uint8Array | null> {
    return getScaledBytesFromAsset(path, width);
  }
}
