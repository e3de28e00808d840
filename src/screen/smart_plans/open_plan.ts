// What the day-by-day editor and its dialogs share while the editor is open:
// the plan being edited and whether the server confirmed any change to it.

/**
 * The plan open in the day-by-day editor. `planId` is the plan last opened
 * (kept after the editor closes); `changed` turns true at the first change the
 * server confirms (an item's content registered, an item created, moved or
 * deleted) and stays true until the editor is released.
 */
export const openPlan = {
  planId: undefined as string | undefined,
  changed: false,

  /** The editor opened for this plan: nothing changed yet. */
  open(planId: string | undefined): void {
    this.planId = planId;
    this.changed = false;
  },

  /** The server confirmed a change to the open plan. */
  markChanged(): void {
    this.changed = true;
  },

  /** The editor is gone: the changed flag starts afresh; the plan id stays. */
  release(): void {
    this.changed = false;
  },

  /** The word the editor closes with: "changed" after a confirmed change, none otherwise. */
  closingResult(): 'changed' | undefined {
    return this.changed ? 'changed' : undefined;
  },
};
