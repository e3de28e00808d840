// The stored tenant row built from the tenant look-up answer. No React here.
import { MultitenantSetting } from '@/database/entity/multitenant_setting';
import type { MultitenantResponse } from '@/services/responseModel/multitenant_response';

/** The chat port of every tenant; the answer's "xmpp.server.port" is not used. */
export const TENANT_XMPP_PORT = '5222';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * True for an address the app may send its tokens to: https, or http on this
 * device's loopback (the local tenant of development and tests).
 */
export function isAllowedTenantAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === 'https:') return url.hostname !== '';
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

const withSlash = (address: string) => (address.endsWith('/') ? address : address + '/');

/**
 * The row to store for a look-up answer: element 0 holds the connection data,
 * element 1 the service settings. No row (undefined) for an answer with fewer
 * than two elements, without a backend address, or with an address that is
 * neither https nor loopback http (backend or website).
 */
export function tenantRowOf(items: readonly MultitenantResponse[]): MultitenantSetting | undefined {
  if (items.length < 2) return undefined;
  const [connection, services] = items;
  const backend = connection.fullBackendDomainUrl;
  if (!backend || !isAllowedTenantAddress(backend)) return undefined;
  const website = connection.websiteLogoUrl;
  if (website && !isAllowedTenantAddress(website)) return undefined;
  return new MultitenantSetting({
    amazonS3DefaultBucket: services.aws_s3_bucket,
    amazonS3IdentityPoolId: services.aws_s3_key,
    baseUrl: withSlash(backend),
    marketPlaceSecret: services.marketplace_secret,
    oauthClientId: connection.clientId,
    oauthSecretId: connection.secretId,
    stripePublishableKey: services.stripe_key,
    webViewUrl: website ? website + '/' : undefined,
    xmppDomain: connection.xmppDomain,
    xmppEndPoint: connection.xmppDomain,
    xmppPort: TENANT_XMPP_PORT,
    logoUrl: website,
  });
}
