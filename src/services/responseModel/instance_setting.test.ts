/*
 * Checks that two response records, InstanceSetting and MultitenantResponse, survive the trip from
 * JSON object to record and back. Two complete fixtures feed a shared suite that runs once per
 * class and covers full, empty, null and surplus input. The class-specific suites then copy a
 * fixture, remove or override keys, and look at single fields or expect a DecodeError.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/services/record/decode';
import { InstanceSetting } from './instance_setting';
import { MultitenantResponse } from './multitenant_response';

/**
 * Key order matters here: the shared suite compares JSON text, so these keys must stand in the
 * order InstanceSetting declares its fields. A field added there needs a key here and a new count
 * in the forty-values test.
 */
const FULL_SETTINGS = {
  stripe_account: 'acct_1',
  image_web_path: 'https://x/img',
  base64_website_logo_url: 'data:image/png;base64,AA==',
  id: 7,
  full_backend_domain_url: 'https://api.x',
  allow_marketplace_access: true,
  marketplace_api_token: 'mk',
  xmpp_domain: 'chat.x',
  allow_user_registration: true,
  allow_team_creation: false,
  is_users_visible: true,
  registration_validation: false,
  use_acl: true,
  allow_floating_button_coach: false,
  allow_coach_create_training: true,
  allow_coach_save_media: false,
  allow_coach_complete_davovod: true,
  allow_coach_complete_vazerize: false,
  allow_coach_complete_simple_test: true,
  allow_coach_cardio_test: false,
  allow_coach_anthropo_test: true,
  allow_floating_button_user: false,
  allow_user_start_manual_activity: true,
  allow_user_start_gps_activity: false,
  allow_user_vazerize: true,
  allow_user_anthropo: false,
  allow_user_google_fit: true,
  allow_user_apple_health_kit: false,
  enable_invitation_breaker: true,
  allow_user_team_creation: false,
  allow_coach_team_creation: true,
  allow_private_discussion: false,
  davovod_key: 'dk',
  show_coach_name_on_pdf: true,
  terms_and_conditions_file: 'terms.pdf',
  privacy_policy_file: 'privacy.pdf',
  allow_multitenant_access: false,
  website_logo_url: 'https://x/logo',
  webview_domain_url: 'https://web.x',
  currency: 'EUR',
};

/**
 * The dotted names are single flat keys, not paths into nested objects; 'xmpp.server.port' is read
 * through the property xmppServerPort.
 */
const FULL_LOOKUP = {
  email: 'a+b@x.test',
  clientId: 'cid',
  secretId: 'sid',
  fullBackendDomainUrl: 'https://api.x',
  websiteLogoUrl: 'https://x/logo',
  aws_s3_key: 'k',
  aws_s3_secret: 's',
  aws_s3_region: 'r',
  aws_s3_bucket: 'b',
  aws_s3_endpoint: 'e',
  'xmpp.server.api_address': 'https://chat.x/api',
  'xmpp.server.port': 5222,
  marketplace_url: 'https://m.x',
  marketplace_secret: 'ms',
  stripe_key: 'pk',
  xmppDomain: 'chat.x',
};

/**
 * Keeps the keys and their order, so { a: 1, b: 'x' } becomes { a: null, b: null } and can still
 * be compared as text.
 */
const nulls = (o: object) => Object.fromEntries(Object.keys(o).map((k) => [k, null]));

describe.each([
  ['InstanceSetting', InstanceSetting, FULL_SETTINGS],
  ['MultitenantResponse', MultitenantResponse, FULL_LOOKUP],
] as const)('%s', (_name, Rec, full) => {
  it('writes a full object back key for key, in order', () => {
    // Compared as text because toEqual ignores key order.
    expect(JSON.stringify(Rec.fromJson(full).toJson())).toBe(JSON.stringify(full));
  });

  it('reads an empty object as all empty and writes every key as null', () => {
    // Text also tells null from undefined: JSON.stringify leaves out a key whose value is
    // undefined, so the strings would differ.
    expect(JSON.stringify(Rec.fromJson({}).toJson())).toBe(JSON.stringify(nulls(full)));
  });

  it('reads explicit nulls like absent keys', () => {
    expect(Rec.fromJson(nulls(full)).toJson()).toEqual(nulls(full));
  });

  it('drops keys it does not know', () => {
    expect(Object.keys(Rec.fromJson({ ...full, extra: 1 }).toJson())).toEqual(Object.keys(full));
  });
});

describe('InstanceSetting', () => {
  it('round-trips all forty values through its JSON text', () => {
    const first = InstanceSetting.fromJson(FULL_SETTINGS);
    const again = InstanceSetting.fromJson(JSON.parse(JSON.stringify(first.toJson())));
    expect(again).toEqual(first);
    expect(Object.keys(again.toJson())).toHaveLength(40);
    expect(again.currency).toBe('EUR');
    expect(again.allow_coach_team_creation).toBe(true);
  });

  it('without "currency" has no currency and writes it as null', () => {
    // Rest destructuring removes the key altogether, so this covers an absent currency rather than
    // a null one.
    const { currency: _c, ...rest } = FULL_SETTINGS;
    const s = InstanceSetting.fromJson(rest);
    expect(s.currency).toBeUndefined();
    expect(s.toJson().currency).toBeNull();
  });

  // Each row replaces one valid value, since the later spread wins, so the error can only come
  // from that key. Values are not coerced: 1 is no flag and '1' is no integer.
  it.each([
    ['a flag given as 1', { allow_user_registration: 1 }],
    ['a flag given as "true"', { use_acl: 'true' }],
    ['an id with a fraction', { id: 1.5 }],
    ['an id given as text', { id: '1' }],
    ['a currency given as a number', { currency: 978 }],
  ])('fails on %s', (_what, bad) => {
    expect(() => InstanceSetting.fromJson({ ...FULL_SETTINGS, ...bad })).toThrow(DecodeError);
  });
});

describe('MultitenantResponse', () => {
  it('keeps dotted keys flat', () => {
    const r = MultitenantResponse.fromJson(FULL_LOOKUP);
    expect(r.xmppServerPort).toBe(5222);
    expect(r.xmppServerApiAddress).toBe('https://chat.x/api');
  });

  // In the last row the refused value is the array under the flat key 'xmpp.server.port'.
  it.each([
    ['a port given as text', { 'xmpp.server.port': '5222' }],
    ['a client id given as a number', { clientId: 3 }],
    ['a nested object for a dotted key', { xmpp: { server: { port: 1 } }, 'xmpp.server.port': [] }],
  ])('fails on %s', (_what, bad) => {
    expect(() => MultitenantResponse.fromJson({ ...FULL_LOOKUP, ...bad })).toThrow(DecodeError);
  });
});
