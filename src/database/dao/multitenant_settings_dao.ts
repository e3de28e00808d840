import type { DatabaseConnection } from '@/database/database_connection';
import { MultitenantSetting, multitenantSettingTable } from '@/database/entity/multitenant_setting';
import { insertStatements } from './insert_statement';

const INSERT = multitenantSettingTable.insertSql;
const ALL = 'SELECT * FROM MultitenantSetting';
const DELETE_ALL = 'DELETE FROM MultitenantSetting';
const CLEAR_SECRETS = 'UPDATE MultitenantSetting SET oauthSecretId = NULL, marketPlaceSecret = NULL';

/** The chosen tenant's connection settings (multi-tenant builds). */
export class MultitenantSettingsDao {
  constructor(private readonly connection: DatabaseConnection) {}

  insertSettings(settings: readonly MultitenantSetting[]): Promise<void> {
    if (settings.length === 0) return Promise.resolve();
    return this.connection.batch(insertStatements(INSERT, settings));
  }

  /** Deletes every stored row and stores the given ones in one transaction: on a failure the old rows stay. */
  replaceSettings(settings: readonly MultitenantSetting[]): Promise<void> {
    return this.connection.batch([{ sql: DELETE_ALL, args: [] }, ...insertStatements(INSERT, settings)]);
  }

  /** Every stored row; callers use the first. */
  async getMultitenantData(): Promise<MultitenantSetting[]> {
    const rows = await this.connection.query(ALL);
    return rows.map((row) => MultitenantSetting.fromRow(row));
  }

  /** Empties the secret columns of every row (the secrets live in the protected store). */
  clearSecrets(): Promise<void> {
    return this.connection.execute(CLEAR_SECRETS);
  }

  deleteSettings(): Promise<void> {
    return this.connection.execute(DELETE_ALL);
  }
}
