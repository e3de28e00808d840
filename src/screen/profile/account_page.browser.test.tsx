import { IonContent, IonPage } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { Navigator } from '@/utility/navigator';
import { AccountPage } from './account_page';

// The device's back action on the frame of the account screens, in Chromium.

function Plain({ testId }: { testId: string }) {
  return (
    <IonPage>
      <IonContent>
        <p data-testid={testId}>{testId}</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * The device's back action as Ionic delivers it: the handler of the highest
 * priority runs, the last registered among equals; `next` hands on to the one below.
 */
function pressBack() {
  const handlers: { priority: number; handler: (next: () => void) => void; order: number }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => void) =>
          handlers.push({ priority, handler, order: handlers.length }),
      },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority || b.order - a.order);
  const run = (i: number) => handlers[i]?.handler(() => run(i + 1));
  run(0);
}

async function openAccountPage() {
  const screen = await render(<MyApp home={() => <Plain testId="home" />} />);
  await expect.element(screen.getByTestId('home')).toBeVisible();
  const closed = Navigator.push(() => (
    <AccountPage testId="account" title="Account" backResult={() => 'kept'}>
      <p data-testid="account-body">body</p>
    </AccountPage>
  ));
  await expect.element(screen.getByTestId('account-body')).toBeVisible();
  return { screen, closed };
}

afterEach(async () => {
  await cleanup();
});

describe('the back action of an account page', () => {
  it('closes the page with its result', async () => {
    const { screen, closed } = await openAccountPage();
    pressBack();
    expect(await closed).toBe('kept');
    await expect.element(screen.getByTestId('home')).toBeVisible();
  });

  it('under a page pushed over it, leaves the back action to the page on top: it closes without that result', async () => {
    const { screen } = await openAccountPage();
    const top = Navigator.push(() => <Plain testId="top" />);
    await expect.element(screen.getByTestId('top')).toBeVisible();
    // The push has finished: the stack has hidden the account page.
    await expect
      .poll(() => document.querySelector('[data-testid="account"]')?.closest('.ion-page-hidden'))
      .not.toBeNull();
    pressBack();
    expect(await top).toBeUndefined();
    await expect.element(screen.getByTestId('account-body')).toBeVisible();
  });
});
