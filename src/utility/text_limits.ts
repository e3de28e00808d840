/**
 * The longest texts the tenant stores, counted as the fields count them
 * (UTF-16 code units, blanks included). A field refuses a longer text before
 * anything is sent, with its own message; a Part's own, shorter limit (a note's
 * title, an exercise's name) stays with its screen.
 */
export const TextLimits = {
  /** Names and titles of library items, folders, trainings, surveys and teams. */
  title: 120,
  /** Descriptions of teams, trainings, exercises and surveys. */
  description: 5000,
} as const;

/** True when the text is longer than `max`. */
export function isTooLong(text: string | null | undefined, max: number): boolean {
  return (text ?? '').length > max;
}
