/*
 * Keeps each value encrypted in localStorage and the one key for all of them in IndexedDB. Every
 * read or write of a value first goes through `key()`, which loads the stored key or creates it on
 * first use; removal needs no key.
 */
import type { SecureStore } from './types';

const DB_NAME = 'lumio-secure';
const KEY_ID = 'aes-key';
/** The localStorage prefix of the browser store's values. */
export const PREFIX = 'lumio.secure.';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // Runs only when the database is first created. The store has no key path, so `idbPut` passes
    // the key as a separate argument.
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function idbGet<T>(db: IDBDatabase, key: string): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const req = db.transaction('keys', 'readonly').objectStore('keys').get(key);
    req.onsuccess = () => resolve(req.result as T | undefined);
    req.onerror = () => reject(req.error);
  });
}

function idbPut(db: IDBDatabase, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction('keys', 'readwrite');
    tx.objectStore('keys').put(value, key);
    // Waits for the whole transaction and not just the request, so a new key is committed before
    // anything is encrypted with it.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

const toB64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromB64 = (text: string) => Uint8Array.from(atob(text), (ch) => ch.charCodeAt(0));

/**
 * Browser secure store: values are AES-GCM ciphertext in localStorage; the key is a
 * non-extractable WebCrypto key kept in IndexedDB, so the clear text never rests on disk.
 */
export function createWebSecureStore(): SecureStore {
  let keyPromise: Promise<CryptoKey> | null = null;
  const key = () => {
    // Caching the promise lets simultaneous first calls share one key; otherwise each could create
    // its own, and values under the overwritten one would be unreadable.
    keyPromise ??= (async () => {
      const db = await openDb();
      const existing = await idbGet<CryptoKey>(db, KEY_ID);
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await idbPut(db, KEY_ID, created);
      return created;
    })();
    return keyPromise;
  };
  return {
    async get(name) {
      const stored = localStorage.getItem(PREFIX + name);
      // Answers before the database is opened when there is nothing to decrypt.
      if (!stored) return null;
      try {
        // Base64 has no dot, so the split gives exactly the IV and the data.
        const [ivText, dataText] = stored.split('.');
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromB64(ivText) }, await key(), fromB64(dataText));
        return new TextDecoder().decode(plain);
      } catch {
        // Unreadable (key lost with the site data): treat as absent.
        return null;
      }
    },
    async set(name, value) {
      // AES-GCM needs a fresh IV for each encryption under the same key; it is no secret and is
      // stored beside the data.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
      localStorage.setItem(PREFIX + name, `${toB64(iv)}.${toB64(new Uint8Array(data))}`);
    },
    async remove(name) {
      localStorage.removeItem(PREFIX + name);
    },
  };
}
