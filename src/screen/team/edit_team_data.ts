/** The team handed to the team form in edit mode, taken from the loaded team. */
export interface EditTeamData {
  id: string;
  name?: string;
  description?: string;
  allowedMembers?: number;
  visibility?: string;
  imageWebPath?: string;
  hideUserInTeam?: boolean;
  blockUserAnswer?: boolean;
}
