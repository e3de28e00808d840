import { expect, test } from './support/test';
import { tenantControl } from './support/seed';
import { expectAccessible } from './support/accessible';
import { dateField, pressBack, shownMoment, typeMoment } from './support/date_fields';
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
      // The time under the calendar, in the phone's own lists, on its 24-hour clock.
      await expect(calendar.locator('ion-datetime').first()).toHaveJSProperty('value', '2027-02-07T10:30');
      await expect(calendar.getByRole('combobox')).toHaveCount(2);
      await calendar.getByRole('combobox', { name: 'Hour' }).selectOption('12');
      await calendar.getByRole('combobox', { name: 'Minute' }).selectOption('45');
      await expect(calendar.locator('ion-datetime').first()).toHaveJSProperty('value', '2027-02-07T12:45');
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

// An organiser on an American phone in India (half an hour off the hour): a
// finger taps from segment to segment in the middle of typing, opens the
// calendar twice and on a day typed in part, and later edits only the end.
test.describe('Asia/Kolkata', () => {
  test.use({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
  });

  test('typed by finger, picked twice, and an edit that sends the untouched dates as they came', async ({
    page,
  }) => {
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
    expect(await shownMoment(start)).toBe('mm/dd/yyyy, --:-- --');
    // One digit of the month, then a tap on the day: the month keeps its digit in full.
    await press(start.getByRole('spinbutton', { name: 'Month' }));
    await page.keyboard.type('1');
    await press(start.getByRole('spinbutton', { name: 'Day' }));
    await expect.poll(() => shownMoment(start)).toBe('01/dd/yyyy, --:-- --');
    await page.keyboard.type('0620270930');
    await expect(start.getByRole('combobox', { name: 'AM or PM' })).toBeFocused();
    await start.getByRole('combobox', { name: 'AM or PM' }).selectOption('pm');
    // A tap outside leaves it as typed.
    await press(form.getByLabel('Title'));
    expect(await shownMoment(start)).toBe('01/06/2027, 09:30 PM');

    // The end's calendar: cancelled once, opened again on the same moment, a day tapped.
    const pickEnd = form.getByRole('button', { name: 'Choose on a calendar: End' });
    const calendar = page.getByRole('dialog', { name: 'Calendar' });
    await press(pickEnd);
    await expect(calendar.locator('ion-datetime').first()).toHaveJSProperty('value', '2027-01-06T22:00');
    await press(calendar.getByRole('button', { name: 'Cancel' }));
    await expect(calendar).toHaveCount(0);
    expect(await shownMoment(dateField(form, 'End'))).toBe('mm/dd/yyyy, --:-- --');
    await press(pickEnd);
    await expect(calendar.locator('ion-datetime').first()).toHaveJSProperty('value', '2027-01-06T22:00');
    await calendar.locator('.calendar-day[data-year="2027"][data-month="1"][data-day="7"]').tap();
    await press(calendar.getByRole('button', { name: 'OK' }));
    await expect.poll(() => shownMoment(dateField(form, 'End'))).toBe('01/07/2027, 10:00 PM');

    // The deadline's day typed, its time left to the calendar: it opens on that day.
    const deadline = dateField(form, 'Registration deadline');
    await press(deadline.getByRole('spinbutton', { name: 'Month' }));
    await page.keyboard.type('01052027');
    await press(form.getByRole('button', { name: 'Choose on a calendar: Registration deadline' }));
    await expect(calendar.locator('ion-datetime').first()).toHaveJSProperty('value', '2027-01-05T21:30');
    await press(calendar.getByRole('button', { name: 'OK' }));
    await expect.poll(() => shownMoment(deadline)).toBe('01/05/2027, 09:30 PM');

    await form.getByLabel('Title').fill('Night run');
    await form.getByLabel('Address').fill('Ring road');
    await form.getByLabel('Visibility :').selectOption('Public');
    await form.getByLabel('Description').fill('Lights on');
    await control.clearLog();
    await press(form.getByRole('button', { name: 'Create event' }));
    await expect(page.getByTestId('info-dialog-message')).toHaveText('The event was created.');
    const [created] = await control.waitForLog({ prefix: '/api/events', method: 'POST' }, undefined, {
      count: 1,
    });
    const dates = {
      startDate: '2027-01-06T16:00:00.000Z',
      endDate: '2027-01-07T16:30:00.000Z',
      deadlineDate: '2027-01-05T16:00:00.000Z',
    };
    expect(JSON.parse(created.body).eventDates).toEqual([dates]);
    await press(page.getByTestId('info-dialog').getByRole('button', { name: 'OK' }));

    // Edited: the dates shown as sent; only the end changed goes out changed.
    await press(page.getByTestId('my-events-list').getByRole('button', { name: /Night run/ }));
    await press(page.getByTestId('my-event-detail').getByRole('button', { name: 'Edit event' }));
    const edit = page.getByTestId('edit-event');
    await expect.poll(() => shownMoment(dateField(edit, 'Start'))).toBe('01/06/2027, 09:30 PM');
    expect(await shownMoment(dateField(edit, 'End'))).toBe('01/07/2027, 10:00 PM');
    expect(await shownMoment(dateField(edit, 'Registration deadline'))).toBe('01/05/2027, 09:30 PM');
    const end = dateField(edit, 'End');
    await press(end.getByRole('spinbutton', { name: 'Hour' }));
    await page.keyboard.type('11');
    await press(edit.getByLabel('Title'));
    expect(await shownMoment(end)).toBe('01/07/2027, 11:00 PM');
    await control.clearLog();
    await press(edit.getByRole('button', { name: 'Update event' }));
    await expect(page.getByTestId('info-dialog-message')).toHaveText('The event was updated.');
    const [updated] = await control.waitForLog({ prefix: '/api/events/', method: 'PUT' }, undefined, {
      count: 1,
    });
    expect(JSON.parse(updated.body).eventDates).toEqual([{ ...dates, endDate: '2027-01-07T17:30:00.000Z' }]);
  });
});

