/*
 * Checks how push messages are read, using hand-built messages in the Android and iOS shapes. The
 * builders at the top wrap a routing key and a payload the way each platform delivers them, and
 * tables of cases then run through detection, id extraction, the access request and the banner.
 * Many rows are deliberately malformed, since unreadable input must end in "UNHANDLED" or
 * undefined and not in a thrown error. Routing and banner have separate rules, so a message may
 * show a banner and still route nowhere.
 */
import { describe, expect, it } from 'vitest';
import { aclOf, detectNotificationType, idAfterLastEquals, pushAlertOf, readPushParts } from './push_message';

/**
 * The values are unknown so that the tables can hold wrong types, such as a number where a text
 * belongs.
 */
type Message = Record<string, unknown>;

/** An Android message: "data" with the notification and the payload as JSON texts. */
const android = (notification: unknown, payload: unknown = {}): Message => ({
  data: {
    notification: typeof notification === 'string' ? notification : JSON.stringify(notification),
    data: typeof payload === 'string' ? payload : JSON.stringify(payload),
  },
});
/**
 * Title and body are always valid here, so the outcome depends on the key and the payload alone. A
 * payload passed as a string goes in unencoded, which is how the broken JSON cases are made.
 */
const androidKey = (key: unknown, payload: unknown = {}) =>
  android({ title: 'T', body: 'B', click_action: key }, payload);

/** An iOS message: the payload itself with "aps" and the access request's JSON texts. */
const ios = (category: unknown, extra: Message = {}): Message => ({
  aps: { alert: { title: 'T', body: 'B' }, category },
  ...extra,
});

/**
 * The id is a number on purpose: reading the request must turn it into the text "102".
 */
const coach = { id: 102, fullname: 'Marco Mentor' };
const permissions = ['personal_informations', 'contact_information'];
const aclPayload = { coach, permissions };
/**
 * On iOS the coach and the permissions each arrive as their own JSON text, while Android nests
 * them as plain values inside one encoded payload.
 */
const iosAcl = { coach: JSON.stringify(coach), permissions: JSON.stringify(permissions) };

describe('detectNotificationType over both shapes', () => {
  // Each row is a name, a message and the expected kind. Order matters in the detection:
  // "aclrequest/conversation/person=9" fits two kinds and is an access request only while both
  // coach and permissions are present; drop either and the person check catches it. A broken
  // payload gives "UNHANDLED" even with a good team key, because Android routing needs both texts
  // decoded.
  it.each<[string, Message, string]>([
    // Every kind, on Android.
    ['android access request', androidKey('x/aclrequest/request?requestId=506', aclPayload), 'ACL_REQUEST'],
    ['android team room', androidKey('x/chat/conversation/team?jid=room42'), 'CONVERSATION_TEAM'],
    ['android person', androidKey('x/chat/conversation/person?jid=102@localhost'), 'CONVERSATION_PERSON'],
    ['android invitation', androidKey('x/teaminvite/invite?team=team-track'), 'TEAM_INVITE'],
    ['android other link', androidKey('x/events/7'), 'UNHANDLED'],
    // Every kind, on iOS.
    ['ios access request', ios('aclrequest?requestId=506', iosAcl), 'ACL_REQUEST'],
    ['ios team room', ios('a/conversation/team=room42'), 'CONVERSATION_TEAM'],
    ['ios person', ios('a/conversation/person=7'), 'CONVERSATION_PERSON'],
    ['ios invitation', ios('teaminvite/invite=7'), 'TEAM_INVITE'],
    ['ios no category', { aps: { alert: { title: 'T', body: 'B' } } }, 'UNHANDLED'],
    // The access request wins over a person conversation; without permissions it falls through.
    ['acl beats person', androidKey('aclrequest/conversation/person=9', aclPayload), 'ACL_REQUEST'],
    [
      'no permissions: person',
      androidKey('aclrequest/conversation/person=9', { coach }),
      'CONVERSATION_PERSON',
    ],
    [
      'no coach: person',
      androidKey('aclrequest/conversation/person=9', { permissions }),
      'CONVERSATION_PERSON',
    ],
    ['ios acl beats person', ios('aclrequest/conversation/person=9', iosAcl), 'ACL_REQUEST'],
    [
      'ios no permissions',
      ios('aclrequest/conversation/person=9', { coach: iosAcl.coach }),
      'CONVERSATION_PERSON',
    ],
    ['empty payload is none', androidKey('aclrequest=5', {}), 'UNHANDLED'],
    ['empty list payload is none', androidKey('aclrequest=5', []), 'UNHANDLED'],
    // Substrings, case-sensitive.
    ['teaminvite without /invite', androidKey('x/teaminvite?team=7'), 'UNHANDLED'],
    ['/invite without teaminvite', androidKey('x/team/invite?team=7'), 'UNHANDLED'],
    ['upper case', androidKey('x/Conversation/Team=7'), 'UNHANDLED'],
    // Broken JSON and values that are not text route nothing.
    ['broken notification JSON', android('{"click_action":', {}), 'UNHANDLED'],
    ['broken payload JSON', android({ click_action: 'x/conversation/team=1' }, '{nope'), 'UNHANDLED'],
    [
      'missing payload text',
      { data: { notification: JSON.stringify({ click_action: 'x/conversation/team=1' }) } },
      'UNHANDLED',
    ],
    [
      'notification not a text',
      { data: { notification: { click_action: 'x/conversation/team=1' }, data: '{}' } },
      'UNHANDLED',
    ],
    ['numeric key', androidKey(42), 'UNHANDLED'],
    ['object key', ios({ a: '/conversation/team=1' }), 'UNHANDLED'],
    ['numeric title', android({ title: 7, body: 'B', click_action: 'x/conversation/team=1' }), 'UNHANDLED'],
    ['no data at all', { other: true }, 'UNHANDLED'],
  ])('%s: %s', (_, message, kind) => {
    expect(detectNotificationType(message)).toBe(kind);
  });
});

