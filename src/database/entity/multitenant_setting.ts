import { column, defineTable } from '@/database/table';

/** `MultitenantSetting`: connection settings of the tenant the user chose (multi-tenant builds). */
export const multitenantSettingTable = defineTable(
  'MultitenantSetting',
  {
    /** Left without a value by the writer, so SQLite assigns the next row id. */
    id: column.integer(),
    amazonS3DefaultBucket: column.text(),
    amazonS3IdentityPoolId: column.text(),
    baseUrl: column.text(),
    frontendUrl: column.text(),
    marketPlaceSecret: column.text(),
    oauthClientId: column.text(),
    oauthSecretId: column.text(),
    stripePublishableKey: column.text(),
    webViewUrl: column.text(),
    xmppDomain: column.text(),
    xmppEndPoint: column.text(),
    xmppPort: column.text(),
    logoUrl: column.text(),
  },
  { primaryKey: { columns: ['id'] }, conflict: 'ABORT' },
);

/** Connection settings of the tenant the user chose; `id` and `frontendUrl` are not read back. */
export class MultitenantSetting extends multitenantSettingTable.record({
  notReadBack: ['id', 'frontendUrl'],
}) {}
