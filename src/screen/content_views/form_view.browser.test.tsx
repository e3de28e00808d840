import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { MyHttpOverrides } from '@/services/http/http_client';
import { resetWriteKeys } from '@/utility/data/write_keys';
import { setFilePickerForTests } from '@/platform/media/file_picker';
import { setImagePickerForTests } from '@/platform/media/image_picker';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { PreferenceConnector } from '@/utility/preference_connector';
import { WireDateTime } from '@/services/record/wire_date_time';
import clipAddress from '../../../local-tenant/media/clip.webm?url';
import { withDuration } from '../../../test/clip_duration';
import { multipartParts } from '../../../test/multipart_parts';
import { TenantControl } from '../../../test/tenant_control';
import { formKey, keptAnswers, settleKeptAnswers } from '@/screen/shared/kept_answers';
import { FormView } from './form_view';

// The form view in Chromium against the local tenant: the athlete Ari (201)
// answers the seeded instance 955 of "Session report" (every question type).
// The picker stand-ins hand over files as a device's pickers would.

const control = new TenantControl(inject('tenantUrl'));
/**
 * Log queries and faults are matched by this path, which holds the instance that open() shows.
 */
const SEND = '/api/tests-simple/f-every/tests-simple-instance/955';
/** The place of "Session report" among the library's forms. */
const FORM = 'library.forms.2';
/** Where the instance opened without a plan or an asset keeps its answers. */
const KEPT_FORM = formKey('955', undefined, undefined);

/**
 * The trailing underscore keeps the browser's global document reachable, which the focus checks
 * below read.
 */
const document_ = new File(['%PDF-1.4 rules'], 'rules.pdf', { type: 'application/pdf' });
let nextFile: File | undefined;

// The tenant is reset before the token is asked for, and the sign-in is written to the preferences
// before any page is rendered, so the app starts with a session.
beforeEach(async () => {
  await control.reset();
  const { access_token, refresh_token } = await control.tokenFor('athlete@varnel.test');
  const prefs = new PreferenceConnector();
  await prefs.setString('authorization', 'Bearer ' + access_token);
  await prefs.setString('refresh_token', refresh_token);
  await prefs.setString('user_id', '201');
  nextFile = document_;
  setFilePickerForTests({ pickFile: async () => nextFile, pickVideo: async () => nextFile });
  setImagePickerForTests({ pickImage: async () => nextFile, recordVideo: async () => nextFile });
  // Cleared last, so that the requests of this setup do not show up in a test's log.
  await control.clearLog();
});

// The overrides live outside the rendered page and would carry over into the next test; one group
// below, for example, installs a time-out of 2000 ms.
afterEach(async () => {
  MyHttpOverrides.install(new MyHttpOverrides());
  resetWriteKeys();
  setFilePickerForTests(undefined);
  setImagePickerForTests(undefined);
  resetDialogsForTests();
  await cleanup();
});

/**
 * The questions have to be in the tenant before the render, since the form loads them when it
 * opens. Without an argument the seeded questions stay. Waiting for the first tile means the
 * caller can fill fields at once.
 */
async function open(questions?: unknown[]) {
  if (questions) await control.setWorld(`${FORM}.questions`, questions);
  const screen = await render(<MyApp home={() => <FormView formId="955" />} />);
  await expect.element(screen.getByTestId('answer-tile').first()).toBeVisible();
  return screen;
}
type Screen = Awaited<ReturnType<typeof open>>;

/**
 * Matches the whole label, so a field is found only by the exact text of its question.
 */
const field = (screen: Screen, name: string) => screen.getByRole('textbox', { name, exact: true });

/**
 * A send takes two steps: the button opens a question, and only "Yes" lets the answers go. Neither
 * click waits for the result, so the caller has to wait for a dialog before it reads the log.
 */
async function sendAndConfirm(screen: Screen) {
  await screen.getByRole('button', { name: 'Send', exact: true }).click();
  await screen.getByRole('button', { name: 'Yes', exact: true }).click();
}

/** What the tenant received: each part as name=value, a file as name<filename. */
async function received(): Promise<string[]> {
  // Takes the first logged request on the path. A test that sends twice has to clear the log in
  // between, or it would read the earlier upload.
  const [post] = await control.log({ path: SEND });
  return multipartParts(post).map((p) =>
    p.filename === undefined ? `${p.name}=${p.data}` : `${p.name}<${p.filename}`,
  );
}

/**
 * A question as the tenant stores it, with its id also as its position, so that the questions
 * appear in the order of their ids.
 */
const question = (id: number, type: string, extra: Record<string, unknown> = {}) => ({
  id,
  question: `Q${id}`,
  type,
  position: id,
  ...extra,
});

