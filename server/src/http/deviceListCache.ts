import { type Encoding, compressBody } from './compression.ts';

interface Entry {
  key: string;
  body: Buffer;
  encoded: Map<Encoding, Promise<Buffer>>;
}

/** About as many accounts as refresh at once on a busy demo; the least recent goes first. */
const ACCOUNTS_KEPT = 64;

/**
 * The device list changes only when the fleet steps or a device changes, yet every client
 * asks for it every 3 seconds: each account's reply is made, and compressed, once per change.
 */
export class DeviceListCache {
  private readonly entries = new Map<number, Entry>();

  /** The reply body for the account as of `key`, made by `make` when the kept one is older. */
  body(accountId: number, key: string, make: () => string): Entry {
    let entry = this.entries.get(accountId);
    if (!entry || entry.key !== key) {
      entry = { key, body: Buffer.from(make()), encoded: new Map() };
      this.entries.delete(accountId);
      if (this.entries.size >= ACCOUNTS_KEPT) this.entries.delete(this.entries.keys().next().value!);
      this.entries.set(accountId, entry);
    }
    return entry;
  }

  encoded(entry: Entry, encoding: Encoding): Promise<Buffer> {
    let compressed = entry.encoded.get(encoding);
    if (!compressed) entry.encoded.set(encoding, (compressed = compressBody(entry.body, encoding)));
    return compressed;
  }
}
