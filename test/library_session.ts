// The library screens' browser tests: Marco (102), a coach with his own library,
// signed in afresh before each test on a reset world; dialogs and screens gone after.
import { afterEach, beforeEach } from 'vitest';
import { cleanup } from 'vitest-browser-react';
import { LibraryPosition } from '@/screen/library/library_logic';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { PreferenceConnector } from '@/utility/preference_connector';
import type { TenantControl } from './tenant_control';

export async function signInMarco(control: TenantControl): Promise<void> {
  const { access_token, refresh_token } = await control.tokenFor('coach2@varnel.test');
  const prefs = new PreferenceConnector();
  await prefs.setString('authorization', 'Bearer ' + access_token);
  await prefs.setString('refresh_token', refresh_token);
  await prefs.setString('user_id', '102');
  await prefs.setString('Owner_ID', '102');
}

/** Registers the set-up and clean-up of each test of a library screen's file. */
export function libraryTestsAsMarco(control: TenantControl): void {
  beforeEach(async () => {
    await control.reset();
    LibraryPosition.resetForTests();
    await signInMarco(control);
  });
  afterEach(async () => {
    resetDialogsForTests();
    await cleanup();
  });
}
