/*
 * Checks the decisions behind the in-app web page: which posted messages count as channel texts,
 * which response headers refuse a frame, whether a page goes to the frame or the browser, and what
 * origin an address has. Most cases are tables of plain inputs and results. The presentation cases
 * instead send real HEAD requests to a local tenant server, so that headers pass through an actual
 * HTTP answer before they are judged.
 */
import { describe, expect, it } from 'vitest';
import { useLocalTenant } from '../../../test/tenant';
import { TOASTER_CHANNEL, channelMessageText, pageOrigin, presentationOf, refusesFraming } from './web_view';

describe('channelMessageText', () => {
  // An empty text is still a message, so it must stay distinct from undefined. Numbers are turned
  // into text, while an object is refused rather than shown as "[object Object]".
  it.each([
    [{ channel: 'Toaster', message: 'Saved' }, 'Saved'],
    [{ channel: 'Toaster', message: '' }, ''],
    [{ channel: 'Toaster', message: 42 }, '42'],
    [{ channel: 'Toaster', message: { nested: true } }, undefined],
    [{ channel: 'Toaster' }, undefined],
    [{ channel: 'toaster', message: 'case matters' }, undefined],
    [{ channel: 'Other', message: 'Saved' }, undefined],
    ['Toaster:Saved', undefined],
    [null, undefined],
  ])('%j gives %j', (data, text) => {
    expect(channelMessageText(data, TOASTER_CHANNEL)).toBe(text);
  });
});

describe('pages that refuse to be framed', () => {
  // The scheme matters as much as the host: `*` admits only http and https apps, so the same
  // policy accepts the first origin and refuses the second. Without a written port the first
  // counts as 443, which is why a source naming port 8443 does not admit it.
  const android = 'https://localhost';
  const ios = 'capacitor://localhost';

  // Policies joined by a comma are judged separately and each must admit the app: in
  // `frame-ancestors *, frame-ancestors 'none'` the first does, the second does not, so the page
  // is refused.
  it.each([
    ['no framing headers', {}, android, false],
    ['X-Frame-Options DENY', { 'X-Frame-Options': 'DENY' }, android, true],
    ['X-Frame-Options sameorigin, any case', { 'x-frame-options': 'sameorigin' }, android, true],
    ['X-Frame-Options repeated (joined by a comma)', { 'x-frame-options': 'ALLOWALL, DENY' }, android, true],
    [
      'X-Frame-Options ALLOW-FROM (ignored by the browsers)',
      { 'x-frame-options': 'ALLOW-FROM https://localhost' },
      android,
      false,
    ],
    [
      "frame-ancestors 'none'",
      { 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" },
      android,
      true,
    ],
    ["frame-ancestors 'self'", { 'content-security-policy': "frame-ancestors 'self'" }, android, true],
    ['frame-ancestors * on an https app', { 'content-security-policy': 'frame-ancestors *' }, android, false],
    ['frame-ancestors * on a capacitor: app', { 'content-security-policy': 'frame-ancestors *' }, ios, true],
    [
      'frame-ancestors naming the app',
      { 'content-security-policy': "frame-ancestors 'self' https://localhost" },
      android,
      false,
    ],
    [
      'frame-ancestors naming the app by scheme',
      { 'content-security-policy': 'frame-ancestors capacitor:' },
      ios,
      false,
    ],
    [
      'frame-ancestors naming another site',
      { 'content-security-policy': 'frame-ancestors https://club.example' },
      android,
      true,
    ],
    [
      'frame-ancestors naming the app on another port',
      { 'content-security-policy': 'frame-ancestors https://localhost:8443' },
      android,
      true,
    ],
    [
      'frame-ancestors wins over X-Frame-Options',
      { 'content-security-policy': 'frame-ancestors *', 'x-frame-options': 'DENY' },
      android,
      false,
    ],
    [
      'two policies, one refusing',
      { 'content-security-policy': "frame-ancestors *, frame-ancestors 'none'" },
      android,
      true,
    ],
    ['a policy without frame-ancestors', { 'content-security-policy': "default-src 'none'" }, android, false],
  ])('%s: refused %s', (_name, headers, appOrigin, refused) => {
    expect(refusesFraming(headers, appOrigin)).toBe(refused);
  });
});

describe('how a page is shown on a device', () => {
  const tenant = useLocalTenant();
  // Takes the place of the native header reader, which needs a device.
  const realHeaders = async (address: string) => {
    const res = await fetch(address, { method: 'HEAD' });
    return Object.fromEntries(res.headers);
  };

  it.each([
    ['a page of the tenant that allows frames', 'instance/terms?lang=en', 'frame'],
    ['a page that forbids every frame', 'hostile/refuses-framing', 'browser'],
  ])('%s: %s', async (_name, path, how) => {
    // The paths have no leading slash, so the tenant's address has to end with one.
    expect(await presentationOf(tenant.url + path, realHeaders, 'https://localhost')).toBe(how);
  });

  // Uses the page that gives 'browser' when its headers are read, so 'frame' here can only come
  // from the failed check.
  it('a check that gets no answer keeps the frame', async () => {
    const noAnswer = () => Promise.reject(new Error('connection refused'));
    expect(await presentationOf(tenant.url + 'hostile/refuses-framing', noAnswer, 'https://localhost')).toBe(
      'frame',
    );
  });
});

describe('pageOrigin', () => {
  it.each([
    ['http://127.0.0.1:8790/help?lang=en', 'http://127.0.0.1:8790'],
    ['https://Club.Example/terms#top', 'https://club.example'],
    ['/help', 'https://app.example'],
    ['data:text/html,<p>hi</p>', undefined],
    ['about:blank', undefined],
    ['http://[bad', undefined],
  ])('%s is of %s', (address, origin) => {
    expect(pageOrigin(address, 'https://app.example/index.html')).toBe(origin);
  });
});
