/*
 * Checks how two settings readers turn server answers into typed settings, and when they give up
 * with undefined. Both send requests without authorization, and both treat a wrongly typed field
 * as a failure of the whole answer. The tenant serves its seeded answer unless a case forces
 * another one, which must happen before the call. The instance settings also pass through stored
 * preferences, where good text has to survive a later failed fetch.
 */
import { describe, expect, it } from 'vitest';
import { useLocalTenant } from '../../../test/tenant';
import { InstaceSettingsRepository } from './instace_settings_repository';
import { MultitenantRepository } from './multitenant_repository';
import { PreferenceConnector } from '@/utility/preference_connector';

const tenant = useLocalTenant();

describe('MultitenantRepository.fetchMultiTenantSettings', () => {
  it('looks a seeded address up and gives the two elements in order', async () => {
    const list = await new MultitenantRepository().fetchMultiTenantSettings('coach@varnel.test');
    expect(list).toHaveLength(2);
    expect(list![0].clientId).toBe('local-client');
    // The tenant's url ends in a slash while the backend address in the settings has none, so one
    // is added before comparing.
    expect(list![0].fullBackendDomainUrl + '/').toBe(tenant.url);
    expect(list![1].aws_s3_bucket).toBe('varnel-local');
    expect(list![1].xmppServerPort).toBe(5222);
    const [req] = await tenant.control.log({ path: '/oauth/v2/verify/email' });
    expect(req.method).toBe('GET');
    expect(req.path).toBe('/oauth/v2/verify/email?email=coach%40varnel.test');
    expect(req.headers['content-type']).toBe('application/json');
    // The lookup takes just an email, so no authorization header may appear.
    expect(req.headers.authorization).toBeUndefined();
  });

  it('sends "+", "&" and blanks inside the one query value', async () => {
    await tenant.control.force({ path: '/oauth/v2/verify/email', status: 200, body: [] });
    // An empty list is a valid result and stays apart from undefined, which means the lookup
    // failed.
    expect(await new MultitenantRepository().fetchMultiTenantSettings('a+b&c @x.test')).toEqual([]);
    const [req] = await tenant.control.log({ path: '/oauth/v2/verify/email' });
    expect(req.path).toBe('/oauth/v2/verify/email?email=a%2Bb%26c%20%40x.test');
  });

  // An undefined status means nothing is forced and the server's real answer for an unknown email
  // is used. In the port row a single text value where a number belongs discards the whole list.
  it.each([
    ['an unknown address (error object)', undefined, undefined],
    ['an object body', 200, { email: 'x' }],
    ['an element that is not an object', 200, [1]],
    ['a port given as text', 200, [{ 'xmpp.server.port': '5222' }]],
    ['a body that is not JSON', 200, 'not json'],
  ])('gives no result for %s', async (_what, status, body) => {
    if (status !== undefined) await tenant.control.force({ path: '/oauth/v2/verify/email', status, body });
    expect(await new MultitenantRepository().fetchMultiTenantSettings('nobody@else.test')).toBeUndefined();
  });
});

describe('InstaceSettingsRepository', () => {
  it('reads the seeded settings with one anonymous GET', async () => {
    const s = await new InstaceSettingsRepository().getInstaceSettings();
    expect(s?.currency).toBe('EUR');
    expect(s?.allow_user_registration).toBe(true);
    expect(s?.allow_user_team_creation).toBe(false);
    const log = await tenant.control.log({ path: '/instance/settings' });
    expect(log).toHaveLength(1);
    expect(log[0].headers.accept).toBe('application/json');
    expect(log[0].headers.authorization).toBeUndefined();
  });

  // The first two rows carry an error status; the last two are answered 200 but have the wrong
  // shape. A flag must be a real boolean, so 1 is not read as true.
  it.each([
    ['an error answer with an object body', 500, { code: 500, message: 'down' }],
    ['a 404 with an empty object', 404, {}],
    ['a flag given as 1', 200, { allow_user_registration: 1 }],
    ['an array body', 200, []],
  ])('gives no result for %s', async (_what, status, body) => {
    await tenant.control.force({ path: '/instance/settings', status, body });
    expect(await new InstaceSettingsRepository().getInstaceSettings()).toBeUndefined();
  });

  it('fetchAndStore keeps good settings when a later answer is an error', async () => {
    const repo = new InstaceSettingsRepository();
    const prefs = new PreferenceConnector();
    await repo.fetchAndStore();
    // The raw text is kept for comparison, so the later check shows that the failed fetch left the
    // stored value unchanged, character for character.
    const stored = await prefs.getString('instace_settings');
    expect(JSON.parse(stored).currency).toBe('EUR');
    await tenant.control.force({ path: '/instance/settings', status: 500, body: { error: 'x' } });
    expect(await repo.fetchAndStore()).toBeUndefined();
    expect(await prefs.getString('instace_settings')).toBe(stored);
    // Reads the settings back through the decoder, which shows that the kept text is still usable.
    expect((await InstaceSettingsRepository.stored())?.stripe_account).toBe('acct_localtenant');
  });

  it('stored() gives no settings for nothing stored or unreadable text', async () => {
    expect(await InstaceSettingsRepository.stored()).toBeUndefined();
    // This is valid JSON, but the flag is a number. Stored text gets the same type check as a
    // server answer.
    await new PreferenceConnector().setString('instace_settings', '{"use_acl": 1}');
    expect(await InstaceSettingsRepository.stored()).toBeUndefined();
  });
});
