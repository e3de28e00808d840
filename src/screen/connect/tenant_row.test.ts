/*
 * Checks how a two-element look-up answer becomes a stored tenant row, and which addresses are
 * accepted on the way. Two fixture objects stand for the connection data and the service settings;
 * a helper turns them into response elements, and each case swaps in a variant with one field
 * changed. The address check is also tested alone, since tenantRowOf returns undefined as soon as
 * it refuses a backend or website address.
 */
import { describe, expect, it } from 'vitest';
import { MultitenantResponse } from '@/services/responseModel/multitenant_response';
import { isAllowedTenantAddress, tenantRowOf } from './tenant_row';

const connection = {
  email: 'coach@club.test',
  clientId: 'club-client',
  secretId: 'club-secret',
  websiteLogoUrl: 'https://club.test/logo',
  xmppDomain: 'chat.club.test',
  fullBackendDomainUrl: 'https://api.club.test',
};
const services = {
  email: 'coach@club.test',
  aws_s3_key: 'pool',
  aws_s3_secret: 's3-secret',
  aws_s3_bucket: 'bucket',
  'xmpp.server.port': 5299,
  marketplace_secret: 'market-secret',
  stripe_key: 'pk_test',
};
/**
 * The order matters: tenantRowOf reads element 0 as the connection data and element 1 as the
 * services.
 */
const answer = (first: object = connection, second: object = services) => [
  MultitenantResponse.fromJson({ ...first }),
  MultitenantResponse.fromJson({ ...second }),
];

describe('tenantRowOf', () => {
  // The fixture's server port 5299 must not reach the row. baseUrl and webViewUrl gain a closing
  // slash, while logoUrl keeps the website address as it came.
  it('fills every column from the two elements; the port is always 5222', () => {
    expect({ ...tenantRowOf(answer()) }).toEqual({
      id: undefined,
      amazonS3DefaultBucket: 'bucket',
      amazonS3IdentityPoolId: 'pool',
      baseUrl: 'https://api.club.test/',
      frontendUrl: undefined,
      marketPlaceSecret: 'market-secret',
      oauthClientId: 'club-client',
      oauthSecretId: 'club-secret',
      stripePublishableKey: 'pk_test',
      webViewUrl: 'https://club.test/logo/',
      xmppDomain: 'chat.club.test',
      xmppEndPoint: 'chat.club.test',
      xmppPort: '5222',
      logoUrl: 'https://club.test/logo',
    });
  });

  it('without a website address: no web view address and no logo', () => {
    const row = tenantRowOf(answer({ ...connection, websiteLogoUrl: undefined }));
    expect(row?.webViewUrl).toBeUndefined();
    expect(row?.logoUrl).toBeUndefined();
  });

  // The short answer fails the length check before any field is read. "api.club.test" has no
  // scheme, so the URL constructor throws and the address counts as refused.
  it.each([
    ['a short answer', [MultitenantResponse.fromJson(connection)]],
    ['an empty answer', []],
    ['no backend address', answer({ ...connection, fullBackendDomainUrl: undefined })],
    ['a plain-text backend', answer({ ...connection, fullBackendDomainUrl: 'http://api.club.test' })],
    ['a plain-text website', answer({ ...connection, websiteLogoUrl: 'http://club.test' })],
    ['a backend that is no address', answer({ ...connection, fullBackendDomainUrl: 'api.club.test' })],
  ])('%s gives no row', (_name, items) => {
    expect(tenantRowOf(items)).toBeUndefined();
  });
});

describe('isAllowedTenantAddress', () => {
  // The whole host name is compared, so "127.0.0.1.evil.test" fails despite its loopback
  // beginning. The IPv6 host keeps its brackets when parsed, and a user name or password is
  // refused even over https.
  it.each([
    ['https://api.club.test', true],
    ['http://127.0.0.1:8790', true],
    ['http://localhost:8790/', true],
    ['http://[::1]:8790', true],
    ['http://api.club.test', false],
    ['http://127.0.0.1.evil.test', false],
    ['https://user:pw@api.club.test', false],
    ['ftp://api.club.test', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s: %s', (address, allowed) => {
    expect(isAllowedTenantAddress(address)).toBe(allowed);
  });
});
