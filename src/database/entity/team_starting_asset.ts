import { flagValue, intValue, readFlag, readText, textValue } from './column_value';
import type { SqlRow, SqlValue } from '../sqlite_driver';

export interface TeamStartingAssetFields {
  /** Left without a value by the writer, so SQLite assigns it. */
  id?: number;
  teamId?: string;
  startingAssetAlreadyFetched?: boolean;
}

/** Marker row of a team room whose starting assets have been fetched and stored. */
export class TeamStartingAsset implements TeamStartingAssetFields {
  static readonly COLUMNS = ['id', 'teamId', 'startingAssetAlreadyFetched'] as const;

  id?: number;
  teamId?: string;
  startingAssetAlreadyFetched?: boolean;

  constructor(fields: TeamStartingAssetFields = {}) {
    this.id = fields.id;
    this.teamId = fields.teamId;
    this.startingAssetAlreadyFetched = fields.startingAssetAlreadyFetched;
  }

  /** The id is not read back. */
  static fromRow(row: SqlRow): TeamStartingAsset {
    return new TeamStartingAsset({
      teamId: readText(row, 'teamId'),
      startingAssetAlreadyFetched: readFlag(row, 'startingAssetAlreadyFetched'),
    });
  }

  toRow(): SqlValue[] {
    return [intValue(this.id), textValue(this.teamId), flagValue(this.startingAssetAlreadyFetched)];
  }
}
