/*
 * Checks how event texts are prepared and how a tap on a card or a notification writes the
 * selected event. Both tap routes write to the shared StaticVarMethod, so each test starts from a
 * cleared selection and an empty list, and compares a snapshot of the selection afterwards.
 * Address replies and capitalisation are tested as plain functions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseJsonExact } from '../api/json.ts';
import { Events, EventsData } from '../api/records/events.ts';
import { keepEventList, selectEvent, StaticVarMethod } from '../state/StaticVarMethod.ts';
import { ADDRESS_NOT_FOUND, addressLine, cardTexts, firstUpper, selectEventAt, selectEventOfMessage } from './eventTexts.ts';

/** Events read from reply text, as the list screen gets them. */
function eventsOf(text: string): EventsData[] {
  // The assertions require a reply text that holds items.data; one without items throws here.
  return Events.fromJson(parseJsonExact(text)).items!.data!;
}

function selection() {
  // Copies just the fields a selection writes, so the event list kept in the same object stays out
  // of the comparisons.
  const { lat, lng, deviceName, eventType, eventMessage, eventTime, eventSpeed } = StaticVarMethod;
  return { lat, lng, deviceName, eventType, eventMessage, eventTime, eventSpeed };
}

const untouched = { lat: null, lng: null, deviceName: null, eventType: null, eventMessage: null, eventTime: null, eventSpeed: null };

// The state outlives a single test, so without this reset a selection left by one case could fail
// the next `untouched` check.
beforeEach(() => {
  selectEvent(untouched);
  keepEventList([]);
});

describe('event cards', () => {
  it('show the texts as the server sent them, "null" for none', () => {
    const [full, bare] = eventsOf(
      '{"items":{"data":[{"name":"Overspeed","device_name":"Van 7","time":"2025-03-03 08:00:05"},{"name":12,"device_name":null}]}}',
    );
    expect(cardTexts(full)).toEqual({ title: 'Overspeed', vehicle: 'Van 7', time: '2025-03-03 08:00:05' });
    expect(cardTexts(bare)).toEqual({ title: '12', vehicle: 'null', time: 'null' });
  });
});

describe('tapping an event', () => {
  // How the number is written decides, not its value: 52.0 opens the map but a longitude of 1 does
  // not. Plain JSON.parse would lose that difference, which is why the fixtures go through
  // parseJsonExact.
  it.each([
    ['fractions', '52.2053', '0.1192', true],
    ['whole numbers written with a fraction', '52.0', '-1.0', true],
    ['a latitude of 0', '0', '0.1192', false],
    ['a whole longitude', '52.2053', '1', false],
    ['texts', '"52.2053"', '"0.1192"', false],
    ['null', 'null', '0.1192', false],
  ])('with %s opens the map: %s', (_label, lat, lng, opens) => {
    keepEventList(eventsOf(
      `{"items":{"data":[{"latitude":${lat},"longitude":${lng},"device_name":null,"type":"zone_in","message":"Zone in: Yard","time":"2025-03-03 08:00:05","speed":45}]}}`,
    ));
    expect(selectEventAt(0)).toBe(opens);
    if (opens) {
      expect(selection()).toEqual({
        lat: Number(lat),
        lng: Number(lng),
        deviceName: 'null',
        eventType: 'zone_in',
        eventMessage: 'Zone in: Yard',
        eventTime: '2025-03-03 08:00:05',
        eventSpeed: '45',
      });
    } else {
      // A refusal must write nothing at all, not even the texts that were present.
      expect(selection()).toEqual(untouched);
    }
  });

  it('opens nothing for an index the global list no longer holds', () => {
    // Event 0 has a valid position, so the refusal can only come from index 1 being past the end.
    keepEventList(eventsOf('{"items":{"data":[{"latitude":52.1,"longitude":0.1}]}}'));
    expect(selectEventAt(1)).toBe(false);
    expect(selection()).toEqual(untouched);
  });
});

describe('a tapped notification of an event', () => {
  // The refusals are a missing longitude, notations that Number would accept ('0x10' is 16, '1e1'
  // is 10) but the decimal pattern does not, and a latitude beyond 90.
  it.each([
    [{ route: 'notificationscreen', latitude: '52.2053', longitude: '0.1192', device_name: 'Van 7', speed: '45' }, true],
    [{ route: 'notificationscreen', latitude: '52.2053' }, false],
    [{ route: 'notificationscreen', latitude: '0x10', longitude: '1e1' }, false],
    [{ route: 'notificationscreen', latitude: '91.0', longitude: '0.1' }, false],
  ])('%j opens its map: %s', (data, opens) => {
    expect(selectEventOfMessage(data)).toBe(opens);
    // The message carries no type, so the text 'null' is stored for it.
    if (opens) expect(selection()).toMatchObject({ lat: 52.2053, lng: 0.1192, deviceName: 'Van 7', eventSpeed: '45', eventType: 'null' });
    else expect(selection()).toEqual(untouched);
  });
});

describe('detail texts', () => {
  // Digits have no upper case and stay as they are; an empty text has no first character and comes
  // back empty.
  it.each([
    ['zone_in', 'Zone_in'],
    ['overspeed at 45', 'Overspeed at 45'],
    ['45kph', '45kph'],
    ['élan', 'Élan'],
    ['', ''],
  ])('%j starts with an upper-case letter: %j', (text, expected) => {
    expect(firstUpper(text)).toBe(expected);
  });

  // Quotes are removed from the raw body, not the parsed value, so the backslashes of the first
  // row remain. 'Mill Road' is not JSON and is kept as plain text, while the 500 row is refused
  // for its status although its body reads as an address.
  it.each([
    [200, '"12 Mill Road, \\"Old\\" Town"', '12 Mill Road, \\Old\\ Town'],
    [200, 'Mill Road', 'Mill Road'],
    [200, '{"status":0,"message":"Address lookup failed"}', ADDRESS_NOT_FOUND],
    [200, '""', ADDRESS_NOT_FOUND],
    [500, '"Mill Road"', ADDRESS_NOT_FOUND],
    [422, '{"status":0,"message":"No address"}', ADDRESS_NOT_FOUND],
  ])('an address reply with status %i and body %s shows %j', (status, body, expected) => {
    expect(addressLine(status, body)).toBe(expected);
  });
});
