/*
 * Runs the profile page in a real browser against a test tenant, and the picture preparation
 * against real image decoding and canvas drawing. The page tests store a session in the
 * preferences first and then render the app with the profile as its home, because the page reads
 * its authorization when it opens. Their results are checked on the screen, in the local database
 * and in the preferences. The picture tests call the preparation directly, with small limits so
 * that both sides of a limit can be reached with little data.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@/utility/session';
import { AppDatabase, DATABASE_FILE_NAME } from '@/database/app_database';
import { ChatMessages } from '@/database/entity/chat_messages';
import { ChatUser } from '@/database/entity/chat_user';
import { TeamStartingAsset } from '@/database/entity/team_starting_asset';
import { MyApp } from '@/my_app';
import { resetPushClientForTests } from '@/platform/push/push_client';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { currentLanguageCode } from '@/utility/localization/language_state';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector } from '@/utility/preference_connector';
import { TenantControl } from '../../../test/tenant_control';
import { preparePicture } from './profile_picture_file';
import { UserProfile } from './user_profile';

const control = new TenantControl(inject('tenantUrl'));

/**
 * Stores a session directly, without going through the login page. It has to finish before the
 * page is rendered, since the opening hook reads the authorization once. Extra values are written
 * with the setter for their type.
 */
async function signIn(email: string, extra: Record<string, string | boolean> = {}) {
  const tokens = await control.tokenFor(email);
  const prefs = new PreferenceConnector();
  await prefs.setString('authorization', 'Bearer ' + tokens.access_token);
  await prefs.setString('refresh_token', tokens.refresh_token);
  await prefs.setBool('is_login', true);
  for (const [k, v] of Object.entries(extra)) {
    if (typeof v === 'boolean') await prefs.setBool(k, v);
    else await prefs.setString(k, v);
  }
}

beforeEach(async () => {
  await control.reset();
});

afterEach(() => {
  resetDialogsForTests();
  resetPushClientForTests();
});

describe('UserProfile', () => {
  it('signing out deletes the local chat rows, chat users and starting assets and shows the login page', async () => {
    // Opens the database by the app's own file name and fills three tables before rendering, so
    // that sign-out has rows to delete and the empty results at the end mean something.
    const db = await AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();
    await db.chatMessagesDao.insertChatMessage([
      new ChatMessages({
        id: 'm1',
        fromId: '101',
        chatId: 'room',
        sendAt: '2026-12-01T10:00:00',
        isSelf: 1,
        messageStatus: 1,
      }),
      new ChatMessages({
        id: 'm2',
        fromId: '201',
        chatId: 'room',
        sendAt: '2026-12-01T10:01:00',
        isSelf: 0,
        messageStatus: 0,
      }),
    ]);
    await db.chatUserDao.insertChatUser([
      new ChatUser({ jid: '101', fullname: 'Clara Coach', lastUpdate: '' }),
    ]);
    await db.testStartingAssetdao.insertTeamStartingAsset(
      new TeamStartingAsset({ teamId: 'team-track', startingAssetAlreadyFetched: true }),
    );
    await signIn('athlete@varnel.test');
    const screen = await render(<MyApp home={() => <UserProfile />} />);
    await expect.element(screen.getByTestId('profile-name')).toHaveTextContent('Ari Athlete');
    await screen.getByTestId('profile-logout').click();
    await expect.element(screen.getByTestId('login-page')).toBeVisible();
    // Polled because a visible login page does not by itself show that the deletion has finished.
    await expect.poll(async () => (await db.chatMessagesDao.getMessagesForChat('room')).length).toBe(0);
    expect(await db.chatUserDao.getChatUser('101')).toBeUndefined();
    expect(await db.testStartingAssetdao.isTeamStartingAssetFetched('team-track')).toEqual([]);
    const prefs = new PreferenceConnector();
    expect(await prefs.getString('authorization')).toBe('');
    expect(await prefs.getBool('is_login')).toBe(false);
  });

  it('applies the stored language once it is there, reading it at each drawing until then', async () => {
    // An empty "lang" is treated as not there yet, so the hook stays pending and the page is drawn
    // in English.
    await signIn('athlete@varnel.test', { lang: '' });
    const screen = await render(<MyApp home={() => <UserProfile />} />);
    await expect.element(screen.getByTestId('profile-name')).toHaveTextContent('Ari Athlete');
    expect(currentLanguageCode()).toBe('en');
    // Writing the preference does not redraw the page, so the new language is not noticed until
    // something else changes its state.
    await new PreferenceConnector().setString('lang', 'Spanish');
    // The next drawing (here the pending count reloaded after the pending list) reads the preference again.
    await screen.getByTestId('profile-bell').click();
    await expect.element(screen.getByTestId('notification-list')).toBeVisible();
    // Closing the list lets the page's waiting push continue, which reloads the pending items.
    // That redraw finds "Spanish", and the hook then loads the texts for "es".
    await Navigator.pop();
    await expect.poll(() => currentLanguageCode()).toBe('es');
    await expect.element(screen.getByText('Mi perfil')).toBeVisible();
  });
});

