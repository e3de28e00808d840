import { defineRecord, f } from '@/services/record/record';

/**
 * One element of the tenant lookup answer: element 0 carries the tenant's
 * connection data, element 1 its service settings. Keys with dots are single
 * flat keys. Declaration order is the `toJson` order.
 */
export class MultitenantResponse extends defineRecord({
  email: f.text,
  clientId: f.text,
  secretId: f.text,
  fullBackendDomainUrl: f.text,
  websiteLogoUrl: f.text,
  aws_s3_key: f.text,
  aws_s3_secret: f.text,
  aws_s3_region: f.text,
  aws_s3_bucket: f.text,
  aws_s3_endpoint: f.text,
  xmppServerApiAddress: f.text.key('xmpp.server.api_address'),
  xmppServerPort: f.int.key('xmpp.server.port'),
  marketplace_url: f.text,
  marketplace_secret: f.text,
  stripe_key: f.text,
  xmppDomain: f.text,
}) {}
