import { IonContent, IonPage } from '@ionic/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { MyApp } from '../../my_app';
import { resetDialogsForTests } from '../../utility/dialog_queue';
import { PreferenceConnector } from '../../utility/preference_connector';
import { TenantControl } from '../../../test/tenant_control';
import { HOME_RELOAD_MS, HomePage } from './home_page';

const control = new TenantControl(inject('tenantUrl'));
const feedReads = async () => (await control.log({ path: '/api/home/items' })).length;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function Home() {
  return (
    <IonPage>
      <IonContent>
        <HomePage />
      </IonContent>
    </IonPage>
  );
}

async function openHome() {
  const tokens = await control.tokenFor('coach@varnel.test');
  await new PreferenceConnector().setString('authorization', 'Bearer ' + tokens.access_token);
  // The app runs in strict mode: effects are set up, torn down and set up again.
  const screen = await render(
    <StrictMode>
      <MyApp home={() => <Home />} />
    </StrictMode>,
  );
  await expect.poll(() => document.querySelectorAll('[data-testid="home-tile"]').length).toBe(4);
  return screen;
}

beforeEach(async () => {
  await control.reset();
  await control.clearLog();
});

afterEach(() => resetDialogsForTests());

describe('HomePage', () => {
  it('loads once when it opens, and after it closes no reload timer is left', async () => {
    const screen = await openHome();
    await sleep(300);
    expect(await feedReads()).toBe(1);
    screen.unmount();
    await sleep(HOME_RELOAD_MS + 500);
    expect(await feedReads()).toBe(1);
  });

  it('a second tap while a conversation opens does not open a second chat page', async () => {
    const screen = await openHome();
    const tile = screen.getByTestId('home-tile').filter({ hasText: 'Ari Athlete' });
    await userEvent.click(tile);
    await userEvent.click(tile);
    await expect.element(screen.getByTestId('placeholder-ChatPageView')).toBeVisible();
    await sleep(600);
    expect(document.querySelectorAll('[data-testid="placeholder-ChatPageView"]')).toHaveLength(1);
  });
});