describe('the answers upload, field by field', () => {
  // Each row holds a name, the questions, the steps that answer them and the exact parts expected.
  // Parts are listed in the order they are sent: the text fields question by question, then the
  // files.
  it.each<[string, unknown[], (screen: Screen) => Promise<void>, string[]]>([
    [
      'numbers as real numbers',
      [question(1, 'int'), question(2, 'percent'), question(3, 'decimal'), question(4, 'decimal')],
      async (s) => {
        await field(s, 'Q1').fill('12');
        // A percent above 100 is not cut or refused; it goes out as 150.0.
        await field(s, 'Q2').fill('150');
        await field(s, 'Q3').fill('0.5');
        // A decimal comma reads as a point.
        await field(s, 'Q4').fill('1,5');
      },
      [
        'answers[0][testSimpleList]=1',
        'answers[0][answer]=12.0',
        'answers[1][testSimpleList]=2',
        'answers[1][answer]=150.0',
        'answers[2][testSimpleList]=3',
        'answers[2][answer]=0.5',
        'answers[3][testSimpleList]=4',
        'answers[3][answer]=1.5',
      ],
    ],
    [
      'a very small and a very long number in plain decimal, which the tenant takes',
      [question(1, 'decimal'), question(2, 'int')],
      async (s) => {
        // As a JavaScript number this would print as 1e-7, a form the expected part rules out.
        await field(s, 'Q1').fill('0.0000001');
        // A double holds about 17 significant digits, so the 24 typed here arrive intact only if
        // they are not rounded through one on the way.
        await field(s, 'Q2').fill('123456789012345678901234');
      },
      [
        'answers[0][testSimpleList]=1',
        'answers[0][answer]=0.0000001',
        'answers[1][testSimpleList]=2',
        'answers[1][answer]=123456789012345678901234.0',
      ],
    ],
    [
      'yes/no: untouched sends no answer, on then off sends 0, on sends 1',
      [question(1, 'yes_no'), question(2, 'yes_no'), question(3, 'yes_no')],
      async (s) => {
        // Two clicks leave the switch looking as untouched as Q1, yet an answer was given: Q2
        // sends 0, while Q1 sends its id and no answer part.
        await s.getByRole('switch', { name: 'Q2' }).click();
        await s.getByRole('switch', { name: 'Q2' }).click();
        await s.getByRole('switch', { name: 'Q3' }).click();
      },
      [
        'answers[0][testSimpleList]=1',
        'answers[1][testSimpleList]=2',
        'answers[1][answer]=0',
        'answers[2][testSimpleList]=3',
        'answers[2][answer]=1',
      ],
    ],
    [
      'ranges: untouched sends none, 7.3 sends 8.0, a typed 15 is kept at the upper limit',
      [
        question(1, 'range', { lower_limit: 0, upper_limit: 10 }),
        question(2, 'range', { lower_limit: 0, upper_limit: 10 }),
        question(3, 'range', { lower_limit: 0, upper_limit: 10 }),
      ],
      async (s) => {
        // The limits are part of this box's label. The typed 7.3 is sent rounded up, as 8.0.
        await s.getByRole('textbox', { name: 'Q2 (0 – 10)' }).fill('7.3');
        await expect.element(s.getByTestId('range-value').nth(1)).toHaveTextContent('7');
        // 15 lies above the upper limit of 10, so the value shown and the answer sent are both 10.
        await s.getByRole('textbox', { name: 'Q3 (0 – 10)' }).fill('15');
        await expect.element(s.getByTestId('range-value').nth(2)).toHaveTextContent('10');
      },
      [
        'answers[0][testSimpleList]=1',
        'answers[1][testSimpleList]=2',
        'answers[1][answer]=8.0',
        'answers[2][testSimpleList]=3',
        'answers[2][answer]=10.0',
      ],
    ],
    [
      'a text as typed, a document under its name, an untouched media question by its id only',
      [question(1, 'text'), question(2, 'media'), question(3, 'media'), question(4, 'essay')],
      async (s) => {
        await field(s, 'Q1').fill('Légs heavy');
        // The button's label has other words before the question, so only its end is matched.
        await s.getByRole('button', { name: /: Q2$/ }).click();
        await s.getByRole('button', { name: 'Documents' }).click();
        // The file's name appears once the slot holds the file; sending before that could leave
        // the file out.
        await expect.element(s.getByRole('button', { name: 'rules.pdf' })).toBeVisible();
      },
      [
        'answers[0][testSimpleList]=1',
        // The tenant logs bodies byte for byte: "é" is its two UTF-8 bytes.
        'answers[0][answerText]=LÃ©gs heavy',
        'answers[1][testSimpleList]=2',
        'answers[2][testSimpleList]=3',
        'answers[3][testSimpleList]=4',
        'answers[1][answerFile]<rules.pdf',
      ],
    ],
  ])('%s', async (_, questions, answer, parts) => {
    const screen = await open(questions);
    await answer(screen);
    await sendAndConfirm(screen);
    // The success message comes after the tenant has answered, so from here on the upload is in
    // the log.
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('Your answers have been sent.');
    // Compares the complete list, so an extra part, a missing one or a changed order fails as
    // well.
    expect(await received()).toEqual(parts);
  });
});

