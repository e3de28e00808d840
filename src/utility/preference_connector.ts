import { defaultBackends, type KeyValueBackend, type PreferenceBackends } from '@/platform/preferences';

/** Keys whose values are credentials: kept in protected storage. */
export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([
  'authorization',
  'refresh_token',
  'ejabberd_password',
  'master_encryption_key',
  'logged_user',
  'tenant_oauth_secret_id',
  'tenant_marketplace_secret',
]);

/** Every preference key of the app. */
export const PreferenceKeys = {
  authorization: 'authorization',
  refreshToken: 'refresh_token',
  loggedinDate: 'loggedin_date',
  userId: 'user_id',
  jid: 'jid',
  ejabberdPassword: 'ejabberd_password',
  fullName: 'full_nmae',
  email: 'email',
  instanceSettings: 'instace_settings',
  isCoach: 'is_coach',
  isLogin: 'is_login',
  isChat: 'ischat',
  lang: 'lang',
  loggedUser: 'logged_user',
  masterEncryptionKey: 'master_encryption_key',
  profilePicture: 'profile_picture',
  token: 'token',
  ownerId: 'Owner_ID',
  /** The answers of forms whose send met an ended session, kept for the same user's next sign-in. */
  keptFormAnswers: 'kept_form_answers',
} as const;

/**
 * Entries of the device rather than of the session: sign-out keeps them.
 * - "stored_tenant": the JSON text of the chosen tenant's addresses and client
 *   settings ("Multitenant" builds), readable at start-up without the local
 *   database, which another tab may hold.
 * - "tenant_oauth_secret_id", "tenant_marketplace_secret": the chosen
 *   tenant's client secrets, kept with the credentials (protected storage),
 *   never in the tenant's copy above nor in its database row.
 * - "local_data_to_delete": set before a sign-out deletes the local chat rows
 *   and team starting assets, removed when they are gone; the next start
 *   finishes an interrupted deletion.
 */
export const DeviceKeys = {
  storedTenant: 'stored_tenant',
  tenantOauthSecret: 'tenant_oauth_secret_id',
  tenantMarketplaceSecret: 'tenant_marketplace_secret',
  localDataToDelete: 'local_data_to_delete',
} as const;

/** The device's entries a sign-out keeps (the deletion record is written anew by the sign-out itself). */
export const DEVICE_ENTRIES: readonly string[] = [
  DeviceKeys.storedTenant,
  DeviceKeys.tenantOauthSecret,
  DeviceKeys.tenantMarketplaceSecret,
];

const FLAG = '';

/**
 * The process's one store: an in-memory copy loaded once, with writes to
 * persistent storage queued in issue order (a read after a write, even an
 * un-awaited one, sees the written value).
 */
class SharedStore {
  private values = new Map<string, string>();
  private queue: Promise<void> = Promise.resolve();
  readonly ready: Promise<void>;
  /** The copy has been loaded (`ready` has completed). */
  loaded = false;

  constructor(
    readonly backends: PreferenceBackends,
    /** Writes of an earlier copy that must reach storage before this one loads. */
    earlier: Promise<void> = Promise.resolve(),
  ) {
    this.ready = (async () => {
      await earlier.catch(() => undefined);
      const [plain, secure] = await Promise.all([backends.plain.loadAll(), backends.secure.loadAll()]);
      for (const [k, v] of plain) if (!CREDENTIAL_KEYS.has(k)) this.values.set(k, v);
      for (const [k, v] of secure) if (CREDENTIAL_KEYS.has(k)) this.values.set(k, v);
      this.loaded = true;
    })();
  }

  private backendFor(key: string): KeyValueBackend {
    return CREDENTIAL_KEYS.has(key) ? this.backends.secure : this.backends.plain;
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.queue.then(write);
    // One failed write must not stop the ones after it; its caller already returned.
    this.queue = next.catch((e) => console.warn('preference write failed:', (e as Error).message));
    return next;
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    void this.enqueue(() => this.backendFor(key).set(key, value));
  }

