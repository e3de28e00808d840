// Every file the local tenant keeps is served at the address its record
// carries: a picture sent with a team, an event, a plan, a form, a survey, a
// training or an exercise, an exercise's video, a form answer's file, a
// library upload, a chat upload and a profile picture. Each comes back byte
// for byte with its type, and in part when a range is asked for; no address
// doubles the "/" after the server's.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTenant } from './server.mjs';
import { TenantControl } from '../test/tenant_control';

/**
 * Filled in by beforeAll. The families list is built while this is still empty, so its entries are
 * functions that read it only once a test runs.
 */
let url = '';
let control: TenantControl;
let close: () => Promise<void>;

beforeAll(async () => {
  // A fresh secret for each run: the server answers 404 on control routes when started without
  // control, and 403 when the header does not carry this same value.
  const secret = randomBytes(16).toString('hex');
  const t = await startTenant({ port: 0, control: { secret } });
  url = t.url;
  control = new TenantControl(url, secret);
  close = t.close;
});
// The optional call covers a start that failed before close was assigned, so that failure is the
// one reported.
afterAll(() => close?.());
// Each test starts from the seeded world, so a picture put on a seeded team or an exercise added
// to a seeded training does not carry over into the next one.
beforeEach(() => control.reset());

/**
 * Resolved against this module's own address, so the working directory of the test run does not
 * matter.
 */
const media = (name: string) => readFileSync(new URL(`./media/${name}`, import.meta.url));
const JPEG = media('photo.jpg');
const WEBM = media('clip.webm');
const COACH = 'coach@varnel.test';
const ATHLETE = 'athlete@varnel.test';

async function call(who: string, method: string, path: string, body?: unknown, type?: string) {
  // The token is asked for at each call, because the server's reset forgets the tokens it gave
  // out.
  const { access_token } = await control.tokenFor(who);
  // The base address already ends in "/", so paths are passed without a leading one. Strings and
  // Buffers go out untouched, which keeps multipart bytes intact; other values become JSON.
  const res = await fetch(url + path, {
    method,
    headers: {
      Authorization: 'Bearer ' + access_token,
      ...(body === undefined ? {} : { 'Content-Type': type ?? 'application/json' }),
    },
    body:
      body === undefined
        ? undefined
        : typeof body === 'string' || body instanceof Buffer
          ? body
          : JSON.stringify(body),
  });
  const text = await res.text();
  // Reading the text first lets a refused call fail with the server's own message. An empty answer
  // gives {} instead of a JSON parse error.
  expect(res.status, `${method} ${path}: ${text}`).toBeLessThan(300);
  return text === '' ? {} : JSON.parse(text);
}