describe('the keyboard', () => {
  it('"next" moves to the next question whatever its type; "done" on the last only closes the keyboard', async () => {
    const screen = await open([question(1, 'int'), question(2, 'yes_no'), question(3, 'text')]);
    await expect.element(field(screen, 'Q1')).toHaveAttribute('enterkeyhint', 'next');
    // The key's label follows the place in the form: only the last question offers "done".
    await expect.element(field(screen, 'Q3')).toHaveAttribute('enterkeyhint', 'done');
    await field(screen, 'Q1').click();
    await userEvent.keyboard('{Enter}');
    // Q2 is a switch and takes no text, so this shows that the focus goes by place and does not
    // skip to the next text field.
    await expect.poll(() => document.activeElement?.getAttribute('aria-label')).toBe('Q2');
    await field(screen, 'Q3').click();
    await userEvent.keyboard('{Enter}');
    // The browser reports the body as the active element when nothing has the focus, which is how
    // a closed keyboard shows here.
    await expect.poll(() => document.activeElement?.tagName).toBe('BODY');
  });
});

describe('what stops a send', () => {
  it('an empty field and a number that does not read as one are refused at the question; nothing is sent', async () => {
    const screen = await open([question(1, 'int'), question(2, 'decimal')]);
    // Both fields are empty and both show an error, hence first(). The message is there before any
    // attempt to send.
    await expect
      .element(screen.getByTestId('answer-error').first())
      .toHaveTextContent('This field is required');
    await field(screen, 'Q1').fill('12');
    await field(screen, 'Q2').fill('NaN');
    // Without first() the locator has to match a single element, so this also shows that the error
    // of Q1 went away once it held 12.
    await expect
      .element(screen.getByTestId('answer-error'))
      .toHaveTextContent('Please enter a number, such as 72.5 or 72,5.');
    await screen.getByRole('button', { name: 'Send', exact: true }).click();
    // The confirming question is what leads to a request, so its absence means that the send
    // stopped at the check.
    expect(screen.getByTestId('confirm-send').query()).toBeNull();
    // A sign does not read as a number (the keyboard of the question has none).
    await field(screen, 'Q2').fill('-1,5');
    await screen.getByRole('button', { name: 'Send', exact: true }).click();
    // The first question to correct has the focus.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Q2');
    expect(screen.getByTestId('confirm-send').query()).toBeNull();
    // The log was cleared in the setup, so an empty list covers both attempts above.
    expect(await control.log({ path: SEND })).toEqual([]);
  });

  it('a file of exactly 100000000 bytes, the largest taken, is sent and the tenant stores it', async () => {
    // The bytes are all zero and no playable video; the size is what counts. This is the boundary
    // value, since the limit itself still passes.
    nextFile = new File([new Uint8Array(100_000_000)], 'long-run.mp4', { type: 'video/mp4' });
    const screen = await open([question(1, 'media')]);
    await screen.getByRole('button', { name: /: Q1$/ }).click();
    await screen.getByRole('button', { name: 'Gallery', exact: true }).click();
    await expect.element(screen.getByRole('button', { name: 'long-run.mp4' })).toBeVisible();
    await sendAndConfirm(screen);
    // Uploading 100 MB can take far longer than the usual wait for an element.
    await expect
      .element(screen.getByTestId('info-dialog-message'), { timeout: 60_000 })
      .toHaveTextContent('Your answers have been sent.');
    type Answered = { id: number; answers: { raw: { size: number } }[] };
    // Reads the tenant's stored state and not its log, so the size checked is that of the file it
    // kept.
    const world = await control.world<{ formAnswers: { instances: Answered[] } }>();
    const instance = world.formAnswers.instances.find((i) => i.id === 955);
    expect(instance?.answers[0]?.raw.size).toBe(100_000_000);
  });

  it('a file over 100000000 bytes is refused and the slot keeps what it had', async () => {
    const screen = await open([question(1, 'media')]);
    await screen.getByRole('button', { name: /: Q1$/ }).click();
    await screen.getByRole('button', { name: 'Documents' }).click();
    await expect.element(screen.getByRole('button', { name: 'rules.pdf' })).toBeVisible();
    const big = new File([new Uint8Array(8)], 'big.pdf');
    // An own property hides the size that File inherits, so the file claims one byte over the
    // limit while holding only eight.
    Object.defineProperty(big, 'size', { value: 100_000_001 });
    nextFile = big;
    await screen.getByRole('button', { name: /: Q1$/ }).click();
    await screen.getByRole('button', { name: 'Documents' }).click();
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('The file is too large');
    await screen.getByRole('button', { name: 'OK' }).click();
    // The earlier document is still shown: a refused file must not empty or replace the slot.
    await expect.element(screen.getByRole('button', { name: 'rules.pdf' })).toBeVisible();
  });
});

