// The chat's media actions in Chromium against the local tenant: what the server
// receives, what the user sees, and the refusals that send nothing.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { MyApp } from '@/my_app';
import { MyHttpOverrides } from '@/services/http/http_client';
import { setTokenRefresher } from '@/services/http/signed_in_request';
import { Helper } from '@/utility/_helpers';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { getAuthToken } from '@/utility/session';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { FILE_INPUT_TEST_ID } from '@/platform/media/web_file_input';
import { setAudioRecorderPlatformForTests } from '@/platform/media/audio_recorder';
import { WebAudioPlatform } from '@/platform/media/web_audio_recorder';
import { TenantControl } from '../../../test/tenant_control';
import { multipartParts } from '../../../test/multipart_parts';
import { choose, holdFileChoosers } from '../../../test/file_chooser';
import { ChatSheet } from '@/screen/chat/chat_sheets';
import { UploadProgressView, VoiceRecordingRow } from './chat_media_sheet';
import { useChatMedia } from './use_chat_media';
import { useVoiceRecorder } from './use_voice_recorder';

const control = new TenantControl(inject('tenantUrl'));
const COACH = 'coach@varnel.test';
const TEAM_ROOM = 'team-track@conference.localhost';
const PERSON_ROOM = '201@localhost';

/**
 * The whole header value, "Bearer " included, as stored for the session. Tests compare the headers
 * the tenant logged with it: an ordinary upload must carry exactly this string, and one sent again
 * after a 401 must carry another.
 */
let authorization = '';
holdFileChoosers();

beforeEach(async () => {
  // The order matters: the token is asked for after the reset, so it belongs to the tenant state
  // the test runs on, and it is stored before any test renders the app.
  await control.reset();
  authorization = 'Bearer ' + (await control.tokenFor(COACH)).access_token;
  await new PreferenceConnector().setString(PreferenceKeys.authorization, authorization);
});

/** The session's refresh grant for the coach (the app's session module loads with the app and is replaced here). */
const installRefresh = () => {
  // Asks the tenant for a new token on each call. The same function is set in both places, on
  // Helper and as the refresher of signed-in requests, and afterEach has to put both back.
  Helper.getAuthToken = async () => 'Bearer ' + (await control.tokenFor(COACH)).access_token;
  setTokenRefresher(Helper.getAuthToken);
};

afterEach(() => {
  // What is undone here lives in modules and would outlast the test: queued dialogs, the replaced
  // token functions and the HTTP overrides, which the stalled upload's test swaps for ones with a
  // short time-out.
  resetDialogsForTests();
  Helper.getAuthToken = getAuthToken;
  setTokenRefresher(getAuthToken);
  MyHttpOverrides.install(new MyHttpOverrides());
});

