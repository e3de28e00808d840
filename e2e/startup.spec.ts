import { expect, test } from './support/test';

test.describe('first screen', () => {
  test("shows the tenant's logo, title and colours", async ({ page }) => {
    await page.goto('/');
    const splash = page.getByTestId('splash');
    await expect(splash).toBeVisible();
    await expect(splash.getByRole('img', { name: 'Coach Varnel' })).toBeVisible();
    await expect(splash.getByRole('heading')).toHaveText(/Coach\s+Varnel/);
    await expect(splash).toHaveCSS('background-color', 'rgb(78, 219, 231)');
    const logoLoaded = await splash
      .getByRole('img')
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    expect(logoLoaded).toBe(true);
  });

  test('the stored language "Italian" switches the texts to Italian', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.lang', 'Italian'));
    await page.goto('/');
    await expect(page.getByTestId('splash-loading')).toHaveText('Caricamento…');
    await expect(page.locator('html')).toHaveAttribute('lang', 'it');
  });
});

for (const [locale, text] of [
  ['es-ES', 'Cargando…'],
  ['de-DE', 'Loading…'],
] as const) {
  test.describe(`browser preferring ${locale}, no stored language`, () => {
    test.use({ locale });
    test(`shows "${text}"`, async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('splash-loading')).toHaveText(text);
    });
  });
}