describe('a refused file is never kept', () => {
  // The rows cover a picture that cannot be decoded and empty files from both sources. The name
  // and MIME type look right in each row, so only the content or the size can give the file away.
  it.each([
    {
      what: 'a text file named as a picture',
      file: new File(['this is not a picture'], 'fake.jpg', { type: 'image/jpeg' }),
      source: 'Gallery',
      words: 'This picture cannot be read. Choose another one.',
    },
    {
      what: 'an empty video',
      file: new File([], 'empty.mp4', { type: 'video/mp4' }),
      source: 'Gallery',
      words: 'This file is empty. Choose another one.',
    },
    {
      what: 'an empty document',
      file: new File([], 'empty.pdf', { type: 'application/pdf' }),
      source: 'Documents',
      words: 'This file is empty. Choose another one.',
    },
  ])('$what is said and the question keeps the file it had', async ({ file, source, words }) => {
    const screen = await open([question(1, 'media')]);
    await screen.getByRole('button', { name: /: Q1$/ }).click();
    // A good file goes in first, so that there is something to lose when the next one is refused.
    await screen.getByRole('button', { name: 'Documents' }).click();
    await expect.element(screen.getByRole('button', { name: 'rules.pdf' })).toBeVisible();
    nextFile = file;
    await screen.getByRole('button', { name: /: Q1$/ }).click();
    await screen.getByRole('button', { name: source, exact: true }).click();
    await expect.element(screen.getByTestId('info-dialog-message')).toHaveTextContent(words);
    await screen.getByRole('button', { name: 'OK' }).click();
    // The dialog is already closed here, so the refused name would be visible by now if the slot
    // had taken the file.
    expect(screen.getByRole('button', { name: file.name }).query()).toBeNull();
    await expect.element(screen.getByRole('button', { name: 'rules.pdf' })).toBeVisible();
    // The screen alone does not prove what the slot holds; the upload does.
    await sendAndConfirm(screen);
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('Your answers have been sent.');
    expect(await received()).toEqual(['answers[0][testSimpleList]=1', 'answers[0][answerFile]<rules.pdf']);
  });

  it('an unreadable first picture leaves the question without a file, and nothing of it is sent', async () => {
    const screen = await open([question(1, 'media'), question(2, 'text')]);
    // The question has no earlier file in this test, so the refusal has to leave it as if
    // untouched.
    nextFile = new File(['this is not a picture'], 'fake.jpg', { type: 'image/jpeg' });
    await screen.getByRole('button', { name: /: Q1$/ }).click();
    await screen.getByRole('button', { name: 'Camera', exact: true }).click();
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('This picture cannot be read.');
    await screen.getByRole('button', { name: 'OK' }).click();
    expect(screen.getByTestId('answer-picture').query()).toBeNull();
    await field(screen, 'Q2').fill('ok');
    // This send goes through only if the slot is not marked as picked: sendBlock answers "media"
    // for a picked slot without a file, as after a cancelled crop.
    await sendAndConfirm(screen);
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('Your answers have been sent.');
    expect(await received()).toEqual([
      'answers[0][testSimpleList]=1',
      'answers[1][testSimpleList]=2',
      'answers[1][answerText]=ok',
    ]);
  });
});

describe('a document named in capitals', () => {
  it('is a document: its pictogram shows and a tap opens the document viewer', async () => {
    // The MIME type is empty, so only the name tells that this is a document.
    nextFile = new File(['%PDF-1.4 report'], 'REPORT.PDF', { type: '' });
    const screen = await open([question(1, 'media')]);
    await screen.getByRole('button', { name: /: Q1$/ }).click();
    await screen.getByRole('button', { name: 'Documents' }).click();
    // Type 3 is a document, 1 a picture and 2 a video.
    await expect.element(screen.getByTestId('answer-media')).toHaveAttribute('data-media-type', '3');
    expect(screen.getByTestId('answer-picture').query()).toBeNull();
    await screen.getByRole('button', { name: 'REPORT.PDF' }).click();
    await expect.element(screen.getByTestId('document-view')).toBeVisible();
  });
});

