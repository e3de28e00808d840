/*
 * Runs the body readers, the posting right, random ids, size labels, the common text and the
 * message passphrase through tables of inputs and results. The predicates on bodies must answer
 * false for malformed input, while the readers that return a decoded view must throw on it. The
 * last two groups lean on state outside the call, the loaded language and the stored preference,
 * so a test puts that state in place before it compares.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { LanguageLocalizations } from './localization/localization';
import { CommonMethods, RANDOM_ALPHABET } from './common_methods';
import { PreferenceConnector } from './preference_connector';
import { UserProfileResponse } from '@/services/responseModel/user_profile_response';
import { TeamDetailResponse } from '@/services/responseModel/team_detail';

const training = JSON.stringify({ id: 7, type: 'training', title: 'Sprints', mimeType: 'training' });

describe('message bodies', () => {
  // The mime word is looked at before the body: "text", "moderating" and "moderation" give false
  // even for a body that decodes. An empty word rules nothing out, and "moderated" is not among
  // the three, so in those rows the decoding decides.
  it.each([
    ['a structured body without mime type', training, '', true],
    ['a structured body marked "text"', training, 'text', false],
    ['a structured body marked "moderating"', training, 'moderating', false],
    ['a structured body marked "moderation"', training, 'moderation', false],
    ['a structured body marked "moderated"', training, 'moderated', true],
    ['a plain word', 'hello', '', false],
    ['an empty JSON object', '{}', '', true],
    ['a body whose "title" is a number', '{"title":5}', '', false],
    ['a JSON list', '[1,2]', '', false],
    ['a body with a nested smart plan', '{"smartplan":{"id":"3","title":"Plan"}}', 'training', true],
  ])('isJson of %s', (_name, body, mime, expected) => {
    expect(CommonMethods.isJson(body, mime)).toBe(expected);
  });

  // The false rows fail at different depths. An empty or blank text has no first character to
  // judge, "hello" starts no JSON value, "nothing new" starts like null and fails in the parser,
  // and 12 parses but is no object to decode.
  it.each([
    ['a plain word', 'hello', false],
    ['an empty JSON object', '{}', true],
    ['a body whose "title" is a number', '{"title":5}', false],
    ['null values (absent)', '{"title":null,"url":null}', true],
    ['an object after white space', ' \n\t{}', true],
    ['an empty text', '', false],
    ['only white space', '  \n', false],
    ['a JSON number', '12', false],
    ['a text that starts like a word of JSON', 'nothing new', false],
  ])('isJsonData of %s', (_name, body, expected) => {
    expect(CommonMethods.isJsonData(body)).toBe(expected);
  });

  it.each([
    ['plain text', 'just text', 'text'],
    ['an empty text', '', 'text'],
    ['a structured body after white space', '\r\n {"subtype":"survey"}', 'survey'],
    [
      'a voice message (.m4a) whatever its mimeType',
      '{"url":"https://cdn.test/v/rec.m4a","mimeType":"video/mp4"}',
      'audio/mpeg',
    ],
    [
      'a nested asset of type "text"',
      '{"mimeType":"training","asset":{"type":"text","mimeType":"image/png"}}',
      'text',
    ],
    [
      'a nested asset with a mime',
      '{"mimeType":"training","asset":{"mime":"image/jpeg","type":"image"}}',
      'image/jpeg',
    ],
    [
      'no mimeType, "mime" image/png and "type" training',
      '{"mime":"image/png","type":"training"}',
      'image/png',
    ],
    ['only a subtype', '{"subtype":"survey"}', 'survey'],
    ['no word at all', '{"title":"x"}', undefined],
    ['a body whose "url" is a number', '{"url":5}', 'text'],
  ])('getChatMessageMimeType of %s', (_name, body, expected) => {
    expect(CommonMethods.getChatMessageMimeType(body)).toBe(expected);
  });

  // Both keys of a notice may be absent, so a true result does not prove that the body is about
  // moderation: {"type":"training"} passes too. The quoted text parses as JSON but is refused by
  // the decoding.
  it.each([
    ['a notice', '{"type":"moderated","message_id":"abc"}', true],
    ['a body whose only key is "type" training', '{"type":"training"}', true],
    ['a body whose "type" is a number', '{"type":3}', false],
    ['plain text', 'hello', false],
    ['a notice after white space', '  {"type":"moderated","message_id":"abc"}', true],
    ['a JSON text', '"moderated"', false],
  ])('isModerate of %s', (_name, body, expected) => {
    expect(CommonMethods.isModerate(body)).toBe(expected);
  });

  it('reads the views of a body and fails on one that is not', () => {
    expect(CommonMethods.getData(training).title).toBe('Sprints');
    expect(CommonMethods.getModerateData('{"type":"moderating","message_id":"m1"}').message_id).toBe('m1');
    const asset = CommonMethods.extractAssetOutSmartplan(
      '{"id":"1","asset":{"url":"https://x.test/a.pdf","type":"document"}}',
    );
    expect(asset.asset?.url).toBe('https://x.test/a.pdf');
    // Unlike isJsonData and isModerate, these readers let the parse or decode error through, so a
    // caller has to check the body first or catch.
    expect(() => CommonMethods.getData('plain')).toThrow();
    expect(() => CommonMethods.getModerateData('{"message_id":5}')).toThrow();
    expect(() => CommonMethods.extractAssetOutSmartplan('{"asset":"x"}')).toThrow();
  });
});

describe('the right to post in a team room', () => {
  // The captain's id is 101, so the first row passes by id with an empty role list; the other ids
  // differ and are judged by their roles alone.
  const team = TeamDetailResponse.fromJson({ id: 5, captain: { id: '101', roles: [] } });
  it.each([
    ['the captain without roles', { id: '101', roles: [] }, true],
    ['a coach who is not the captain', { id: '102', roles: ['ROLE_COACH'] }, true],
    ['an admin', { id: '103', roles: ['ROLE_ADMIN'] }, true],
    ['a super admin', { id: '104', roles: ['ROLE_SUPER_ADMIN'] }, true],
    ['a member with no listed role', { id: '201', roles: ['ROLE_USER'] }, false],
  ])('%s', (_name, profile, expected) => {
    expect(CommonMethods.userHaveRightsToSendMessage(UserProfileResponse.fromJson(profile), team)).toBe(
      expected,
    );
  });
});

describe('random ids and labels', () => {
  it.each([15, 5, 0])('getRandomString(%i) gives that many characters of the alphabet', (n) => {
    const s = CommonMethods.getRandomString(n);
    expect(s).toHaveLength(n);
    // The characters are random, so length and membership are what can be checked; for a length of
    // 0 this loop has nothing to run on.
    for (const c of s) expect(RANDOM_ALPHABET).toContain(c);
  });

  it('the alphabet alternates upper- and lower-case letters, then 1 to 9 and 0', () => {
    expect(RANDOM_ALPHABET).toHaveLength(62);
    expect(RANDOM_ALPHABET.slice(0, 6)).toBe('AaBbCc');
    expect(RANDOM_ALPHABET.slice(-10)).toBe('1234567890');
  });

  // The unit is chosen before rounding: 1048575 is still below 1024 squared, so it stays in KB,
  // and 1023.999 rounds up to the label 1024.0 KB. One byte more moves on to 1.0 MB. A negative
  // count is caught before the logarithm is taken.
  it.each([
    [0, '0.0'],
    [1, '1.0 Bytes'],
    [1023, '1023.0 Bytes'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [5 * 1024 ** 3, '5.0 GB'],
    [-1, '0.0'],
  ])('formatBytes(%d) gives %s', (bytes, label) => {
    expect(CommonMethods.formatBytes(bytes, 1)).toBe(label);
  });
});

describe('the common body text', () => {
  it.each([
    ['en', 'no_internet_connection'],
    ['de', 'no_internet_connection'],
    ['it', 'email'],
  ])('shows the %s translation of "%s", black, 15, normal weight, at the line start', async (code, key) => {
    // The language has to be loaded before rendering, because commonText looks its translation up
    // at once while building the element.
    await LanguageLocalizations.load(code);
    const html = renderToStaticMarkup(CommonMethods.commonText(key));
    const expected = LanguageLocalizations.trans(key);
    // Rules out a lookup that ended in "not found"; otherwise the markup below could match while
    // both sides show a missing translation.
    expect(expected).not.toMatch(/not found$/);
    expect(html).toBe(
      `<div class="common-text" style="color:#000;font-size:15px;font-weight:normal;text-align:start">${expected}</div>`,
    );
  });
});

describe('the message passphrase', () => {
  it('is made once, 16 letters and digits, and kept under "master_encryption_key"', async () => {
    const first = await CommonMethods.getMessagePassphrase();
    expect(first).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(await new PreferenceConnector().getString('master_encryption_key')).toBe(first);
    // The second call finds the stored value and returns it. A fresh passphrase here would leave
    // texts encrypted under the first one undecipherable.
    expect(await CommonMethods.getMessagePassphrase()).toBe(first);
  });

  it('a stored passphrase is used as it is', async () => {
    // Storing a value first makes getMessagePassphrase return before it generates anything.
    await new PreferenceConnector().setString('master_encryption_key', 'Kept0Passphrase1');
    expect(await CommonMethods.getMessagePassphrase()).toBe('Kept0Passphrase1');
  });
});
