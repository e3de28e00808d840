// What a marketplace item costs in credits. Prices are hundredths of the
// tenant's currency and a wallet holds whole credits, one credit for each
// whole unit of the currency: an item costs its price in whole units, a part
// of a unit counting as one more credit (1999 costs 20; 2000 costs 20; 1
// costs 1), and a price below one hundredth costs nothing. The app labels
// items by the same rule (src/screen/marketplace/marketplace_logic.ts,
// `creditsPerItem`); local-tenant/credits.test.ts holds the two together.

/** @param {unknown} price */
export function creditsOfPrice(price) {
  const n = typeof price === 'number' ? price : Number(price);
  if (!Number.isFinite(n) || n < 1) return 0;
  return Math.ceil(n / 100);
}