describe('a recorded video', () => {
  it('of any length is kept: the form view sets no limit on it', async () => {
    const bytes = new Uint8Array(await (await fetch(clipAddress)).arrayBuffer());
    // The clip is given a length of 61 seconds, which the view has to show as 1:01.
    nextFile = new File([withDuration(bytes, 61)], 'start.webm', { type: 'video/webm' });
    const screen = await open([question(1, 'media')]);
    await screen.getByRole('button', { name: /: Q1$/ }).click();
    await screen.getByRole('button', { name: 'Video', exact: true }).click();
    await expect.element(screen.getByRole('button', { name: 'start.webm' })).toBeVisible();
    await expect.element(screen.getByTestId('video-duration')).toHaveTextContent('Duration 1:01');
    // A refusal would come as a dialog, so its absence, together with the shown duration, means
    // that the video was taken.
    expect(screen.getByTestId('info-dialog').query()).toBeNull();
  });
});

describe('a refused or failed send keeps every answer', () => {
  // One typed answer and one file, so each test can see that both kinds survive a failed send.
  const two = [question(1, 'text'), question(2, 'media')];
  const expected = [
    'answers[0][testSimpleList]=1',
    'answers[0][answerText]=Legs heavy',
    'answers[1][testSimpleList]=2',
    'answers[1][answerFile]<rules.pdf',
  ];

  async function filled() {
    const screen = await open(two);
    await field(screen, 'Q1').fill('Legs heavy');
    await screen.getByRole('button', { name: /: Q2$/ }).click();
    await screen.getByRole('button', { name: 'Documents' }).click();
    await expect.element(screen.getByRole('button', { name: 'rules.pdf' })).toBeVisible();
    return screen;
  }

  // With these statuses the server explains the refusal itself, and its message is shown as it is.
  it.each([
    [403, { code: 403, message: 'This form was not given to you' }, 'This form was not given to you'],
    [422, { code: 422, message: 'The answer of Q1 is too long' }, 'The answer of Q1 is too long'],
  ])(
    "a %d says the server's words; the answers stay and the next send goes out whole",
    async (status, body, words) => {
      const screen = await filled();
      // Armed once the form is filled, so the loading of the form is not affected. The fault is
      // used up by the first send, and the second one reaches the tenant normally.
      await control.force({ method: 'POST', path: SEND, status, body });
      await sendAndConfirm(screen);
      await expect.element(screen.getByTestId('info-dialog-message')).toHaveTextContent(words);
      await screen.getByRole('button', { name: 'OK' }).click();
      // A refusal closes the confirming question, so the next try starts again from the send
      // button.
      expect(screen.getByTestId('confirm-send').query()).toBeNull();
      await expect.element(field(screen, 'Q1')).toHaveValue('Legs heavy');
      await expect.element(screen.getByRole('button', { name: 'rules.pdf' })).toBeVisible();
      // Drops the refused upload from the log, so that received() reads the second one.
      await control.clearLog();
      await sendAndConfirm(screen);
      await expect
        .element(screen.getByTestId('info-dialog-message'))
        .toHaveTextContent('Your answers have been sent.');
      expect(await received()).toEqual(expected);
    },
  );

  it("answers too large for the server (413) are said in the app's words, never the server's", async () => {
    const screen = await filled();
    // The forced body carries a message of its own, which lets the test tell the app's words from
    // the server's.
    await control.force({
      method: 'POST',
      path: SEND,
      status: 413,
      body: { code: 413, error: 'Payload Too Large', message: 'Request body is too large' },
    });
    await sendAndConfirm(screen);
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('These answers are too large to send. Choose smaller files.');
    expect(screen.getByText('Request body is too large').query()).toBeNull();
    await screen.getByRole('button', { name: 'OK' }).click();
    await expect.element(field(screen, 'Q1')).toHaveValue('Legs heavy');
  });

  it('a 500 keeps the question open under the message; "Yes" sends everything again', async () => {
    const screen = await filled();
    await control.force({ method: 'POST', path: SEND, status: 500, body: { code: 500 } });
    await sendAndConfirm(screen);
    // The exact words do not matter here, only that the dialog is not the success message.
    await expect.element(screen.getByTestId('info-dialog-message')).not.toHaveTextContent('Your answers');
    await screen.getByRole('button', { name: 'OK' }).click();
    await expect.element(screen.getByTestId('confirm-send')).toBeVisible();
    await control.clearLog();
    // The question is still open under the message, so one click repeats the send without the send
    // button.
    await screen.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('Your answers have been sent.');
    expect(await received()).toEqual(expected);
  });

  it('a send cut by the server going away never shows success, and the answers stay', async () => {
    const screen = await filled();
    // Every send is cut, however often the browser sends a cut request again on its own.
    await control.drop({ path: SEND, method: 'POST', every: true });
    // The fault is still active when the form asks for the result, but it covers only POST
    // requests, so the question about the instance gets through.
    await sendAndConfirm(screen);
    // The instance, asked after the cut, holds no answers: nothing was received.
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('The server did not receive it. Please try again.');
    await screen.getByRole('button', { name: 'OK' }).click();
    await expect.element(field(screen, 'Q1')).toHaveValue('Legs heavy');
    await expect.element(screen.getByRole('button', { name: 'rules.pdf' })).toBeVisible();
    expect(screen.getByText('Your answers have been sent.').query()).toBeNull();
  });

  it('a 409 closes the screen with "form_already_submitted"', async () => {
    const screen = await filled();
    // A conflict means that the instance has its answers already, so the form is closed and not
    // offered for another try.
    await control.force({
      method: 'POST',
      path: SEND,
      status: 409,
      body: { code: 409, message: 'answered' },
    });
    await sendAndConfirm(screen);
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('This form has been answered already.');
  });
});

