/*
 * Drives the whole app in a browser and checks both what the coach sees and what the tenant
 * received. Each test starts from a reset tenant and a fresh sign-in, renders the plans page,
 * works through its forms and dialogs, then reads the tenant's request log. Answers the tenant
 * would not give by itself are forced or cut through `control` before the step that asks for them.
 * Pictures come from the `picks` queue, which must be filled before the gallery button is clicked.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { MyApp } from '@/my_app';
import { setImagePickerForTests } from '@/platform/media/image_picker';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { PreferenceConnector } from '@/utility/preference_connector';
import { TenantControl } from '../../../test/tenant_control';
import { MySmartPlanPage } from './my_smart_plan_page';
import { startAtText } from './own_plans_logic';

// The own smart plans in Chromium against the local tenant, with the real
// cropper; the device's gallery cannot run here, so a stand-in picker hands
// over the files. Clara (101) owns "Base building" (sp-1, editable) and
// "Marathon block" (sp-2, on the marketplace); she is in Track Club and Swim
// Lane, not in Monthly Movers.

const control = new TenantControl(inject('tenantUrl'));

/** A 1 × 1 GIF, byte for byte. */
const GIF = Uint8Array.from(atob('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw=='), (c) =>
  c.charCodeAt(0),
);

/**
 * Makes a green picture and has the browser encode it, so the file is a real PNG that the cropper
 * can open. The size matters only in that it is not empty; callers tell files apart by name.
 */
async function png(name: string, w = 60, h = 40): Promise<File> {
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#0a0';
  ctx.fillRect(0, 0, w, h);
  return new File([await canvas.convertToBlob({ type: 'image/png' })], name, { type: 'image/png' });
}

/**
 * Files for the coming picks, first in, first out. Each gallery pick takes one away; with the
 * queue empty the picker answers undefined. The picker is set once for all the tests here, so only
 * this array changes between them.
 */
let picks: (File | undefined)[] = [];
setImagePickerForTests({
  pickImage: () => Promise.resolve(picks.shift()),
  recordVideo: () => Promise.resolve(undefined),
});

/**
 * Writes the session straight into the preferences instead of going through a sign-in screen, so
 * it has to finish before the app is rendered. The coach flag brings out the add button, and the
 * currency is the one the price test expects after the amount.
 */
async function signIn() {
  const { access_token, refresh_token } = await control.tokenFor('coach@varnel.test');
  const prefs = new PreferenceConnector();
  await prefs.setString('authorization', 'Bearer ' + access_token);
  await prefs.setString('refresh_token', refresh_token);
  await prefs.setString('user_id', '101');
  await prefs.setBool('is_coach', true);
  await prefs.setString('instace_settings', JSON.stringify({ currency: 'CHF' }));
}

// The reset goes first, so that the token is asked of the tenant in its starting state.
beforeEach(async () => {
  await control.reset();
  await signIn();
});

// Puts back what outlives a test in this page: open dialogs, the rendered app and files queued but
// never picked, which the next test's first pick would otherwise receive.
afterEach(async () => {
  resetDialogsForTests();
  await cleanup();
  picks = [];
});

/**
 * Returns only once a plan of the tenant's starting data is visible, so callers can click a card
 * straight away. Tests that force or cut the list's answer cannot use it, as that plan would not
 * appear; they render the app themselves.
 */
async function openList() {
  const screen = await render(<MyApp home={() => <MySmartPlanPage />} />);
  await expect.element(screen.getByRole('article', { name: 'Base building' })).toBeVisible();
  return screen;
}
/**
 * Taken from what `openList` returns, so the helpers follow when the render result changes.
 */
type Screen = Awaited<ReturnType<typeof openList>>;

/**
 * Finds a card by the article's label, which carries the plan's full title. What a test looks for
 * within it cannot be met by another plan's buttons.
 */
const card = (screen: Screen, title: string) => screen.getByRole('article', { name: title });

/**
 * Meant for small arrays such as the GIF above: the spread passes every byte as its own argument,
 * and a call takes only so many.
 */
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

/**
 * The log is asked by path and narrowed by method here, before parsing, so requests of another
 * method, such as a GET without a JSON body, are never parsed. A test that expects one request
 * takes the first entry.
 */
