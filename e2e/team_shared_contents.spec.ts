import { consoleErrors, expect, test, type CDPSession, type Page } from './support/test';
import { seedSignedInUser, tenantControl, tenantUrl } from './support/seed';
import { openPastSplash } from './support/splash';
import { press } from './support/screens';
import { tileButton } from './support/chat';
import { expectAccessible } from './support/accessible';

// A team's shared contents: what was shared in the team's room (pictures,
// documents, library items) is listed on the team's page from the messages the
// chat page stored on the device, and each opens its viewer. The room's archive
// outlives a run, so every journey marks its own items with a tag of its own.

const control = tenantControl();
/** Rooms no other journey fills in bulk: a journey's own messages stay on the room's first page. */
const CAMP = 'team-camp-1';
const SWIM = 'team-swim';

async function putInArchive(room: string, body: Record<string, unknown>, count = 1) {
  const res = await fetch(tenantUrl() + '__control/chat/archive', {
    method: 'POST',
    headers: control.headers(true),
    body: JSON.stringify({ from: '101', room, count, body: JSON.stringify(body) }),
  });
  expect(res.ok, await res.text()).toBe(true);
}

async function signIn(page: Page) {
  await seedSignedInUser(page, 'coach@varnel.test');
  await openPastSplash(page);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
}

/** The chat page shows the newest message; leaving it lands on the navigation page. */
async function leaveRoom(page: Page, newest: string) {
  await expect(page.getByTestId('chat-page')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.chat-item-title', { hasText: newest }).first()).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByTestId('loading')).toHaveCount(0, { timeout: 10_000 });
  await press(page.getByTestId('chat-page').getByRole('button', { name: 'Back' }));
  await expect(page.getByTestId('navigation-page')).toBeVisible();
}

/** Opens the team's page as its openers do, on the shared-contents tab. */
async function openTeamPage(page: Page, teamId: string) {
  await page.evaluate((id) => {
    const open = (globalThis as { __e2eOpenScreen?: (name: string, args: unknown) => Promise<unknown> })
      .__e2eOpenScreen;
    void open?.('TeamDetailView', {
      teamDetailData: { id, kind: 'team' },
      isFromInvitation: false,
      isFromNotificationList: false,
    });
  }, teamId);
  await expect(page.getByTestId('team-detail-body')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('loading')).toHaveCount(0);
}

/**
 * Opens the team's shared-contents tab until it lists the row titled `newest`
 * (the room's rows are stored in the background, in order: a page opened
 * before the last one was written shows it only when opened again, as a user
 * would).
 */
async function openSharedTab(page: Page, teamId: string, newest: string) {
  await expect(async () => {
    if (await page.getByTestId('team-detail-view').count()) {
      await press(page.getByTestId('team-detail-view').getByRole('button', { name: 'Back' }));
      await expect(page.getByTestId('team-detail-view')).toHaveCount(0);
    }
    await openTeamPage(page, teamId);
    await press(page.getByRole('tab', { name: 'Shared contents' }));
    await expect(rowOf(page, newest)).toHaveCount(1, { timeout: 3000 });
  }).toPass({ timeout: 20_000 });
}

/** The row titled `title` as a person finds it: a button named by its title (and date). */
const rowButton = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp('^' + title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + ' ') });

const rowOf = (page: Page, title: string) =>
  page
    .getByTestId('team-shared-row')
    .filter({ has: page.getByTestId('team-shared-title').getByText(title, { exact: true }) });

test.beforeEach(async () => {
  await control.reset();
});

