/**
 * The suggestions the autocomplete field shows for a query: none for an
 * absent or empty query; otherwise the items the filter accepts, in list
 * order, sorted with the sorter, at most `amount` of them.
 */
export function getSuggestions<T>(
  suggestions: readonly T[],
  sorter: (a: T, b: T) => number,
  filter: (item: T, query: string) => boolean,
  amount: number,
  query: string | undefined,
): T[] {
  if (!query) return [];
  const matches = suggestions.filter((item) => filter(item, query));
  matches.sort(sorter);
  return matches.length > amount ? matches.slice(0, Math.max(0, amount)) : matches;
}

/** When no on-screen keyboard is shown (the web on a desktop) the card is at most this tall. */
export const CARD_MAX_WITHOUT_KEYBOARD = 240;

/**
 * The card's height limit: with a keyboard shown, the space it leaves (its
 * inset) minus the field's height minus 15, never below 0; without one, a
 * fixed maximum instead of a negative height.
 */
export function cardHeightLimit(keyboardInset: number, fieldHeight: number): number {
  if (keyboardInset <= 0) return CARD_MAX_WITHOUT_KEYBOARD;
  return Math.max(0, keyboardInset - fieldHeight - 15);
}
