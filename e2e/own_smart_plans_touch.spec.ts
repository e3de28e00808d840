import type { Locator } from '@playwright/test';
import { expect, test, type Page } from './support/test';
import { once } from './support/logged';
import { tenantControl } from './support/seed';
import { expectAccessible } from './support/accessible';
import { homeTile } from './support/chat';
import { expectUsable, press, signedIn } from './support/screens';

// A coach's own smart plans on a phone: she creates a plan with a picture,
// edits it, and sends it to two of her teams and one she is not in, from a
// day she picks. The team that refuses is named; the two others get the plan
// in their rooms, as a smart-plan message.
test.use({ hasTouch: true, isMobile: true });

const control = tenantControl();

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Fu7N9hAAAAAElFTkSuQmCC',
  'base64',
);

test.beforeEach(async () => {
  await control.reset();
});

async function bodies(method: string, path: string) {
  return (await control.log({ path }))
    .filter((r) => r.method === method)
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

const card = (page: Page, title: string) => page.getByRole('article', { name: title });

/** Fills a field as a finger does: a tap on it, then the typing. */
async function typeInto(field: Locator, text: string) {
  await press(field);
  await field.fill(text);
}

async function openMyPlans(page: Page) {
  await signedIn(page);
  await press(page.getByRole('button', { name: 'Menu' }));
  await press(
    page.getByTestId('navigation-drawer').getByRole('button', { name: 'My smart plans', exact: true }),
  );
  await expect(page.getByTestId('my-smart-plans')).toBeVisible();
  await expect(card(page, 'Base building')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.evaluate(() => document.querySelector('ion-menu')?.close(false));
}

test('a coach creates a plan with a picture, edits it and sends it to two teams; the one that refuses is named', async ({
  page,
}) => {
  // The room archives outlive a run: this run's plan has a title of its own.
  const title = `Winter base ${Date.now() % 100000}`;
  await openMyPlans(page);
  await expectAccessible(page);
  await expect(card(page, 'Base building').getByTestId('own-plan-price')).toHaveText('25.0 EUR');

  // Creation, with a picture from the gallery through the cropper.
  await press(page.getByRole('button', { name: 'Add a new smart plan' }));
  const name = page.getByLabel('Name');
  await expect(name).toHaveValue(/^Smartplan-\d{4}-\d\d-\d\d-\d\d:\d\d:\d\d$/);
  await press(page.getByRole('button', { name: 'Camera' }));
  const chooser = page.waitForEvent('filechooser');
  await press(page.getByRole('button', { name: 'Gallery' }));
  await (await chooser).setFiles({ name: 'winter.png', mimeType: 'image/png', buffer: PNG });
  // The cropper is the shared one: its toolbar is checked by its own tests; here it is only the way on.
  await page.getByRole('dialog', { name: 'Crop picture' }).getByRole('button', { name: 'Done' }).tap();
  await expect(page.getByTestId('plan-form-picture-chosen')).toBeVisible();
  await typeInto(name, title);
  await typeInto(page.getByLabel('Description'), 'Eight easy weeks');
  await typeInto(page.getByLabel('Welcome message'), 'Welcome aboard!');
  await expectAccessible(page);
  await press(page.getByRole('button', { name: 'Create smart plan' }));
  await expect(page.getByTestId('info-dialog-message')).toHaveText('Smart plan created successfully');
  await press(page.getByRole('button', { name: 'OK' }));
  const [created] = await once(() => bodies('POST', '/api/smartplans'));
  expect(created).toMatchObject({
    title,
    description: 'Eight easy weeks',
    message: 'Welcome aboard!',
    imageFile: { name: 'winter.png' },
  });
  expect(
    Buffer.from((created.imageFile as { value: string }).value, 'base64')
      .subarray(1, 4)
      .toString(),
  ).toBe('PNG');
  // The list has it, with the picture the coach chose.
  const mine = card(page, title);
  await expect(mine).toBeVisible();
  await expect
    .poll(() => mine.locator('img.own-plan-picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(mine.getByTestId('own-plan-price')).toHaveText('Free');

  // The edit screen shows the plan's picture, the second time too (then from the browser's cache).
  for (let time = 0; time < 2; time++) {
    await press(mine.getByRole('button', { name: 'Edit' }));
    const picture = page.locator('.plan-form-picture-box img');
    await expect(picture).toBeVisible();
    await expect(page.locator('.plan-form-picture-spinner')).toHaveCount(0);
    if (time === 0) await press(page.getByTestId('edit-smart-plan').getByRole('button', { name: 'Back' }));
  }

  // The edit: a new description; the form stays open, and back reloads the list.
  await expect(page.getByLabel('Name')).toHaveValue(title);
  await typeInto(page.getByLabel('Description'), 'Eight easy weeks, 4.5 km a day');
  await press(page.getByRole('button', { name: 'Update smart plan' }));
  await expect(page.getByTestId('info-dialog-message')).toHaveText('Smart plan updated successfully');
  await press(page.getByRole('button', { name: 'OK' }));
  const planPath = `/api/smartplans/${await planId(title)}`;
  const [changed] = await once(() => bodies('PUT', planPath));
  expect(changed).toMatchObject({
    title,
    description: 'Eight easy weeks, 4.5 km a day',
    message: 'Welcome aboard!',
  });
  await press(page.getByTestId('edit-smart-plan').getByRole('button', { name: 'Back' }));
  await expect(mine.getByText('Eight easy weeks, 4.5 km a day')).toBeVisible();

  // The send: Track Club, Monthly Movers (she is not in it), Swim Lane; the 15th of next month.
  await press(mine.getByRole('button', { name: 'Send' }));
  const dialog = page.getByRole('dialog', { name: 'Send the Smartplan' });
  await expect(dialog).toBeVisible();
  for (const [text, team] of [
    ['track', 'Track Club'],
    ['movers', 'Monthly Movers'],
    ['swim', 'Swim Lane'],
  ]) {
    await typeInto(dialog.getByLabel('Search Teams'), text);
    await press(dialog.getByRole('button', { name: team, exact: true }));
  }
  await expect(dialog.getByTestId('send-plan-chip')).toHaveText([
    'TTrack Club',
    'MMonthly Movers',
    'SSwim Lane',
  ]);
  await expectAccessible(page);
  await press(dialog.getByLabel('Start Date'));
  const picker = page.locator('ion-datetime');
  await expect(picker).toBeVisible();
  const day = await page.evaluate(() => {
    const now = new Date();
    const d = new Date(now.getFullYear(), now.getMonth() + 1, 15);
    return {
      label: d.toLocaleDateString('en-US', { month: 'long', day: 'numeric' }),
      shown: d
        .toLocaleDateString('en-US', { month: 'short', day: '2-digit', year: 'numeric' })
        .replace(',', ''),
      startAt: d.toISOString().replace('T', ' '),
    };
  });
  await press(picker.getByRole('button', { name: 'Next month' }));
  await press(picker.getByRole('button', { name: new RegExp(`${day.label}$`) }));
  await press(page.getByRole('button', { name: 'OK' }));
  await expect(dialog.getByLabel('Start Date')).toHaveValue(day.shown);
  // Journeys run in Europe/Rome: the local midnight is an evening in UTC.
  expect(day.startAt).toMatch(/ 2[23]:00:00\.000Z$/);

  await control.clearLog();
  await press(dialog.getByRole('button', { name: 'Send' }));
  await expect(page.getByTestId('info-dialog-message')).toHaveText(
    'Not sent to Monthly Movers. The other teams received it.',
  );
  await press(page.getByRole('button', { name: 'OK' }));
  const sent = await control.waitForLog({ prefix: '/api/user/smartplans/' }, undefined, { count: 3 });
  expect(sent.map((r) => [r.path.split('/').pop(), r.body])).toEqual(
    ['team-track', 'team-monthly', 'team-swim'].map((t) => [t, JSON.stringify({ startAt: day.startAt })]),
  );
  // The two that took it are marked; the refusing one can be removed and the dialog closed.
  await expect(dialog.getByRole('img', { name: 'Swim Lane: received' })).toBeVisible();
  await expectUsable(dialog.getByRole('button', { name: 'Send' }));
  await press(dialog.getByRole('button', { name: 'Delete Monthly Movers' }));
  await expect(dialog.getByRole('button', { name: 'Send' })).toHaveCount(0);
  await press(dialog.getByRole('button', { name: 'Cancel' }));
  await expect(dialog).toHaveCount(0);

  // Each room that took it shows the plan as a smart-plan message, with its title and words.
  await press(page.getByTestId('my-smart-plans').getByRole('button', { name: 'Back' }));
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  for (const room of ['Track Club', 'Swim Lane']) {
    await press(homeTile(page, room));
    await expect(page.getByTestId('chat-page')).toBeVisible({ timeout: 10_000 });
    const bubble = page.locator('[data-kind="smartplan"]', { hasText: title });
    await expect(bubble).toBeVisible({ timeout: 15_000 });
    await expect(bubble).toContainText('Smart plan');
    await expect(bubble).toContainText('Eight easy weeks, 4.5 km a day');
    await expect
      .poll(() => bubble.locator('img').evaluate((img: HTMLImageElement) => img.currentSrc))
      .toContain('/uploads/smartplans/');
    await press(page.getByTestId('chat-back'));
    await expect(page.getByTestId('navigation-page')).toBeVisible();
  }
});

async function planId(title: string): Promise<string> {
  const world = await control.world<{ smartplans: { id: string; title: string }[] }>();
  return world.smartplans.find((p) => p.title === title)!.id;
}
