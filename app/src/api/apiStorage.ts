/** Where a successful sign-in keeps the credentials; the client's start-up plugs in the real stores. */
export interface ApiStorage {
  setSecure(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** The default store: kept in memory, so code running under Node can read what was stored. */
export class MemoryApiStorage implements ApiStorage {
  readonly secure = new Map<string, string>();
  readonly bools = new Map<string, boolean>();

  async setSecure(key: string, value: string): Promise<void> {
    this.secure.set(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.bools.set(key, value);
  }
}
