/*
 * Drives the event screens on a phone-sized touch page against the local tenant, first as an
 * athlete taking part and then as an organiser. Each test resets the tenant, signs in and taps
 * through the screens, then compares what is drawn with the requests the tenant logged. The log is
 * shared by the whole test, so it is cleared just before a tap whose request is to be read, and
 * `sent` then waits for what that tap caused. The athlete's and the organiser's long journeys are
 * each one chain: later steps count on the registrations, the payment or the event made by earlier
 * ones.
 */
import { consoleErrors, expect, test, type Page } from './support/test';
import { tenantControl } from './support/seed';
import { expectAccessible } from './support/accessible';
import { dateField, shownMoment, typeMoment } from './support/date_fields';
import { openScreen, openTab, press, signedIn } from './support/screens';

// A phone: the athlete's and the organiser's events, by finger.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const control = tenantControl();
/**
 * The value is itself a JSON text because local storage holds only strings. Both long journeys
 * write it after signing in and before the first screen that shows a fee, which is why fees are
 * expected as "20.0 EUR" and "12.5 EUR".
 */
const EUR = { instace_settings: '{"currency":"EUR"}' };

/**
 * The picture is held as bytes in the test, so the file chooser can be answered without a file on
 * disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Fu7N9hAAAAAElFTkSuQmCC',
  'base64',
);

/** The `method` requests under `prefix`, once `count` of them have come. */
async function sent(method: string, prefix: string, count = 1) {
  // The entries include all that matched since the log was last cleared, so a caller that takes
  // the first one must clear the log before its tap.
  return control.waitForLog({ prefix, method }, undefined, { count });
}

async function closeInfo(page: Page, text: string | RegExp) {
  // A string must match the whole message, while a pattern may match part of it. The final count
  // of zero matters to callers: the next tap would otherwise race with a dialog still covering the
  // screen.
  await expect(page.getByTestId('info-dialog-message')).toHaveText(text);
  await press(page.getByRole('button', { name: 'OK' }));
  await expect(page.getByTestId('info-dialog')).toHaveCount(0);
}

async function back(page: Page) {
  // Screens lie on top of one another and a covered one may still have its own Back button. The
  // last in document order is taken as the one in front.
  await press(page.getByRole('button', { name: 'Back' }).last());
}