describe('a send whose answer is lost or late', () => {
  const two = [question(1, 'text'), question(2, 'media')];
  /** The answers instance 955 holds, and whether it is done. */
  async function held() {
    // Reads the tenant's own state, since in this group the app may know less than the server
    // does.
    const { formAnswers } = await control.world<{
      formAnswers: { instances: { id: number; done_at: string | null; answers: unknown[] }[] };
    }>();
    const i = formAnswers.instances.find((x) => x.id === 955)!;
    return { done: i.done_at !== null, answers: i.answers.length };
  }
  // Filters by method, so that only sends are counted should the log hold other requests on this
  // path.
  const posts = async () => (await control.log({ path: SEND })).filter((r) => r.method === 'POST');

  async function filled() {
    const screen = await open(two);
    await field(screen, 'Q1').fill('Legs heavy');
    await screen.getByRole('button', { name: /: Q2$/ }).click();
    await screen.getByRole('button', { name: 'Documents' }).click();
    await expect.element(screen.getByRole('button', { name: 'rules.pdf' })).toBeVisible();
    return screen;
  }

  // In both rows the tenant processes the send and only the answer fails to arrive: the first
  // loses it, the second delays it by 6000 ms, well past the 2000 ms the client waits.
  it.each<[string, () => Promise<unknown>]>([
    ['lost', () => control.drop({ method: 'POST', path: SEND, answered: true })],
    ['after the time-out', () => control.late({ method: 'POST', path: SEND, delayMs: 6000 })],
  ])('answered %s: the server holds the answers once, and the form says they were sent', async (_, lose) => {
    // Installed before the form opens, so the short time-out applies to every request of this
    // test; afterEach puts the default back.
    MyHttpOverrides.install(new MyHttpOverrides(2000));
    const screen = await filled();
    await lose();
    await sendAndConfirm(screen);
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('Your answers have been sent.');
    // Two answers, one per question, mean the upload was stored once even if it was sent more than
    // once.
    expect(await held()).toEqual({ done: true, answers: 2 });
    // The set drops repeats, so a size of 1 means that all the sends carried the same idempotency
    // key, by which a server can tell a repeat from a new send.
    expect(new Set((await posts()).map((p) => p.headers['idempotency-key'])).size).toBe(1);
  });

  it('a send nothing confirms says so; sending again stores the answers once and says they were sent', async () => {
    const screen = await filled();
    // Here answered means that the tenant does its work before the connection is cut, and every
    // keeps the fault in place for all later tries.
    await control.drop({ method: 'POST', path: SEND, answered: true, every: true });
    // The instance, asked after the lost answer, brings no answer either.
    await control.drop({ method: 'GET', path: '/api/tests-simple/955/assigned', every: true });
    await sendAndConfirm(screen);
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('We could not confirm whether this was done');
    await screen.getByRole('button', { name: 'OK' }).click();
    expect(screen.getByText('Your answers have been sent.').query()).toBeNull();
    // The tenant holds the answers although the app could not learn it, which is why the message
    // speaks of not being sure and not of a failure.
    expect(await held()).toEqual({ done: true, answers: 2 });
    // A count of 0 lifts the standing fault; without this the second send would be cut as well.
    await control.drop({ path: SEND, times: 0 });
    await control.drop({ path: '/api/tests-simple/955/assigned', times: 0 });
    await expect.element(field(screen, 'Q1')).toHaveValue('Legs heavy');
    await sendAndConfirm(screen);
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('Your answers have been sent.');
    expect(await held()).toEqual({ done: true, answers: 2 });
    // The key is the same across the separate sends too, not just across retries of one. With a
    // new key the second send would look like a different request.
    expect(new Set((await posts()).map((p) => p.headers['idempotency-key'])).size).toBe(1);
  });
});

