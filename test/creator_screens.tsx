// Browser tests of the screens that create content (a form, a survey, a
// training, an exercise): the seeded coach Clara signed in, the screen drawn as
// the app's first page, what the information dialog told her, and a fresh
// tenant for every test with the cuts it asked for taken away after it.
import type { ReactElement } from 'react';
import { afterEach, beforeEach, expect } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { COACHES, signIn } from './editor_screens';
import type { TenantControl } from './tenant_control';

/** A cut of the tenant's answers that a test sets (`control.drop`), to be taken away after it. */
export type Cut = Parameters<TenantControl['drop']>[0];

/**
 * Every test starts from the seeded world; after it, the `cuts` are taken away
 * (`times: 0`), the dialogs closed and the screen unmounted.
 */
export function creatorTestsEach(control: TenantControl, cuts: readonly Cut[]) {
  beforeEach(async () => {
    await control.reset();
  });
  afterEach(async () => {
    for (const cut of cuts) await control.drop({ ...cut, times: 0 });
    resetDialogsForTests();
    await cleanup();
  });
}

/** Signs Clara in, draws `screen` as the app's first page, and waits until `testId` shows. */
export async function openCreator(control: TenantControl, screen: ReactElement, testId: string) {
  await signIn(control, COACHES.clara);
  const drawn = await render(<MyApp home={() => screen} />);
  await expect.element(drawn.getByTestId(testId)).toBeVisible();
  return drawn;
}

export type CreatorScreen = Awaited<ReturnType<typeof openCreator>>;

/** The information dialog's text, then the dialog closed. */
export async function told(screen: CreatorScreen): Promise<string> {
  const message = screen.getByTestId('info-dialog-message');
  await expect.element(message).toBeVisible();
  const text = message.element().textContent ?? '';
  await screen.getByTestId('info-dialog').getByRole('button').click();
  await expect.element(message).not.toBeInTheDocument();
  return text;
}