test('an athlete registers for a free and a paid event, finds both in the agenda, and unregisters', async ({
  page,
  allowConsoleError,
}) => {
  // The paid answer that waits for the card holder's confirmation.
  allowConsoleError(
    consoleErrors.failedRequest(402, /\/api\/user\/events\/ev-1\/user-event-references\/1\/state$/),
  );
  // The reset comes before the sign-in, so the agenda starts from the seeded two entries whatever
  // an earlier test registered or paid.
  await control.reset();
  await signedIn(page, 'athlete@varnel.test');
  await page.evaluate(
    (s) => localStorage.setItem('CapacitorStorage.instace_settings', s),
    EUR.instace_settings,
  );
  await openTab(page, 'Agenda');
  // The seeded agenda: an invitation accepted and a registration, each on its day.
  const agenda = page.getByTestId('agenda-page');
  // A locator is looked up anew at each use, so this one also serves after the agenda has been
  // left and opened again, when it is expected to find four tiles and later three.
  const tiles = agenda.getByRole('list', { name: 'Agenda' }).getByRole('button');
  await expect(tiles).toHaveCount(2);
  await expect(tiles.nth(0)).toContainText('Hill repeats');
  await expect(tiles.nth(1)).toContainText('Sunday long run');

  // The free event, opened as a chat bubble opens it.
  await openScreen(page, 'EventDetailPage', { id: 'ev-2' });
  // The same locator serves ev-2, ev-1 and ev-3 in turn. Each event is closed with `back` before
  // the next is opened, because two open event screens would make it match twice and fail.
  const detail = page.getByTestId('event-detail');
  await expect(detail.getByRole('heading', { name: 'Track Tuesday' })).toBeVisible();
  await expect(detail.getByTestId('event-fee')).toHaveText('Free');
  await expect(detail.getByText('Jan 12 2027 - 19:00')).toBeVisible();
  await expectAccessible(page);
  await control.clearLog();
  await press(detail.getByRole('button', { name: 'Register', exact: true }));
  await expect(detail.getByRole('button', { name: 'Unregister', exact: true })).toBeVisible();
  // A free registration says everything in its path, the event and then its date, so the body is
  // expected to be empty.
  const [registration] = await sent('POST', '/api/user/events/');
  expect([registration.path, registration.body]).toEqual([
    '/api/user/events/ev-2/event-dates/2/register',
    '',
  ]);
  await back(page);

  // The paid race: going means paying the fee with a saved card, confirmed by the card component.
  await openScreen(page, 'EventDetailPage', { id: 'ev-1' });
  await expect(detail.getByTestId('event-fee')).toHaveText('20.0 EUR');
  // A paid event offers no "maybe".
  await expect(detail.getByRole('button', { name: 'Maybe' })).toHaveCount(0);
  // Without this the registration for the free event would still be in the log while the payment's
  // requests are checked.
  await control.clearLog();
  await press(detail.getByRole('button', { name: 'Going', exact: true }));
  // The payment screen: the saved cards, one chosen, then the payment confirmed.
  const cards = page.getByRole('list', { name: 'Payment method' });
  // A list of patterns checks the number and the order too: exactly three saved cards, in this
  // sequence. The number and the expiry have no space between them because the text of the two
  // elements is read as one run.
  await expect(cards.getByRole('button', { name: /^xxxxxxxxxxxx/ })).toHaveText([
    /xxxxxxxxxxxx4242Expires 4\/2030/,
    /xxxxxxxxxxxx3184Expires 12\/2031/,
    /xxxxxxxxxxxx9995Expires 1\/2029/,
  ]);
  await expectAccessible(page);
  // This card is the one that leads to the 402 answer allowed at the top of the test. The request
  // below carries it as `pm_card_3ds`.
  await press(cards.getByRole('button', { name: /3184/ }));
  await press(page.getByRole('button', { name: 'Confirm payment' }));
  const completed = page.getByRole('dialog', { name: 'Payment completed' });
  await expect(completed).toBeVisible();
  await press(completed.getByRole('button', { name: 'OK' }));
  // The pressed state is read only after the completed dialog is closed, so it shows what the
  // event screen holds after the payment and not what the tap alone set.
  await expect(detail.getByRole('button', { name: 'Going', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const [paid] = await sent('PUT', '/api/user/events/');
  expect(paid.path).toBe('/api/user/events/ev-1/user-event-references/1/state');
  expect(JSON.parse(paid.body)).toMatchObject({ state: 'invitation_accepted', sourceId: 'pm_card_3ds' });
  // The payment was left to the card holder (402) and only its confirmation made it.
  const [confirmation] = await control.waitForLog({ path: '/test-payments/confirm' });
  expect(JSON.parse(confirmation.body)).toMatchObject({ paymentMethodId: 'pm_card_3ds' });
  await back(page);

  // An event without a date yet opens whole, with nothing to take part in.
  await openScreen(page, 'EventDetailPage', { id: 'ev-3' });
  await expect(detail.getByRole('heading', { name: 'Nutrition talk' })).toBeVisible();
  await expect(detail.getByText('Date to be announced')).toBeVisible();
  await expect(detail.getByRole('button', { name: /Register|Going/ })).toHaveCount(0);
  await back(page);

  // Both are in the agenda now, each on its day, between the seeded ones.
  await openTab(page, 'Home');
  await openTab(page, 'Agenda');
  // Two seeded entries plus the free and the paid event make four. The undated ev-3 was only
  // looked at and adds nothing.
  await expect(tiles).toHaveCount(4);
  await expect(tiles.nth(0)).toContainText('Hill repeats');
  await expect(tiles.nth(1)).toContainText('Track Tuesday');
  await expect(tiles.nth(1)).toContainText('Jan 12 2027');
  await expect(tiles.nth(2)).toContainText('Autumn 10k');
  await expect(tiles.nth(2)).toContainText('20.0 EUR');
  await expect(tiles.nth(3)).toContainText('Sunday long run');
  await expectAccessible(page);

  // Unregistering from the free event asks for nothing and sends the cancellation.
  await control.clearLog();
  await press(tiles.nth(1));
  await press(detail.getByRole('button', { name: 'Unregister', exact: true }));
  await expect(detail.getByRole('button', { name: 'Register', exact: true })).toBeVisible();
  const [cancel] = await sent('PUT', '/api/user/events/');
  // The reference number is left open, since it belongs to the registration made earlier in this
  // test and not to a fixed entry.
  expect(cancel.path).toMatch(/^\/api\/user\/events\/ev-2\/user-event-references\/\d+\/state$/);
  // Comparing the key list, and not just some values, proves that nothing else is sent. A
  // cancellation carries no `sourceId`, unlike the paid acceptance above.
  expect(Object.keys(JSON.parse(cancel.body))).toEqual(['state', 'transactionId']);
  expect(JSON.parse(cancel.body).state).toBe('registration_canceled');
  await back(page);
  await expect(tiles).toHaveCount(3);
  // With Track Tuesday gone from position 1, the paid race moves up from position 2.
  await expect(tiles.nth(1)).toContainText('Autumn 10k');
});

test('an organiser creates an event with a picture and a fee, edits it, invites two teams and sees the registrations', async ({
  page,
}) => {
  await control.reset();
  await signedIn(page, 'coach@varnel.test');
  await page.evaluate(
    (s) => localStorage.setItem('CapacitorStorage.instace_settings', s),
    EUR.instace_settings,
  );
  await press(page.getByRole('button', { name: 'Menu' }));
  await press(page.getByTestId('navigation-drawer').getByRole('button', { name: 'My events', exact: true }));
  const list = page.getByTestId('my-events-list');
  await expect(list.getByRole('button', { name: /Track Tuesday/ })).toBeVisible();
  await expectAccessible(page);

  // Create.
  await press(list.getByRole('button', { name: 'New event' }));
  const form = page.getByTestId('add-new-event');
  await expect(form.getByRole('button', { name: 'Create event' })).toBeVisible();
  await press(form.getByRole('button', { name: 'picture' }));
  // The wait is started before the tap and awaited after it. Started later, it could miss a
  // chooser that opens at once and then hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await press(page.getByRole('button', { name: 'Gallery' }));
  await (await chooser).setFiles({ name: 'hill.png', mimeType: 'image/png', buffer: PNG });
  // The cropper's own bar is the shared one's (its journeys check it).
  await page.getByTestId('crop-done').tap();
  await expect(form.getByTestId('event-picture-held')).toBeVisible();
  await form.getByLabel('Title').fill('Hill repeats');
  await form.getByLabel('Address').fill('North gate');
  await typeMoment(dateField(form, 'Start'), '2027-02-06T10:00');
  await typeMoment(dateField(form, 'End'), '2027-02-07T12:30');
  await typeMoment(dateField(form, 'Registration deadline'), '2027-02-05T18:00');
  await form.getByLabel('Visibility :').selectOption('Public');
  await form.getByLabel('Description').fill('Ten hills');
  await press(form.getByRole('checkbox', { name: 'The event is free' }));
  const price = form.getByLabel('Price');
  // The price is typed key by key after a tap, as a finger would do it, and the matching row is
  // then pressed. The field ends up holding the row's text "12 EUR" and not the bare digits.
  await price.tap();
  await price.pressSequentially('12');
  await press(form.getByRole('button', { name: /^12 EUR/ }));
  await expect(price).toHaveValue('12 EUR');
  await expectAccessible(page);
  await control.clearLog();
  await press(form.getByRole('button', { name: 'Create event' }));
  await closeInfo(page, 'The event was created.');
  const [created] = await sent('POST', '/api/events');
  const body = JSON.parse(created.body);
  // Moments are typed in the page's local time and sent in UTC. The page is one hour ahead in
  // February, so a start at 10:00 goes out as 09:00Z and a deadline at 18:00 as 17:00Z. The fee in
  // the request (13) and the one on the tile below (12.5 EUR) are separate values, each checked
  // where it appears.
  expect(body).toMatchObject({
    title: 'Hill repeats',
    entryFee: 13,
    color: '#1280fd',
    visibility: 'public',
    eventDates: [
      {
        startDate: '2027-02-06T09:00:00.000Z',
        endDate: '2027-02-07T11:30:00.000Z',
        deadlineDate: '2027-02-05T17:00:00.000Z',
      },
    ],
    imageFile: { name: 'hill.png' },
  });
  // The name alone would also match a request whose picture content was empty.
  expect(body.imageFile.value.length).toBeGreaterThan(0);

  // The list is loaded again from page 1 and shows the new event with its fee and picture.
  const tile = list.getByRole('button', { name: /Hill repeats/ });
  await expect(tile).toContainText('12.5 EUR');
  await expect(tile).toContainText('06.02.2027');
  await expect(tile.locator('img.event-picture')).toBeVisible();

  // Edit it: the form comes filled; the new title goes out without a fee.
  await press(tile);
  const mine = page.getByTestId('my-event-detail');
  await expect(mine.getByText('You organise this event.')).toBeVisible();
  await press(mine.getByRole('button', { name: 'Edit event' }));
  const edit = page.getByTestId('edit-event');
  await expect(edit.getByLabel('Title')).toHaveValue('Hill repeats');
  // This is the same moment the tile shows as 06.02.2027, here with the month first. It is polled
  // because the form may fill in the date after it is drawn.
  await expect.poll(() => shownMoment(dateField(edit, 'Start'))).toBe('02/06/2027, 10:00 AM');
  await edit.getByLabel('Title').fill('Hill repeats, longer');
  await press(edit.getByRole('button', { name: 'Colour' }));
  const colour = page.getByRole('dialog', { name: 'Pick a color!' });
  // Hue 0 with saturation and value both at 100 is pure red, which the update below must carry as
  // #ff0000.
  await colour.getByRole('slider', { name: 'Hue' }).fill('0');
  await colour.getByRole('slider', { name: 'Saturation' }).fill('100');
  await colour.getByRole('slider', { name: 'Value' }).fill('100');
  await press(colour.getByRole('button', { name: 'Done' }));
  await control.clearLog();
  await press(edit.getByRole('button', { name: 'Update event' }));
  await closeInfo(page, 'The event was updated.');
  const [updated] = await sent('PUT', '/api/events/');
  const update = JSON.parse(updated.body);
  // The key must be absent altogether; a null fee would fail here. The picture is handled
  // differently: its key is sent, with a null name and a null value.
  expect(update).not.toHaveProperty('entryFee');
  expect(update).toMatchObject({
    title: 'Hill repeats, longer',
    color: '#ff0000',
    imageFile: { name: null, value: null },
    eventDates: [{ startDate: '2027-02-06T09:00:00.000Z' }],
  });
  await expect(mine.getByRole('heading', { name: 'Hill repeats, longer' })).toBeVisible();

  // Invite two teams on the event's date.
  await press(mine.getByRole('button', { name: 'Invite' }));
  const dialog = page.getByTestId('send-library-item');
  // Each round replaces the search text and picks one team, and the picks add up. The order here
  // is also the order in which the two requests are expected below.
  for (const [typed, team] of [
    ['Track', 'Track Club'],
    ['Swim', 'Swim Lane'],
  ]) {
    await dialog.getByTestId('send-search').fill(typed);
    // The dialog's suggestion rows are the shared dialog's (its journeys check them).
    await dialog.getByTestId('send-suggestion').filter({ hasText: team }).tap();
  }
  await dialog.getByTestId('send-message').fill('Come and climb');
  await control.clearLog();
  await dialog.getByTestId('send-confirm').tap();
  await expect(page.getByText('Event invitation sent successfully.')).toBeVisible();
  // One request goes out per team, so the wait is for two. Reading the log after the first could
  // miss the second.
  const invites = await sent('POST', '/api/events/', 2);
  // The date's number is masked before comparing: ".../invites/7/teams/team-swim" becomes
  // ".../invites/D/teams/team-swim". The event's id is matched loosely as well, since the event
  // was created in this test.
  expect(invites.map((r) => r.path.replace(/\/invites\/\d+\//, '/invites/D/'))).toEqual([
    expect.stringMatching(/^\/api\/events\/ev-[^/]+\/invites\/D\/teams\/team-track$/),
    expect.stringMatching(/^\/api\/events\/ev-[^/]+\/invites\/D\/teams\/team-swim$/),
  ]);

  // Back in the list (reloaded after the edit), the registrations of an older event.
  await back(page);
  await expect(list.getByRole('button', { name: /Hill repeats, longer/ })).toBeVisible();
  await press(list.getByRole('button', { name: /Track Tuesday/ }));
  // `mine` now finds the detail of Track Tuesday, because the detail of the edited event was
  // closed by the `back` above.
  const participants = mine.getByRole('list', { name: 'Participants' });
  await expect(participants.getByRole('listitem')).toHaveCount(5);
  await expect(participants.getByRole('listitem').first()).toHaveText(/^Clara /);
});

test('the invite dialog is drawn whole when it is the first thing an organiser opens', async ({ page }) => {
  await control.reset();
  await signedIn(page, 'coach@varnel.test');
  await press(page.getByRole('button', { name: 'Menu' }));
  await press(page.getByTestId('navigation-drawer').getByRole('button', { name: 'My events', exact: true }));
  await press(page.getByTestId('my-events-list').getByRole('button', { name: /Track Tuesday/ }));
  const mine = page.getByTestId('my-event-detail');
  await press(mine.getByRole('button', { name: 'Invite' }));
  const dialog = page.getByTestId('send-library-item');
  await expect(dialog).toBeVisible();

  // Each caption stands on its own line above its field, not run into the next words.
  const boxes = await Promise.all(
    [
      dialog.locator('.library-send-caption').last(),
      dialog.locator('label.library-field > span'),
      dialog.getByTestId('send-message'),
    ].map(async (l) => (await l.boundingBox())!),
  );
  // Each box must end at or above the top of the next one. A caption at y 100 with height 20 ends
  // at 120, so a field starting at 120 passes and one starting at 115 fails.
  for (let i = 1; i < boxes.length; i++)
    expect(boxes[i - 1].y + boxes[i - 1].height).toBeLessThanOrEqual(boxes[i].y);
  await expectAccessible(page);

  // Confirm with no team is refused in the dialog; Cancel closes it; both are finger-sized.
  await control.clearLog();
  await press(dialog.getByTestId('send-confirm'));
  await expect(dialog.locator('.library-field-error').first()).toBeVisible();
  await press(dialog.getByTestId('dialog-cancel'));
  await expect(dialog).toHaveCount(0);
  // The log is read at once here, since there is no request to wait for. Other methods under the
  // same prefix are let through, as loading the event may use them; only a POST would be an
  // invitation.
  expect((await control.log({ prefix: '/api/events/' })).filter((r) => r.method === 'POST')).toEqual([]);
});
