/*
 * Drives the whole app in a real browser to check how rows in the chat table become the
 * shared-contents list, and what a press on a listed row leads to. Each test writes its rows first
 * and opens the tab second, because the list is read when the team loads and does not follow later
 * inserts. Expectations then poll the DOM, since database reads, deciphering and page changes
 * finish in their own time. Tenant data and the message table are reset before each test, while
 * the row counter runs on through the file.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { AppDatabase, DATABASE_FILE_NAME } from '@/database/app_database';
import { ChatMessages } from '@/database/entity/chat_messages';
import { MyApp } from '@/my_app';
import { CommonMethods } from '@/utility/common_methods';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector } from '@/utility/preference_connector';
import { TenantControl } from '../../../test/tenant_control';
import { teamRoomAddress } from './team_shared_contents';

// The team page's shared contents in Chromium: the rows the chat page stored
// for the team's room (real SQLite, real ciphering), against the local tenant.

const control = new TenantControl(inject('tenantUrl'));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const PASSPHRASE = 'browser-test-passphrase';
/**
 * Gives the first match or null, so polls can use it both for arrival and for disappearance.
 */
const q = (testId: string) => document.querySelector(`[data-testid="${testId}"]`);
const all = (testId: string) => [...document.querySelectorAll(`[data-testid="${testId}"]`)];

