import { isFractionNumber } from '../api/json.ts';
import type { EventsData } from '../api/records/events.ts';
import { textForm } from '../api/records/textForm.ts';
import { selectEvent, StaticVarMethod } from '../state/StaticVarMethod.ts';

/** The three texts of an event card, as the server sent them ("null" for none). */
export function cardTexts(event: EventsData): { title: string; vehicle: string; time: string } {
  return { title: textForm(event.name), vehicle: textForm(event.device_name), time: textForm(event.time) };
}

/**
 * Writes event `index` of the global event list as the selected event. False, with nothing
 * written, when there is no such event (a later fetch brought a shorter list) or its position
 * is not a pair of numbers written with a fraction, as the server writes positions.
 */
export function selectEventAt(index: number): boolean {
  const event = StaticVarMethod.eventList[index];
  if (event === undefined) return false;
  if (!isFractionNumber(event, 'latitude') || !isFractionNumber(event, 'longitude')) return false;
  selectEvent({
    lat: event.latitude as number,
    lng: event.longitude as number,
    deviceName: textForm(event.device_name),
    eventType: textForm(event.type),
    eventMessage: textForm(event.message),
    eventTime: textForm(event.time),
    eventSpeed: textForm(event.speed),
  });
  return true;
}

const DECIMAL = /^-?\d+(\.\d+)?$/;

/**
 * Writes the event a push message is about as the selected event, when the message carries
 * its position; false, with nothing written, otherwise.
 */
export function selectEventOfMessage(data: Readonly<Record<string, string>>): boolean {
  const { latitude, longitude } = data;
  if (latitude === undefined || longitude === undefined || !DECIMAL.test(latitude) || !DECIMAL.test(longitude)) return false;
  const lat = Number(latitude);
  const lng = Number(longitude);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return false;
  const text = (key: string) => data[key] ?? 'null';
  selectEvent({
    lat,
    lng,
    deviceName: text('device_name'),
    eventType: text('type'),
    eventMessage: text('message'),
    eventTime: text('time'),
    eventSpeed: text('speed'),
  });
  return true;
}

/** The first character in upper case, the rest as it is. */
export function firstUpper(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return '';
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

/** The address line from the lookup's reply body: every double quote removed. */
function addressText(body: string): string {
  return body.replaceAll('"', '');
}

export const ADDRESS_NOT_FOUND = 'The address could not be found.';

/**
 * The address line for a lookup's reply. An address is a 200 answer that is a JSON text (or
 * plain text); an error status, or a JSON object such as the server's error body, is no
 * address and is said as such rather than shown as raw JSON.
 */
export function addressLine(status: number, body: string): string {
  if (status !== 200) return ADDRESS_NOT_FOUND;
  let value: unknown = body;
  try {
    value = JSON.parse(body);
  } catch {
    // Plain text: shown as it stands.
  }
  if (typeof value !== 'string') return ADDRESS_NOT_FOUND;
  const text = addressText(body).trim();
  return text === '' ? ADDRESS_NOT_FOUND : text;
}