describe('the header picture', () => {
  it('a path the server writes with a leading "/" loads from the base address', async () => {
    await control.setWorld(`${FORM}.image_web_path`, '/media/samples/photo.png');
    const screen = await open();
    const picture = () =>
      screen
        .getByTestId('content-header')
        .element()
        .querySelector<HTMLImageElement>('img.content-header-picture');
    // The natural width stays 0 until the picture has loaded, so this proves a real download and
    // not just an img element.
    await expect.poll(() => picture()?.naturalWidth ?? 0).toBeGreaterThan(0);
    // The tenant's address ends in "/", so the path's own leading slash must not be doubled.
    expect(picture()?.src).toBe(`${inject('tenantUrl')}media/samples/photo.png`);
    expect(screen.getByTestId('content-header-fallback').query()).toBeNull();
  });
});

describe('reading back', () => {
  it('an answered form shows its answers read-only and no send button', async () => {
    // This instance is answered already, so the view shows answered tiles, and open(), which waits
    // for tiles to fill in, would not do.
    const screen = await render(<MyApp home={() => <FormView formId="953" />} />);
    await expect.element(screen.getByTestId('answered-tile').first()).toBeVisible();
    // The answers are read from input elements, in the order of the page; the range has its own
    // element and is checked below.
    expect(
      screen
        .getByTestId('answered-value')
        .elements()
        .map((e) => (e as HTMLInputElement).value),
    ).toEqual(['54', 'Yes', 'Legs heavy']);
    await expect.element(screen.getByTestId('range-value')).toHaveTextContent('7');
    expect(screen.getByRole('button', { name: 'Send', exact: true }).query()).toBeNull();
  });

  // The bodies of the 500 and 503 rows look like a loadable form. The status has to decide, or the
  // view would show the title "Looks fine" over an empty form.
  it.each([
    [404, { code: 404, message: 'Not found' }, 'Not found'],
    [500, { test_simple: { title: 'Looks fine' } }, 'The server ran into a problem. Please try again later.'],
    [503, { test_simple: { title: 'Looks fine' } }, 'Something went wrong. Please try again.'],
  ])(
    'a %i is a failure in place of the questions, never "no data", with no send button',
    async (status, body, words) => {
      await control.force({ method: 'GET', path: '/api/tests-simple/999/assigned', status, body });
      const screen = await render(<MyApp home={() => <FormView formId="999" />} />);
      // Once the failure is shown the load has ended, so the absences checked after it cannot be a
      // matter of timing.
      await expect.element(screen.getByTestId('load-failed')).toHaveTextContent(words);
      expect(screen.getByTestId('content-no-data').query()).toBeNull();
      expect(screen.getByText('Looks fine').query()).toBeNull();
      expect(screen.getByRole('button', { name: 'Send', exact: true }).query()).toBeNull();
    },
  );
});

describe('a form that brings no answer', () => {
  it('says so in place of its questions, not "no data found", and "Try again" shows them', async () => {
    const path = '/api/tests-simple/955/assigned';
    // Every try of the load is cut (the browser tries a cut request again by itself).
    await control.drop({ path, every: true });
    const screen = await render(<MyApp home={() => <FormView formId="955" />} />);
    // Picks the alert by its words, so that the button looked up inside it is the one that belongs
    // to this failure.
    const failed = screen.getByRole('alert').filter({ hasText: 'Something went wrong. Please try again.' });
    await expect.element(failed).toBeVisible();
    expect(screen.getByText('No data found').elements()).toHaveLength(0);
    resetDialogsForTests();
    // Lifted before the click, so that the repeated load gets an answer.
    await control.drop({ path, times: 0 });
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect.element(screen.getByTestId('answer-tile').first()).toBeVisible();
    expect(screen.getByRole('button', { name: 'Try again' }).elements()).toHaveLength(0);
  });
});

