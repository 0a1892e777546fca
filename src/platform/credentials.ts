// Protected credential storage. On the web: values are encrypted with an AES-GCM key that the
// browser generated as non-extractable and keeps as a CryptoKey object in IndexedDB, so script
// code can use the key but never read it out. Only { iv, ciphertext } is stored per entry.

export interface CredentialStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

const databaseName = 'ormasco-credentials';
const keyStore = 'keys';
const entryStore = 'entries';
const keyName = 'entries-key';

interface StoredEntry {
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Runs `work` in one IndexedDB transaction and resolves with its result once the transaction committed. */
function inTransaction<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => Promise<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(store, mode);
    let result: T;
    work(transaction.objectStore(store)).then(
      (value) => {
        result = value;
      },
      (error: unknown) => {
        try {
          transaction.abort();
        } catch {
          // Already aborted by the failed request.
        }
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
    transaction.oncomplete = () => resolve(result);
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openCredentialDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(databaseName, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(keyStore);
    request.result.createObjectStore(entryStore);
  };
  return settled(request).then((db) => {
    db.onversionchange = () => db.close();
    return db;
  });
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function webCredentialStore(): CredentialStore {
  let database: Promise<IDBDatabase> | undefined;
  let key: Promise<CryptoKey> | undefined;

  const open = () => (database ??= openCredentialDatabase());

  const storedKey = async (): Promise<CryptoKey | undefined> =>
    inTransaction(await open(), keyStore, 'readonly', (store) =>
      settled(store.get(keyName) as IDBRequest<CryptoKey | undefined>),
    );

  async function createKey(): Promise<CryptoKey> {
    const existing = await storedKey();
    if (existing !== undefined) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored a key meanwhile: the first one stored wins, so no entry is orphaned.
    return inTransaction(await open(), keyStore, 'readwrite', async (store) => {
      const stored = (await settled(store.get(keyName))) as CryptoKey | undefined;
      if (stored !== undefined) return stored;
      await settled(store.add(fresh, keyName));
      return fresh;
    });
  }

  const keyForWriting = () => {
    key ??= createKey().catch((error: unknown) => {
      key = undefined;
      throw error;
    });
    return key;
  };

  // The entry's name is bound into the ciphertext, so one entry cannot be passed off as another.
  const algorithm = (iv: Uint8Array, name: string): AesGcmParams => ({
    name: 'AES-GCM',
    iv: iv as Uint8Array<ArrayBuffer>,
    additionalData: encoder.encode(name),
  });

  return {
    async get(name) {
      const entry = await inTransaction(await open(), entryStore, 'readonly', (store) =>
        settled(store.get(name) as IDBRequest<StoredEntry | undefined>),
      );
      if (entry === undefined) return null;
      const cryptoKey = key !== undefined ? await key : await storedKey();
      if (cryptoKey === undefined) return null;
      try {
        return decoder.decode(await crypto.subtle.decrypt(algorithm(entry.iv, name), cryptoKey, entry.ciphertext));
      } catch (error) {
        // A damaged entry, or one sealed by a key that is gone, reads as no entry.
        if (error instanceof DOMException && error.name === 'OperationError') return null;
        throw error;
      }
    },
    async set(name, value) {
      const cryptoKey = await keyForWriting();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ciphertext = await crypto.subtle.encrypt(algorithm(iv, name), cryptoKey, encoder.encode(value));
      const entry: StoredEntry = { iv, ciphertext };
      await inTransaction(await open(), entryStore, 'readwrite', (store) => settled(store.put(entry, name)));
    },
    async remove(name) {
      await inTransaction(await open(), entryStore, 'readwrite', (store) => settled(store.delete(name)));
    },
  };
}