describe('the target id', () => {
  // With no "=", lastIndexOf gives -1 and the slice starts at 0, so the whole key comes back. With
  // a trailing "=", the slice starts past the end and gives an empty text.
  it.each([
    ['x/conversation/team?jid=room42', 'room42'],
    ['a=b=c', 'c'],
    ['ends=42', '42'],
    ['no-equals-sign', 'no-equals-sign'],
    ['trailing=', ''],
  ])('%s gives %j', (key, id) => {
    expect(idAfterLastEquals(key)).toBe(id);
  });
});

describe('the access request a message carries', () => {
  it.each<[string, Message]>([
    ['android', androidKey('x/aclrequest/request?requestId=506', aclPayload)],
    ['ios', ios('x/aclrequest/request?requestId=506', iosAcl)],
  ])('%s: the coach as texts, the permissions and the id after the last "="', (_, message) => {
    // Both assertions expect a readable message; if either step gave undefined, the test would
    // fail here or on the next line.
    const acl = aclOf(readPushParts(message)!)!;
    expect(acl.toJson()).toEqual({
      coach: { id: '102', fullname: 'Marco Mentor' },
      permissions,
      id: '506',
    });
  });

  // These messages carry a key and both values, so they still count as access requests by kind; it
  // is the content that cannot be used. An object as the coach's id makes the text conversion
  // throw, and aclOf turns that into undefined.
  it.each<[string, Message]>([
    ['ios coach not JSON', ios('aclrequest=5', { coach: '{broken', permissions: iosAcl.permissions })],
    ['ios permissions not a list', ios('aclrequest=5', { coach: iosAcl.coach, permissions: '"notes"' })],
    ['permission words not texts', androidKey('aclrequest=5', { coach, permissions: [1, 2] })],
    ['coach id an object', androidKey('aclrequest=5', { coach: { id: {}, fullname: 'X' }, permissions })],
  ])('%s: no request', (_, message) => {
    expect(aclOf(readPushParts(message)!)).toBeUndefined();
  });
});

describe('the banner of a foreground message', () => {
  // An undefined last column means no banner. The Android payload is not looked at for the banner,
  // so a broken one still shows "T" and "B", although the same message would not be routed. A
  // missing title becomes an empty text, but a title of the wrong type drops the whole banner.
  it.each<[string, Message, { title: string; body: string } | undefined]>([
    ['android', androidKey('x/conversation/team=1'), { title: 'T', body: 'B' }],
    ['ios', ios('x'), { title: 'T', body: 'B' }],
    ['an unhandled kind still shows', androidKey('x/events/7'), { title: 'T', body: 'B' }],
    [
      'android payload broken: still a banner',
      android({ title: 'T', body: 'B' }, '{x'),
      { title: 'T', body: 'B' },
    ],
    ['no title or body: empty lines', android({ click_action: 'x' }), { title: '', body: '' }],
    ['android notification missing', { data: { data: '{}' } }, undefined],
    ['android notification not JSON', android('{oops'), undefined],
    ['ios without alert', { aps: { category: 'x' } }, undefined],
    ['a title that is a number', android({ title: 3, body: 'B' }), undefined],
    ['ios body an object', { aps: { alert: { title: 'T', body: { a: 1 } }, category: 'x' } }, undefined],
    ['a key that is a number', androidKey(5), undefined],
  ])('%s', (_, message, alert) => {
    expect(pushAlertOf(message)).toEqual(alert);
  });
});
