/*
 * Opens each media viewer by name over the running app and checks what reaches the user and, for
 * pictures, what reaches the server. openApp writes the preferences, renders the app and waits for
 * the opener; a test then pushes a viewer, polls the DOM until it settles, and pops it before
 * opening another. The polls matter because viewer code, files and screen transitions all arrive
 * in their own time. The tenant control is shared: it is reset before each test, and its request
 * log shows which headers were sent.
 */
import { IonContent, IonPage } from '@ionic/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { MyApp } from '@/my_app';
import { MyHttpOverrides } from '@/services/http/http_client';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector } from '@/utility/preference_connector';
import { TenantControl } from '../../../test/tenant_control';
import { documentViewerAddress } from './document_view_screen';
import { MediaViewers } from './media_viewers';

// The viewers opened by name over the app, against the local tenant's sample files.

const tenant = inject('tenantUrl');
const control = new TenantControl(tenant);
const sample = (name: string) => `${tenant}media/samples/${name}`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`);
/**
 * An absent element reads as an empty text, so a poll can start before the viewer is mounted.
 */
const text = (id: string) => byTestId(id)?.textContent ?? '';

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
 * Preferences are written before the render, so that viewers opened later find them when they
 * mount. Both options are off by default, which gives a signed-out user who is no coach.
 */
async function openApp({ coach = false, signedIn = false } = {}) {
  const prefs = new PreferenceConnector();
  if (coach) await prefs.setBool('is_coach', true);
  if (signedIn) {
    const tokens = await control.tokenFor('coach@varnel.test');
    // The scheme word is stored with the token because the picture request sends the stored value
    // unchanged as its header.
    await prefs.setString('authorization', 'Bearer ' + tokens.access_token);
  }
  // In development StrictMode runs each effect, its cleanup and the effect again on mount, so a
  // viewer that does not survive its own cleanup fails here.
  const screen = await render(
    <StrictMode>
      <MyApp home={() => <Opener />} />
    </StrictMode>,
  );
  await expect.element(screen.getByTestId('opener')).toBeVisible();
  await sleep(200);
  return screen;
}

beforeEach(async () => {
  await control.reset();
  resetDialogsForTests();
});

afterEach(async () => {
  await cleanup();
  MyHttpOverrides.install(new MyHttpOverrides());
});

describe('FullPhoto', () => {
  it('asks the tenant for its picture with the stored Authorization, and zooms on a double click', async () => {
    const screen = await openApp({ signedIn: true });
    void Navigator.push('FullPhoto', {
      url: `${tenant}api/media/private/photo.png`,
      title: 'Track',
      type: 'remote',
    });
    const picture = screen.getByTestId('full-photo-picture');
    await expect.element(picture).toBeVisible();
    // An image element can be visible before its file is decoded; a natural width of 640 shows
    // that the picture itself has arrived.
    await expect.poll(() => (picture.element() as HTMLImageElement).naturalWidth).toBe(640);
    // An object address means the bytes came through fetch, the route that can carry a header; an
    // image element cannot set one.
    expect((picture.element() as HTMLImageElement).src).toMatch(/^blob:/);
    const [asked] = await control.log({ path: '/api/media/private/photo.png' });
    expect(asked.headers.authorization).toMatch(/^Bearer /);
    await expect.element(screen.getByTestId('media-title')).toHaveTextContent('Track');

    // The screen has finished sliding in (the stack lets taps through again).
    await expect
      .poll(() => getComputedStyle(document.querySelector('.media-viewer')!).pointerEvents, { timeout: 5000 })
      .toBe('auto');
    // Waiting for pointer events first matters: during the slide-in the double click would not
    // reach the picture.
    await userEvent.dblClick(screen.getByTestId('full-photo-body'));
    // The viewer writes its scale to this attribute with two decimals on each transform, starting
    // from "1.00". It is polled because the zoom may take several frames.
    await expect
      .poll(() => Number(byTestId('full-photo-body')?.getAttribute('data-scale')))
      .toBeGreaterThan(1.4);
  });

  it('asks another host without the header, and treats any type but "remote" as a file path', async () => {
    const screen = await openApp({ signedIn: true });
    // The tenant under another name is another origin.
    const elsewhere = sample('photo.png').replace('127.0.0.1', 'localhost');
    // Both names reach the same server, so its log still records the request although the browser
    // sees two origins.
    void Navigator.push('FullPhoto', { url: elsewhere, title: 'Other', type: 'remote' });
    await expect
      .poll(() => (byTestId('full-photo-picture') as HTMLImageElement | null)?.naturalWidth)
      .toBe(640);
    // For another origin the address goes straight to the image element, with no fetch and no
    // object address.
    expect((byTestId('full-photo-picture') as HTMLImageElement).src).toBe(elsewhere);
    await Navigator.pop();

    // The type is compared exactly, so the capital R makes this a device path. In a browser the
    // path conversion leaves a web address as it is, and the image element then asks for it
    // without the header.
    void Navigator.push('FullPhoto', {
      url: `${tenant}api/media/private/photo.png?x=1`,
      title: 'Path',
      type: 'Remote',
    });
    await expect.poll(() => byTestId('media-failed')?.textContent).toBe('This file could not be loaded.');
    const logged = await control.log({ prefix: '/media/samples/photo.png' });
    // every() is true for an empty list, so the log must first be shown to hold a request.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.every((r) => r.headers.authorization === undefined)).toBe(true);
    expect(
      (await control.log({ prefix: '/api/media/private/photo.png' }))[0].headers.authorization,
    ).toBeUndefined();
    expect(screen.getByTestId('media-download').query()).toBeNull();
  });
});

describe('the download button', () => {
  // The viewers' code is there first: what is waited for below is each viewer opening, not the
  // first build of its code on demand (slow on a busy machine).
  beforeAll(async () => {
    await Promise.all([import('./full_photo'), import('./video_view'), import('./audio_view')]);
  });

  it.each([
    ['a coach', true, 1],
    ['any other user', false, 0],
  ])('%s sees it in every viewer', async (_, coach, count) => {
    await openApp({ coach });
    const openings = [
      () => Navigator.push('FullPhoto', { url: sample('photo.png'), title: 'P', type: 'remote' }),
      () => Navigator.push('VideoView', { url: sample('clip.webm'), title: 'V' }),
      () => Navigator.push('DocumentViewScreen', { url: sample('guide.pdf'), title: 'D' }),
      () => Navigator.push('AudioView', { url: sample('tone.wav'), title: 'A' }),
    ];
    // One app serves all four viewers in turn, each closed before the next is opened.
    for (const open of openings) {
      void open();
      await expect.poll(() => document.querySelectorAll('.media-viewer').length).toBe(1);
      // The bar's end holds the button or its empty space once the flag has been read.
      const end = '.media-viewer [data-testid="media-download"], .media-viewer .media-viewer-no-action';
      // Without this wait the count of 0 for other users would pass at once, as no button is drawn
      // before the flag is read either.
      await expect.poll(() => document.querySelectorAll(end).length).toBe(1);
      expect(document.querySelectorAll('[data-testid="media-download"]').length).toBe(count);
      await Navigator.pop();
      // The closing screen stays in the document for a moment; opening the next too early would
      // make the counts cover two viewers.
      await expect.poll(() => document.querySelectorAll('.media-viewer').length).toBe(0);
    }
  });
});

describe('VideoView', () => {
  it('shows the video in its player, not playing until asked, then playing', async () => {
    const screen = await openApp();
    void Navigator.push('VideoView', { url: sample('clip.webm') });
    // Only a locator, looked up again at each use, so it can be made before the player exists.
    const video = screen.getByTestId('video-player');
    // Under a loaded machine the file's start may take a while.
    await expect
      .poll(() => (video.query() as HTMLVideoElement | null)?.duration ?? NaN, { timeout: 10_000 })
      .toBeCloseTo(2, 1);
    // The spinner leaves on the player's own ready event, drawn in the next commit.
    await expect.element(screen.getByTestId('video-initialising')).not.toBeInTheDocument();
    const v = video.element() as HTMLVideoElement;
    expect(v.paused).toBe(true);
    expect(v.controls).toBe(true);
    expect(v.loop).toBe(false);
    expect(v.videoWidth).toBe(160);
    // Browsers may refuse to start sound without a user gesture; a muted video may be played from
    // script.
    v.muted = true;
    await v.play();
    // A moving time shows real playback, which the paused flag alone would not.
    await expect.poll(() => v.currentTime, { timeout: 10_000 }).toBeGreaterThan(0.3);
  });

  it('says so when the video cannot be loaded', async () => {
    await openApp();
    void Navigator.push('VideoView', { url: sample('missing.webm'), title: 'Gone' });
    await expect.poll(() => text('media-failed')).toBe('This file could not be loaded.');
  });
});

describe('DocumentViewScreen', () => {
  it('draws every page of a PDF inside the app', async () => {
    const screen = await openApp();
    void Navigator.push('DocumentViewScreen', { url: sample('guide.pdf'), title: 'Guide' });
    // The PDF library loads with the first document.
    await expect
      .poll(() => document.querySelectorAll('[data-testid="document-page"]').length, { timeout: 10_000 })
      .toBe(2);
    // The page elements can be there before their content, so the pixels are read only after the
    // loading sign has gone.
    await expect.poll(() => screen.getByTestId('loading').query(), { timeout: 10_000 }).toBeNull();
    const page = byTestId('document-page') as HTMLCanvasElement;
    expect(page.width).toBeGreaterThan(100);
    // Something was drawn: not every pixel is the same.
    const data = page.getContext('2d')!.getImageData(0, 0, page.width, page.height).data;
    // The data holds four bytes per pixel, so index i * 4 is the red value of pixel i. White is
    // 255 and is not counted; dark text falls below 128.
    const dark = Array.from({ length: data.length / 4 }, (_, i) => data[i * 4]).filter((v) => v < 128).length;
    expect(dark).toBeGreaterThan(50);
  });

  it('draws the pages of a long PDF as the reader comes near them', async () => {
    await openApp();
    void Navigator.push('DocumentViewScreen', { url: sample('season.pdf'), title: 'Season' });
    // All 40 page elements exist from the start, which gives the document its full scroll height;
    // drawing them is a separate step, marked by data-drawn.
    await expect
      .poll(() => document.querySelectorAll('[data-testid="document-page"]').length, { timeout: 10_000 })
      .toBe(40);
    const drawn = () => document.querySelectorAll('[data-testid="document-page"][data-drawn="yes"]').length;
    await expect.poll(() => byTestId('loading'), { timeout: 10_000 }).toBeNull();
    // A loose bound, since how many pages lie near the top depends on the window's size; it still
    // fails if all 40 are drawn up front.
    expect(drawn()).toBeLessThan(15);
    const content = document.querySelector('.media-viewer ion-content') as HTMLIonContentElement;
    // A duration of 0 jumps there without an animation.
    await content.scrollToBottom(0);
    await expect
      .poll(() =>
        document.querySelector('[data-testid="document-page"][data-page="40"]')?.getAttribute('data-drawn'),
      )
      .toBe('yes');
  });

  // The two failures have different causes and texts: the first file exists but is of a kind the
  // app cannot draw, the second is a PDF that cannot be fetched.
  it.each([
    [
      'another kind of document, with no online viewer set',
      'notes.txt',
      'This document cannot be shown in the app.',
    ],
    ['a PDF the server does not have', 'missing.pdf', 'The document could not be loaded.'],
  ])('%s says so', async (_, name, message) => {
    await openApp();
    void Navigator.push('DocumentViewScreen', { url: sample(name), title: 'Doc' });
    await expect.poll(() => text('media-failed'), { timeout: 10_000 }).toBe(message);
    expect(byTestId('loading')).toBeNull();
  });

  it('hands the online viewer the address whole, as a query value', () => {
    // Unencoded, "&y=2" would become a parameter of the viewer's own address and "#top" its
    // fragment, and both would be lost to the document.
    expect(documentViewerAddress('https://files.test/a b.docx?x=1&y=2#top', 'https://viewer.test/')).toBe(
      'https://viewer.test/viewer?embedded=true&url=https%3A%2F%2Ffiles.test%2Fa%20b.docx%3Fx%3D1%26y%3D2%23top',
    );
    expect(documentViewerAddress('https://files.test/a.docx', '')).toBeUndefined();
  });
});

describe('AudioView', () => {
  it('plays, pauses, resumes where it paused, and stops', async () => {
    const screen = await openApp();
    // A tone long enough to be still playing when the next click lands, however busy the machine.
    void Navigator.push('AudioView', { url: sample('long_tone.wav'), title: 'Long tone' });
    const player = screen.getByTestId('audio-player');
    const slider = () => Number((byTestId('audio-slider') as HTMLInputElement).value);
    // Before the first play there is no position, so the duration stands alone; once there is one,
    // the text has two parts.
    await expect.poll(() => text('audio-time')).toBe('0:00:30');
    await expect.element(screen.getByTestId('pause_button')).toBeDisabled();
    await expect.element(screen.getByTestId('stop_button')).toBeDisabled();

    await userEvent.click(screen.getByTestId('play_button'));
    await expect.element(player).toHaveAttribute('data-state', 'playing');
    await expect.element(screen.getByTestId('play_button')).toBeDisabled();
    // A quarter of a second played (one step of the slider is 30 ms of this tone).
    await expect.poll(() => slider()).toBeGreaterThan(8);

    await userEvent.click(screen.getByTestId('pause_button'));
    await expect.element(player).toHaveAttribute('data-state', 'paused');
    // The value is kept to show two things: that it stands still for 400 ms, and that the next
    // play goes on from it.
    const held = slider();
    await sleep(400);
    expect(slider()).toBe(held);

    await userEvent.click(screen.getByTestId('play_button'));
    await expect.element(player).toHaveAttribute('data-state', 'playing');
    // Resumed from the paused position, not from the start.
    expect(slider()).toBeGreaterThanOrEqual(held - 1);
    await expect.poll(() => slider()).toBeGreaterThan(held);

    await userEvent.click(screen.getByTestId('stop_button'));
    await expect.element(player).toHaveAttribute('data-state', 'stopped');
    // Unlike pause, stop returns the position to zero. The position stays known, so the time text
    // keeps both parts.
    expect(slider()).toBe(0);
    expect(text('audio-time')).toBe('0:00:00 / 0:00:30');
  });

  it('stops at the end by itself, and plays again from the start', async () => {
    const screen = await openApp();
    void Navigator.push('AudioView', { url: sample('tone.wav'), title: 'Tone' });
    const player = screen.getByTestId('audio-player');
    await expect.poll(() => text('audio-time')).toBe('0:00:03');

    await userEvent.click(screen.getByTestId('play_button'));
    // Reaching the end leaves the position at the full length, while a stop sets it to zero,
    // though both end in the state "stopped".
    await expect.poll(() => text('audio-time'), { timeout: 6000 }).toBe('0:00:03 / 0:00:03');
    await expect.element(player).toHaveAttribute('data-state', 'stopped');
    // Every time text from here on: the first after the click says where play began.
    const shown: string[] = [];
    // Must be watching before the click, because the first text after it is the one that matters.
    new MutationObserver(() => shown.push(text('audio-time'))).observe(byTestId('audio-time')!, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    await userEvent.click(screen.getByTestId('play_button'));
    await expect.element(player).toHaveAttribute('data-state', 'playing');
    await expect.poll(() => shown.length).toBeGreaterThan(0);
    // One second is allowed for a late first update. Playing on from the old position would show
    // 0:00:03 and fail.
    expect(shown[0]).toMatch(/^0:00:0[01] \/ 0:00:03$/);
  });

  it('a stop just as the end comes stays a stop: back at the start', async () => {
    // The element the control plays, as it starts playing.
    const played: HTMLMediaElement[] = [];
    // Wrapping play gives the test the very element the control uses, without relying on it being
    // in the document.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this);
      // The original still runs with the same element, so playback goes on as usual.
      return play.call(this);
    };
    try {
      const screen = await openApp();
      void Navigator.push('AudioView', { url: sample('tone.wav'), title: 'Tone' });
      await expect.poll(() => text('audio-time')).toBe('0:00:03');
      await userEvent.click(screen.getByTestId('play_button'));
      await expect.element(screen.getByTestId('audio-player')).toHaveAttribute('data-state', 'playing');
      await userEvent.click(screen.getByTestId('stop_button'));
      // The end's report that was on its way when the stop came.
      played[0].dispatchEvent(new Event('ended'));
      // Leaves time for a late update to show: if the end report were obeyed, the text would turn
      // to 0:00:03 / 0:00:03.
      await sleep(100);
      expect(text('audio-time')).toBe('0:00:00 / 0:00:03');
      expect(Number((byTestId('audio-slider') as HTMLInputElement).value)).toBe(0);
    } finally {
      // Restored even when an assertion fails, since the prototype is shared by every media
      // element in the page.
      HTMLMediaElement.prototype.play = play;
    }
  });

  it('moving the slider seeks; a file that cannot be played stops with zero times', async () => {
    const screen = await openApp();
    void Navigator.push('AudioView', { url: sample('tone.wav'), title: 'Tone' });
    await expect.poll(() => text('audio-time')).toBe('0:00:03');
    const slider = screen.getByTestId('audio-slider').element() as HTMLInputElement;
    slider.focus();
    // The End key moves a focused range input to its maximum, so this seeks to the full length
    // without playing.
    await userEvent.keyboard('{End}');
    await expect.poll(() => text('audio-time')).toBe('0:00:03 / 0:00:03');
    await Navigator.pop();

    void Navigator.push('AudioView', { url: sample('notes.txt'), title: 'Not audio' });
    // The file exists but holds no audio. Both times become zero instead of staying empty, so the
    // control leaves its waiting state.
    await expect.poll(() => text('audio-time')).toBe('0:00:00 / 0:00:00');
    await expect.element(screen.getByTestId('audio-player')).toHaveAttribute('data-state', 'stopped');
  });
});

describe('MediaViewers.open', () => {
  it('opens the viewer of the media type and completes when it closes', async () => {
    await openApp();
    for (const [mimeType, name, viewer] of [
      ['image/png', 'photo.png', 'full-photo'],
      ['video/webm', 'clip.webm', 'video-view'],
      ['audio/wav', 'tone.wav', 'audio-view'],
      ['application/pdf', 'guide.pdf', 'document-view'],
    ]) {
      // Declared inside the loop, so each round's callback sets its own flag and an earlier viewer
      // cannot complete a later one.
      let closed = false;
      // Not awaited: the promise settles only when the viewer closes, and the pop that closes it
      // comes further down.
      void MediaViewers.open({ url: sample(name), title: name, mimeType }).then(() => (closed = true));
      await expect.poll(() => byTestId(viewer)).not.toBeNull();
      // Checked once the viewer is on screen, so a promise that settled on opening would fail
      // here.
      expect(closed).toBe(false);
      await Navigator.pop();
      await expect.poll(() => closed).toBe(true);
    }
  });
});
