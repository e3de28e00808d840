// The settings page's mute switch in Chromium against the local tenant: what
// the switch shows after an accepted change and then a refused one.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { UserProfileResponse } from '@/services/responseModel/user_profile_response';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { PreferenceConnector } from '@/utility/preference_connector';
import { TenantControl } from '../../../test/tenant_control';
import { Setting } from './setting';

const control = new TenantControl(inject('tenantUrl'));
const MUTE_PATH = '/api/user/profile/notifications/';

beforeEach(async () => {
  await control.reset();
  const tokens = await control.tokenFor('athlete@varnel.test');
  await new PreferenceConnector().setString('authorization', 'Bearer ' + tokens.access_token);
});

afterEach(() => resetDialogsForTests());

describe('the mute switch', () => {
  it('a refusal after an accepted change goes back to the accepted value, not to the one before it', async () => {
    const profile = new UserProfileResponse({ notifications_muted: false });
    const screen = await render(<MyApp home={() => <Setting profile={profile} />} />);
    const toggle = screen.getByRole('switch', { name: 'Mute notifications' });
    await expect.element(toggle).not.toBeChecked();

    // Accepted: muted at the server.
    await toggle.click();
    await expect.element(screen.getByText('Notification setting saved')).toBeVisible();
    await expect.element(toggle).toBeChecked();
    await expect.element(toggle).toBeEnabled();

    // Refused: the switch shows what the server last accepted (muted), and so does the profile.
    await control.force({ path: MUTE_PATH + '0', status: 500, body: { code: 500 } });
    await toggle.click();
    await expect.element(screen.getByTestId('info-dialog-message')).toBeVisible();
    await expect.element(toggle).toBeChecked();
    expect(profile.notifications_muted).toBe(true);
    const sent = (await control.log({ prefix: MUTE_PATH })).map((r) => r.path);
    expect(sent).toEqual([MUTE_PATH + '1', MUTE_PATH + '0']);
    const world = await control.world<{ users: { id: string; notifications_muted: boolean }[] }>();
    expect(world.users.find((u) => u.id === '201')?.notifications_muted).toBe(true);
  });
});
