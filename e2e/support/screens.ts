import { expect, type Page } from './test';
import { seedSignedInUser } from './seed';
import { openPastSplash } from './splash';

/** Signs `email` in and waits for the navigation page. */
export async function signedIn(page: Page, email = 'coach@varnel.test') {
  await seedSignedInUser(page, email);
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
}

/** Opens a screen by its name over the current one, as the app's openers do (the e2e build's hook). */
export async function openScreen(page: Page, name: string, args: unknown = {}) {
  await page.evaluate(
    ([n, a]) => {
      const open = (globalThis as { __e2eOpenScreen?: (name: string, args: unknown) => Promise<unknown> })
        .__e2eOpenScreen;
      void open?.(n as string, a);
    },
    [name, args] as const,
  );
}

/** Opens a team's page as a tap on the team does, and waits until it has loaded. */
export async function openTeam(page: Page, id: string) {
  await openScreen(page, 'TeamDetailView', {
    teamDetailData: { id, kind: 'team' },
    isFromInvitation: false,
    isFromNotificationList: false,
  });
  await expect(page.getByTestId('team-detail-body')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('loading')).toHaveCount(0);
}
