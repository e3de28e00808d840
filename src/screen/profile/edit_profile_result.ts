/** What the profile form closes with after a save when no picture address is known. */
export const EDIT_PROFILE_SAVED = 'true';
