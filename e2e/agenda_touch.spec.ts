import { expect, test } from './support/test';
import { expectAccessible } from './support/accessible';
import { seedSignedInUser, tenantControl } from './support/seed';
import { openTab } from './support/screens';
import { openPastSplash } from './support/splash';

// A phone: an athlete whose next events are in the coming month opens the
// agenda and finds that month on the calendar, named in the device's language.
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