  remove(key: string): void {
    this.values.delete(key);
    void this.enqueue(() => this.backendFor(key).remove(key));
  }

  clear(keep: readonly string[] = []): void {
    const kept = keep.flatMap((k) => {
      const v = this.values.get(k);
      return v === undefined ? [] : [[k, v] as const];
    });
    this.values.clear();
    for (const [k, v] of kept) this.values.set(k, v);
    void this.enqueue(async () => {
      await this.backends.plain.clear();
      if (this.backends.secure !== this.backends.plain) await this.backends.secure.clear();
      for (const [k, v] of kept) await this.backendFor(k).set(k, v);
    });
  }

  /** Completes when every write issued so far reached persistent storage. */
  flush(): Promise<void> {
    return this.queue;
  }

  /** The value in persistent storage now (another tab may have changed it), after this store's own writes. */
  async persisted(key: string): Promise<string | undefined> {
    await this.queue;
    return (await this.backendFor(key).loadAll()).get(key);
  }
}

let shared: SharedStore | undefined;
let backendsForNext: PreferenceBackends | undefined;

function store(): Promise<SharedStore> {
  shared ??= new SharedStore(backendsForNext ?? defaultBackends());
  const s = shared;
  return s.ready.then(() => s);
}

/** The typed key/value store of session and user state. Stateless: make one where needed. */
export class PreferenceConnector {
  async getString(key: string): Promise<string> {
    return (await store()).get(key) ?? '';
  }

  /**
   * The text `getString` gives, at once, once the store has been loaded (the
   * app's start loads it); none before: then only `getString` can say.
   */
  getStringNow(key: string): string | undefined {
    return shared?.loaded ? (shared.get(key) ?? '') : undefined;
  }

  async getBool(key: string): Promise<boolean> {
    return (await store()).get(key) === FLAG + 'true';
  }

  /** Stores the text; no value removes the entry. */
  async setString(key: string, value: string | null | undefined): Promise<void> {
    const s = await store();
    if (value === null || value === undefined) s.remove(key);
    else s.set(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    (await store()).set(key, FLAG + String(value));
  }

  async clear(): Promise<void> {
    (await store()).clear();
  }

  /** Removes every entry but those under the given keys (sign-out keeps the device's entries). */
  async clearAllBut(keep: readonly string[]): Promise<void> {
    (await store()).clear(keep);
  }

  async clearEmail(): Promise<void> {
    (await store()).remove(PreferenceKeys.email);
  }

  /** Stores the JSON text of the user's `toJson` object. */
  async setLoggedInUser(key: string, user: { toJson(): unknown }): Promise<void> {
    (await store()).set(key, JSON.stringify(user.toJson()));
  }

  /** The JSON object stored under the key; fails when the entry is absent. */
  async getLoggedInUser(key: string): Promise<unknown> {
    const text = (await store()).get(key);
    if (text === undefined) throw new Error(`No stored user under ${key}`);
    return JSON.parse(text);
  }

  /** Completes when every write so far is in persistent storage. */
  static async flush(): Promise<void> {
    await (await store()).flush();
  }

  /**
   * The text under the key as persistent storage holds it now, past this
   * tab's in-memory copy: another tab may have signed out or in since.
   */
  async getPersistedString(key: string): Promise<string> {
    return (await (await store()).persisted(key)) ?? '';
  }

  /**
   * Forgets the in-memory copy: another tab changed the session. The next
   * operation loads the entries again from persistent storage; the writes
   * issued before still reach it in their order.
   */
  static async reloadFromStorage(): Promise<void> {
    const old = shared;
    if (!old) return;
    shared = new SharedStore(old.backends, old.flush());
    await shared.ready;
  }

  /** Tests only: start over with these backends (default: the platform's). */
  static resetForTests(backends?: PreferenceBackends): void {
    shared = undefined;
    backendsForNext = backends;
  }
}
