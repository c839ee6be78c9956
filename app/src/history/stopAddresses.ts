export const ADDRESS_LOADING = 'Looking up the address ..';
export const NO_ADDRESS = 'Address not available';

/**
 * The geocode reply as an address: the server sends it as a JSON string, some servers as plain
 * text; any other JSON (an error object) is no address.
 */
export function addressText(body: string): string {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return body.trim() === '' ? NO_ADDRESS : body.trim();
  }
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : NO_ADDRESS;
}

/** Addresses of stop positions, each position asked for once however often its row is shown. */
export class AddressBook {
  private readonly asked = new Map<string, Promise<string>>();
  private readonly lookUp: (latitude: string, longitude: string) => Promise<string>;

  constructor(lookUp: (latitude: string, longitude: string) => Promise<string>) {
    this.lookUp = lookUp;
  }

  addressOf(place: { latitude: string; longitude: string }): Promise<string> {
    const lat = place.latitude;
    const lng = place.longitude;
    const key = `${lat},${lng}`;
    let address = this.asked.get(key);
    if (address === undefined) {
      address = this.lookUp(lat, lng).then(addressText, () => NO_ADDRESS);
      this.asked.set(key, address);
    }
    return address;
  }
}
