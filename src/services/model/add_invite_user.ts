/** One user chosen in a team's invite dialog: the display name and the user's id. */
export class AddInviteUser {
  constructor(
    /** The user's display name, as the dialog shows it. */
    readonly name: string,
    /** The user's id; the invitation is sent for it. */
    readonly id: string,
  ) {}
}