async function bodiesOf(method: string, path: string) {
  return (await control.log({ path }))
    .filter((r) => r.method === method)
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

// Covers what the page shows for each kind of answer to its load: plans with and without pictures,
// a filtered list, and no answer at all.
describe('the own-plans list', () => {
  it('shows money with its decimals, "Free" for none, newest first; a plan on the marketplace cannot be edited', async () => {
    // The older plan comes first in the answer, so the expected order can only come from the
    // page's own sorting. The price of 1999 is in hundredths and must read 19.99, while 0 must
    // read as a word, not as an amount.
    await control.force({
      method: 'GET',
      path: '/api/user/smartplans',
      status: 200,
      body: {
        items: [
          { id: 'p1', title: 'Older', price: 1999, market_state: 'none', created_at: '2026-01-01T00:00:00Z' },
          {
            id: 'p2',
            title: 'Newer',
            price: 0,
            market_state: 'submitted',
            created_at: '2026-02-01T00:00:00Z',
          },
        ],
      },
    });
    const screen = await render(<MyApp home={() => <MySmartPlanPage />} />);
    await expect.element(card(screen, 'Older')).toBeVisible();
    expect(card(screen, 'Older').getByTestId('own-plan-price').element().textContent).toBe('19.99 CHF');
    expect(card(screen, 'Newer').getByTestId('own-plan-price').element().textContent).toBe('Free');
    // Reads the titles in document order, which is what shows that the newer plan was moved to the
    // front.
    expect(
      screen
        .getByTestId('own-plan-title')
        .elements()
        .map((e) => e.textContent),
    ).toEqual(['Newer', 'Older']);
    // The `submitted` plan loses only its edit button, and the `none` plan keeps it. Checking the
    // assets button as well shows that the card as a whole is not switched off.
    await expect.element(card(screen, 'Newer').getByRole('button', { name: 'Edit' })).toBeDisabled();
    await expect.element(card(screen, 'Newer').getByRole('button', { name: 'Assets' })).toBeEnabled();
    await expect.element(card(screen, 'Older').getByRole('button', { name: 'Edit' })).toBeEnabled();
  });

  it('a plan without a picture shows the placeholder at once, never a spinner; a picture that does not come shows the fallback', async () => {
    await control.force({
      method: 'GET',
      path: '/api/user/smartplans',
      status: 200,
      body: {
        items: [
          { id: 'p1', title: 'Bare', created_at: '2026-02-01T00:00:00Z' },
          {
            id: 'p2',
            title: 'Pictured',
            image_web_path: 'uploads/no-such-picture.png',
            created_at: '2026-01-01T00:00:00Z',
          },
        ],
      },
    });
    // Every spinner the page ever holds, from before the screen's first drawing.
    const spinners = new Set<string>();
    // Looking at the end state would miss a spinner that came and went, so each batch of added or
    // removed elements triggers a new look. Spinners are noted by the label of their card; one
    // outside any card, such as the page's own while loading, is noted as an empty name.
    const watch = new MutationObserver(() => {
      for (const el of document.querySelectorAll('.loading-spinner'))
        spinners.add(el.closest('article')?.getAttribute('aria-label') ?? '');
    });
    // Must start before the render below, or the first drawing would go unseen.
    watch.observe(document.body, { childList: true, subtree: true });
    try {
      const screen = await render(<MyApp home={() => <MySmartPlanPage />} />);
      await expect.element(card(screen, 'Bare')).toBeVisible();
      await expect.element(card(screen, 'Pictured').getByTestId('own-plan-picture-failed')).toBeVisible();
      // Checked only after the other card's picture has failed, so the page has been through its
      // whole loading by then. A spinner on that other card is allowed; only the plan without a
      // picture must never have had one.
      expect([...spinners]).not.toContain('Bare');
      const placeholder = card(screen, 'Bare').getByTestId('own-plan-placeholder');
      await expect.element(placeholder).toBeVisible();
      expect(placeholder.element().getAttribute('src')).toBe('assets/images/smartplan_placeholder.svg');
    } finally {
      // In a `finally`, so that a failed expectation does not leave the observer running through
      // the tests that follow.
      watch.disconnect();
    }
  });

  // The request counts follow the steps: one for the first load, two after the saved edit, three
  // after the field is cleared.
  it('a reload while the search holds text shows what matches the text; the clear control shows all', async () => {
    const screen = await openList();
    const titles = () =>
      screen
        .getByTestId('own-plan-title')
        .elements()
        .map((e) => e.textContent);
    // Typed in capitals against a title in mixed case, so the match has to ignore case.
    await userEvent.fill(screen.getByTestId('own-plans-search'), 'BASE');
    await expect.poll(titles).toEqual(['Base building']);
    // An edit saved: back from the form loads the list again, while the field still says "BASE".
    await card(screen, 'Base building').getByRole('button', { name: 'Edit' }).click();
    await screen.getByRole('button', { name: 'Update smart plan' }).click();
    await screen.getByRole('button', { name: 'OK' }).click();
    await screen.getByTestId('edit-smart-plan').getByRole('button', { name: 'Back' }).click();
    // Waits for the second request before looking at the titles again; without this wait the old,
    // already filtered list could satisfy the next check.
    await expect.poll(async () => (await control.log({ path: '/api/user/smartplans' })).length).toBe(2);
    await expect.poll(titles).toEqual(['Base building']);
    // This is the search field's clear control. It empties the text, which shows both plans and
    // sends the third request.
    await screen.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(titles).toEqual(['Base building', 'Marathon block']);
    expect((await control.log({ path: '/api/user/smartplans' })).length).toBe(3);
  });

  it('a load that brings no answer says so in place of the plans, not "no data found", and "Try again" lists them', async () => {
    // Every try of the load is cut (the browser tries a cut request again by itself).
    await control.drop({ path: '/api/user/smartplans', every: true });
    const screen = await render(<MyApp home={() => <MySmartPlanPage />} />);
    // Filtered by its words, because another alert may be on the page at the same time.
    const failed = screen.getByRole('alert').filter({ hasText: 'Something went wrong. Please try again.' });
    await expect.element(failed).toBeVisible();
    // A failed load and an empty list must not look alike: the coach would take the notice to mean
    // that the plans are gone.
    expect(screen.getByTestId('own-plans-empty').elements()).toHaveLength(0);
    resetDialogsForTests();
    // Lifts the cut set above, so that the retry can reach the tenant.
    await control.drop({ path: '/api/user/smartplans', times: 0 });
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect.element(card(screen, 'Base building')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Try again' }).elements()).toHaveLength(0);
  });
});

/** The CRC-32 of `bytes`, as a PNG chunk carries it. */
function crc32(bytes: Uint8Array): number {
  // Starts with all 32 bits set and is inverted at the end, as this checksum requires. Without
  // that start, leading zero bytes would leave no trace in the result.
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    // One step per bit, without a branch: `-(c & 1)` is all ones when the lowest bit is 1, so the
    // constant is mixed in, and 0 when it is 0, so the value is only shifted.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // Bitwise operators give signed numbers; the final shift by 0 turns the same 32 bits into an
  // unsigned one.
  return ~c >>> 0;
}

/** A real PNG of `w` × `h` black pixels (1 bit grey), small on disk whatever its size on screen. */
async function hugePng(name: string, w: number, h: number): Promise<File> {
  // Each row is one filter byte followed by eight pixels to a byte, rounded up. For a width of
  // 20,000 that is 1 + 2,500 = 2,501 bytes.
  const row = 1 + Math.ceil(w / 8);
  // New arrays are all zeros, which here means no filter and black pixels. At 20,000 rows these
  // are 50,020,000 bytes before packing, but a run of zeros shrinks to very little. The `deflate`
  // format includes the zlib wrapper that PNG image data needs.
  const raw = new Blob([new Uint8Array(row * h)]).stream().pipeThrough(new CompressionStream('deflate'));
  const idat = new Uint8Array(await new Response(raw).arrayBuffer());
  // Lays out one PNG chunk: 4 bytes of length, 4 of type, the data, then 4 of checksum, hence 12
  // more than the data. `DataView` writes the high byte first by default, which is the order PNG
  // uses.
  const chunk = (type: string, data: Uint8Array) => {
    const out = new Uint8Array(12 + data.length);
    const view = new DataView(out.buffer);
    // The length counts the data alone, without type and checksum.
    view.setUint32(0, data.length);
    out.set(new TextEncoder().encode(type), 4);
    out.set(data, 8);
    // The checksum covers type and data but not the length. For the 13-byte header it is taken
    // over bytes 4 to 20 and written at 21, filling the chunk's 25 bytes.
    view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
    return out;
  };
  // The header is width, height and five single bytes: a depth of one bit, then zeros for grey and
  // for the standard packing, filtering and no interlacing. The depth has to agree with the eight
  // pixels to a byte used for the rows.
  const ihdr = new Uint8Array(13);
  new DataView(ihdr.buffer).setUint32(0, w);
  new DataView(ihdr.buffer).setUint32(4, h);
  ihdr.set([1, 0, 0, 0, 0], 8);
  const signature = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10]);
  // The order is fixed by the format: signature, header, image data, end. The end chunk has no
  // data and is 12 bytes long.
  const parts = [signature, chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', new Uint8Array())];
  return new File(parts, name, { type: 'image/png' });
}

describe('a bad picture on the plan form', () => {
  // Each case gives a function rather than a file, so a file is made only when its own test runs.
  // The last column is the part of the message that tells an unreadable file from one with too
  // many pixels: 20,000 × 20,000 is 400 million, however few bytes the file has.
  it.each([
    ['a text file named .png', async () => new File(['not a picture'], 'notes.png'), 'cannot be read'],
    ['a 0-byte .jpg', async () => new File([], 'empty.jpg'), 'cannot be read'],
    ['a text file named .gif (sent as it is)', async () => new File(['GIF?'], 'anim.gif'), 'cannot be read'],
    ['a file that is no picture by its name', async () => new File(['x'], 'plan.pdf'), 'cannot be read'],
    ['a 20000 × 20000 PNG', () => hugePng('huge.png', 20_000, 20_000), 'too large to open'],
  ])('%s says why, and no picture is held', async (_what, pick, words) => {
    const screen = await openList();
    await screen.getByRole('button', { name: 'Add a new smart plan' }).click();
    await expect.element(screen.getByLabelText('Name')).toBeVisible();
    // The file is queued before the gallery is opened, because the picker takes from the queue at
    // the moment it is asked.
    picks = [await pick()];
    await screen.getByRole('button', { name: 'Camera' }).click();
    await screen.getByRole('button', { name: 'Gallery' }).click();
    await expect.element(screen.getByTestId('info-dialog-message')).toHaveTextContent(words);
    // The message alone is not enough: a picture still held by the form would go out with the next
    // creation.
    expect(screen.getByTestId('plan-form-picture-chosen').query()).toBeNull();
  });

  it('a 30 MB picture is taken through the crop, and only the cropped picture is sent', async () => {
    const small = await png('big.png');
    // A picture followed by 30 MB the decoder reads past: a file as large as a camera's raw shot.
    const big = new File([small, new Uint8Array(30 * 1024 * 1024)], 'big.png', { type: 'image/png' });
    const screen = await openList();
    await screen.getByRole('button', { name: 'Add a new smart plan' }).click();
    await userEvent.fill(screen.getByLabelText('Name'), 'Big picture');
    picks = [big];
    await screen.getByRole('button', { name: 'Camera' }).click();
    await screen.getByRole('button', { name: 'Gallery' }).click();
    await screen.getByTestId('crop-done').click();
    await expect.element(screen.getByTestId('plan-form-picture-chosen')).toBeVisible();
    await screen.getByRole('button', { name: 'Create smart plan' }).click();
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('Smart plan created successfully');
    const [body] = await bodiesOf('POST', '/api/smartplans');
    // `atob` gives one character per byte, so the length below is the picture's size in bytes, and
    // characters 1 to 3 are the letters in a PNG's signature.
    const sent = atob((body.imageFile as { value: string }).value);
    expect(sent.slice(1, 4)).toBe('PNG');
    // The limit lies far below the 30 MB that were picked, so the bytes after the picture cannot
    // have been sent along.
    expect(sent.length).toBeLessThan(1024 * 1024);
  });
});

describe('the plan form sends what it shows', () => {
  const cases: [string, () => Promise<File | undefined>, (file: File | undefined) => Promise<void>][] = [
    [
      'a GIF as it is, with an empty welcome message and description',
      async () => new File([GIF], 'anim.gif', { type: 'image/gif' }),
      async () => undefined,
    ],
    ['a PNG as the cropper gave it', () => png('shot.png'), async () => undefined],
    ['no picture', async () => undefined, async () => undefined],
  ];

  // One creation for each kind of picture, from the empty form to the request and back to the
  // list. The title takes at most 20 characters of the case's name, so with "Plan " it has at most
  // 25 and stays within the form's limit of 50.
  it.each(cases)('creation with %s', async (name, pick) => {
    const screen = await openList();
    await screen.getByRole('button', { name: 'Add a new smart plan' }).click();
    await expect.element(screen.getByLabelText('Name')).toBeVisible();
    await userEvent.fill(screen.getByLabelText('Name'), `Plan ${name.slice(0, 20)}`);
    const file = await pick();
    if (file) {
      picks = [file];
      await screen.getByRole('button', { name: 'Camera' }).click();
      await screen.getByRole('button', { name: 'Gallery' }).click();
      // A GIF goes past the cropper, so waiting for the crop button would never end; any other
      // file must be confirmed there before the form holds it.
      if (file.name.endsWith('.gif')) expect(document.querySelector('[data-testid="crop-done"]')).toBeNull();
      else await screen.getByTestId('crop-done').click();
      await expect.element(screen.getByTestId('plan-form-picture-chosen')).toBeVisible();
    }
    await screen.getByRole('button', { name: 'Create smart plan' }).click();
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('Smart plan created successfully');
    const [body] = await bodiesOf('POST', '/api/smartplans');
    // Compares the names as a list, so a field that is added, left out or moved fails here, which
    // the looser match below would not notice.
    expect(Object.keys(body)).toEqual([
      'title',
      'type',
      'eventsMasked',
      'description',
      'message',
      'imageFile',
      'tags',
    ]);
    // The two empty texts are sent differently: an empty description stays an empty string, while
    // an empty welcome message becomes null.
    expect(body).toMatchObject({
      title: `Plan ${name.slice(0, 20)}`,
      type: 'multiday_no_goal',
      eventsMasked: true,
      description: '',
      message: null,
      tags: [],
    });
    // The picture field is an object in every case; without a picture its name and value are both
    // null. The GIF must arrive with exactly the bytes that were picked.
    const sent = body.imageFile as { name: string | null; value: string | null };
    if (!file) expect(sent).toEqual({ name: null, value: null });
    else if (file.name.endsWith('.gif')) expect(sent).toEqual({ name: 'anim.gif', value: base64(GIF) });
    else {
      // The cropper's picture: a PNG again, that the browser reads as a picture.
      expect(sent.name).toBe('shot.png');
      expect(atob(sent.value!).slice(1, 4)).toBe('PNG');
      // The signature proves only how the data begins. Decoding fails on a damaged picture, and so
      // does the test.
      const decoded = await createImageBitmap(
        new Blob([Uint8Array.from(atob(sent.value!), (c) => c.charCodeAt(0))]),
      );
      expect(decoded.width).toBeGreaterThan(0);
    }
    // The new plan is on the list, with its picture when it has one.
    await expect.element(card(screen, `Plan ${name.slice(0, 20)}`)).toBeVisible();
  });

  it('an edit sends the fields, an emptied welcome message as null and the tags in the order chosen; it stays open and its back reloads the list', async () => {
    const screen = await openList();
    await card(screen, 'Base building').getByRole('button', { name: 'Edit' }).click();
    await expect.element(screen.getByLabelText('Name')).toHaveValue('Base building');
    // The plan's own tag is chosen and not offered again.
    await expect.element(screen.getByTestId('plan-form-chip')).toHaveTextContent('endurance');
    await userEvent.fill(screen.getByLabelText('Description'), 'Six weeks, 12.5 km a week');
    await userEvent.fill(screen.getByLabelText('Welcome message'), '');
    // One tag is searched in small letters and one in capitals, so the suggestions have to ignore
    // case.
    await userEvent.type(screen.getByTestId('plan-form-tags-input'), 'mo');
    await screen.getByText('mobility', { exact: true }).click();
    await userEvent.type(screen.getByTestId('plan-form-tags-input'), 'ST');
    await screen.getByText('strength', { exact: true }).click();
    await screen.getByRole('button', { name: 'Update smart plan' }).click();
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('Smart plan updated successfully');
    const [body] = await bodiesOf('PUT', '/api/smartplans/sp-1');
    // Compares the whole body, so an extra field fails too. The picture was not touched and goes
    // out as two nulls. The tags are the plan's own one first, then the two added in the order of
    // the clicks; they are not sorted by number.
    expect(body).toEqual({
      title: 'Base building',
      type: 'multiday_no_goal',
      eventsMasked: true,
      description: 'Six weeks, 12.5 km a week',
      message: null,
      imageFile: { name: null, value: null },
      tags: [5, 3, 2],
    });
    // Closing the message leaves the form open with the saved text in it; only the back button
    // returns to the list.
    await screen.getByRole('button', { name: 'OK' }).click();
    await expect.element(screen.getByLabelText('Description')).toHaveValue('Six weeks, 12.5 km a week');
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect.element(card(screen, 'Base building')).toBeVisible();
    // The first load and the one after the edit. The count is polled because the reload starts
    // only once the form has closed.
    await expect.poll(async () => (await control.log({ path: '/api/user/smartplans' })).length).toBe(2);
  });

  it('a cancelled crop keeps the picture chosen before; that one is sent', async () => {
    const screen = await openList();
    await screen.getByRole('button', { name: 'Add a new smart plan' }).click();
    // Both files are queued up front, one for each visit to the gallery. Their names differ, so
    // the request tells which picture the form kept.
    picks = [await png('first.png'), await png('second.png', 30, 30)];
    await screen.getByRole('button', { name: 'Camera' }).click();
    await screen.getByRole('button', { name: 'Gallery' }).click();
    await screen.getByTestId('crop-done').click();
    await expect.element(screen.getByTestId('plan-form-picture-chosen')).toBeVisible();
    await screen.getByRole('button', { name: 'Camera' }).click();
    await screen.getByRole('button', { name: 'Gallery' }).click();
    // The second file has already been taken from the queue here; cancelling must leave the form
    // as it was before that pick.
    await screen.getByTestId('crop-cancel').click();
    await expect.element(screen.getByTestId('plan-form-picture-chosen')).toBeVisible();
    await screen.getByRole('button', { name: 'Create smart plan' }).click();
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('Smart plan created successfully');
    const [body] = await bodiesOf('POST', '/api/smartplans');
    expect((body.imageFile as { name: string }).name).toBe('first.png');
  });

  it('a title over 50 characters sends nothing; a refused creation keeps the form and says why', async () => {
    const screen = await openList();
    await screen.getByRole('button', { name: 'Add a new smart plan' }).click();
    // One character more than the form allows, the smallest title that must be refused.
    await userEvent.fill(screen.getByLabelText('Name'), 'x'.repeat(51));
    await screen.getByRole('button', { name: 'Create smart plan' }).click();
    await expect.element(screen.getByRole('alert')).toHaveTextContent('At most 50 characters');
    // From here on the tenant itself refuses, so the form's own check and the server's answer are
    // tested one after the other.
    await control.force({
      method: 'POST',
      path: '/api/smartplans',
      status: 400,
      body: { code: 400, message: 'No such tag' },
    });
    await userEvent.fill(screen.getByLabelText('Name'), 'Short');
    await screen.getByRole('button', { name: 'Create smart plan' }).click();
    await expect.element(screen.getByTestId('info-dialog-message')).toHaveTextContent('No such tag');
    await expect.element(screen.getByLabelText('Name')).toHaveValue('Short');
    // The one request is the refused creation. Had the title that was too long been sent, there
    // would be two.
    expect(await bodiesOf('POST', '/api/smartplans')).toHaveLength(1);
  });

  it('a description over 5,000 characters is refused at the field and sends nothing; one of 5,000 is sent', async () => {
    const screen = await openList();
    await screen.getByRole('button', { name: 'Add a new smart plan' }).click();
    await userEvent.fill(screen.getByLabelText('Name'), 'Long words');
    await userEvent.fill(screen.getByLabelText('Description'), 'x'.repeat(5_001));
    // The refusal shows as soon as the text is in the field, before any click on the create
    // button.
    await expect
      .element(screen.getByRole('alert'))
      .toHaveTextContent('The description is too long: at most 5,000 characters.');
    await screen.getByRole('button', { name: 'Create smart plan' }).click();
    expect(await bodiesOf('POST', '/api/smartplans')).toHaveLength(0);
    // Exactly at the limit, so it must pass: the alert goes away without a click, and the request
    // carries all the characters.
    await userEvent.fill(screen.getByLabelText('Description'), 'x'.repeat(5_000));
    expect(document.querySelector('[role="alert"]')).toBeNull();
    await screen.getByRole('button', { name: 'Create smart plan' }).click();
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('Smart plan created successfully');
    const [body] = await bodiesOf('POST', '/api/smartplans');
    expect((body.description as string).length).toBe(5_000);
  });

  it('a welcome message over 5,000 characters is refused at the field and sends nothing; one of 5,000 is sent', async () => {
    const screen = await openList();
    await screen.getByRole('button', { name: 'Add a new smart plan' }).click();
    await userEvent.fill(screen.getByLabelText('Name'), 'Long welcome');
    await userEvent.fill(screen.getByLabelText('Welcome message'), 'x'.repeat(5_001));
    await expect
      .element(screen.getByRole('alert'))
      .toHaveTextContent('The welcome message is too long: at most 5,000 characters.');
    // The field itself is marked as well, so assistive technology can tell which entry is wrong.
    await expect.element(screen.getByLabelText('Welcome message')).toHaveAttribute('aria-invalid', 'true');
    await screen.getByRole('button', { name: 'Create smart plan' }).click();
    expect(await bodiesOf('POST', '/api/smartplans')).toHaveLength(0);
    await userEvent.fill(screen.getByLabelText('Welcome message'), 'x'.repeat(5_000));
    expect(document.querySelector('[role="alert"]')).toBeNull();
    await screen.getByRole('button', { name: 'Create smart plan' }).click();
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('Smart plan created successfully');
    const [body] = await bodiesOf('POST', '/api/smartplans');
    expect((body.message as string).length).toBe(5_000);
  });
});

describe('sending a plan to teams', () => {
  // Looks within the dialog, because the cards behind it have a button named "Send" too.
  const dialog = (screen: Screen) => screen.getByRole('dialog', { name: 'Send the Smartplan' });

  // Types part of a team's name in small letters, then picks the team by its exact name, so that a
  // button whose name merely contains it is not clicked. Calling it again adds a team to those
  // already picked.
  async function pickTeam(screen: Screen, text: string, team: string) {
    await userEvent.fill(dialog(screen).getByLabelText('Search Teams'), text);
    await dialog(screen).getByRole('button', { name: team, exact: true }).click();
  }

  it("names the team that refused, sends again only to it, and starts at the chosen day's midnight", async () => {
    const screen = await openList();
    await card(screen, 'Base building').getByRole('button', { name: 'Send' }).click();
    await expect.element(dialog(screen)).toBeVisible();
    await pickTeam(screen, 'track', 'Track Club');
    await pickTeam(screen, 'movers', 'Monthly Movers');
    await pickTeam(screen, 'swim', 'Swim Lane');
    // Taken just before sending: no day is chosen in the dialog, so the plan is expected to start
    // today.
    const today = new Date();
    await dialog(screen).getByRole('button', { name: 'Send' }).click();
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('Not sent to Monthly Movers. The other teams received it.');
    // Reading by prefix catches the requests to all teams. Keeping path and raw body together lets
    // one comparison check who was asked, in which order and with what start.
    const first = (await control.log({ prefix: '/api/user/smartplans/sp-1/teams/' })).map((r) => [
      r.path,
      r.body,
    ]);
    const start = JSON.stringify({ startAt: startAtText(today) });
    // The refusing team was picked second, and the third is still asked: one refusal does not end
    // the round.
    expect(first).toEqual([
      ['/api/user/smartplans/sp-1/teams/team-track', start],
      ['/api/user/smartplans/sp-1/teams/team-monthly', start],
      ['/api/user/smartplans/sp-1/teams/team-swim', start],
    ]);
    await screen.getByRole('button', { name: 'OK' }).click();
    // The dialog stayed open: the two that took it are marked, the refusing one can be sent again.
    await expect.element(screen.getByRole('img', { name: 'Track Club: received' })).toBeVisible();
    // Empties the log, so that the next reading holds the second round alone.
    await control.clearLog();
    // Monthly Movers still refuses: only it is asked again.
    await dialog(screen).getByRole('button', { name: 'Send' }).click();
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('Not sent to Monthly Movers.');
    // Exactly one path is expected: asking a team that already has the plan would send it twice.
    expect((await control.log({ prefix: '/api/user/smartplans/sp-1/teams/' })).map((r) => r.path)).toEqual([
      '/api/user/smartplans/sp-1/teams/team-monthly',
    ]);
    await screen.getByRole('button', { name: 'OK' }).click();
    // Without it, nothing is left to send; a forced acceptance completes the send.
    await control.force({
      method: 'POST',
      path: '/api/user/smartplans/sp-1/teams/team-monthly',
      status: 201,
      body: {},
    });
    await dialog(screen).getByRole('button', { name: 'Send' }).click();
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('Smart plan sent successfully');
    // Once every team has accepted, the dialog closes by itself; after the refusals it stayed open
    // for another try.
    expect(document.querySelector('[data-testid="send-smartplan"]')).toBeNull();
  });
});