test('the pictures, documents and library items shared in a room are listed with cut titles and each opens its viewer; a bad row is left out', async ({
  page,
  allowConsoleError,
}) => {
  const tag = 'T' + Date.now().toString(36);
  // The contents named by these rows are not on the tenant: each view's request is answered 404.
  allowConsoleError(
    consoleErrors.failedRequest(404, /\/api\/(user\/trainings|user\/smartplan-execs|survey-executions)\//),
  );
  const long = `${tag} hill repeats for the whole squad in week twelve`;
  await putInArchive(CAMP, {
    id: 1,
    type: 'media',
    mime: 'image/png',
    mimeType: 'image/png',
    title: `${tag} finish line`,
    url: tenantUrl() + 'media/samples/photo.png',
  });
  await putInArchive(CAMP, {
    id: 2,
    type: 'media',
    mime: 'application/pdf',
    mimeType: 'application/pdf',
    title: `${tag} race rules`,
    url: 'media/samples/guide.pdf',
  });
  await putInArchive(CAMP, { id: `tr-${tag}`, type: 'training', mimeType: 'training', title: long });
  // Decodes as a chat body, but not as a shared content: its asset's id is a number.
  await putInArchive(CAMP, {
    id: 'bad',
    type: 'training',
    mimeType: 'training',
    title: `${tag} broken`,
    asset: { id: 12, type: 'training' },
  });
  await putInArchive(CAMP, {
    id: `form-${tag}`,
    type: 'smartplan',
    title: `${tag} check-in form`,
    smartplan: { id: 'sp-9' },
    asset: { id: `asset-${tag}`, type: 'test_simple', mimeType: 'test_simple' },
  });
  await putInArchive(CAMP, {
    id: `sv-${tag}`,
    type: 'survey',
    mimeType: 'survey',
    title: `${tag} how did it go`,
  });

  // The coach opens the team's room from its page once: its messages are stored on the device.
  await signIn(page);
  await openTeamPage(page, CAMP);
  await expectAccessible(page);
  await press(page.getByRole('button', { name: "Open the team's room" }));
  await leaveRoom(page, `${tag} how did it go`);
  await openSharedTab(page, CAMP, `${tag} how did it go`);
  await expect(page.getByTestId('team-shared-row').filter({ hasText: tag })).toHaveCount(5);
  await expectAccessible(page);

  const mine = page.getByTestId('team-shared-row').filter({ hasText: tag });
  await expect(mine.filter({ hasText: `${tag} broken` })).toHaveCount(0);
  await expect(rowOf(page, long.slice(0, 40) + '...')).toHaveCount(1);
  await expect(rowOf(page, `${tag} finish line`)).toHaveAttribute(
    'data-icon',
    'assets/images/picto-picture-library.svg',
  );
  await expect(rowOf(page, `${tag} race rules`)).toHaveAttribute(
    'data-icon',
    'assets/images/picto-pdfnew.svg',
  );
  await expect(rowOf(page, `${tag} check-in form`)).toHaveAttribute('data-icon', 'list');
  await expect(rowOf(page, `${tag} how did it go`)).toHaveAttribute(
    'data-icon',
    'assets/images/picto-survey.svg',
  );

  const viewerBack = async () => {
    await press(page.locator('.media-viewer').getByRole('button', { name: 'Back' }));
    await expect(page.locator('.media-viewer')).toHaveCount(0);
  };
  /** The content view that opened asked the tenant for `path`; its back arrow leads to the list. */
  const contentBack = async (view: string, path: string) => {
    await expect(page.getByTestId(view)).toBeVisible();
    await expect.poll(async () => (await control.log({ path })).length).toBe(1);
    await expectAccessible(page);
    await press(page.getByTestId(view).getByRole('button', { name: 'Back' }));
    await expect(page.getByTestId(view)).toHaveCount(0);
  };

  await press(rowButton(page, `${tag} finish line`));
  await expect(page.getByTestId('full-photo')).toBeVisible();
  await expect(page.getByTestId('media-title')).toHaveText(`${tag} finish line`);
  await expectAccessible(page);
  await expect
    .poll(() => page.getByTestId('full-photo-picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(640);
  await viewerBack();

  await press(rowButton(page, `${tag} race rules`));
  await expect(page.getByTestId('document-view')).toBeVisible();
  await expect(page.getByTestId('document-page')).toHaveCount(2, { timeout: 15_000 });
  await viewerBack();

  // The contents open their views (no placeholder), each asking the tenant for what its row names.
  await press(rowButton(page, long.slice(0, 40) + '...'));
  await contentBack('training-view', `/api/user/trainings/tr-${tag}`);

  // The tenant holds no such execution: a refusal, said as one (with its retry), never as "No data found".
  await press(rowButton(page, `${tag} check-in form`));
  await expect(page.getByTestId('load-failed')).toBeVisible();
  await expect(page.getByTestId('content-no-data')).toHaveCount(0);
  await contentBack(
    'form-view',
    `/api/user/smartplan-execs/sp-9/smartplan-event-execs/form-${tag}/testsimples/asset-${tag}`,
  );

  await press(rowButton(page, `${tag} how did it go`));
  await expect(page.getByTestId('info-dialog-message')).toHaveText('No such survey execution');
  await expectAccessible(page);
  await press(page.getByRole('button', { name: 'OK' }));
  await contentBack('survey-view', `/api/survey-executions/sv-${tag}`);
  await expect(page.getByTestId('team-shared')).toBeVisible();
});

test.describe('on a phone', () => {
  test.use({ hasTouch: true, isMobile: true });

  /** A finger moving up or down the screen in small steps, as a real swipe does. */
  async function swipe(cdp: CDPSession, x: number, fromY: number, toY: number) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / 12 }],
      });
      await new Promise((r) => setTimeout(r, 16));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  test('a finger scrolls a long list of shared pictures to its end, and a tap opens one', async ({
    page,
  }) => {
    const tag = 'P' + Date.now().toString(36);
    await putInArchive(
      SWIM,
      {
        id: 3,
        type: 'media',
        mime: 'image/png',
        mimeType: 'image/png',
        title: `${tag} lap photo`,
        url: tenantUrl() + 'media/samples/photo.png',
      },
      19,
    );
    await putInArchive(SWIM, {
      id: 4,
      type: 'media',
      mimeType: 'image/png',
      title: `${tag} last lap`,
      url: 'x.png',
    });
    // The coach opens the team's room from the home feed once.
    await signIn(page);
    await press(tileButton(page, 'Swim Lane'));
    await leaveRoom(page, `${tag} last lap`);
    await openSharedTab(page, SWIM, `${tag} last lap`);
    const list = page.getByTestId('team-shared');
    const count = Number(await list.getAttribute('data-count'));
    expect(count).toBeGreaterThanOrEqual(20);
    // Only the rows in view are mounted.
    expect(await page.getByTestId('team-shared-row').count()).toBeLessThan(count);

    const cdp = await page.context().newCDPSession(page);
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    const top = () => list.evaluate((el) => el.scrollTop);
    const atEnd = () => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    await swipe(cdp, x, box.y + box.height - 20, box.y + 20);
    await expect.poll(top).toBeGreaterThan(0);
    for (let i = 0; i < 40 && !(await atEnd()); i++) await swipe(cdp, x, box.y + box.height - 20, box.y + 20);
    expect(await atEnd()).toBe(true);
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'No more messages');

    // Back up to the newest with the finger; a tap (not a swipe) on a row opens its picture.
    for (let i = 0; i < 40 && (await top()) > 0; i++)
      await swipe(cdp, x, box.y + 20, box.y + box.height - 20);
    await expect.poll(top).toBe(0);
    await page.waitForTimeout(800);
    // The newest row is the last lap; the picture under it is one of the many lap photos.
    await press(rowButton(page, `${tag} lap photo`).first());
    await expect(page.getByTestId('full-photo')).toBeVisible();
    await expect(page.getByTestId('media-title')).toHaveText(`${tag} lap photo`);
  });
});
