// What the marketplace screens show of a plan: prices, titles, pictures, stars,
// and the quantity typed into the buy dialog. No React here.

/** The picture shown for a plan without a usable one: a neutral grey 135 by 115. */
export const PLAN_PLACEHOLDER = 'assets/images/plan-placeholder.svg';

const PICTURE_TYPES = ['.png', '.jfif', '.jpg', '.jpeg', '.gif'];

/** A number the server sent either as a JSON number or as its text; anything else is none. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * Hundredths as a decimal number with at least one digit after the point and
 * no more than needed: 1500 "15.0", 1250 "12.5", 1999 "19.99", 0 "0.0".
 */
export function hundredths(amount: number): string {
  const text = String(Math.round(amount) / 100);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** A marketplace card's price: "Free" below 1, else the amount and the currency ("15.0 CHF"). */
export function cardPrice(price: unknown, currency: string | undefined): string {
  const n = numberOf(price);
  if (n === undefined || n < 1) return 'Free';
  return `${hundredths(n)} ${currency ?? ''}`;
}

/** The credits word, wherever the credits of a purchase are written. */
export const CREDITS = 'Orvacoins';

/**
 * The item page's buy button: "FREE" below 1, else the amount and the same
 * currency word as the plan's card ("15.0 CHF"), so one plan has one price.
 */
export function buyLabel(price: unknown, currency: string | undefined): string {
  const n = numberOf(price);
  if (n === undefined || n < 1) return 'FREE';
  return `${hundredths(n)} ${currency ?? ''}`.trimEnd();
}

/** How many buyers rated the plan, from the preview's count of each number of stars; none when unknown. */
export function reviewCount(ratings: Record<string, unknown> | null | undefined): number | undefined {
  if (!ratings) return undefined;
  let n = 0;
  for (const key of ['five', 'four', 'three', 'two', 'one']) {
    const v = numberOf(ratings[key]);
    if (v === undefined || !Number.isInteger(v) || v < 0) return undefined;
    n += v;
  }
  return n;
}

/**
 * What one item of this price (in hundredths of the currency) costs in credits:
 * a wallet holds whole credits, one for each whole unit of the currency, so a
 * part of a unit counts as one more credit (1999 costs 20) and a price below 1
 * costs nothing. The server charges by the same rule.
 */
export function creditsPerItem(price: unknown): number {
  const n = numberOf(price);
  return n === undefined || n < 1 ? 0 : Math.ceil(n / 100);
}

/** Credits of `quantity` items of this price, as a whole number: "99", "0" for a free plan. */
export function creditsOf(price: unknown, quantity: number): string {
  return String(creditsPerItem(price) * quantity);
}

/** A title of at most `limit` characters whole, a longer one cut there and followed by "...". */
export function cutTitle(title: string | null | undefined, limit: number): string {
  const text = title ?? '';
  return text.length > limit ? `${text.slice(0, limit)}...` : text;
}

/** The address to show for a plan's picture: its own when it names a picture type, else the placeholder. */
export function planPicture(uri: string | null | undefined): string {
  if (uri && PICTURE_TYPES.some((type) => uri.includes(type))) return uri;
  return PLAN_PLACEHOLDER;
}

/** How many of five stars are filled for a rating: star i (from 0) is filled while i is below it. */
export function filledStars(rating: unknown): number {
  const n = numberOf(rating);
  if (n === undefined || n <= 0) return 0;
  return Math.min(5, Math.ceil(n));
}

/** The rating as the item page writes it before " reviews" (none: 0). */
export function ratingText(rating: unknown): string {
  return String(numberOf(rating) ?? 0);
}

/** The longest quantity the buy dialog takes (a million items is more than anyone buys). */
const QUANTITY_DIGITS = 6;

/**
 * The quantity field takes a typed text when it is empty or a whole number of
 * at least 1 written in digits (no sign, no point, no leading zero).
 */
export function acceptsQuantityText(text: string): boolean {
  return text === '' || new RegExp(`^[1-9][0-9]{0,${QUANTITY_DIGITS - 1}}$`).test(text);
}

/** The quantity a field text stands for: a whole number of at least 1, or none. */
export function quantityOf(text: string): number | undefined {
  return text !== '' && acceptsQuantityText(text) ? Number(text) : undefined;
}

/** The comment of a rating: at most this many characters. */
export const COMMENT_LIMIT = 200;

/** Why a rating cannot be sent yet (the key of its message), or none: the stars first, then the comment. */
export function ratingProblem(rating: number, comment: string): 'select_rating' | 'comment_text' | undefined {
  if (rating < 1) return 'select_rating';
  // A comment of blanks says nothing: the server refuses it, so it is asked for here.
  if (comment.trim().length === 0) return 'comment_text';
  return undefined;
}

/** "12 reviews": how many buyers rated the plan (the stars show the rating); nothing while unknown. */
export function reviewsLabel(ratings: object | null | undefined, trans: (key: string) => string): string {
  const n = reviewCount(ratings as Record<string, unknown> | null | undefined);
  if (n === undefined) return '';
  return `${n} ${trans(n === 1 ? 'review_one' : 'reviews')}`;
}
