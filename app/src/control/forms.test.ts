/*
 * Pins the exact results of the small functions behind the control screens: the form fields and
 * texts sent to the server, the reading of its answers, the choice of a vehicle by name, the chat
 * link and the password comparison. Each case passes plain values in and compares what comes out,
 * so no screen or server is involved.
 */
import { describe, expect, it } from 'vitest';
import { centerText, fenceIdOf, geofenceFields } from './geofenceForm.ts';
import { chatLink } from './helpLine.ts';
import { saysYes } from '../api/outcome.ts';
import { samePassword } from './password.ts';
import { speedRuleName } from './speedAlert.ts';
import { vehicleNamed } from './vehiclePick.ts';

describe('geofence form', () => {
  // The entries are compared as a list because toEqual on the object itself would accept the
  // fields in another order.
  it('sends the fields in form order, the name suffixed, a whole radius with ".0"', () => {
    const fields = geofenceFields('Home', { lat: 52.2053, lng: 0.1192 }, 100);
    expect(Object.entries(fields)).toEqual([
      ['name', 'Home GEO Fence'],
      ['polygon_color', '#c191c4'],
      ['polygon', ''],
      ['type', 'circle'],
      ['center', '{"lat":"52.2053","lng":"0.1192"}'],
      ['radius', '100.0'],
    ]);
  });

  // Whole numbers gain ".0", negative zero keeps its sign, and 0.1 + 0.2 shows that nothing is
  // rounded.
  it.each([
    [{ lat: 0, lng: -0 }, '{"lat":"0.0","lng":"-0.0"}'],
    [{ lat: -33.86785, lng: 151.20732 }, '{"lat":"-33.86785","lng":"151.20732"}'],
    [{ lat: 0.1 + 0.2, lng: 10 }, '{"lat":"0.30000000000000004","lng":"10.0"}'],
  ])('centre %j is %s', (center, text) => {
    expect(centerText(center)).toBe(text);
  });

  // An id counts when it is a positive whole JSON number: the text "7" is not converted, and a
  // body that is no JSON gives null instead of throwing.
  it.each([
    ['{"status":1,"item":{"id":7,"name":"Home GEO Fence"}}', 7],
    ['{"status":1}', null],
    ['{"status":1,"item":{"id":"7"}}', null],
    ['{"status":1,"item":{"id":7.5}}', null],
    ['<html>', null],
  ])('the add answer %s names the fence %s', (body, id) => {
    expect(fenceIdOf(body)).toBe(id);
  });

  it('keeps a slider radius unrounded', () => {
    expect(geofenceFields('x', { lat: 1, lng: 2 }, 2534.75).radius).toBe('2534.75');
  });
});

describe('speed rule name', () => {
  // One blank comes from the picked name as selectPickedVehicle stores it, the other from the
  // template in speedRuleName.
  it('puts two blanks before the words after a pick, whose selected name ends in a blank', () => {
    expect(speedRuleName('Truck 7 ', '80')).toBe('Truck 7  Speed Limit 80');
    expect(speedRuleName('Truck 7', '80')).toBe('Truck 7 Speed Limit 80');
  });
});

describe('vehicleNamed', () => {
  // "Car 10" stands first, so a match by prefix would return id 10. Of the two vehicles named "Car
  // 1", the earlier one wins.
  it('picks the vehicle named exactly so, whichever comes first', () => {
    const list = [{ id: 10, name: 'Car 10' }, { id: 1, name: 'Car 1' }, { id: 2, name: 'Car 1' }];
    expect(vehicleNamed(list, 'Car 1')?.id).toBe(1);
    expect(vehicleNamed(list, 'car 1')).toBeUndefined();
  });

  // Without the check for a string, null would equal the missing name and pick vehicle 3.
  it('picks no vehicle for a cleared selector, not even one without a name', () => {
    const list = [{ id: 3, name: null }];
    expect([vehicleNamed(list, null), vehicleNamed(list, undefined)]).toEqual([undefined, undefined]);
  });
});

describe('help-line chat link', () => {
  // Both spellings of the number reduce to the same digits; "000" has nothing left once its
  // leading zeros are gone, so it gives null like an empty number.
  it.each([
    ['+880 1712-345678', 'Hello, I need help & more', 'https://wa.me/8801712345678?text=Hello%2C%20I%20need%20help%20%26%20more'],
    ['00880 1712 345678', '', 'https://wa.me/8801712345678?text='],
    ['', 'Hi', null],
    ['000', 'Hi', null],
  ])('%j with %j gives %j', (phone, message, link) => {
    expect(chatLink(phone, message)).toBe(link);
  });
});

describe('password change', () => {
  // Two empty fields agree, so a caller that needs a password must test for that itself.
  it.each([
    ['secret', 'secret', true],
    ['Secret', 'secret', false],
    ['secret ', 'secret', false],
    ['', '', true],
  ])('%j and %j are the same: %s', (a, b, same) => {
    expect(samePassword(a, b)).toBe(same);
  });

  it.each([
    ['{"status":1}', true],
    ['{"status":0,"message":"The password field is required."}', false],
    ['{"status":"1"}', false],
    ['<html>gateway</html>', false],
  ])('the answer %s counts as changed: %s', (body, changed) => {
    expect(saysYes(body)).toBe(changed);
  });
});