function Opener() {
  return (
    <IonPage>
      <IonContent>
        <p data-testid="opener">opener</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * Never reset between tests, so generated row ids do not repeat within a run of this file.
 */
let seq = 0;
/** One stored row of the team room, its body ciphered as the chat page stores it. */
async function stored(body: unknown, fields: Partial<ChatMessages> = {}): Promise<ChatMessages> {
  // A string is ciphered exactly as given; anything else becomes JSON first.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  // Raised before use, so the first row is shared-1. The default time follows the counter: 7 gives
  // 08:00:07.007Z, but 60 wraps to 08:00:00.060Z. Tests that depend on order across many rows must
  // therefore pass their own sendAt, which wins because the given fields are spread last.
  seq++;
  return new ChatMessages({
    id: `shared-${seq}`,
    chatId: teamRoomAddress('team-track'),
    fromId: '101@localhost',
    sendAt: new Date(Date.UTC(2026, 0, 1, 8, 0, seq % 60, seq)).toISOString(),
    mimeType: 'image/png',
    content: await CommonMethods.encryptAESCryptoJS(text, PASSPHRASE),
    contentUri: '',
    isSelf: 1,
    messageStatus: 1,
    sendMessageId: `s-${seq}`,
    ...fields,
  });
}

async function storeRows(rows: ChatMessages[]) {
  const db = await AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();
  await db.chatMessagesDao.insertChatMessage(rows);
}

/** Signs the coach in and opens Track Club's page on its shared-contents tab. */
async function openSharedTab() {
  // The session is written before the app renders, so the app starts up signed in. The stored key
  // has to be the passphrase the rows were ciphered with, or their bodies could not be read back.
  const prefs = new PreferenceConnector();
  const tokens = await control.tokenFor('coach@varnel.test');
  await prefs.setString('authorization', 'Bearer ' + tokens.access_token);
  await prefs.setString('user_id', '101');
  await prefs.setBool('is_coach', true);
  await prefs.setString('master_encryption_key', PASSPHRASE);
  const screen = await render(<MyApp home={() => <Opener />} />);
  await expect.element(screen.getByTestId('opener')).toBeVisible();
  await sleep(150);
  // Not awaited: a push settles with the result of the page it opened, so waiting here would hold
  // the test until that page closes.
  void Navigator.push('TeamDetailView', {
    teamDetailData: { id: 'team-track', kind: 'team' },
    isFromInvitation: false,
    isFromNotificationList: false,
  });
  await expect
    .poll(() => q('team-detail-body') !== null && q('loading') === null, { timeout: 8000 })
    .toBe(true);
  // The page transition must have ended before the tab is pressed, so that the click meets a page
  // that no longer moves.
  await expect.poll(() => document.getAnimations().filter((a) => a.playState === 'running').length).toBe(0);
  await userEvent.click(screen.getByRole('tab', { name: 'Shared contents' }));
  return screen;
}

/**
 * Reads mounted rows only. The list is virtual, so in a long room this is the part around the
 * scroll position, not the whole list.
 */
const titles = () => all('team-shared-title').map((e) => e.textContent);
/**
 * Compares with the title as displayed, so a cut title has to be given in its cut form; undefined
 * when no mounted row matches.
 */
const rowTitled = (title: string) =>
  all('team-shared-row').find(
    (r) => r.querySelector('[data-testid="team-shared-title"]')?.textContent === title,
  ) as HTMLElement | undefined;
/**
 * Reads the message property of the toast element, and gives an empty string while no toast
 * exists.
 */
const toastText = () =>
  String((document.querySelector('ion-toast') as { message?: unknown } | null)?.message ?? '');

beforeEach(async () => {
  await control.reset();
  const db = await AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();
  await db.chatMessagesDao.deleteAllChatMessage();
});

afterEach(async () => {
  resetDialogsForTests();
  await cleanup();
});

describe('the shared-contents tab', () => {
  it('an empty room shows "No data found"', async () => {
    // The room does hold a row, but a plain text message is no shared content, so the list still
    // counts as empty.
    await storeRows([await stored({ type: 'text', message: 'hi' }, { mimeType: 'text' })]);
    await openSharedTab();
    await expect.poll(() => q('team-no-data') !== null).toBe(true);
    expect(q('team-shared')).toBeNull();
  });

  it('lists the shared rows newest first with cut titles, icons and dates; bad rows are left out', async () => {
    const debug = vi.spyOn(console, 'debug');
    const longTitle = 'A very long training plan title that goes on and on';
    await storeRows([
      await stored(
        { id: 1, type: 'media', title: 'Start line', url: '/uploads/teams/team-relay.png' },
        { sendAt: '2026-01-01T08:00:00Z' },
      ),
      await stored(
        { id: 'tr-7', type: 'training', title: longTitle },
        { mimeType: 'training', sendAt: '2026-01-03T08:00:00Z' },
      ),
      await stored(
        { id: 2, type: 'media', title: 'Rules', url: '/uploads/media/rules.pdf' },
        {
          mimeType: 'application/pdf',
          sendAt: '2026-01-02T08:00:00Z',
        },
      ),
      // Not ciphered with this device's passphrase, and an asset whose id is not a text.
      new ChatMessages({ ...(await stored({})), content: 'garbled' }),
      await stored({ type: 'training', title: 'Broken', asset: { id: 5 } }, { mimeType: 'training' }),
      await stored({ type: 'moderated', title: 'Hidden' }, { mimeType: 'moderating' }),
    ]);
    await openSharedTab();
    // The rows were stored in the order 1, 3, 2 January, so this order can only come from sorting.
    // The 51-character title keeps its first 40 and ends in "that goe...".
    await expect.poll(titles).toEqual([longTitle.slice(0, 40) + '...', 'Rules', 'Start line']);
    expect(all('team-shared-row').map((r) => r.getAttribute('data-icon'))).toEqual([
      'assets/images/training-default.svg',
      'assets/images/picto-pdfnew.svg',
      'assets/images/picto-picture-library.svg',
    ]);
    expect(all('team-shared-date').map((e) => e.textContent)).toEqual([
      '01-03 08:00',
      '01-02 08:00',
      '01-01 08:00',
    ]);
    // Dropped rows must leave a trace in the debug log, but the trace must not carry message
    // contents such as the title of a rejected row.
    const logged = debug.mock.calls.flat().map(String).join('\n');
    expect(logged).toContain('left out');
    expect(logged).not.toContain('Broken');
    debug.mockRestore();
  });

  it('each row opens its viewer, or the page of its library item', async () => {
    await storeRows([
      await stored({ id: 1, type: 'media', title: 'Start line', url: '/uploads/teams/team-relay.png' }),
      await stored(
        { id: 2, type: 'media', title: 'Rules', url: '/uploads/media/rules.pdf' },
        { mimeType: 'application/pdf' },
      ),
      await stored({ id: 'tr-7', type: 'training', title: 'Relay drills' }, { mimeType: 'training' }),
      await stored(
        {
          id: 'form-1',
          type: 'test_simple',
          title: 'Check-in',
          smartplan: { id: 'sp-1' },
          asset: { id: 'a-1', type: 'test_simple' },
        },
        { mimeType: 'test_simple' },
      ),
    ]);
    await openSharedTab();
    await expect.poll(() => all('team-shared-row').length).toBe(4);
    // Presses a row, waits for its page, reads it and returns to the list, so that calls can
    // follow one another.
    const openAndBack = async (title: string, testId: string) => {
      rowTitled(title)!.click();
      await expect.poll(() => q(testId) !== null).toBe(true);
      // Searches are kept within the opened page, because the team page stays mounted beneath it.
      const page = q(testId)!.closest('.ion-page') ?? q(testId)!;
      // A viewer that loads its file (the tenant keeps the room's document) is read once it has it.
      await expect.poll(() => page.querySelector('[data-testid="loading"]'), { timeout: 10_000 }).toBeNull();
      // Text and title are taken before the pop, as the page leaves the DOM afterwards.
      const text = page.textContent ?? '';
      const shownTitle = page.querySelector('[data-testid="media-title"]')?.textContent;
      await expect
        .poll(() => document.getAnimations().filter((a) => a.playState === 'running').length)
        .toBe(0);
      await Navigator.pop();
      await expect.poll(() => q(testId) === null).toBe(true);
      return { shownTitle, text };
    };
    const photo = await openAndBack('Start line', 'full-photo');
    expect(photo.shownTitle).toBe('Start line');
    const doc = await openAndBack('Rules', 'document-view');
    expect(doc.shownTitle).toBe('Rules');
    // The content views ask the tenant for what the rows name.
    await openAndBack('Relay drills', 'training-view');
    await openAndBack('Check-in', 'form-view');
    const asked = (await control.log({ prefix: '/api/user/' })).map((r) => r.path);
    expect(asked).toContain('/api/user/trainings/tr-7');
    // The path joins three ids of the row: smartplan sp-1, the row's own form-1 and asset a-1.
    expect(asked).toContain('/api/user/smartplan-execs/sp-1/smartplan-event-execs/form-1/testsimples/a-1');
  });

  it('each new load of the team reads the room again; rows stored meanwhile show only then', async () => {
    await storeRows([await stored({ id: 1, type: 'media', title: 'Before', url: '/a.png' })]);
    await openSharedTab();
    await expect.poll(titles).toEqual(['Before']);
    await storeRows([
      await stored(
        { id: 2, type: 'media', title: 'After', url: '/b.png' },
        { sendAt: '2027-01-01T08:00:00Z' },
      ),
    ]);
    // An absence cannot be polled for, so a fixed pause gives a wrong early refresh time to show
    // up.
    await sleep(300);
    expect(titles()).toEqual(['Before']);
    // Another tab changed the membership: the team loads again, and with it the list.
    const otherTab = new BroadcastChannel('team-membership');
    // A channel does not hear its own messages, but other channels of the same name do, even in
    // the same page; a separate channel object can thus play the other tab.
    otherTab.postMessage({ teamId: 'team-track', tab: 'another-tab' });
    otherTab.close();
    await expect.poll(titles).toEqual(['After', 'Before']);
  });

  it('a row whose address is not a web address opens nothing and says so', async () => {
    await storeRows([await stored({ id: 1, type: 'media', title: 'Trap', url: 'javascript:alert(1)' })]);
    await openSharedTab();
    await expect.poll(() => all('team-shared-row').length).toBe(1);
    rowTitled('Trap')!.click();
    await expect.poll(() => toastText()).toBe('This shared item cannot be opened.');
    // Checked after the toast has appeared, when the press has been fully handled.
    expect(q('full-photo')).toBeNull();
  });

  it('a room of two thousand shared items mounts only a screenful, and the end says there is no more', async () => {
    const rows: ChatMessages[] = [];
    // Rows lie one minute apart, so Item 1999 is the newest and comes first, and Item 0 ends the
    // list.
    for (let i = 0; i < 2000; i++)
      rows.push(
        await stored(
          { id: i, type: 'media', title: `Item ${i}`, url: `/uploads/${i}.png` },
          { sendAt: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString() },
        ),
      );
    await storeRows(rows);
    await openSharedTab();
    // The count attribute holds the full list length, not the mounted rows. The longer timeout
    // leaves room for deciphering 2000 bodies.
    await expect.poll(() => q('team-shared')?.getAttribute('data-count'), { timeout: 15_000 }).toBe('2000');
    // Rows are 64 px high with 8 spare on either side: a 900 px list needs about 15 + 16 = 31.
    expect(all('team-shared-row').length).toBeLessThan(60);
    expect(titles()[0]).toBe('Item 1999');
    const list = q('team-shared') as HTMLElement;
    // The browser clamps this to the largest possible offset and fires a scroll event, which
    // mounts the last rows and triggers the end message.
    list.scrollTop = list.scrollHeight;
    await expect.poll(() => titles().includes('Item 0')).toBe(true);
    expect(all('team-shared-row').length).toBeLessThan(60);
    await expect.poll(() => toastText()).toBe('No more messages');
  });
});