function Harness({
  roomId,
  isPerson,
  isCoach = true,
}: {
  roomId: string;
  isPerson: boolean;
  isCoach?: boolean;
}) {
  const [shared, setShared] = useState(0);
  // One value for both sheets, so they cannot be open together; undefined means that neither is.
  const [sheet, setSheet] = useState<'camera' | 'attachment' | undefined>();
  // The count is raised from its previous value, not from the one a render captured, so a callback
  // kept from an earlier render still counts correctly. Tests wait for this number as the sign
  // that the upload and its assignment have both succeeded.
  const media = useChatMedia({ roomId, isPerson, onShared: () => setShared((n) => n + 1) });
  const voice = useVoiceRecorder({ onRecorded: media.uploadAssets });
  return (
    <IonPage>
      <IonContent>
        {media.isUploading ? (
          <UploadProgressView percent={media.uploadPercent} onCancel={media.cancelUpload} />
        ) : (
          <div>
            <button onClick={() => setSheet('camera')}>camera sheet</button>
            <button onClick={() => setSheet('attachment')}>attachment sheet</button>
            {voice.isRecording ? (
              <>
                <VoiceRecordingRow voice={voice} />
                <button onClick={() => void voice.stopVoiceRecord()}>send recording</button>
              </>
            ) : (
              <button onClick={() => void voice.startVoiceRecord()}>microphone</button>
            )}
          </div>
        )}
        {media.isLoading && <p data-testid="loading">loading</p>}
        <p data-testid="shared">{shared}</p>
        <p data-testid="recording-path">{voice.currentRecording?.path}</p>
        <p data-testid="recording-status">{voice.recordingStatus}</p>
        <ChatSheet
          kind={sheet}
          isCoach={isCoach}
          onClose={() => setSheet(undefined)}
          onLibrary={() => undefined}
          media={media}
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * The steps depend on their order. The refresh is replaced only once the home screen is visible,
 * because the app's own session module would otherwise be the last to set it. The log is cleared
 * last, so requests made while the app started do not count in tests that expect an empty log.
 */
async function open(roomId = TEAM_ROOM, isPerson = false, isCoach = true) {
  const screen = await render(
    <MyApp home={() => <Harness roomId={roomId} isPerson={isPerson} isCoach={isCoach} />} />,
  );
  await expect.element(screen.getByText('attachment sheet')).toBeVisible();
  installRefresh();
  await control.clearLog();
  return screen;
}

type Screen = Awaited<ReturnType<typeof open>>;

/** Opens a sheet once the last one has finished closing (a sheet shows again only after its close). */
async function openSheet(screen: Screen, label: 'attachment sheet' | 'camera sheet') {
  // A sheet that is not in the document yet counts as closed (the "?? true"), so the first opening
  // in a test passes at once.
  await expect
    .poll(() => document.querySelector('ion-modal.chat-sheet')?.classList.contains('overlay-hidden') ?? true)
    .toBe(true);
  await screen.getByText(label).click();
}

/**
 * Resolves with the file input that received the file, as pickFromGallery does, so a caller can go
 * on to check what the input asked the browser for.
 */
async function pickDocument(screen: Screen, file: File) {
  await openSheet(screen, 'attachment sheet');
  await screen.getByRole('button', { name: 'Documents' }).click();
  return choose(file);
}

/**
 * Both helpers read the log at the moment they are called and do not wait for a request to come. A
 * test first waits for something visible, such as the shared count, and then reads.
 */
const uploads = () => control.log({ path: '/api/media' });
const shares = () => control.log({ prefix: '/api/directories/' });

const parts = multipartParts;

const dialogText = (screen: Screen) => screen.getByTestId('info-dialog-message');

/** Every percentage the progress view showed, in order. */
function watchPercentages(): { seen: string[]; stop(): void } {
  const seen: string[] = [];
  // The observer fires for changes anywhere in the body, so a text equal to the last one kept is
  // skipped. Only neighbours are compared: a percentage that fell back to an earlier value would
  // be recorded again and break the check that they climb.
  const observer = new MutationObserver(() => {
    const text = document.querySelector('[data-testid="upload-percent"]')?.textContent;
    if (text && seen.at(-1) !== text) seen.push(text);
  });
  // Both kinds of change are needed: childList sees the progress view appear, and characterData
  // sees a text node that is updated in place.
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  return { seen, stop: () => observer.disconnect() };
}

/**
 * The fill is a byte value that can be recognised in the log. With 71, the code of "G", bytes(3,
 * 71) reads back as "GGG", which is how the GIF tests show that nothing was re-encoded.
 */
const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill);

describe('sharing a file into a room', () => {
  it('a document goes up as "file" with "isFromChat", progress climbing, then is assigned to the team', async () => {
    const screen = await open();
    // Watching starts before the file is chosen, so the first percentage shown is not missed.
    const watch = watchPercentages();
    await pickDocument(
      screen,
      new File([bytes(24 * 1024 * 1024)], 'report.pdf', { type: 'application/pdf' }),
    );
    await expect.element(screen.getByTestId('shared')).toHaveTextContent('1');
    watch.stop();
    const [upload] = await uploads();
    expect(upload.headers.authorization).toBe(authorization);
    const sent = parts(upload);
    // Compares the parts in the order they were sent, so the flag has to come before the file. The
    // file goes as application/octet-stream although the browser gave it application/pdf.
    expect(sent.map((p) => [p.name, p.filename, p.type])).toEqual([
      ['isFromChat', undefined, undefined],
      ['file', 'report.pdf', 'application/octet-stream'],
    ]);
    expect(sent[0].data).toBe('true');
    expect(sent[1].data.length).toBe(24 * 1024 * 1024);
    const [share] = await shares();
    expect(share.path).toBe('/api/directories/assign/library-101/media/1/team/team-track');
    expect(JSON.parse(share.body)).toEqual({ message: 'Sent from the chat' });
    // The view showed percentages that only climb, and ended without a redraw at 100 %.
    expect(watch.seen.length).toBeGreaterThan(0);
    const values = watch.seen.map((t) => Number.parseFloat(t));
    // Sorts a copy, because sort works in place and the array would otherwise be compared with
    // itself. Two equal values in a row would pass; a falling one would not.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(values.every((v) => v < 100)).toBe(true);
    // At least one decimal is required: "7.0 %" and "12.34 %" match, "7 %" does not.
    expect(watch.seen.every((t) => /^\d+\.\d{1,2} %$/.test(t))).toBe(true);
    await expect.element(screen.getByTestId('upload-progress')).not.toBeInTheDocument();
    await expect.element(screen.getByTestId('loading')).not.toBeInTheDocument();
  });

  it('the progress view ends at the last byte while the loading layer waits for the reply', async () => {
    const screen = await open(PERSON_ROOM, true);
    // The reply is held back for 1.5 seconds while the 1000 bytes are sent at once, which leaves a
    // stretch where sending is over and only the answer is awaited. The library in the later path
    // comes from this address and the 9 from the id.
    await control.force({
      method: 'POST',
      path: '/api/media',
      status: 201,
      delayMs: 1500,
      body: { url: 'http://h/library-101/9/a.mp3', id: 9 },
    });
    await control.force({ method: 'POST', prefix: '/api/directories/', status: 201, body: {} });
    await pickDocument(screen, new File([bytes(1000)], 'song.mp3'));
    await expect.element(screen.getByTestId('loading')).toBeVisible();
    await expect.element(screen.getByTestId('upload-progress')).not.toBeInTheDocument();
    // Read while the upload's reply is still held back: the assignment needs the id from that
    // reply, so it must not have been sent yet.
    expect(await shares()).toEqual([]);
    await expect.element(screen.getByTestId('shared')).toHaveTextContent('1');
    await expect.element(screen.getByTestId('loading')).not.toBeInTheDocument();
    expect((await shares())[0].path).toBe('/api/directories/library-101/media/9/assigns/201/users');
  });

  it('a GIF is never cropped: its bytes go up as they are', async () => {
    const screen = await open();
    await pickDocument(screen, new File([bytes(300, 71)], 'loop.GIF', { type: 'image/gif' }));
    await expect.element(screen.getByTestId('shared')).toHaveTextContent('1');
    // Nobody presses the cropper's buttons in this test, so reaching the shared count already
    // shows that no crop was waited for.
    expect(document.querySelector('[data-testid="image-cropper"]')).toBeNull();
    const file = parts((await uploads())[0]).find((p) => p.name === 'file')!;
    expect([file.filename, file.data]).toEqual(['loop.GIF', 'G'.repeat(300)]);
  });

  it('a picture opens the cropper: cancel uploads nothing, done uploads the cropped picture', async () => {
    const screen = await open();
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 80;
    canvas.getContext('2d')!.fillRect(0, 0, 120, 80);
    const jpeg = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg'));
    await pickDocument(screen, new File([jpeg], 'PHOTO.JPG', { type: 'image/jpeg' }));
    await screen.getByTestId('crop-cancel').click();
    await expect.element(screen.getByTestId('image-cropper')).not.toBeInTheDocument();
    expect(await uploads()).toEqual([]);

    // The same picture again. As the cancelled round left no upload in the log, the first entry
    // read below is the cropped picture.
    await pickDocument(screen, new File([jpeg], 'PHOTO.JPG', { type: 'image/jpeg' }));
    await expect.element(screen.getByTestId('crop-done')).toBeEnabled();
    await screen.getByTestId('crop-done').click();
    await expect.element(screen.getByTestId('shared')).toHaveTextContent('1');
    const file = parts((await uploads())[0]).find((p) => p.name === 'file')!;
    expect(file.filename).toBe('PHOTO.JPG');
    // A JPEG starts with FF D8 (read as latin1 by the tenant's log).
    expect(file.data.charCodeAt(0)).toBe(0xff);
    expect(file.data.charCodeAt(1)).toBe(0xd8);
  });

  // The size row sits one byte past the limit of 100,000,000 bytes; the other two are a single
  // byte long, so only their format can be the reason for refusal.
  it.each([
    [
      'a file one byte over the limit',
      new File([new Uint8Array(100_000_001)], 'big.pdf'),
      'The file is too large',
    ],
    ['a text file', new File(['x'], 'notes.txt'), 'This file format is not supported.'],
    ['a QuickTime video', new File(['x'], 'movie.mov'), 'This file format is not supported.'],
  ])('%s is refused with its dialog before any request', async (_, file, message) => {
    const screen = await open();
    await pickDocument(screen, file);
    await expect.element(dialogText(screen)).toHaveTextContent(message);
    // Looks at every path under /api/, not just the upload's, since the refusal must come before
    // any request. This relies on open having cleared the log.
    expect(await control.log({ prefix: '/api/' })).toEqual([]);
  });

  /** A picture of the given size drawn by the browser, as the type asks (PNG or JPEG). */
  async function drawnPicture(width: number, height: number, type = 'image/png'): Promise<Blob> {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')!.fillRect(0, 0, width, height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, type));
    // Shrinking the canvas lets go of its pixels once the blob exists. At four bytes a pixel,
    // 12,000 × 6,000 takes 288 MB, too much to leave to the garbage collector between tests.
    canvas.width = canvas.height = 0;
    return blob!;
  }

  async function pickFromGallery(screen: Screen, file: File) {
    await openSheet(screen, 'attachment sheet');
    await screen.getByRole('button', { name: 'Photo & Video Library' }).click();
    return choose(file);
  }

  // Either sign is enough by itself: an upper-case extension with an empty type, or the type with
  // a name that has no extension. The name must also reach the server unchanged.
  it.each([
    ['the name says GIF, the type says nothing', 'IMG_0042.GIF', ''],
    ['the type says GIF, the name has no extension', 'image', 'image/gif'],
  ])('a GIF from the gallery is never cropped when %s', async (_what, name, type) => {
    const screen = await open();
    await pickFromGallery(screen, new File([bytes(40, 71)], name, { type }));
    await expect.element(screen.getByTestId('shared')).toHaveTextContent('1');
    expect(document.querySelector('[data-testid="image-cropper"]')).toBeNull();
    const file = parts((await uploads())[0]).find((p) => p.name === 'file')!;
    expect([file.filename, file.data]).toEqual([name, 'G'.repeat(40)]);
  });

  it.each([
    ['from the gallery', pickFromGallery],
    ['as a document', pickDocument],
  ])(
    'a picture one byte over the limit is refused %s before the cropper and any request',
    async (_, pick) => {
      const screen = await open();
      // These zero bytes are no picture at all, so the "too large" message also shows that the
      // size is checked before the content is read; otherwise the message for an unreadable
      // picture would appear.
      await pick(screen, new File([new Uint8Array(100_000_001)], 'huge.png', { type: 'image/png' }));
      await expect.element(dialogText(screen)).toHaveTextContent('The file is too large');
      expect(document.querySelector('[data-testid="image-cropper"]')).toBeNull();
      expect(await control.log({ prefix: '/api/' })).toEqual([]);
    },
  );

  // The rows hold functions because drawing a picture is asynchronous and costly; each file is
  // made inside its own test. The second is 12,000 × 6,000 = 72,000,000 pixels, over the limit
  // although its file size is not what refuses it.
  it.each([
    [
      'a text file named ".png"',
      async () => new File(['just some notes'], 'notes.png', { type: 'image/png' }),
      'This picture cannot be read. Choose another one.',
    ],
    [
      'a picture of 12000 × 6000 pixels (72 megapixels)',
      async () => new File([await drawnPicture(12_000, 6_000)], 'wide.png', { type: 'image/png' }),
      'This picture is too large to open: at most 64 megapixels.',
    ],
  ])('%s gets its message, and nothing is sent', async (_, make, message) => {
    const screen = await open();
    await pickFromGallery(screen, await make());
    // The longer wait leaves the browser time to deal with the 72-megapixel picture.
    await expect.element(dialogText(screen), { timeout: 15_000 }).toHaveTextContent(message);
    await expect.element(screen.getByTestId('image-cropper')).not.toBeInTheDocument();
    expect(await uploads()).toEqual([]);
  });

  it('the gallery and the camera ask the browser for pictures, the camera with capture', async () => {
    const screen = await open();
    await openSheet(screen, 'attachment sheet');
    await screen.getByRole('button', { name: 'Photo & Video Library' }).click();
    // A GIF is used here and for the camera because it skips the cropper, so the share follows
    // without another click.
    const gallery = await choose(new File([bytes(10, 71)], 'a.gif', { type: 'image/gif' }));
    // The attribute is read, not a property, so that null tells "no capture at all" from an empty
    // value. For the camera below, "environment" asks for the one facing away from the user.
    expect([gallery.accept, gallery.getAttribute('capture')]).toEqual(['image/*', null]);
    await expect.element(screen.getByTestId('shared')).toHaveTextContent('1');
    await openSheet(screen, 'camera sheet');
    await screen.getByRole('button', { name: 'Image' }).click();
    const camera = await choose(new File([bytes(10, 71)], 'b.gif', { type: 'image/gif' }));
    expect([camera.accept, camera.getAttribute('capture')]).toEqual(['image/*', 'environment']);
    await expect.element(screen.getByTestId('shared')).toHaveTextContent('2');
  });

  it('a video from the camera or the video library is uploaded as it is', async () => {
    // A real MP4: half a second of a canvas, recorded by the browser.
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d')!;
    const stream = canvas.captureStream(30);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/mp4' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // A canvas stream delivers a frame only when the canvas is painted, so it is repainted about
    // every 30 ms with a changing colour while the recorder runs.
    const drawing = setInterval(() => {
      g.fillStyle = `hsl(${Date.now() % 360} 80% 50%)`;
      g.fillRect(0, 0, 64, 48);
    }, 30);
    // Set before the recording starts. The recorder hands over its last data before its stop
    // event, so once this promise resolves the chunks are complete.
    const stopped = new Promise((r) => (recorder.onstop = r));
    recorder.start();
    await new Promise((r) => setTimeout(r, 500));
    recorder.stop();
    await stopped;
    clearInterval(drawing);
    const video = new Blob(chunks, { type: 'video/mp4' });

    const screen = await open();
    await openSheet(screen, 'camera sheet');
    await screen.getByRole('button', { name: 'Video' }).click();
    const camera = await choose(new File([video], 'clip.mp4', { type: 'video/mp4' }));
    expect([camera.accept, camera.getAttribute('capture')]).toEqual(['video/*', 'environment']);
    await expect.element(screen.getByTestId('shared')).toHaveTextContent('1');
    await openSheet(screen, 'attachment sheet');
    // The exact match is needed: "Photo & Video Library" contains "Video Library" too, and the
    // looser search would find both rows.
    await screen.getByRole('button', { name: 'Video Library', exact: true }).click();
    const library = await choose(new File([video], 'library.mp4', { type: 'video/mp4' }));
    expect(library.accept).toBe('video/*');
    await expect.element(screen.getByTestId('shared')).toHaveTextContent('2');
    const sent = (await uploads()).map((u) => parts(u).find((p) => p.name === 'file')!);
    expect(sent.map((f) => [f.filename, f.data.length])).toEqual([
      ['clip.mp4', video.size],
      ['library.mp4', video.size],
    ]);
  });

  it('a video that cannot be opened as one is not uploaded', async () => {
    const screen = await open();
    await openSheet(screen, 'camera sheet');
    await screen.getByRole('button', { name: 'Video' }).click();
    await choose(new File(['not a video'], 'clip.mp4', { type: 'video/mp4' }));
    // A refusal here shows nothing the test could wait for, so it allows half a second in which an
    // upload would have reached the log.
    await new Promise((r) => setTimeout(r, 500));
    expect(await uploads()).toEqual([]);
  });
});

describe('failed uploads and assignments', () => {
  it('403 on the assignment shows "permission_denied_library"', async () => {
    const screen = await open();
    // Taken away after the app has opened. The upload itself still succeeds, and the tenant's own
    // answer to the assignment is the refusal, so the shared count must stay at 0.
    await control.setWorld('users.0.library_rights', false);
    await pickDocument(screen, new File(['x'], 'a.pdf'));
    await expect
      .element(dialogText(screen))
      .toHaveTextContent('You do not have permission to share items of the library.');
    await expect.element(screen.getByTestId('loading')).not.toBeInTheDocument();
    expect(screen.getByTestId('shared').element().textContent).toBe('0');
  });

  it.each([
    ['a status other than 201', { status: 500, body: { code: 500 } }],
    ['a 201 whose address has fewer than four pieces', { status: 201, body: { url: 'library/1', id: 1 } }],
    ['a 201 that is not JSON', { status: 201, body: 'ok', contentType: 'text/plain' }],
  ])('%s shows "some_thing_went_wrong", ends the progress and shares nothing', async (_, answer) => {
    const screen = await open();
    await control.force({ method: 'POST', path: '/api/media', ...answer });
    await pickDocument(screen, new File(['x'], 'a.pdf'));
    await expect.element(dialogText(screen)).toHaveTextContent('Something went wrong. Please try again.');
    await expect.element(screen.getByTestId('upload-progress')).not.toBeInTheDocument();
    await expect.element(screen.getByTestId('loading')).not.toBeInTheDocument();
    expect(await shares()).toEqual([]);
  });

  it('a file the server refuses as too long (413) says the file is too large', async () => {
    const screen = await open();
    // The file is a single byte, so the check on the device lets it through and the message can
    // come only from the status.
    await control.force({ method: 'POST', path: '/api/media', status: 413, body: { code: 413 } });
    await pickDocument(screen, new File(['x'], 'a.pdf'));
    await expect.element(dialogText(screen)).toHaveTextContent('The file is too large');
    await expect.element(screen.getByTestId('loading')).not.toBeInTheDocument();
    expect(await shares()).toEqual([]);
  });

  it('a stalled upload ends after the time-out with "some_thing_went_wrong"', async () => {
    // Installed before the app opens. The reply is held for 8 seconds and the dialog must appear
    // within 4, so it can come only from the time-out and not from the late answer.
    MyHttpOverrides.install(new MyHttpOverrides(600));
    const screen = await open();
    await control.force({ method: 'POST', path: '/api/media', status: 201, delayMs: 8000, body: {} });
    await pickDocument(screen, new File(['x'], 'a.pdf'));
    await expect.element(dialogText(screen), { timeout: 4000 }).toHaveTextContent('Something went wrong.');
    await expect.element(screen.getByTestId('loading')).not.toBeInTheDocument();
    await expect.element(screen.getByText('attachment sheet')).toBeVisible();
  });

  it('a 401 on the upload refreshes the token once and sends the file again', async () => {
    const screen = await open();
    // Done after open, so the requests of the app's start used a valid token and the upload is the
    // one to meet the 401.
    await control.expireTokens();
    await pickDocument(screen, new File(['abc'], 'a.pdf'));
    await expect.element(screen.getByTestId('shared')).toHaveTextContent('1');
    const sent = await uploads();
    // Two entries: the refused request and its repeat. The repeat must carry the new token and the
    // whole file again, not a body already used up.
    expect(sent.length).toBe(2);
    expect(sent[1].headers.authorization).not.toBe(authorization);
    expect(parts(sent[1]).find((p) => p.name === 'file')!.data).toBe('abc');
  });

  it('cancel and closing the page stop an upload under way: nothing is shared, nothing shown', async () => {
    const screen = await open();
    await control.force({
      method: 'POST',
      path: '/api/media',
      status: 201,
      delayMs: 1200,
      body: { url: 'http://h/library-101/1/a', id: 1 },
    });
    await pickDocument(screen, new File([bytes(1000)], 'a.pdf'));
    await expect.element(screen.getByTestId('loading')).toBeVisible();
    screen.unmount();
    // The wait of 1600 ms outlasts the 1200 ms the reply is held back. A shorter one would find no
    // share simply because the answer had not come.
    await new Promise((r) => setTimeout(r, 1600));
    expect(await shares()).toEqual([]);
    expect(document.querySelector('[data-testid="info-dialog"]')).toBeNull();
  });
});

describe('media sheets', () => {
  const sheetRows = (kind: string) =>
    [...document.querySelectorAll(`[data-testid="sheet-${kind}"] .chat-sheet-row`)].map((b) => b.textContent);
  // Reads the height set on the element's style, not the laid-out one, so an opening animation or
  // the screen's size has no effect. The expected values come to 60px a row: 240 for four, 180 for
  // three, 120 for two.
  const sheetHeight = (kind: string) =>
    (document.querySelector(`[data-testid="sheet-${kind}"] .chat-sheet-body`) as HTMLElement).style.height;

  it.each([
    [true, ['Photo & Video Library', 'Video Library', 'Documents', 'Your Library'], '240px'],
    [false, ['Photo & Video Library', 'Video Library', 'Documents'], '180px'],
  ])('coach %s: the attachment sheet rows and height', async (isCoach, rows, height) => {
    const screen = await open(TEAM_ROOM, false, isCoach);
    await openSheet(screen, 'attachment sheet');
    await expect.poll(() => sheetRows('attachment')).toEqual(rows);
    expect(sheetHeight('attachment')).toBe(height);
  });

  it('the camera sheet has two rows, and a row closes the sheet before its action', async () => {
    const screen = await open();
    await openSheet(screen, 'camera sheet');
    await expect.poll(() => sheetRows('camera')).toEqual(['Image', 'Video']);
    expect(sheetHeight('camera')).toBe('120px');
    await screen.getByRole('button', { name: 'Image' }).click();
    await expect
      .poll(() =>
        document.querySelector('[data-testid="sheet-camera"]')?.classList.contains('overlay-hidden'),
      )
      .toBe(true);
    // No file is chosen in this test; the waiting input shows that the row's action ran after the
    // sheet had closed.
    expect(document.querySelector(`[data-testid="${FILE_INPUT_TEST_ID}"]`)).not.toBeNull();
  });
});

describe('voice messages with the fake microphone', () => {
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const duration = (screen: Screen) =>
    screen.getByTestId('voice-recording-duration').element().textContent ?? '';
  /** The timer's m:ss (h:mm:ss past an hour) in seconds. */
  const seconds = (text: string) => text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);

  it('records, pauses and resumes into one file, and send uploads a recording that plays', async () => {
    const screen = await open();
    // The recorder prepares its file before the microphone is pressed; the path is there to read
    // only once the status says so.
    await expect.element(screen.getByTestId('recording-status')).toHaveTextContent('initialized');
    const path = screen.getByTestId('recording-path').element().textContent ?? '';
    expect(path).toMatch(/^recordings\/orvantis_audio_recorder_\d+\.m4a$/);
    await screen.getByText('microphone').click();
    await expect.element(screen.getByTestId('voice-recording-row')).toBeVisible();
    await wait(1000);
    await screen.getByRole('button', { name: 'Pause recording' }).click();
    // The button's new name shows that the pause has taken effect, so the duration read next is a
    // stopped one.
    await expect.element(screen.getByRole('button', { name: 'Resume recording' })).toBeVisible();
    const paused = seconds(duration(screen));
    await wait(400);
    expect(seconds(duration(screen))).toBeCloseTo(paused, 1);
    await screen.getByRole('button', { name: 'Resume recording' }).click();
    await wait(1000);
    expect(duration(screen)).toMatch(/^0:\d{2}$/);
    expect(seconds(duration(screen))).toBeGreaterThanOrEqual(1);
    // Still the path from before the pause: resuming continues the same file and does not start a
    // second one.
    expect(screen.getByTestId('recording-path').element().textContent).toBe(path);
    await screen.getByText('send recording').click();
    await expect.element(screen.getByTestId('shared')).toHaveTextContent('1');

    const file = parts((await uploads())[0]).find((p) => p.name === 'file')!;
    expect(file.filename).toBe(path.split('/')[1]);
    expect(file.data.length).toBeGreaterThan(1000);
    // What the room's bubble will play: the stored file opens as audio of about two seconds.
    const url = `${inject('tenantUrl')}library-101/1/${encodeURIComponent(file.filename!)}`;
    const audio = new Audio();
    audio.muted = true;
    audio.preload = 'auto';
    // The handlers are attached before the source is set, so neither event can be missed.
    const playable = new Promise<number>((resolve, reject) => {
      audio.oncanplay = () => resolve(audio.duration);
      audio.onerror = () => reject(new Error('the recording does not play'));
    });
    audio.src = url;
    const length = await playable;
    // A recorded file may report an endless duration because its length was never written into it.
    // Then 2 stands in, and the check rests on the audio having become playable.
    expect(Number.isFinite(length) ? length : 2).toBeGreaterThan(1);
    // The next recording goes to a new file.
    await expect.element(screen.getByTestId('recording-status')).toHaveTextContent('initialized');
    expect(screen.getByTestId('recording-path').element().textContent).not.toBe(path);
  });

  it('stop discards the recording: nothing is sent, and the next one gets a new file', async () => {
    const screen = await open();
    await expect.element(screen.getByTestId('recording-status')).toHaveTextContent('initialized');
    const path = screen.getByTestId('recording-path').element().textContent;
    await screen.getByText('microphone').click();
    await wait(500);
    await screen.getByRole('button', { name: 'Discard recording' }).click();
    await expect.element(screen.getByText('microphone')).toBeVisible();
    await expect.element(screen.getByTestId('recording-status')).toHaveTextContent('initialized');
    expect(screen.getByTestId('recording-path').element().textContent).not.toBe(path);
    // Gives an upload started by mistake time to reach the log before it is read.
    await wait(300);
    expect(await uploads()).toEqual([]);
  });

  it('with the microphone refused, the row shows without a duration and send uploads nothing', async () => {
    // Chromium's fake microphone cannot be refused from a test: the platform stands in for a user who said no.
    class RefusingPlatform extends WebAudioPlatform {
      /**
       * Counts the requests for the microphone and also drives the answer below: "prompt" until
       * the first request, "denied" from then on, as in a browser where the user said no.
       */
      asked = 0;
      override async hasPermissions() {
        return false;
      }
      override async microphonePermission() {
        return this.asked ? ('denied' as const) : ('prompt' as const);
      }
      override async requestMicrophone() {
        this.asked += 1;
        return false;
      }
    }
    const refusing = new RefusingPlatform();
    // Must be set before the room opens, since the recorder asks for the microphone when it
    // mounts, before any button is pressed.
    setAudioRecorderPlatformForTests(refusing);
    try {
      const screen = await open();
      await expect.poll(() => refusing.asked).toBe(1);
      // Without permission the recorder never gets as far as "initialized", so there is no
      // recording for the send button to hand over.
      expect(screen.getByTestId('recording-status').element().textContent).toBe('unset');
      await screen.getByText('microphone').click();
      await expect.element(screen.getByTestId('voice-recording-row')).toBeVisible();
      expect(duration(screen)).toBe('');
      await screen.getByText('send recording').click();
      await expect.element(screen.getByText('microphone')).toBeVisible();
      await wait(300);
      expect(await uploads()).toEqual([]);
    } finally {
      // In a finally block, because the platform is held by a module and a failed expectation
      // would otherwise leave the refusing one in place.
      setAudioRecorderPlatformForTests(undefined);
    }
  });
});
