import { expect, test } from './support/test';
import { tenantControl } from './support/seed';
import { expectAccessible } from './support/accessible';
import { dateField, shownMoment, typeMoment } from './support/date_fields';
import { press, signedIn } from './support/screens';

// An organiser on a British phone types an event's dates in the order the phone
// writes them, picks one on the calendar, and is told at the field about a day
// that does not exist; the same in two time zones.

const control = tenantControl();

const ZONES = [
  {
    zone: 'Europe/Rome',
    sent: {
      startDate: '2027-02-06T09:00:00.000Z',
      endDate: '2027-02-07T11:45:00.000Z',
      deadlineDate: '2027-02-05T17:00:00.000Z',
    },
  },
  {
    zone: 'America/New_York',
    sent: {
      startDate: '2027-02-06T15:00:00.000Z',
      endDate: '2027-02-07T17:45:00.000Z',
      deadlineDate: '2027-02-05T23:00:00.000Z',
    },
  },
];

for (const { zone, sent } of ZONES) {
  test.describe(zone, () => {
    test.use({
      hasTouch: true,
      isMobile: true,
      viewport: { width: 390, height: 844 },
      locale: 'en-GB',
      timezoneId: zone,
    });

    test(`the event's dates typed and picked in the phone's order (${zone})`, async ({ page }) => {
      await control.reset();
      await signedIn(page, 'coach@varnel.test');
      await press(page.getByRole('button', { name: 'Menu' }));
      await press(
        page.getByTestId('navigation-drawer').getByRole('button', { name: 'My events', exact: true }),
      );
      await press(page.getByTestId('my-events-list').getByRole('button', { name: 'New event' }));
      const form = page.getByTestId('add-new-event');
      await expect(form.getByRole('button', { name: 'Create event' })).toBeVisible();

      const start = dateField(form, 'Start');
      expect(await start.getByRole('spinbutton').evaluateAll((els) => els.map((e) => e.ariaLabel))).toEqual([
        'Day',
        'Month',
        'Year',
        'Hour',
        'Minute',
      ]);
      expect(await shownMoment(start)).toBe('dd/mm/yyyy, --:--');
      await typeMoment(start, '2027-02-06T10:00');
      expect(await shownMoment(start)).toBe('06/02/2027, 10:00');

      // The end on the calendar: it opens at the earliest end, half an hour after the start.
      await press(form.getByRole('button', { name: 'Choose on a calendar: End' }));
      const calendar = page.getByRole('dialog', { name: 'Calendar' });
      await expect(calendar.locator('ion-datetime').first()).toHaveJSProperty('value', '2027-02-06T10:30');
      await expect(calendar.locator('ion-datetime').first()).toHaveJSProperty('locale', 'en-GB');
      // Days before the start cannot be picked.
      await expect(
        calendar.locator('.calendar-day[data-year="2027"][data-month="2"][data-day="5"]'),
      ).toBeDisabled();
      await calendar.locator('.calendar-day[data-year="2027"][data-month="2"][data-day="7"]').tap();
      // The time on the wheels under the calendar, on the phone's 24-hour clock.
      const clock = calendar.locator('ion-datetime').nth(1);
      await expect(clock).toHaveJSProperty('presentation', 'time');
      await expect(clock).toHaveJSProperty('locale', 'en-GB');
      await clock
        .locator('ion-picker-column[aria-label="Select an hour"]')
        .getByText('12', { exact: true })
        .tap();
      await clock
        .locator('ion-picker-column[aria-label="Select a minute"]')
        .getByText('45', { exact: true })
        .tap();
      await expect(clock).toHaveJSProperty('value', '2027-02-07T12:45');
      await press(calendar.getByRole('button', { name: 'OK' }));
      await expect(calendar).toHaveCount(0);
      await expect.poll(() => shownMoment(dateField(form, 'End'))).toBe('07/02/2027, 12:45');

      // A day February does not have is refused where it is typed.
      const deadline = dateField(form, 'Registration deadline');
      await typeMoment(deadline, '2027-02-30T18:00');
      await expect(form.getByText('This date does not exist: check the day and the month.')).toBeVisible();
      await expectAccessible(page);
      await typeMoment(deadline, '2027-02-05T18:00');
      await expect(form.getByText('This date does not exist: check the day and the month.')).toHaveCount(0);

      await form.getByLabel('Title').fill('Hill repeats');
      await form.getByLabel('Address').fill('North gate');
      await form.getByLabel('Visibility :').selectOption('Public');
      await form.getByLabel('Description').fill('Ten hills');
      await expectAccessible(page);
      await control.clearLog();
      await press(form.getByRole('button', { name: 'Create event' }));
      await expect(page.getByTestId('info-dialog-message')).toHaveText('The event was created.');
      const [created] = await control.waitForLog({ prefix: '/api/events', method: 'POST' }, undefined, {
        count: 1,
      });
      expect(JSON.parse(created.body).eventDates).toEqual([sent]);
    });
  });
}
