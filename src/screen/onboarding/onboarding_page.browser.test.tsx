/*
 * Renders the introduction slides inside the whole app in a browser and checks slide order, the
 * wait for the stored session, and both ways of finishing. The tests that need a user store a
 * token first and then render, because the page reads the session once when it mounts. What
 * reached the server is read back through the tenant control's request log and world state, not
 * from the page.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { MemoryBackend } from '@/platform/preferences';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector } from '@/utility/preference_connector';
import { TenantControl } from '../../../test/tenant_control';
import { OnboardingPage, TUTORIAL_CLOSED } from './onboarding_page';

// The introduction slides in Chromium against the local tenant.

const control = new TenantControl(inject('tenantUrl'));
/**
 * Path by which the log is filtered, so other requests the app makes do not disturb the counts.
 */
const GUIDE_SEEN = '/api/user/profile/guide/seen';

/**
 * A plain page to lie under the tutorial, so that its return to view shows the tutorial was
 * popped.
 */
function SettingsProbe() {
  return (
    <IonPage>
      <IonContent>
        <p data-testid="settings-probe">settings</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * Has to finish before render: the value is stored with its "Bearer " prefix, in the form the
 * requests carry it.
 */
async function signedInAs(email: string) {
  const { access_token } = await control.tokenFor(email);
  await new PreferenceConnector().setString('authorization', 'Bearer ' + access_token);
}

beforeEach(async () => {
  // The tests count logged requests and read a user's flag, so none may start from what an earlier
  // one left.
  await control.reset();
});

afterEach(async () => {
  await cleanup();
});

describe('OnboardingPage', () => {
  it('shows the three slides in order, "onboarding_text_3" first', async () => {
    await signedInAs('guide@varnel.test');
    const screen = await render(<MyApp home={() => <OnboardingPage hasGuideSeen />} />);
    const texts = [
      'Your coach and your team, together in one app',
      'Follow your training plans and record every session',
      'Chat with your coach and get feedback on your progress',
    ];
    for (const [i, text] of texts.entries()) {
      await expect.element(screen.getByTestId(`onboarding-slide-${i}`)).toHaveTextContent(text);
    }
    // The texts alone do not tell which slide is current, since all three are in the document at
    // once; aria-hidden is "false" only on the active one.
    await expect.element(screen.getByTestId('onboarding-slide-0')).toHaveAttribute('aria-hidden', 'false');
    await screen.getByTestId('onboarding-next').click();
    await expect.element(screen.getByTestId('onboarding-slide-1')).toHaveAttribute('aria-hidden', 'false');
    await screen.getByTestId('onboarding-next').click();
    await expect.element(screen.getByTestId('onboarding-done')).toBeVisible();
    // Next and done take each other's place, so on the last slide the query must find nothing.
    expect(screen.getByTestId('onboarding-next').query()).toBeNull();
  });

  it('shows only the loading view until "authorization" has been read', async () => {
    // The promise's executor runs at once, so release already holds the real resolver when it is
    // called below; the empty function only gives the variable a first value.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    class SlowBackend extends MemoryBackend {
      override async loadAll() {
        await gate;
        return super.loadAll();
      }
    }
    const slow = new SlowBackend();
    // Both stores share the slow backend, so the read of "authorization" waits on the gate
    // whichever of them holds it.
    PreferenceConnector.resetForTests({ plain: slow, secure: slow });
    const screen = await render(<MyApp home={() => <OnboardingPage />} />);
    await expect.element(screen.getByTestId('onboarding-page')).toBeVisible();
    await expect.element(screen.getByTestId('loading')).toBeVisible();
    // This looks once without retrying, which is sound here because the gate is still closed and
    // the slides cannot appear.
    expect(screen.getByTestId('onboarding-slide-0').query()).toBeNull();
    release();
    await expect.element(screen.getByTestId('onboarding-slide-0')).toBeInTheDocument();
    expect(screen.getByTestId('loading').query()).toBeNull();
  });

  it.each(['onboarding-skip', 'onboarding-done'])(
    'as a tutorial, %s closes the page with "false" and sends nothing',
    async (button) => {
      await signedInAs('coach@varnel.test');
      const screen = await render(<MyApp home={() => <SettingsProbe />} />);
      await expect.element(screen.getByTestId('settings-probe')).toBeVisible();
      // Let the root's own navigation event pass before pushing over it.
      await new Promise((r) => setTimeout(r, 200));
      // Not awaited here: the promise settles only when the pushed page closes, and the taps that
      // close it come below.
      const result = Navigator.push(() => <OnboardingPage isTutorial hasGuideSeen />);
      await expect.element(screen.getByTestId('onboarding-next')).toBeVisible();
      // Done exists only on the third slide, so two taps on next are needed (0 to 1 to 2), while
      // skip is there from the first.
      if (button === 'onboarding-done') {
        await screen.getByTestId('onboarding-next').click();
        await screen.getByTestId('onboarding-next').click();
      }
      await screen.getByTestId(button).click();
      expect(await result).toBe(TUTORIAL_CLOSED);
      await expect.element(screen.getByTestId('settings-probe')).toBeVisible();
      expect(await control.log({ path: GUIDE_SEEN })).toHaveLength(0);
    },
  );

  it('after a sign-in with the guide unseen, finishing sends one request and leaves only the navigation page', async () => {
    await signedInAs('guide@varnel.test');
    const screen = await render(<MyApp home={() => <OnboardingPage hasGuideSeen={false} />} />);
    await screen.getByTestId('onboarding-skip').click();
    await expect.element(screen.getByTestId('navigation-page')).toBeVisible();
    // Polled because the page sends the request without waiting for it, so the navigation page can
    // show before the log has the entry.
    await expect.poll(async () => (await control.log({ path: GUIDE_SEEN })).length).toBe(1);
    expect(await Navigator.canGoBack()).toBe(false);
    const world = await control.world<{ users: { email: string; user_guide_seen: boolean }[] }>();
    expect(world.users.find((u) => u.email === 'guide@varnel.test')!.user_guide_seen).toBe(true);
  });
});
