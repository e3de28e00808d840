import { column, defineTable } from '@/database/table';

/** `TeamStartingAsset`: marker rows of the team rooms whose starting assets have been fetched. */
export const teamStartingAssetTable = defineTable(
  'TeamStartingAsset',
  {
    /** Left without a value by the writer, so SQLite assigns it. */
    id: column.integer(),
    teamId: column.text(),
    startingAssetAlreadyFetched: column.flag(),
  },
  { primaryKey: { autoIncrement: 'id' }, conflict: 'ABORT' },
);

/** Marker row of a team room whose starting assets have been fetched and stored; the id is not read back. */
export class TeamStartingAsset extends teamStartingAssetTable.record({ notReadBack: ['id'] }) {}
