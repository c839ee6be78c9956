// The push message as the app reads it, and the one rule for turning it into a shown
// notification. Shared by the page and the service worker, so it imports only what imports nothing.

import { keepsQuiet, type AlertQuiet } from './alertQuiet.ts';

export interface PushMessage {
  /** Data entries of the message; only "route" is looked at. */
  data: Record<string, string>;
  /** Present when the message carries something to show. */
  notification?: { title?: string; body?: string };
}

export interface NotificationContent {
  /**
   * A message about an event: a number made from the event's identity, so that a repeat
   * replaces it. Any other: whole seconds since 1970-01-01 UTC at display time, shared by two
   * messages in one second.
   */
  id: number;
  /** What makes a notification replace an earlier one: the event's identity, or the id. */
  tag: string;
  title: string;
  body: string;
  /** The message's "route" entry, travelling as the notification's payload. */
  payload: string | null;
  /** All data entries of the message, so that a tap can open what the message is about. */
  data: Record<string, string>;
}

export const notificationChannel = {
  id: 'quietharbor',
  name: 'quietharbor channel',
  importance: 'max',
  priority: 'high',
} as const;

export function notificationId(nowMs: number): number {
  return Math.floor(nowMs / 1000);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a push payload `{ "notification"?: { "title", "body" }, "data"?: { ... } }`.
 * Data values that are not text are dropped; anything else that is not of this shape reads
 * as no message at all.
 */
export function readPushMessage(json: unknown): PushMessage | null {
  if (!isRecord(json)) return null;
  const data: Record<string, string> = {};
  if (isRecord(json.data)) {
    for (const [key, value] of Object.entries(json.data)) {
      if (typeof value === 'string') data[key] = value;
    }
  }
  const message: PushMessage = { data };
  const n = json.notification;
  if (isRecord(n)) {
    const title = typeof n.title === 'string' ? n.title : undefined;
    const body = typeof n.body === 'string' ? n.body : undefined;
    if (title !== undefined || body !== undefined) message.notification = { title, body };
  }
  return message;
}

/**
 * The identity of the event a message is about: its vehicle (the device id where the message
 * carries one, which two vehicles of one name do not share, else the name), type and time, and
 * its message, which tells apart two fences crossed in the same second; null for any other message.
 */
function eventIdentity(data: Readonly<Record<string, string>>): string | null {
  const { device_id: id, device_name: name, type, time, message } = data;
  const vehicle = id !== undefined ? `#${id}` : name;
  if (vehicle === undefined || type === undefined || time === undefined) return null;
  return ['event', vehicle, type, time, ...(message === undefined ? [] : [message])].join(' ');
}

/** A positive 31-bit number from a text, for notification services that replace by number only. */
function numberOf(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return (hash & 0x7fffffff) || 1;
}

/**
 * What to show for `message`, or null when nothing is to be shown: "notival" not true (also
 * when it was never written, before any sign-in on this phone), a data-only message, or one
 * that this phone keeps quiet (a muted vehicle or type, quiet hours).
 */
export function notificationFor(
  message: PushMessage,
  notival: unknown,
  nowMs: number,
  quiet: AlertQuiet,
): NotificationContent | null {
  if (notival !== true || !message.notification) return null;
  if (keepsQuiet(quiet, message.data, new Date(nowMs))) return null;
  const identity = eventIdentity(message.data);
  const id = identity === null ? notificationId(nowMs) : numberOf(identity);
  return {
    id,
    tag: identity ?? String(id),
    title: message.notification.title ?? '',
    body: message.notification.body ?? '',
    payload: message.data.route ?? null,
    data: { ...message.data },
  };
}

/** The tag makes a repeat of one event, or messages of one second, replace each other. */
export function notificationTag(content: NotificationContent): string {
  return content.tag;
}

/** The Web Notifications form of the content. */
export function webNotificationOptions(content: NotificationContent): NotificationOptions {
  return {
    tag: notificationTag(content),
    body: content.body,
    data: content.payload,
    // The channel's maximum importance: announce every message, replacements included.
    silent: false,
  };
}

/** What the service worker posts to open pages. */
export type WorkerToPage =
  | { type: 'vt-push'; message: PushMessage }
  | { type: 'vt-opened'; message: PushMessage };

export function isWorkerToPage(value: unknown): value is WorkerToPage {
  return isRecord(value) && (value.type === 'vt-push' || value.type === 'vt-opened') && isRecord(value.message);
}

/** The message behind a tapped notification: its data entries, or a bare "route" payload. */
export function openedMessage(payload: unknown): PushMessage {
  if (typeof payload === 'string') return { data: { route: payload } };
  return { data: readPushMessage({ data: payload })?.data ?? {} };
}

/**
 * The data entries of shown notifications, by tag, newest last: a notification carries only its
 * "route" payload, and a tap on it gets the rest of its message from here.
 */
export type KeptData = readonly (readonly [tag: string, data: Record<string, string>])[];

/** Only the last shown notifications can still be tapped; older entries go. */
const KEPT_NOTIFICATIONS = 20;

function readKept(value: unknown): KeptData {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (!Array.isArray(entry) || typeof entry[0] !== 'string') return [];
    const message = readPushMessage({ data: entry[1] });
    return message ? [[entry[0], message.data] as const] : [];
  });
}

/** `kept` with the entry of `tag` replaced by `data` (a newer notification of the same second). */
export function keepData(kept: unknown, tag: string, data: Record<string, string>): KeptData {
  return [...readKept(kept).filter(([t]) => t !== tag), [tag, data] as const].slice(-KEPT_NOTIFICATIONS);
}

/** The data entries kept for `tag`, and what stays kept without them. */
export function takeData(kept: unknown, tag: string): { data: Record<string, string> | null; rest: KeptData } {
  const all = readKept(kept);
  const found = all.find(([t]) => t === tag);
  return { data: found ? found[1] : null, rest: all.filter(([t]) => t !== tag) };
}

/** Whether a message carries more than its "route", so that its tap needs the rest kept. */
export function hasMoreThanRoute(data: Record<string, string>): boolean {
  return Object.keys(data).some((key) => key !== 'route');
}

export const NOTIFICATION_DATA_KEY = 'notification-data';

/** Where the service worker leaves the message of a tap that had to open a new window. */
export const LAUNCH_MESSAGE_KEY = 'launch-message';