// A British phone: a whole moment from the keyboard's clipboard, letters that
// are no digits, the time chosen on the calendar and the device's back action
// while it is open.
test.describe('by finger on a British phone', () => {
  test.use({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 390, height: 844 },
    locale: 'en-GB',
    timezoneId: 'Europe/Rome',
  });

  test('a moment from the clipboard, letters, the time chosen and Back', async ({ page }) => {
    await control.reset();
    await signedIn(page, 'coach@varnel.test');
    await press(page.getByRole('button', { name: 'Menu' }));
    await press(
      page.getByTestId('navigation-drawer').getByRole('button', { name: 'My events', exact: true }),
    );
    await press(page.getByTestId('my-events-list').getByRole('button', { name: 'New event' }));
    const form = page.getByTestId('add-new-event');
    await expect(form.getByRole('button', { name: 'Create event' })).toBeVisible();

    // The keyboard's clipboard puts the whole text in at once.
    const start = dateField(form, 'Start');
    await press(start.getByRole('spinbutton', { name: 'Day' }));
    await page.keyboard.insertText('28/12/2027 14:30');
    await expect.poll(() => shownMoment(start)).toBe('28/12/2027, 14:30');
    // Letters change nothing.
    await press(start.getByRole('spinbutton', { name: 'Month' }));
    await page.keyboard.type('ab');
    expect(await shownMoment(start)).toBe('28/12/2027, 14:30');

    // The end's calendar: an hour chosen, then the device's Back: nothing is taken.
    await press(form.getByRole('button', { name: 'Choose on a calendar: End' }));
    const calendar = page.getByRole('dialog', { name: 'Calendar' });
    const shown = calendar.locator('ion-datetime').first();
    await expect(shown).toHaveJSProperty('value', '2027-12-28T15:00');
    const hour = calendar.getByRole('combobox', { name: 'Hour' });
    // No hour before the earliest end can be chosen.
    expect(
      await hour.locator('option:not([disabled])').evaluateAll((os) => os.map((o) => o.textContent)),
    ).toEqual(['15', '16', '17', '18', '19', '20', '21', '22', '23']);
    await hour.selectOption('17');
    await expect(shown).toHaveJSProperty('value', '2027-12-28T17:00');
    await pressBack(page);
    await expect(calendar).toHaveCount(0);
    await expect(form.getByRole('button', { name: 'Create event' })).toBeVisible();
    expect(await shownMoment(dateField(form, 'End'))).toBe('dd/mm/yyyy, --:--');

    // Again: chosen and taken.
    await press(form.getByRole('button', { name: 'Choose on a calendar: End' }));
    await expect(shown).toHaveJSProperty('value', '2027-12-28T15:00');
    await hour.selectOption('18');
    await calendar.getByRole('combobox', { name: 'Minute' }).selectOption('05');
    await press(calendar.getByRole('button', { name: 'OK' }));
    await expect.poll(() => shownMoment(dateField(form, 'End'))).toBe('28/12/2027, 18:05');
  });
});
