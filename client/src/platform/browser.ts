/*
 * Implements the app's device facilities with web APIs. Plain values go to localStorage under a
 * prefix; credentials take the same route but are first encrypted with a key held in IndexedDB, so
 * reading them needs both stores. Picked photos stay in memory as File objects, and the invented
 * paths handed out are the keys by which previewing and preparing find them until cleanup empties
 * the maps. Creating the platform also changes the page's history and adds window listeners, which
 * feed the single back handler.
 */
import type { KeyValueStore, Platform } from './platform.ts';
import { sendMultipart } from './multipart.ts';
import { showAlertBox } from '../ui/alertBox.ts';
import { shrinkPicture } from './shrinkPicture.ts';
import { inStore, openDatabase } from './deviceDatabase.ts';

const PREFIX = 'tamrivo.';

function localStore(): KeyValueStore {
  return {
    get: async (key) => localStorage.getItem(PREFIX + key),
    set: async (key, value) => localStorage.setItem(PREFIX + key, value),
    remove: async (key) => localStorage.removeItem(PREFIX + key),
  };
}

const DB_NAME = 'tamrivo-keys';
const KEYS = 'keys';
const KEY_ID = 'credential-key';

/** A non-extractable AES-GCM key kept in IndexedDB: the page can use it but never read it out. */
async function credentialKey(): Promise<CryptoKey> {
  const db = await openDatabase(DB_NAME, 1, { upgrade: (db) => db.createObjectStore(KEYS) });
  const existing: unknown = await inStore(db, KEYS, 'readonly', (store) => store.get(KEY_ID));
  if (existing instanceof CryptoKey) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // IndexedDB can hold the CryptoKey object itself, so a later visit gets the same key back and
  // can decrypt what an earlier one wrote.
  await inStore(db, KEYS, 'readwrite', (store) => store.put(key, KEY_ID));
  return key;
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** Secrets encrypted under the page's own key; only ciphertext reaches localStorage. */
function encryptedStore(): KeyValueStore {
  const plain = localStore();
  return {
    async get(key) {
      const stored = await plain.get(`secret.${key}`);
      if (!stored) return null;
      // Base64 has no dot in its alphabet, so the split gives back the two parts that set joined.
      const [iv, data] = stored.split('.');
      try {
        // AES-GCM also verifies the data: a wrong key or altered bytes reject here and end in the
        // catch, not in garbled text.
        const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, await credentialKey(), fromBase64(data));
        return new TextDecoder().decode(clear);
      } catch {
        // A key lost with the browser's site data leaves a secret nobody can read: treat it as absent.
        return null;
      }
    },
    async set(key, value) {
      // GCM must not reuse an IV under one key, so each write draws a new one and stores it beside
      // the ciphertext. An empty value still yields a 16-byte tag, so it reads back as an empty
      // string, not as null.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await credentialKey(), new TextEncoder().encode(value));
      await plain.set(`secret.${key}`, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
    },
    remove: (key) => plain.remove(`secret.${key}`),
  };
}

export function browserPlatform(version: string): Platform {
  const photos = new Map<string, File>();
  const previews = new Map<string, string>();
  let backKey: (() => void) | null = null;

  // The browser's Back button acts as the device back key: keep one guard entry to catch it.
  history.pushState({ tamrivo: true }, '');
  window.addEventListener('popstate', () => {
    // Back has just used up the guard entry, so a new one goes in before the handler runs, ready
    // for the next Back. pushState itself fires no popstate, so this does not loop.
    history.pushState({ tamrivo: true }, '');
    backKey?.();
  });
  window.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    const alert = document.querySelector('.alert-overlay:last-of-type');
    if (alert) alert.remove();
    else backKey?.();
  });

  return {
    storage: localStore(),
    credentials: encryptedStore(),
    showAlert: (message) => showAlertBox(document, message),
    plainAlert: async (message) => window.alert(message),
    pickPhotos(source) {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.capture = 'environment';
        else input.multiple = true;
        input.addEventListener('change', () => {
          // The index keeps same-named files of one pick apart: two called a.jpg at stamp 1000
          // become browser-photo/1000-0/a.jpg and browser-photo/1000-1/a.jpg.
          const stamp = Date.now();
          resolve(
            [...(input.files ?? [])].map((file, index) => {
              const path = `browser-photo/${stamp}-${index}/${file.name}`;
              photos.set(path, file);
              return path;
            }),
          );
        });
        // Without this a closed dialog would leave the promise pending for good.
        input.addEventListener('cancel', () => resolve([]));
        input.click();
      });
    },
    photoAddress(filePath) {
      let address = previews.get(filePath);
      const file = photos.get(filePath);
      // One object URL is made per photo and reused until cleanup; an unknown path gives an empty
      // string.
      if (!address && file) {
        address = URL.createObjectURL(file);
        previews.set(filePath, address);
      }
      return address ?? '';
    },
    async cleanupPhotos() {
      // An object URL keeps its file in memory until revoked, so this must come before the map
      // that lists the addresses is cleared. Paths handed out earlier stop working here:
      // preparePhoto rejects for them.
      for (const address of previews.values()) URL.revokeObjectURL(address);
      previews.clear();
      photos.clear();
    },
    async preparePhoto(filePath) {
      const file = photos.get(filePath);
      if (!file) throw new Error('התמונה כבר אינה זמינה');
      return shrinkPicture(file);
    },
    uploadFile: (url, photo, fileName, fields, headers) => sendMultipart(url, photo, fileName, fields, headers),
    appVersion: async () => version,
    platformName: () => 'web',
    openStore: () => undefined,
    openBrowser: (url) => void window.open(url, '_blank', 'noopener'),
    dial: (phone) => void window.open(`tel:${phone}`, '_self'),
    onReady: (callback) => {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', callback, { once: true });
      else queueMicrotask(callback);
    },
    onResume: (callback) =>
      document.addEventListener('visibilitychange', () => {
        // The event also fires when the page is hidden, which is no return to the foreground.
        if (document.visibilityState === 'visible') callback();
      }),
    onBackKey: (callback) => {
      backKey = callback;
    },
    // A page cannot end itself, and leaving it for a blank one loses the app: on its root screens it stays.
    exitApp: () => undefined,
  };
}
