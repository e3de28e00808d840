/*
 * Checks the text and numbers that the pure functions of the logic module derive from loosely
 * typed server values and typed input. The tables hold the inputs first and the expected results
 * last, so a new edge case is one more row. No React, server or shared state takes part, so the
 * cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptsQuantityText,
  buyLabel,
  cardPrice,
  creditsOf,
  creditsPerItem,
  cutTitle,
  filledStars,
  PLAN_PLACEHOLDER,
  planPicture,
  quantityOf,
  ratingProblem,
  reviewsLabel,
  ratingText,
} from './marketplace_logic';

describe('prices', () => {
  // Prices are in hundredths: 0.5 is below 1 and reads as free, while 1 is the smallest paid price
  // here and gives 1 / 100 = 0.01. Without a currency the card keeps the blank after the amount
  // and the button trims it.
  it.each([
    [0, 'CHF', 'Free', 'FREE'],
    [0.5, 'CHF', 'Free', 'FREE'],
    [null, 'CHF', 'Free', 'FREE'],
    [1500, 'CHF', '15.0 CHF', '15.0 CHF'],
    [1250, 'CHF', '12.5 CHF', '12.5 CHF'],
    [1999, 'CHF', '19.99 CHF', '19.99 CHF'],
    [1, 'CHF', '0.01 CHF', '0.01 CHF'],
    ['2500', 'EUR', '25.0 EUR', '25.0 EUR'],
    [1500, undefined, '15.0 ', '15.0'],
  ])('%s in %s: card "%s", buy button "%s" (one word for one currency)', (price, currency, card, button) => {
    expect(cardPrice(price, currency)).toBe(card);
    expect(buyLabel(price, currency)).toBe(button);
  });

  // The count adds the five star counters (2 + 1 + 0 + 0 + 0 = 3) and ignores `mean`. Counters
  // that are all 0 are a known count; a missing counter makes it unknown and the label empty.
  it.each([
    [{ five: 2, four: 1, three: 0, two: 0, one: 0, mean: 4.7 }, '3 reviews'],
    [{ five: 0, four: 0, three: 1, two: 0, one: 0, mean: 3 }, '1 review'],
    [{ five: 0, four: 0, three: 0, two: 0, one: 0, mean: null }, '0 reviews'],
    [{ mean: 4 }, ''],
    [undefined, ''],
  ])('the reviews of %j read "%s", a count and not the rating', (ratings, label) => {
    // An unlisted key comes back as itself, so a label built from another key fails the comparison
    // visibly.
    const words = (k: string) => ({ reviews: 'reviews', review_one: 'review' })[k] ?? k;
    expect(reviewsLabel(ratings, words)).toBe(label);
  });

  it('counts the credits of a quantity in whole credits', () => {
    // Rounding comes before multiplying: 250 hundredths are 3 credits an item, so two cost 6,
    // where rounding the total of 500 would give 5.
    expect([creditsOf(9900, 1), creditsOf(9900, 3), creditsOf(0, 4), creditsOf(250, 2)]).toEqual([
      '99',
      '297',
      '0',
      '6',
    ]);
  });

  it.each([
    [1999, 20],
    [2000, 20],
    [2001, 21],
    [1, 1],
    [0.5, 0],
    [0, 0],
    [-100, 0],
    ['1999', 20],
    [null, 0],
  ])('an item of %s hundredths costs %s credits', (price, credits) => {
    expect(creditsPerItem(price)).toBe(credits);
  });
});

describe('titles, pictures and stars', () => {
  it('cuts titles past the limit', () => {
    // The 46th character triggers the cut, and the dots come on top of the limit, so that result
    // is 48 long.
    const a45 = 'a'.repeat(45);
    expect([cutTitle(a45, 45), cutTitle(a45 + 'b', 45), cutTitle(null, 45)]).toEqual([a45, a45 + '...', '']);
    expect(cutTitle('x'.repeat(36), 35)).toBe('x'.repeat(35) + '...');
  });

  // The type is looked for anywhere in the address and with its case, so a query after ".jpg"
  // still matches and ".PNG" does not.
  it.each([
    ['https://x.test/p.jpg?s=1', 'https://x.test/p.jpg?s=1'],
    ['https://x.test/p.gif', 'https://x.test/p.gif'],
    ['https://x.test/p.PNG', PLAN_PLACEHOLDER],
    ['https://x.test/p.webp', PLAN_PLACEHOLDER],
    [null, PLAN_PLACEHOLDER],
  ])('the picture of %s', (uri, shown) => expect(planPicture(uri)).toBe(shown));

  it.each([
    [3, 3],
    [3.2, 4],
    [3.5, 4],
    [4.2, 5],
    [0, 0],
    [7, 5],
    [null, 0],
    ['4', 4],
  ])('rating %s fills %i stars', (rating, stars) => expect(filledStars(rating)).toBe(stars));

  it('writes the rating as received, none as 0', () => {
    expect([ratingText(4), ratingText(3.5), ratingText(null)]).toEqual(['4', '3.5', '0']);
  });
});

describe('the quantity field', () => {
  // Only the empty text is taken without being a quantity, so the field can be cleared while
  // typing. "1e3" is refused although Number would read it as 1000.
  it.each([
    ['', true, undefined],
    ['1', true, 1],
    ['12', true, 12],
    ['0', false, undefined],
    ['01', false, undefined],
    ['-1', false, undefined],
    ['1.5', false, undefined],
    ['1e3', false, undefined],
    [' 2', false, undefined],
    ['abc', false, undefined],
    ['1234567', false, undefined],
  ])('"%s": taken %s, quantity %s', (text, taken, quantity) => {
    expect(acceptsQuantityText(text)).toBe(taken);
    expect(quantityOf(text)).toBe(quantity);
  });
});

describe('a rating before it is sent', () => {
  // The first row fails both checks and reports the stars, which fixes their order.
  it.each([
    [0, '', 'select_rating'],
    [0, 'Great', 'select_rating'],
    [3, '', 'comment_text'],
    [3, ' ', 'comment_text'],
    [3, ' \n\t', 'comment_text'],
    [3, ' ok ', undefined],
    [5, 'Great', undefined],
  ])('%i stars and "%s": %s', (rating, comment, problem) =>
    expect(ratingProblem(rating, comment)).toBe(problem),
  );
});
