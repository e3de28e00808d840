/*
 * Drives the shared dialogs in a browser, mostly through the whole app, so that dialog queue,
 * host, translations and back action are tested together. A typical test mounts the app, opens a
 * dialog by a plain call, waits until it is drawn, then closes it by button, barrier or back and
 * checks the promised answer. The calls return before anything is drawn, so the DOM must be polled
 * or awaited before it is read. Open dialogs are state shared between tests and are reset after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonContent, IonPage } from '@ionic/react';
import { MyApp } from '@/my_app';
import { CommonDialog, CustomAlert, ImageEnum, imageEnumName } from './common_dialog';
import { resetDialogsForTests } from './dialog_queue';
import { PreferenceConnector } from './preference_connector';
import { DateUtil } from './date_util';
import { Navigator } from './navigator';

function Blank() {
  return (
    <IonPage>
      <IonContent>
        <p data-testid="blank">screen</p>
      </IonContent>
    </IonPage>
  );
}

async function app(lang?: string) {
  // The language is stored before the render, so the app finds it while starting; without `lang`
  // the preference is left untouched.
  if (lang) await new PreferenceConnector().setString('lang', lang);
  const screen = await render(<MyApp home={() => <Blank />} />);
  await expect.element(screen.getByTestId('blank')).toBeVisible();
  return screen;
}

const clickBarrier = () => {
  // The host draws dialogs in the order they were opened, so the last barrier in the document
  // belongs to the top one. The event goes straight to that element, which keeps it clear of the
  // inner box that stops propagation, and it must bubble to reach React's listener. With no
  // barrier drawn yet this throws, so callers first wait for the dialog.
  const barriers = document.querySelectorAll<HTMLElement>('[data-testid="dialog-barrier"]');
  const top = barriers[barriers.length - 1];
  top.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 2, clientY: 2 }));
};

// Several tests end with a dialog still open; without the reset it would be drawn over the next
// test's screen.
afterEach(() => resetDialogsForTests());

describe('CommonDialog.showInfoDialog', () => {
  // The type is compared exactly: "Success" with a capital gets the alert picture, like any
  // unknown type.
  it.each([
    ['success', 'success-tick.svg'],
    ['Success', 'alert_icon.png'],
    ['notify', 'alert_icon.png'],
    ['warning', 'alert_icon.png'],
    [undefined, 'alert_icon.png'],
  ])('type %s shows %s', async (type, picture) => {
    const screen = await app();
    if (type === undefined) CommonDialog.showInfoDialog('Saved');
    else CommonDialog.showInfoDialog('Saved', type);
    await expect.element(screen.getByTestId('info-dialog-message')).toHaveTextContent('Saved');
    expect(screen.getByTestId('info-dialog-picture').element().getAttribute('src')).toContain(picture);
  });

  it('an empty message still shows the picture and the button; OK closes it', async () => {
    const screen = await app();
    CommonDialog.showInfoDialog('');
    await expect.element(screen.getByTestId('info-dialog-picture')).toBeVisible();
    await screen.getByRole('button', { name: 'OK' }).click();
    await expect.element(screen.getByTestId('info-dialog')).not.toBeInTheDocument();
  });

  it('returns at once, stacks a second dialog over the first, and a tap outside closes the top one', async () => {
    const screen = await app();
    const returned = CommonDialog.showInfoDialog('first');
    // The dialog hands out no promise, so a caller cannot wait for it to close.
    expect(returned).toBeUndefined();
    CommonDialog.showInfoDialog('second');
    await expect.poll(() => document.querySelectorAll('[data-testid="info-dialog"]').length).toBe(2);
    clickBarrier();
    await expect
      .poll(() =>
        [...document.querySelectorAll('[data-testid="info-dialog-message"]')].map((e) => e.textContent),
      )
      .toEqual(['first']);
    // The button query must match one element, which holds here because only "first" is left.
    await screen.getByRole('button', { name: 'OK' }).click();
  });

  // A call is dropped only when both words and type equal those of the top dialog. Here the second
  // call is dropped, while the third differs in type and opens, giving two dialogs from three
  // calls. Once both are closed there is no top dialog to compare with, so the same words open
  // again.
  it('says the same words once while they show: one OK closes them; said again later, they show again', async () => {
    const screen = await app();
    CommonDialog.showInfoDialog('The server is away');
    CommonDialog.showInfoDialog('The server is away');
    CommonDialog.showInfoDialog('The server is away', 'success');
    await expect.poll(() => [...document.querySelectorAll('[data-testid="info-dialog"]')].length).toBe(2);
    clickBarrier();
    await screen.getByRole('button', { name: 'OK' }).click();
    await expect.element(screen.getByTestId('info-dialog')).not.toBeInTheDocument();
    CommonDialog.showInfoDialog('The server is away');
    await expect.element(screen.getByTestId('info-dialog-message')).toHaveTextContent('The server is away');
  });

  it.each([
    ['German', 'OK'],
    ['Italian', 'OK'],
  ])('the button is the "ok" text in upper case (%s)', async (lang, ok) => {
    const screen = await app(lang);
    CommonDialog.showInfoDialog('x');
    await expect.element(screen.getByRole('button', { name: ok })).toBeVisible();
  });
});

/** The device's back action as the platform delivers it: the highest registered handler runs first. */
function pressBack() {
  const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
  // Handlers register synchronously while the event is dispatched, so the list is complete before
  // it is sorted.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => void) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority);
  // Each handler receives a `next` that runs the one below it; with priorities 10 and 100, the 100
  // runs first and the 10 only if the first calls `next`. Past the end of the list nothing
  // happens.
  const run = (i: number) => handlers[i]?.handler(() => run(i + 1));
  run(0);
}