describe('a picked profile picture', () => {
  const file = (bytes: BlobPart[], name: string, type = 'image/png') => new File(bytes, name, { type });

  it('is taken up to the size limit exactly, and refused one byte over when it cannot be drawn smaller', async () => {
    const limit = 1000;
    // At exactly 1000 bytes the size is not over the limit and no side limit is given, so the
    // bytes are never decoded. That is why content that is no real picture still passes.
    const exact = await preparePicture(file([new Uint8Array(limit)], 'exact.png'), { maxBytes: limit });
    expect(exact.kind).toBe('picture');
    // With 1001 bytes the drawing path is tried, but decoding fails and yields nothing. The
    // original blob is kept, is still over 1000, and is refused.
    const over = await preparePicture(file([new Uint8Array(limit + 1)], 'over.png'), { maxBytes: limit });
    expect(over.kind).toBe('too-large');
  });

  it('over the limit is drawn smaller to fit and sent as a JPEG', async () => {
    const canvas = new OffscreenCanvas(600, 600);
    const g = canvas.getContext('2d')!;
    // Coloured stripes crossed by thin lines give the picture detail, so that it does not shrink
    // to almost nothing when encoded.
    for (let i = 0; i < 600; i += 3) {
      g.fillStyle = `hsl(${i}, 80%, 50%)`;
      g.fillRect(i, 0, 3, 600);
      g.fillRect(0, i, 600, 1);
    }
    const png = await canvas.convertToBlob({ type: 'image/png' });
    const limit = Math.floor(png.size / 4);
    const prepared = await preparePicture(file([png], 'big.png'), { maxBytes: limit });
    expect(prepared.kind).toBe('picture');
    // Narrows the union for the compiler, which expect does not do.
    if (prepared.kind !== 'picture') return;
    expect(prepared.picture.name).toBe('big.jpg');
    // atob gives one character per byte, so this length is the byte size of the picture sent.
    expect(atob(prepared.picture.base64).length).toBeLessThanOrEqual(limit);
    const bitmap = await createImageBitmap(await (await fetch(prepared.picture.previewUrl)).blob());
    // The first attempt draws at full size, so a width under 600 shows that at least one scaled
    // attempt followed.
    expect(bitmap.width).toBeLessThan(600);
  });

  it('from the camera is drawn within 512 by 512', async () => {
    const canvas = new OffscreenCanvas(1024, 768);
    canvas.getContext('2d')!.fillRect(0, 0, 1024, 768);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    const prepared = await preparePicture(file([png], 'photo.png'), { maxSide: 512 });
    if (prepared.kind !== 'picture') throw new Error(prepared.kind);
    const bitmap = await createImageBitmap(await (await fetch(prepared.picture.previewUrl)).blob());
    // The longer side sets the scale: 512 / 1024 = 0.5, so 768 becomes 384 and the proportions are
    // kept.
    expect([bitmap.width, bitmap.height]).toEqual([512, 384]);
  });

  it('that is not an image by its name is ignored', async () => {
    // The decision rests on the extension "txt"; neither the content nor the given MIME type is
    // looked at.
    expect((await preparePicture(file(['x'], 'notes.txt', 'text/plain'))).kind).toBe('not-an-image');
  });
});