describe('a send that meets the end of the session', () => {
  // One question of each kind that is kept differently: a text, a number, a switch and a file.
  const two = [question(1, 'text'), question(2, 'decimal'), question(3, 'yes_no'), question(4, 'media')];

  /** Types the answers, then sends them as the session runs out and its refresh is refused. */
  async function sendAsTheSessionEnds() {
    const screen = await open(two);
    await field(screen, 'Q1').fill('Legs heavy');
    await field(screen, 'Q2').fill('12,5');
    await screen.getByRole('switch', { name: 'Q3' }).click();
    await screen.getByRole('button', { name: /: Q4$/ }).click();
    await screen.getByRole('button', { name: 'Documents' }).click();
    await expect.element(screen.getByRole('button', { name: 'rules.pdf' })).toBeVisible();
    // Done only now, because the form needs a working session to load. The send meets an expired
    // token, and the forced 400 then refuses the refresh, which leads to the login page.
    await control.expireTokens();
    await control.force({
      path: '/oauth/v2/token',
      status: 400,
      body: { error: 'invalid_grant' },
      times: 10,
    });
    await sendAndConfirm(screen);
    await expect.element(screen.getByTestId('login-page')).toBeVisible();
    // Unmounts the page, so that whatever the next one shows comes from storage and not from
    // leftover state.
    await cleanup();
    resetDialogsForTests();
  }

  /** A new sign-in of `email` on the same device, as the sign-in leaves it. */
  async function signIn(email: string, userId: string) {
    const { access_token, refresh_token } = await control.tokenFor(email);
    const prefs = new PreferenceConnector();
    await prefs.setString('authorization', 'Bearer ' + access_token);
    await prefs.setString('refresh_token', refresh_token);
    await prefs.setString('loggedin_date', WireDateTime.fromDate(new Date()).toStoredText());
    await prefs.setString('user_id', userId);
    // Settles for this user what an earlier session left behind: the same user keeps the answers,
    // another user's sign-in drops them.
    await settleKeptAnswers(userId);
  }

  // Runs after the outer beforeEach, which stores the tokens and the user id but no sign-in date.
  beforeEach(async () => {
    await new PreferenceConnector().setString(
      'loggedin_date',
      WireDateTime.fromDate(new Date()).toStoredText(),
    );
  });

  it('keeps the answers for the same user, who finds them in the form and sends them', async () => {
    await sendAsTheSessionEnds();
    // The tenant refused the send with the session: nothing of it was stored.
    const world = await control.world<{ formAnswers: { instances: { id: number; done_at: unknown }[] } }>();
    // Confirms that the refused send stored nothing, so the kept copy is all that is left of the
    // answers.
    expect(world.formAnswers.instances.find((i) => i.id === 955)?.done_at).toBeNull();
    await signIn('athlete@varnel.test', '201');
    const screen = await open(two);
    await expect
      .element(screen.getByTestId('answers-kept'))
      .toHaveTextContent('Your session ended before these answers were sent.');
    await expect.element(screen.getByTestId('answers-kept')).toHaveTextContent('Choose the pictures');
    await expect.element(field(screen, 'Q1')).toHaveValue('Legs heavy');
    // The text is kept as typed, with its comma; it turns into 12.5 only in the upload.
    await expect.element(field(screen, 'Q2')).toHaveValue('12,5');
    await expect.element(screen.getByRole('switch', { name: 'Q3' })).toHaveAttribute('aria-checked', 'true');
    // The file was not kept: the question asks for it before the answers go.
    await screen.getByRole('button', { name: 'Send', exact: true }).click();
    // The form asks for the missing file before it opens the confirming question, so an upload
    // without it cannot slip out.
    expect(screen.getByTestId('confirm-send').query()).toBeNull();
    await screen.getByRole('button', { name: /: Q4$/ }).click();
    await screen.getByRole('button', { name: 'Documents' }).click();
    // The refused send may still be in the log, and received() reads the first entry.
    await control.clearLog();
    await sendAndConfirm(screen);
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('Your answers have been sent.');
    expect(await received()).toEqual([
      'answers[0][testSimpleList]=1',
      'answers[0][answerText]=Legs heavy',
      'answers[1][testSimpleList]=2',
      'answers[1][answer]=12.5',
      'answers[2][testSimpleList]=3',
      'answers[2][answer]=1',
      'answers[3][testSimpleList]=4',
      'answers[3][answerFile]<rules.pdf',
    ]);
    // Sent: nothing is kept any more.
    await cleanup();
    resetDialogsForTests();
    // A copy left behind after a successful send would bring the old answers back the next time
    // the form opens.
    expect(await keptAnswers('201', KEPT_FORM)).toBeUndefined();
  });

  it("another user's sign-in drops them: that user's form opens empty", async () => {
    await sendAsTheSessionEnds();
    // Makes sure that there was something to drop; otherwise the checks after the other sign-in
    // would pass for nothing.
    expect(await keptAnswers('201', KEPT_FORM)).toBeDefined();
    await signIn('coach@varnel.test', '101');
    expect(await keptAnswers('201', KEPT_FORM)).toBeUndefined();
    // The answers are not handed over to the new user either.
    expect(await keptAnswers('101', KEPT_FORM)).toBeUndefined();
  });

  it('a send the server answered, refused or not, keeps nothing', async () => {
    const screen = await open(two);
    await field(screen, 'Q1').fill('Legs heavy');
    await field(screen, 'Q2').fill('3');
    // A 422 is an answer within a working session: the form stays open with its fields, so there
    // is no need for a stored copy.
    await control.force({ method: 'POST', path: SEND, status: 422, body: { code: 422, message: 'No' } });
    await sendAndConfirm(screen);
    await expect.element(screen.getByTestId('info-dialog-message')).toHaveTextContent('No');
    expect(await keptAnswers('201', KEPT_FORM)).toBeUndefined();
  });
});