describe('the back action', () => {
  // Three presses undo three layers in turn: the info dialog, the chooser, then the pushed screen.
  // The checks on `canGoBack` after the first two prove that the host kept the press to itself
  // instead of calling `next`.
  it('closes the top dialog, not the screen beneath it; with no dialog it closes the screen', async () => {
    const screen = await app();
    void Navigator.push(() => <Blank />);
    await expect.poll(() => Navigator.canGoBack()).toBe(true);
    const answer = CommonDialog.asyncChooseCameraGalleryDialog();
    CommonDialog.showInfoDialog('on top');
    await expect.element(screen.getByTestId('info-dialog')).toBeVisible();
    pressBack();
    await expect.element(screen.getByTestId('info-dialog')).not.toBeInTheDocument();
    expect(await Navigator.canGoBack()).toBe(true);
    pressBack();
    expect(await answer).toBeUndefined();
    expect(await Navigator.canGoBack()).toBe(true);
    pressBack();
    await expect.poll(() => Navigator.canGoBack()).toBe(false);
  });
});

describe('chooser dialogs', () => {
  // The table holds functions, not promises, because each label needs a newly opened dialog:
  // choosing an option closes the one before.
  const choosers = [
    ['two entries', () => CommonDialog.asyncChooseCameraGalleryDialog(), ['Camera', 'Gallery', 'Cancel']],
    [
      'three entries',
      () => CommonDialog.asyncChooseCameraVideoGalleryDialog(),
      ['Camera', 'Video', 'Gallery', 'Cancel'],
    ],
    [
      'four entries',
      () => CommonDialog.asyncChooseCameraVideoGalleryDocDialog(),
      ['Camera', 'Video', 'Gallery', 'Documents', 'Cancel'],
    ],
  ] as const;

  it.each(choosers)('%s: the options in order, each answering its value', async (_name, open, labels) => {
    const screen = await app();
    const values: Record<string, ImageEnum> = {
      Camera: ImageEnum.Camera,
      Video: ImageEnum.Video,
      Gallery: ImageEnum.Gallery,
      Documents: ImageEnum.Doc,
      Cancel: ImageEnum.Cancel,
    };
    for (const label of labels) {
      const answer = open();
      await expect.element(screen.getByRole('heading', { name: 'Choose a source' })).toBeVisible();
      // Reading the DOM directly is fine here, since the options are drawn together with the
      // heading awaited above.
      const shown = [...document.querySelectorAll('.chooser-option')].map((b) => b.textContent);
      expect(shown).toEqual([...labels]);
      await screen.getByRole('button', { name: label, exact: true }).click();
      expect(await answer).toBe(values[label]);
    }
  });

  // Callers can tell the two apart: the Cancel button answers `ImageEnum.Cancel`, the barrier
  // answers undefined.
  it('a tap outside completes with no value, not Cancel', async () => {
    const screen = await app();
    const answer = CommonDialog.asyncChooseCameraGalleryDialog();
    await expect.element(screen.getByRole('heading', { name: 'Choose a source' })).toBeVisible();
    clickBarrier();
    expect(await answer).toBeUndefined();
  });

  it.each([
    ['German', 'Quelle wählen', 'Kamera'],
    ['Spanish', 'Elige una fuente', 'Cámara'],
    ['French', 'Choisir une source', 'Appareil photo'],
    ['Italian', 'Scegli una fonte', 'Fotocamera'],
  ])('speaks %s', async (lang, title, camera) => {
    const screen = await app(lang);
    const answer = CommonDialog.asyncChooseCameraGalleryDialog();
    await expect.element(screen.getByRole('heading', { name: title })).toBeVisible();
    await screen.getByRole('button', { name: camera }).click();
    expect(await answer).toBe(ImageEnum.Camera);
  });

  it('names its values "ImageEnum.<name>"', () => {
    expect(imageEnumName(ImageEnum.Doc)).toBe('ImageEnum.Doc');
  });
});

