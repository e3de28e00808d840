/*
 * Checks that the process-wide client settings start from the build's Config, can be overwritten,
 * and differ in when an address is worked out: at first read or at each read. The settings live in
 * one shared store, so the first group empties it before each test. The second group checks how a
 * base address and a path are joined.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, serverAddress } from './api_client';
import { Config } from '@/utility/tenants/build_config/config';
import { LanguageLocalizations } from '@/utility/localization/localization';

describe('ApiClient', () => {
  beforeEach(() => {
    ApiClient.resetForTests();
    LanguageLocalizations.resetForTests();
  });

  it('starts from the build tenant', () => {
    const c = Config.value;
    expect(c.name).toBe('ZORIZERARID');
    expect(ApiClient.BASE_URL).toBe(c.baseUrl);
    expect(ApiClient.BASE_URL.endsWith('/')).toBe(true);
    expect(ApiClient.XMPP_PORT).toBe(5222);
    expect(ApiClient.appName).toBe('Coach\nVarnel');
    expect(ApiClient.LOGO_URl).toBe('assets/images/app_logo_white.svg');
    expect(ApiClient.PRIMARY_COLOR).toBe(0xff4edbe7);
    expect(ApiClient.UNSELECTED_LABEL).toBe(0xff98a0a5);
    expect(ApiClient.OAUTH_CLIENT_ID).toMatch(/^\d_[a-z0-9]{50}$/);
    expect(ApiClient.OAUTH_SECRET_ID).toMatch(/^[a-z0-9]{50}$/);
  });

  // The first read stores the finished address in its own slot, so the later assignment changes
  // BASE_URL alone.
  it('keeps the privacy address of the first read after BASE_URL changes', () => {
    ApiClient.BASE_URL = 'https://one.example/';
    expect(ApiClient.PRIVACY_POLICY_URL).toBe('https://one.example/instance/policies?lang=en');
    ApiClient.BASE_URL = 'https://two.example/';
    expect(ApiClient.PRIVACY_POLICY_URL).toBe('https://one.example/instance/policies?lang=en');
  });

  it('builds the terms address when read, with the language in force', async () => {
    ApiClient.BASE_URL = 'https://one.example/';
    expect(ApiClient.TERMS_URL).toBe('https://one.example/instance/terms?lang=en');
    await LanguageLocalizations.load('it');
    expect(ApiClient.TERMS_URL).toBe('https://one.example/instance/terms?lang=it');
    expect(ApiClient.TERMS_URL).not.toContain('%s');
  });

  // A null logo is a stored value, not an absent one: the getter tests whether the key exists, so
  // it does not go back to the Config icon.
  it('lets the multi-tenant road replace the connection values and clear the logo', () => {
    ApiClient.BASE_URL = 'https://tenant.example/';
    ApiClient.XMPP_PORT = 5223;
    ApiClient.LOGO_URl = null;
    expect(ApiClient.BASE_URL).toBe('https://tenant.example/');
    expect(ApiClient.XMPP_PORT).toBe(5223);
    expect(ApiClient.LOGO_URl).toBeNull();
  });
});

describe('a path on the server', () => {
  it.each([
    ['https://tenant.test/', 'uploads/a.png', 'https://tenant.test/uploads/a.png'],
    ['https://tenant.test/', '/uploads/a.png', 'https://tenant.test/uploads/a.png'],
    ['https://tenant.test', 'uploads/a.png', 'https://tenant.test/uploads/a.png'],
    ['https://tenant.test/app/', '//uploads/a.png', 'https://tenant.test/app/uploads/a.png'],
    ['https://tenant.test/', 'instance/terms?lang=en', 'https://tenant.test/instance/terms?lang=en'],
  ])('%s with %s is %s', (base, path, address) => {
    expect(serverAddress(path, base)).toBe(address);
  });

  // The default base is evaluated at each call, so an address assigned just before is used.
  it('is under the base address of the moment', () => {
    ApiClient.BASE_URL = 'http://127.0.0.1:8787/';
    expect(serverAddress('/media/a.png')).toBe('http://127.0.0.1:8787/media/a.png');
  });
});
