/*
 * Checks how a geocode reply is read as an address and how the address book shares one lookup
 * between equal positions.
 */
import { describe, expect, it } from 'vitest';
import { AddressBook, addressText, NO_ADDRESS } from './stopAddresses.ts';

describe('stop addresses', () => {
  it.each([
    ['a JSON string, as the server sends it', '"12 High St, Westmoor"', '12 High St, Westmoor'],
    ['plain text', ' 12 High St ', '12 High St'],
    ['an error object', '{"status":0,"message":"bad"}', NO_ADDRESS],
    ['an empty reply', '', NO_ADDRESS],
  ])('reads %s', (_, body, address) => {
    expect(addressText(body)).toBe(address);
  });

  it('asks once per position, and a failed lookup reads as no address', async () => {
    const asked: string[] = [];
    const book = new AddressBook(async (lat, lng) => {
      asked.push(`${lat},${lng}`);
      if (lat === '0') throw new Error('no connection');
      // The added quotes make the reply a JSON string, which `addressText` unwraps.
      return `"${lat} ${lng}"`;
    });
    const here = { latitude: '52.2', longitude: '0.12' };
    // The second call passes a copy: the key is built from the coordinate texts, and the promise
    // is stored before it settles, so both share one lookup.
    expect(await Promise.all([book.addressOf(here), book.addressOf({ ...here }), book.addressOf({ latitude: '0', longitude: '1' })]))
      .toEqual(['52.2 0.12', '52.2 0.12', NO_ADDRESS]);
    expect(asked).toEqual(['52.2,0.12', '0,1']);
  });
});
