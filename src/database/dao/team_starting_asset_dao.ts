import type { DatabaseConnection } from '@/database/database_connection';
import { TeamStartingAsset, teamStartingAssetTable } from '@/database/entity/team_starting_asset';

const INSERT = teamStartingAssetTable.insertSql;
const DELETE_ALL = 'DELETE FROM TeamStartingAsset';
const FETCHED = 'SELECT * FROM TeamStartingAsset WHERE startingAssetAlreadyFetched = 1 AND teamId = ?';

/** Marker rows of the team rooms whose starting assets have been fetched. */
export class TeamStartingAssetDao {
  constructor(private readonly connection: DatabaseConnection) {}

  insertTeamStartingAsset(marker: TeamStartingAsset): Promise<void> {
    return this.connection.execute(INSERT, marker.toRow());
  }

  deleteAllTeamStartingAsset(): Promise<void> {
    return this.connection.execute(DELETE_ALL);
  }

  /** The team's markers with the flag set; empty while its starting assets are still to be fetched. */
  async isTeamStartingAssetFetched(teamId: string): Promise<TeamStartingAsset[]> {
    const rows = await this.connection.query(FETCHED, [teamId]);
    return rows.map((row) => TeamStartingAsset.fromRow(row));
  }
}