/** A multipart body of one file part (and text fields), as the app's uploads send it. */
function multipart(fields: Record<string, string>, file: { name: string; filename: string; bytes: Buffer }) {
  // "b" and 16 hex digits, drawn anew for each body, so the marker is very unlikely to occur
  // inside the file's bytes, where it would end the part early.
  const boundary = 'b' + randomBytes(8).toString('hex');
  // The pieces stay Buffers up to the final concat, since joining them as text would corrupt the
  // binary file. The file part is declared as application/octet-stream, so the image and video
  // types expected later cannot be copied from it.
  const parts = [
    ...Object.entries(fields).map(([k, v]) =>
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
    ),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    file.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ];
  // The type must travel with the body: it names the boundary the server needs to split the parts.
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

const picture = (name = 'p.jpg') => ({ name, value: JPEG.toString('base64') });
/**
 * Whole days from now in UTC, with the milliseconds cut off: a time ending in "10:00:00.123Z"
 * becomes "10:00:00Z".
 */
const soon = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().replace(/\.\d+Z$/, 'Z');

/** Each family: how a file is sent, and where the answer (or the record read back) says it is. */
const families: [string, () => Promise<{ address: string; bytes: Buffer; type: string }>][] = [
  [
    'a team created with a picture',
    async () => {
      // The picture is named "x", with no extension, so the image/jpeg expected below cannot be
      // worked out from its name.
      const t = await call(COACH, 'POST', 'api/teams', {
        name: 'Pictured',
        visibility: 'PUBLIC',
        imageFile: picture('x'),
      });
      return { address: t.image_web_path, bytes: JPEG, type: 'image/jpeg' };
    },
  ],
  [
    "a team's new picture",
    async () => {
      const t = await call(COACH, 'PUT', 'api/teams/team-track', {
        name: 'Track Club',
        visibility: 'PUBLIC',
        imageFile: picture('x'),
      });
      return { address: t.image_web_path, bytes: JPEG, type: 'image/jpeg' };
    },
  ],
  [
    'an event with a picture',
    async () => {
      // The dates are in order: deadline in 2 days, start in 3, end in 4.
      const ev = await call(COACH, 'POST', 'api/events', {
        title: 'Pictured run',
        visibility: 'public',
        eventDates: [{ startDate: soon(3), endDate: soon(4), deadlineDate: soon(2) }],
        imageFile: picture('run.jpg'),
      });
      return { address: ev.image_web_path, bytes: JPEG, type: 'image/jpeg' };
    },
  ],
  [
    'a smart plan with a picture',
    async () => {
      const p = await call(COACH, 'POST', 'api/smartplans', {
        title: 'Pictured plan',
        tags: [],
        imageFile: picture(),
      });
      return { address: p.image_web_path, bytes: JPEG, type: 'image/jpeg' };
    },
  ],
  [
    'a form with a picture',
    async () => {
      const f = await call(COACH, 'POST', 'api/tests-simple', {
        title: 'Pictured form',
        type: 'list',
        imageFile: picture(),
      });
      return { address: f.image_web_path, bytes: JPEG, type: 'image/jpeg' };
    },
  ],
  [
    'a survey with a picture',
    async () => {
      const s = await call(COACH, 'POST', 'api/surveys', {
        title: 'Pictured survey',
        type: 'orvantis',
        imageFile: picture(),
      });
      return { address: s.image_web_path, bytes: JPEG, type: 'image/jpeg' };
    },
  ],
  [
    'a training with a picture',
    async () => {
      const t = await call(COACH, 'POST', 'api/trainings', {
        title: 'Pictured training',
        type: 'kinetomo',
        imageFile: picture(),
      });
      return { address: t.image_web_path, bytes: JPEG, type: 'image/jpeg' };
    },
  ],
  [
    "an exercise's picture",
    async () => {
      const { id } = await call(COACH, 'POST', 'api/trainings/t-sprint/circuits/11/exercises', {
        title: 'Pictured drill',
        imageFile: picture('drill.jpg'),
      });
      // Only the id is taken from the create's answer; the address comes from the training read
      // back, so this also shows that the record kept it.
      return { address: (await exercise(id)).image_web_path, bytes: JPEG, type: 'image/jpeg' };
    },
  ],
  [
    "an exercise's video",
    async () => {
      const { id } = await call(COACH, 'POST', 'api/trainings/t-sprint/circuits/11/exercises', {
        title: 'Filmed drill',
        videoFile: {
          name: 'drill.webm',
          value: WEBM.toString('base64'),
          mimeType: 'video/webm',
          size: WEBM.length,
        },
      });
      return { address: (await exercise(id)).video_web_path, bytes: WEBM, type: 'video/webm' };
    },
  ],
  [
    "a form answer's photo",
    async () => {
      const { body, type } = multipart(
        { 'answers[0][testSimpleList]': '817' },
        { name: 'answers[0][answerFile]', filename: 'track.jpg', bytes: JPEG },
      );
      const i = await call(ATHLETE, 'POST', 'api/tests-simple/f-every/tests-simple-instance/955', body, type);
      return { address: i.test_simple_answers[0].answer_file, bytes: JPEG, type: 'image/jpeg' };
    },
  ],
  [
    'a file uploaded into a library folder',
    async () => {
      const { body, type } = multipart({}, { name: 'file', filename: 'start.jpg', bytes: JPEG });
      const m = await call(COACH, 'POST', 'api/directories/dir-sprint/media', body, type);
      return { address: m.url, bytes: JPEG, type: 'image/jpeg' };
    },
  ],
  [
    'a file uploaded into a chat',
    async () => {
      const { body, type } = multipart(
        { isFromChat: 'true' },
        { name: 'file', filename: 'clip.webm', bytes: WEBM },
      );
      const m = await call(COACH, 'POST', 'api/media', body, type);
      return { address: m.url, bytes: WEBM, type: 'video/webm' };
    },
  ],
];

async function exercise(id: unknown) {
  // An element may carry no exercise, hence the optional field and the "?." in the search.
  type Element = { exercise?: { id: unknown; image_web_path: string; video_web_path: string } };
  const t = await call(COACH, 'GET', 'api/user/trainings/t-sprint');
  const all: Element[] = t.circuits.flatMap((c: { circuit_elements: Element[] }) => c.circuit_elements);
  // Ids are compared strictly, without converting types. If none matches, reading the exercise
  // throws and the test fails there.
  return all.find((el) => el.exercise?.id === id)!.exercise!;
}

describe('every file the tenant keeps is served at its address', () => {
  it.each(families)('%s', async (_what, send) => {
    const { address, bytes, type } = await send();
    expect(typeof address).toBe('string');
    // A record may carry a full address or a path under the server's; both end up as one full
    // address.
    const full = address.startsWith('http') ? address : url + address;
    // The base address ends in "/": a path that starts with one more would double it.
    expect(full.slice(url.length)).not.toMatch(/^\//);
    // Fetched without a token: stored files are served without signing in.
    const whole = await fetch(full);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await whole.arrayBuffer()).equals(bytes)).toBe(true);
    // Both ends of a range are included, so 2-11 is ten bytes, while subarray leaves its end out:
    // hence 2 to 12.
    const part = await fetch(full, { headers: { Range: 'bytes=2-11' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 2-11/${bytes.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(2, 12))).toBe(true);
  });

  it('a profile picture is served at its path, in part when asked', async () => {
    const me = await call(ATHLETE, 'GET', 'api/user/profile');
    // The names and email are sent back as they were read, so the picture is the only new value.
    const changed = await call(ATHLETE, 'PUT', 'api/user/profile', {
      firstname: me.firstname,
      lastname: me.lastname,
      email: me.email,
      profilePicture: picture('me.jpg'),
    });
    const full = url + changed.profile_picture_path;
    expect((await fetch(full)).headers.get('content-type')).toBe('image/jpeg');
    // A range with no start asks for the last bytes, here the final five, as subarray(-5) gives
    // them.
    const part = await fetch(full, { headers: { Range: 'bytes=-5' } });
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer()).equals(JPEG.subarray(-5))).toBe(true);
  });

  it('a path that holds no file answers 404 with a message; a reset forgets every upload', async () => {
    // Index 4 is the form with a picture; inserting a family before it changes which one is used
    // here. Its address is a path, so the base is put in front.
    const { address } = await families[4][1]();
    // Shows the file was there first, so the 404 after the reset comes from the reset and not from
    // a wrong address.
    expect((await fetch(url + address)).status).toBe(200);
    await control.reset();
    const gone = await fetch(url + address);
    expect(gone.status).toBe(404);
    expect(await gone.json()).toEqual({ code: 404, message: 'No such file' });
    // Plain objects inherit a "constructor" property, so a bare key look-up would find something
    // under this name; the answer must still be 404.
    expect((await fetch(url + 'uploads/teams/constructor')).status).toBe(404);
  });
});
