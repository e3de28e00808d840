import { expect, test, type CDPSession, type Page } from './support/test';
import { seedSignedInUser, tenantControl } from './support/seed';
import { expectUsable } from './support/screens';
import { openPastSplash } from './support/splash';

// A phone: a long question list scrolls under the finger; only the handle moves a question.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 800 } });

const control = tenantControl();

async function touchLine(cdp: CDPSession, x: number, fromY: number, toY: number, holdMs = 0) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  if (holdMs) await new Promise((r) => setTimeout(r, holdMs));
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }],
    });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The question list scrolls by itself (the shared virtual list). */
const list = (page: Page) => page.getByTestId('survey-details-screen').getByTestId('survey-questions');
const scrollTop = (page: Page) => list(page).evaluate((el) => el.scrollTop);

test('a vertical swipe over the questions scrolls; a drag from the handle reorders and sends the new order', async ({
  page,
}) => {
  await control.reset();
  const questions = Array.from({ length: 25 }, (_, i) => ({
    id: 900 + i,
    position: i + 1,
    question: `Question ${i + 1}`,
    choices: [{ id: 1900 + i, position: 1, answer: 'Yes', is_right_answer: false }],
  }));
  await control.setWorld('library.surveys.0.questions', questions);
  await seedSignedInUser(page, 'coach@varnel.test', { lang: 'en' });
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => {
    const open = (globalThis as { __e2eOpenScreen?: (name: string, args: unknown) => Promise<unknown> })
      .__e2eOpenScreen;
    void open?.('SurveyDetails', { surveyId: 's-wellness' });
  });
  const titles = page.getByTestId('survey-question-title');
  await expect(titles.first()).toHaveText('Question 1');
  // Only the rows on and near the screen are in the page.
  expect(await titles.count()).toBeLessThan(25);
  await control.clearLog();
  const cdp = await page.context().newCDPSession(page);

  // Over a question's text, away from its handle: the page scrolls, nothing is sent.
  const row = (await page.getByTestId('survey-question-row').nth(0).boundingBox())!;
  // The screen has settled where the finger lands (its opening animation is over).
  await expect
    .poll(() =>
      page.evaluate(
        ([x]) => !!document.elementFromPoint(x, 700)?.closest('[data-testid=survey-details-screen]'),
        [row.x + row.width * 0.6],
      ),
    )
    .toBe(true);
  await touchLine(cdp, row.x + row.width * 0.6, 700, 300);
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(100);
  // (The scroll sent nothing: the one PUT checked below is the drag's.)

  // Back to the top, then the first question moved down two places by its handle.
  // (set again until the swipe's glide has ended)
  await expect
    .poll(() =>
      list(page).evaluate(async (el) => {
        el.scrollTop = 0;
        await new Promise((r) => setTimeout(r, 100));
        return el.scrollTop;
      }),
    )
    .toBe(0);
  const grip = page.getByRole('button', { name: 'Move Question 1', exact: true });
  await expectUsable(grip);
  const handle = (await grip.boundingBox())!;
  const third = (await page.getByTestId('survey-question-row').nth(2).boundingBox())!;
  const x = handle.x + handle.width / 2;
  await touchLine(cdp, x, handle.y + handle.height / 2, third.y + third.height * 0.8);
  await expect(titles.nth(2)).toHaveText('Question 1');
  const put = await control.waitForLog({ path: '/api/surveys/s-wellness', method: 'PUT' });
  expect(put).toHaveLength(1);
  const body = JSON.parse(put[0].body) as { questions: { position: number; question: string }[] };
  expect(body.questions.slice(0, 4)).toEqual([
    { position: 1, question: 'Question 2', choices: [{ answer: 'Yes' }] },
    { position: 2, question: 'Question 3', choices: [{ answer: 'Yes' }] },
    { position: 3, question: 'Question 1', choices: [{ answer: 'Yes' }] },
    { position: 4, question: 'Question 4', choices: [{ answer: 'Yes' }] },
  ]);
  expect(body).not.toHaveProperty('anonymous');
});
