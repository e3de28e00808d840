import { expect, test, type Locator, type Page } from './support/test';
import { expectAccessible } from './support/accessible';
import { seedSignedInUser, tenantControl } from './support/seed';
import { openTab, press, signedIn } from './support/screens';
import { openPastSplash } from './support/splash';

// A phone: an athlete whose next events are in the coming month opens the
// agenda and finds that month on the calendar, named in the device's language;
// the event screens show the tenant's picture in their title bar.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const control = tenantControl();

for (const [locale, lang, month, marked, unmarked] of [
  ['en-US', 'English', 'January 2027', ['Saturday, January 9', 'Sunday, January 24'], 'Sunday, January 10'],
  ['de-DE', 'German', 'Januar 2027', ['Samstag, 9. Januar', 'Sonntag, 24. Januar'], 'Sonntag, 10. Januar'],
] as const) {
  test.describe(`on a device in ${locale}`, () => {
    test.use({ locale });

    test(`the agenda opens on the month of the next event, in ${lang}`, async ({ page }) => {
      // December has no event of hers; her next ones are on 9 and 24 January.
      await page.clock.setFixedTime(new Date('2026-12-20T10:00:00+01:00'));
      await control.reset();
      await seedSignedInUser(page, 'athlete@varnel.test', { lang });
      await openPastSplash(page);
      await openTab(page, 'Agenda');
      const agenda = page.getByTestId('agenda-page');
      await expect(agenda.getByRole('list').getByRole('button')).toHaveCount(2);
      const calendar = agenda.getByRole('group', { name: month });
      await expect(calendar).toBeVisible();
      for (const day of marked)
        await expect(calendar.getByRole('button', { name: day })).toHaveClass(/calendar-day-marked/);
      await expect(calendar.getByRole('button', { name: unmarked })).not.toHaveClass(/calendar-day-marked/);
      await expectAccessible(page);
    });
  });
}

/** The share of near-white pixels in what the screen shows of `box` (the title bar). */
async function whiteShare(page: Page, box: Locator): Promise<number> {
  const shot = (await box.screenshot()).toString('base64');
  return page.evaluate(async (png) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const { data } = g.getImageData(0, 0, img.width, img.height);
    let white = 0;
    for (let i = 0; i < data.length; i += 4)
      if (data[i] > 235 && data[i + 1] > 235 && data[i + 2] > 235) white++;
    return white / (data.length / 4);
  }, shot);
}

async function expectPictureBar(page: Page, screen: Locator) {
  const bar = screen.locator('ion-header');
  await expect(bar).toBeVisible();
  // The picture shows through the bar: it is not a plain white strip with its title.
  expect(await whiteShare(page, bar)).toBeLessThan(0.5);
  await expect(screen.getByTestId('bar-picture')).toHaveCSS('background-image', /url\(/);
}

test('the event screens show the tenant picture in their title bar', async ({ page }) => {
  await control.reset();
  await signedIn(page, 'coach@varnel.test');
  await press(page.getByRole('button', { name: 'Menu' }));
  await press(page.getByTestId('navigation-drawer').getByRole('button', { name: 'My events', exact: true }));
  const list = page.getByTestId('my-events-list');
  await expect(list.getByRole('button', { name: /Track Tuesday/ })).toBeVisible();
  await expectPictureBar(page, list);

  await press(list.getByRole('button', { name: /Track Tuesday/ }));
  const detail = page.getByTestId('my-event-detail');
  await expect(detail.getByRole('heading', { name: 'Track Tuesday' })).toBeVisible();
  await expectPictureBar(page, detail);
  await expectAccessible(page);

  await press(detail.getByRole('button', { name: 'Edit event' }));
  const form = page.getByTestId('edit-event');
  await expect(form.getByRole('button', { name: 'Update event' })).toBeVisible();
  await expectPictureBar(page, form);
  await expectAccessible(page);
});
