import { expect, type Locator, type Page } from './test';
import { seedSignedInUser } from './seed';
import { openPastSplash } from './splash';
import { expectUsable } from './usable';

export { expectUsable };

/**
 * Taps `control` as a person does: once it is on the screen, on top, readable and
 * large enough for a finger (expectUsable), and enabled; a tap on a touch screen, else a click.
 */
export async function press(control: Locator): Promise<void> {
  await expectUsable(control);
  // A disabled control takes no tap: say so rather than wait for it without end.
  await expect(control).toBeEnabled();
  const touch = await control.page().evaluate(() => navigator.maxTouchPoints > 0);
  if (touch) await control.tap();
  else await control.click();
}

/** The control that opens the profile (any other user) or the drawer (a coach) on the navigation page. */
export function leadingControl(page: Page): Locator {
  return page.getByTestId('navigation-page').getByRole('button', { name: /^(Menu|Profile)$/ });
}

/** Signs `email` in and waits for the navigation page, whose leading control a person can reach. */
export async function signedIn(page: Page, email = 'coach@varnel.test') {
  await seedSignedInUser(page, email);
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  await expectUsable(leadingControl(page));
}

/** Opens one of the navigation page's tabs by its name, as a finger does. */
export async function openTab(page: Page, name: 'Home' | 'Discover' | 'Agenda') {
  const tab = page.getByRole('tab', { name });
  await press(tab);
  await expect(tab).toHaveAttribute('aria-selected', 'true');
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
