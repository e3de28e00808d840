import { expect, test } from './support/test';
import { seedSignedInUser, tenantControl } from './support/seed';
import { openPastSplash } from './support/splash';
import { press } from './support/screens';
import { expectAccessible } from './support/accessible';

// Long inputs are refused at the field, with what the limit is, and nothing is sent.

const control = tenantControl();

test.beforeEach(async () => {
  await control.reset();
});

test('a folder name longer than the tenant stores is refused at once, saying how long it may be', async ({
  page,
}) => {
  await seedSignedInUser(page, 'coach@varnel.test', { lang: 'en' });
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => {
    const open = (globalThis as { __e2eOpenScreen?: (name: string, args: unknown) => Promise<unknown> })
      .__e2eOpenScreen;
    void open?.('AddFolder', {});
  });
  await expect(page.getByTestId('add-folder')).toBeVisible();
  await expectAccessible(page);
  await control.clearLog();

  const name = page.getByLabel('Folder name');
  // A 100 KB paste.
  await name.fill('R'.repeat(100_000));
  await press(page.getByRole('button', { name: 'Create folder' }));
  await expect(page.getByTestId('info-dialog-message')).toHaveText(
    'The folder name is too long: at most 120 characters.',
  );
  await expectAccessible(page);
  await press(page.getByTestId('info-dialog').getByRole('button', { name: 'OK' }));
  await expect(name).toHaveValue('R'.repeat(100_000));
  // (The message was that tap's whole answer: the one POST checked below is the next tap's.)

  // The longest name the tenant stores goes through.
  await name.fill('R'.repeat(120));
  await press(page.getByRole('button', { name: 'Create folder' }));
  await expect(page.getByTestId('add-folder')).toHaveCount(0);
  const posts = await control.waitForLog({ prefix: '/api/directories', method: 'POST' });
  expect(posts.map((r) => JSON.parse(r.body))).toEqual([{ title: 'R'.repeat(120) }]);
});