describe('CustomAlert', () => {
  it('is 0.9 times the short side of the screen wide', async () => {
    // Rendered without the app, as the card needs neither the dialog queue nor translations.
    const screen = await render(
      <CustomAlert>
        <p>inside</p>
      </CustomAlert>,
    );
    await expect.element(screen.getByText('inside')).toBeVisible();
    const box = document.querySelector<HTMLElement>('.custom-alert-box')!;
    // Zero digits of precision allows a difference below half a pixel; a 400 by 800 window expects
    // a width of 360.
    expect(box.getBoundingClientRect().width).toBeCloseTo(
      Math.min(window.innerWidth, window.innerHeight) * 0.9,
      0,
    );
  });
});

describe('DateUtil.birthDatePicker', () => {
  it('dismissed completes with no date; OK gives the local date it opened at, thirty years back', async () => {
    const screen = await app();
    const dismissed = DateUtil.birthDatePicker();
    // The picker's code is loaded when first needed, so the barrier may be clicked only after the
    // button has appeared.
    await expect.element(screen.getByRole('button', { name: 'OK' })).toBeVisible();
    clickBarrier();
    expect(await dismissed).toBeUndefined();

    const picked = DateUtil.birthDatePicker();
    await screen.getByRole('button', { name: 'OK' }).click();
    const date = await picked;
    expect(date).toBeInstanceOf(Date);
    const now = new Date();
    const back = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    // In a year without 29 February, `setFullYear` rolls that day over to 1 March.
    back.setFullYear(now.getFullYear() - 30);
    expect(await DateUtil.changeDateFormat(date!)).toBe(await DateUtil.changeDateFormat(back));
    const dt = document.querySelector('ion-datetime');
    expect(dt).toBeNull();
  });

  // Months count from zero, so `new Date(1990, 4, 4)` is 4 May. The word "back" is a marker, not a
  // picker value: for those rows only the year is compared, so in 2025 the value must start with
  // "1995-".
  it.each<[string, Date | undefined, string]>([
    ['the date in the field', new Date(1990, 4, 4), '1990-05-04'],
    ['a date before 1700 (then thirty years back)', new Date(1650, 0, 1), 'back'],
    ['a date after today (then thirty years back)', new Date(2999, 0, 1), 'back'],
  ])('opens at %s', async (_what, current, value) => {
    await app();
    void DateUtil.birthDatePicker(current);
    const now = new Date();
    const back = `${now.getFullYear() - 30}-`;
    await expect
      .poll(() => document.querySelector('ion-datetime')?.value)
      .toSatisfy((v: unknown) => (value === 'back' ? String(v).startsWith(back) : v === value));
    clickBarrier();
  });

  // Day 0 is Sunday and day 1 is Monday.
  it.each<[string, string | undefined, string, number]>([
    // The test browser's device speaks en-US.
    ["the device's English", undefined, 'en-US', 0],
    ['Italian', 'Italian', 'it', 1],
    ['German', 'German', 'de', 1],
  ])('speaks %s (table %s): locale %s, weeks from day %i', async (_, lang, locale, firstDay) => {
    await app(lang);
    void DateUtil.birthDatePicker(new Date(1990, 4, 4));
    await expect.poll(() => document.querySelector('ion-datetime')?.locale).toBe(locale);
    const dt = document.querySelector('ion-datetime')!;
    expect(dt.firstDayOfWeek).toBe(firstDay);
    // The month it opens on is named in that language.
    const month = new Intl.DateTimeFormat(locale, { month: 'long' }).format(new Date(1990, 4, 4));
    // The calendar is drawn in the element's shadow root, which the text of the surrounding
    // document does not include.
    await expect.poll(() => dt.shadowRoot?.textContent ?? '').toContain(month);
    clickBarrier();
  });

  it('limits the picker to 1 January 1700 up to today', async () => {
    await app();
    void DateUtil.birthDatePicker();
    // This poll also guarantees that the picker exists before `max` is read from it without a
    // check.
    await expect.poll(() => document.querySelector('ion-datetime')?.min).toBe('1700-01-01');
    const max = document.querySelector('ion-datetime')!.max;
    const now = new Date();
    // Built from local date parts, because `toISOString` gives the UTC day, which can differ from
    // the local one near midnight.
    expect(max).toBe(
      `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`,
    );
  });
});
