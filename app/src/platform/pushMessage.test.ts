/*
 * Checks how raw push JSON becomes a shown notification and how a tap on it gets its message back.
 * Parsed messages go through the display rule, whose result supplies the web options, with the tag
 * deciding which notifications replace each other. The kept-data list is then fed from one call to
 * the next, since its functions return a new list and hold no state. Times are mostly passed in as
 * fixed milliseconds, so the results do not hang on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  keepData,
  notificationFor,
  notificationId,
  openedMessage,
  readPushMessage,
  takeData,
  webNotificationOptions,
  type KeptData,
} from './pushMessage.ts';
import { NOTHING_QUIET } from './alertQuiet.ts';

const shown = { data: { route: 'notificationscreen', other: 'x' }, notification: { title: 'Ignition on', body: 'Truck 7' } };

describe('push messages', () => {
  it.each([
    ['a full message', { notification: { title: 'T', body: 'B' }, data: { route: 'r', n: 5 } },
      { data: { route: 'r' }, notification: { title: 'T', body: 'B' } }],
    ['a data-only message', { data: { route: 'r' } }, { data: { route: 'r' } }],
    ['a notification part without texts', { notification: {} }, { data: {} }],
    ['a title only', { notification: { title: 'T', body: 7 } }, { data: {}, notification: { title: 'T', body: undefined } }],
    ['a list', [1, 2], null],
    ['text', 'hello', null],
    ['nothing', null, null],
  ])('reads %s', (_label, json, expected) => {
    // toEqual treats a key set to undefined like a missing one, so the title-only row would pass
    // with or without a body key.
    expect(readPushMessage(json)).toEqual(expected);
  });

  it.each([
    ['notival true', true, shown, true],
    ['notival false', false, shown, false],
    ['notival never written', undefined, shown, false],
    ['notival stored as text', 'true', shown, false],
    ['a data-only message', true, { data: { route: 'r' } }, false],
  ])('shows a notification with %s: %s', (_label, notival, message, expected) => {
    expect(notificationFor(message, notival, 0, NOTHING_QUIET) !== null).toBe(expected);
  });

  it('gives the notification the display second as its id and "route" as its payload', () => {
    // The 999 ms must vanish: the id is floored to whole seconds, not rounded up to 12:00:08.
    // Months count from zero, so 4 is May.
    const at = Date.UTC(2024, 4, 1, 12, 0, 7, 999);
    const content = notificationFor(shown, true, at, NOTHING_QUIET);
    expect(content).toEqual({
      id: Date.UTC(2024, 4, 1, 12, 0, 7) / 1000,
      tag: String(Date.UTC(2024, 4, 1, 12, 0, 7) / 1000),
      title: 'Ignition on',
      body: 'Truck 7',
      payload: 'notificationscreen',
      data: shown.data,
    });
    expect(notificationFor({ data: {}, notification: { body: 'b' } }, true, at, NOTHING_QUIET)).toMatchObject({ title: '', payload: null });
  });

  it('lets two messages of the same second replace each other, and the next second stand apart', () => {
    const tag = (ms: number) => webNotificationOptions(notificationFor(shown, true, ms, NOTHING_QUIET)!).tag;
    // 5000 and 5999 both floor to second 5, while 6000 gives 6 and so a separate tag.
    expect(tag(5_000)).toBe(tag(5_999));
    expect(tag(5_999)).not.toBe(tag(6_000));
    expect(notificationId(1_700_000_000_500)).toBe(1_700_000_000);
  });

  it('gives a message about an event one notification per event: its vehicle, type and time make the tag', () => {
    const about = (device_name: string, type: string, time: string) =>
      notificationFor({ data: { route: 'notificationscreen', device_name, type, time }, notification: { title: 'x' } }, true, Date.now(), NOTHING_QUIET)!;
    const first = about('Van 7', 'overspeed', '2025-03-03 07:59:00');
    // The display time and the missing route differ from the first message on purpose: neither is
    // part of the event's identity, so tag and id still match.
    const repeat = notificationFor({ data: { device_name: 'Van 7', type: 'overspeed', time: '2025-03-03 07:59:00' }, notification: { title: 'x' } }, true, 99_000, NOTHING_QUIET)!;
    expect(webNotificationOptions(repeat).tag).toBe(webNotificationOptions(first).tag);
    expect(repeat.id).toBe(first.id);
    // Each variant changes just one part of the identity: vehicle, type or time.
    for (const other of [about('Van 8', 'overspeed', '2025-03-03 07:59:00'), about('Van 7', 'custom', '2025-03-03 07:59:00'), about('Van 7', 'overspeed', '2025-03-03 07:59:01')]) {
      expect(webNotificationOptions(other).tag).not.toBe(webNotificationOptions(first).tag);
      expect(other.id).not.toBe(first.id);
    }
  });

  it('tells events apart by the device id and the message where the message carries them', () => {
    const tag = (data: Record<string, string>) =>
      notificationFor({ data: { type: 'zone_in', time: '2025-03-03 07:59:00', ...data }, notification: { title: 'x' } }, true, 0, NOTHING_QUIET)!.tag;
    const yard = { device_id: '5', device_name: 'Van 7', message: 'Zone in: Yard' };
    // With a device id present the name is left out of the identity, so a renamed vehicle still
    // replaces its earlier notification.
    expect(tag(yard)).toBe(tag({ ...yard, device_name: 'Van 7 (blue)' }));
    expect(tag(yard)).not.toBe(tag({ ...yard, device_id: '6' }));
    expect(tag(yard)).not.toBe(tag({ ...yard, message: 'Zone in: Depot' }));
  });

  it('puts the payload back as "route" of a tapped notification', () => {
    expect(webNotificationOptions(notificationFor(shown, true, 0, NOTHING_QUIET)!).data).toBe('notificationscreen');
    expect(openedMessage('livetrack')).toEqual({ data: { route: 'livetrack' } });
    expect(openedMessage(null)).toEqual({ data: {} });
    // The number 5 is dropped because object payloads pass through the same text-only reading as
    // incoming pushes.
    expect(openedMessage({ route: 'notificationscreen', latitude: '52.1', n: 5 })).toEqual({ data: { route: 'notificationscreen', latitude: '52.1' } });
  });

  it('keeps the data of the last shown notifications for their taps, one entry per tag', () => {
    // Stored data of the wrong shape counts as an empty list, so the first keepData call starts
    // afresh.
    let kept: unknown = 'not a list';
    for (let i = 0; i < 25; i++) kept = keepData(kept, String(i), { route: 'r', n: String(i) });
    kept = keepData(kept, '24', { route: 'r', n: 'replaced' });
    // Of tags 0 to 24 the last 20 stay, 5 to 24. Replacing 24 removes its old entry before
    // appending, so tag 5 is not pushed out.
    expect((kept as KeptData).map(([tag]) => tag)).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 5)));
    const { data, rest } = takeData(kept, '24');
    expect(data).toEqual({ route: 'r', n: 'replaced' });
    // Taking an entry also removes it from the rest, so a second take finds nothing.
    expect(takeData(rest, '24').data).toBeNull();
    expect(takeData(rest, '4').data).toBeNull();
    // A non-text value costs only that value, leaving empty data rather than null, while an entry
    // that is not a pair is skipped whole.
    expect(takeData([['7', { route: 5 }], 'junk'], '7')).toEqual({ data: {}, rest: [] });
  });
});
