import { test } from './support/test';

// The journeys' own watch: what a page of a context the journey opened itself reports fails
// the journey as the main page's would (each journey here is expected to fail on it).

test('an uncaught error on a page of a second context fails the journey', async ({ browser }) => {
  test.fail();
  const other = await browser.newContext();
  const page = await other.newPage();
  const thrown = page.waitForEvent('pageerror');
  await page.setContent('<button onclick="throw new Error(\'second context\')">go</button>');
  await page.getByRole('button', { name: 'go' }).click();
  await thrown;
  await other.close();
});

test('a console error on a page of a second context fails the journey', async ({ browser }) => {
  test.fail();
  const other = await browser.newContext();
  const page = await other.newPage();
  const logged = page.waitForEvent('console');
  await page.setContent('<button onclick="console.error(\'second context\')">go</button>');
  await page.getByRole('button', { name: 'go' }).click();
  await logged;
  await other.close();
});
