// One small IndexedDB database shared by the page and the service worker. The service worker
// reads "notival" from it while no page is open, so both sides must open it the same way.

const DATABASE_NAME = 'vehicle-tracker';
const DATABASE_VERSION = 1;

export type StoreName = 'preferences' | 'secure' | 'keys' | 'documents' | 'inbox';
const STORES: readonly StoreName[] = ['preferences', 'secure', 'keys', 'documents', 'inbox'];

let opening: Promise<IDBDatabase> | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function openDatabase(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = globalThis.indexedDB.open(DATABASE_NAME, DATABASE_VERSION);
    req.onupgradeneeded = () => {
      for (const name of STORES) {
        if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name);
      }
    };
    req.onsuccess = () => {
      const db = req.result;
      // Another context asking for a newer version must not wait on us forever.
      db.onversionchange = () => {
        db.close();
        opening = null;
      };
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    req.onblocked = () => reject(new Error('IndexedDB open blocked by another tab'));
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

export async function idbGet<T>(store: StoreName, key: string): Promise<T | undefined> {
  const db = await openDatabase();
  return request<T | undefined>(db.transaction(store, 'readonly').objectStore(store).get(key));
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export async function idbPut(store: StoreName, key: string, value: unknown): Promise<void> {
  const db = await openDatabase();
  const tx = db.transaction(store, 'readwrite');
  tx.objectStore(store).put(value, key);
  await done(tx);
}

/** Stores `value` only when `key` is still free; resolves false when another writer was first. */
export async function idbAdd(store: StoreName, key: string, value: unknown): Promise<boolean> {
  const db = await openDatabase();
  const tx = db.transaction(store, 'readwrite');
  const req = tx.objectStore(store).add(value, key);
  req.onerror = (event) => {
    if (req.error?.name === 'ConstraintError') event.preventDefault();
  };
  try {
    await done(tx);
  } catch (error) {
    if (req.error?.name === 'ConstraintError') return false;
    throw error;
  }
  return req.error == null;
}

export async function idbDelete(store: StoreName, key: string): Promise<void> {
  const db = await openDatabase();
  const tx = db.transaction(store, 'readwrite');
  tx.objectStore(store).delete(key);
  await done(tx);
}

/** Reads and removes one entry in a single transaction, so it is handed out once. */
export async function idbTake<T>(store: StoreName, key: string): Promise<T | undefined> {
  const db = await openDatabase();
  const tx = db.transaction(store, 'readwrite');
  const value = await request<T | undefined>(tx.objectStore(store).get(key));
  if (value !== undefined) tx.objectStore(store).delete(key);
  await done(tx);
  return value;
}

/**
 * Replaces one entry by what `change` makes of it, read and written in a single transaction, so
 * that two writers at once (two pushes handled together) cannot each overwrite the other's change.
 */
export async function idbUpdate<T>(store: StoreName, key: string, change: (value: T | undefined) => unknown): Promise<void> {
  const db = await openDatabase();
  const tx = db.transaction(store, 'readwrite');
  const entries = tx.objectStore(store);
  const value = await request<T | undefined>(entries.get(key));
  entries.put(change(value), key);
  await done(tx);
}
