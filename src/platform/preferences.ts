/**
 * Persistent key/value storage behind `PreferenceConnector`.
 *
 * - Plain entries: @capacitor/preferences (localStorage on the web,
 *   SharedPreferences / UserDefaults on devices).
 * - Credential entries: the device's protected credential storage (Keychain /
 *   Keystore through a secure-storage plugin). A web page has no such store,
 *   so the web build keeps them in localStorage sealed with AES-GCM under a
 *   non-extractable key that lives in IndexedDB: the stored text alone is of
 *   no use outside this browser profile.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

export interface KeyValueBackend {
  /** Every entry, as stored text. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Entries of this app kept in Capacitor Preferences. */
export class CapacitorPreferencesBackend implements KeyValueBackend {
  async loadAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const out = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) out.set(key, value);
    }
    return out;
  }
  async set(key: string, value: string) {
    await Preferences.set({ key, value });
  }
  async remove(key: string) {
    await Preferences.remove({ key });
  }
  async clear() {
    await Preferences.clear();
  }
}

/** In-memory store: Node tests (Node has no localStorage) and nothing else. */
export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  async loadAll() {
    return new Map(this.data);
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
}

const SEALED_PREFIX = 'sealed:v1:';
const KEY_DB = 'coaching-secure-store';

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(KEY_DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function sealingKey(): Promise<CryptoKey> {
  const db = await openKeyDb();
  const get = <T>(r: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  const existing = await get<CryptoKey | undefined>(db.transaction('keys').objectStore('keys').get('prefs'));
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await get(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'prefs'));
  return key;
}

const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const unb64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** Web stand-in for protected storage: entries sealed before they reach localStorage. */
export class SealedWebBackend implements KeyValueBackend {
  private key: Promise<CryptoKey> | undefined;
  constructor(private readonly inner: KeyValueBackend) {}

  private getKey() {
    this.key ??= sealingKey();
    return this.key;
  }

  async loadAll(): Promise<Map<string, string>> {
    const all = await this.inner.loadAll();
    const out = new Map<string, string>();
    for (const [k, v] of all) {
      if (!v.startsWith(SEALED_PREFIX)) continue;
      try {
        const raw = unb64(v.slice(SEALED_PREFIX.length));
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: raw.slice(0, 12) },
          await this.getKey(),
          raw.slice(12),
        );
        out.set(k, new TextDecoder().decode(plain));
      } catch {
        // Sealed under another profile's key: unreadable, so treated as absent.
      }
    }
    return out;
  }
  async set(key: string, value: string) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await this.getKey(),
        new TextEncoder().encode(value),
      ),
    );
    const joined = new Uint8Array(12 + sealed.length);
    joined.set(iv);
    joined.set(sealed, 12);
    await this.inner.set(key, SEALED_PREFIX + b64(joined));
  }
  remove(key: string) {
    return this.inner.remove(key);
  }
  clear() {
    return this.inner.clear();
  }
}

/** Device credential storage through the secure-storage plugin. */
export class DeviceSecureBackend implements KeyValueBackend {
  private plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  async loadAll() {
    const store = await this.plugin;
    const out = new Map<string, string>();
    for (const key of await store.keys()) {
      const v = await store.getItem(key);
      if (v !== null) out.set(key, v);
    }
    return out;
  }
  async set(key: string, value: string) {
    await (await this.plugin).setItem(key, value);
  }
  async remove(key: string) {
    await (await this.plugin).removeItem(key);
  }
  async clear() {
    await (await this.plugin).clear();
  }
}

export interface PreferenceBackends {
  plain: KeyValueBackend;
  secure: KeyValueBackend;
}

export function defaultBackends(): PreferenceBackends {
  const plain = new CapacitorPreferencesBackend();
  if (Capacitor.isNativePlatform()) return { plain, secure: new DeviceSecureBackend() };
  if (typeof indexedDB === 'undefined' || typeof localStorage === 'undefined') {
    const memory = new MemoryBackend();
    return { plain: memory, secure: memory };
  }
  return { plain, secure: new SealedWebBackend(plain) };
}
