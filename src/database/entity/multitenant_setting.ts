import { intValue, readText, textValue } from './column_value';
import type { SqlRow, SqlValue } from '../sqlite_driver';

export interface MultitenantSettingFields {
  /** Left without a value by the writer, so SQLite assigns the next row id. */
  id?: number;
  amazonS3DefaultBucket?: string;
  amazonS3IdentityPoolId?: string;
  baseUrl?: string;
  frontendUrl?: string;
  marketPlaceSecret?: string;
  oauthClientId?: string;
  oauthSecretId?: string;
  stripePublishableKey?: string;
  webViewUrl?: string;
  xmppDomain?: string;
  xmppEndPoint?: string;
  xmppPort?: string;
  logoUrl?: string;
}

/** Connection settings of the tenant the user chose (multi-tenant builds). */
export class MultitenantSetting implements MultitenantSettingFields {
  static readonly COLUMNS = [
    'id',
    'amazonS3DefaultBucket',
    'amazonS3IdentityPoolId',
    'baseUrl',
    'frontendUrl',
    'marketPlaceSecret',
    'oauthClientId',
    'oauthSecretId',
    'stripePublishableKey',
    'webViewUrl',
    'xmppDomain',
    'xmppEndPoint',
    'xmppPort',
    'logoUrl',
  ] as const;

  id?: number;
  amazonS3DefaultBucket?: string;
  amazonS3IdentityPoolId?: string;
  baseUrl?: string;
  frontendUrl?: string;
  marketPlaceSecret?: string;
  oauthClientId?: string;
  oauthSecretId?: string;
  stripePublishableKey?: string;
  webViewUrl?: string;
  xmppDomain?: string;
  xmppEndPoint?: string;
  xmppPort?: string;
  logoUrl?: string;

  constructor(fields: MultitenantSettingFields = {}) {
    this.id = fields.id;
    this.amazonS3DefaultBucket = fields.amazonS3DefaultBucket;
    this.amazonS3IdentityPoolId = fields.amazonS3IdentityPoolId;
    this.baseUrl = fields.baseUrl;
    this.frontendUrl = fields.frontendUrl;
    this.marketPlaceSecret = fields.marketPlaceSecret;
    this.oauthClientId = fields.oauthClientId;
    this.oauthSecretId = fields.oauthSecretId;
    this.stripePublishableKey = fields.stripePublishableKey;
    this.webViewUrl = fields.webViewUrl;
    this.xmppDomain = fields.xmppDomain;
    this.xmppEndPoint = fields.xmppEndPoint;
    this.xmppPort = fields.xmppPort;
    this.logoUrl = fields.logoUrl;
  }

  /** `id` and `frontendUrl` are not read back. */
  static fromRow(row: SqlRow): MultitenantSetting {
    return new MultitenantSetting({
      amazonS3DefaultBucket: readText(row, 'amazonS3DefaultBucket'),
      amazonS3IdentityPoolId: readText(row, 'amazonS3IdentityPoolId'),
      baseUrl: readText(row, 'baseUrl'),
      marketPlaceSecret: readText(row, 'marketPlaceSecret'),
      oauthClientId: readText(row, 'oauthClientId'),
      oauthSecretId: readText(row, 'oauthSecretId'),
      stripePublishableKey: readText(row, 'stripePublishableKey'),
      webViewUrl: readText(row, 'webViewUrl'),
      xmppDomain: readText(row, 'xmppDomain'),
      xmppEndPoint: readText(row, 'xmppEndPoint'),
      xmppPort: readText(row, 'xmppPort'),
      logoUrl: readText(row, 'logoUrl'),
    });
  }

  toRow(): SqlValue[] {
    return [
      intValue(this.id),
      textValue(this.amazonS3DefaultBucket),
      textValue(this.amazonS3IdentityPoolId),
      textValue(this.baseUrl),
      textValue(this.frontendUrl),
      textValue(this.marketPlaceSecret),
      textValue(this.oauthClientId),
      textValue(this.oauthSecretId),
      textValue(this.stripePublishableKey),
      textValue(this.webViewUrl),
      textValue(this.xmppDomain),
      textValue(this.xmppEndPoint),
      textValue(this.xmppPort),
      textValue(this.logoUrl),
    ];
  }
}
