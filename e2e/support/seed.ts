// Seeds the app's preferences in a Playwright page the way sign-in stores them:
// plain entries as "CapacitorStorage.<key>" in localStorage (flags "true"/"false"),
// credential entries sealed with AES-GCM under the non-extractable key kept in
// IndexedDB "coaching-secure-store" (the same sealing as the web preference store).
import type { Page } from '@playwright/test';
import { TenantControl } from '../../test/tenant_control';
import { tenantUrl } from './ports';

export { tenantUrl };

/** The control API of this worker's tenant, with the run's secret (set by playwright.config.ts). */
export function tenantControl(): TenantControl {
  return new TenantControl(tenantUrl(), process.env.E2E_TENANT_SECRET ?? '');
}

/** Keys the preference store keeps in protected storage. */
export const SEALED_KEYS = [
  'authorization',
  'refresh_token',
  'ejabberd_password',
  'master_encryption_key',
  'logged_user',
];

export type PreferenceValue = string | boolean;

const BLANK = '__seed_blank__';

/**
 * Opens a blank page on the app's origin (the app does not start there), so the
 * values are in place before the app's first read.
 */
async function onAppOrigin(page: Page): Promise<void> {
  await page.route(`**/${BLANK}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(`/${BLANK}`);
}

/**
 * Writes the given preferences into the page's origin; credential keys are sealed.
 * Call before `page.goto('/')`. Values already stored stay unless named here.
 */
export async function seedPreferences(page: Page, values: Record<string, PreferenceValue>): Promise<void> {
  await onAppOrigin(page);
  const entries = Object.entries(values).map(([k, v]) => [k, String(v)] as [string, string]);
  await page.evaluate(
    async ({ entries, sealedKeys }) => {
      const openDb = () =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open('coaching-secure-store', 1);
          req.onupgradeneeded = () => req.result.createObjectStore('keys');
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const done = <T>(r: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      const db = await openDb();
      let key = await done<CryptoKey | undefined>(db.transaction('keys').objectStore('keys').get('prefs'));
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await done(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'prefs'));
      }
      db.close();
      for (const [k, v] of entries) {
        if (!sealedKeys.includes(k)) {
          localStorage.setItem('CapacitorStorage.' + k, v);
          continue;
        }
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const sealed = new Uint8Array(
          await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(v)),
        );
        const joined = new Uint8Array(12 + sealed.length);
        joined.set(iv);
        joined.set(sealed, 12);
        localStorage.setItem('CapacitorStorage.' + k, 'sealed:v1:' + btoa(String.fromCharCode(...joined)));
      }
    },
    { entries, sealedKeys: SEALED_KEYS },
  );
}

interface WorldUser {
  id: string;
  email: string;
  fullname: string;
  jid: string;
  roles: string[];
  ejabberd_password: string;
  profile_picture_path: string | null;
  password?: string;
  [k: string]: unknown;
}

export interface SignedInSeed {
  user: WorldUser;
  accessToken: string;
  refreshToken: string;
}

/**
 * Signs a seeded user of the local tenant in, as the login stores it: a real
 * token pair from the tenant, the profile, the chat password and the flags.
 * `extra` adds or overrides preferences ("lang", "instace_settings", ...).
 */
export async function seedSignedInUser(
  page: Page,
  email: string,
  extra: Record<string, PreferenceValue> = {},
): Promise<SignedInSeed> {
  const control = tenantControl();
  const tokens = await control.tokenFor(email);
  const world = await control.world<{ users: WorldUser[] }>();
  const user = world.users.find((u) => u.email === email);
  if (!user) throw new Error(`no seeded user ${email}`);
  const { password: _password, ...profile } = user;
  await seedPreferences(page, {
    authorization: 'Bearer ' + tokens.access_token,
    refresh_token: tokens.refresh_token,
    loggedin_date: new Date().toISOString(),
    is_login: true,
    is_coach: user.roles.includes('ROLE_COACH'),
    user_id: user.id,
    jid: user.jid,
    ejabberd_password: user.ejabberd_password,
    full_nmae: user.fullname,
    email: user.email,
    logged_user: JSON.stringify(profile),
    ...extra,
  });
  return { user, accessToken: tokens.access_token, refreshToken: tokens.refresh_token };
}
