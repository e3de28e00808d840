import { describe, expect, inject, it } from 'vitest';
import { creatorTestsEach, openCreator, told, type CreatorScreen } from '../../../../test/creator_screens';
import { TenantControl } from '../../../../test/tenant_control';
import { AddForms } from './add_forms';

// Creating a form in Chromium against the local tenant, from the library root
// of Clara (101, root "dir-root-101") and from her folder "Sprint drills": what
// the coach is told when the tenant cannot be reached, refuses or loses its
// answer, and that a retry makes one form, filed where it was asked.

const control = new TenantControl(inject('tenantUrl'));

interface StoredForm {
  id: string;
  title: string;
  directory_ids: string[];
}

async function open(isRoot: boolean) {
  return openCreator(
    control,
    <AddForms isRoot={isRoot} rootId="dir-root-101" directoryId="dir-sprint" />,
    'add-forms',
  );
}

type Screen = CreatorScreen;

const titleField = (screen: Screen) => screen.getByLabelText('Title');
const createButton = (screen: Screen) => screen.getByRole('button', { name: 'Create form' });

async function formsTitled(title: string): Promise<StoredForm[]> {
  const world = await control.world<{ library: { forms: StoredForm[] } }>();
  return world.library.forms.filter((f) => f.title === title);
}

const NOT_PERMITTED = 'You are not permitted to add content here.';
const UNREACHABLE = 'Something went wrong. Please try again.';

creatorTestsEach(control, [{ path: '/api/tests-simple' }, { prefix: '/api/directories/' }]);

describe('creating a form', () => {
  it.each([
    ['at the root', true, 'dir-root-101'],
    ['in a folder', false, 'dir-sprint'],
  ])(
    '%s: an unreachable server is no refusal, a refusal says so, and the retry files one form',
    async (_where, isRoot, folder) => {
      const screen = await open(isRoot);
      await titleField(screen).fill('Evening log');
      // The create, and then the filing, get no answer however often the browser resends them.
      await control.drop({ path: '/api/tests-simple', method: 'POST', times: 100 });
      await createButton(screen).click();
      expect(await told(screen)).toBe(UNREACHABLE);
      await control.drop({ path: '/api/tests-simple', times: 0 });

      await control.drop({ prefix: `/api/directories/${folder}/test-simples/`, method: 'POST', times: 100 });
      await createButton(screen).click();
      expect(await told(screen)).toBe(UNREACHABLE);
      await control.drop({ prefix: `/api/directories/${folder}/test-simples/`, times: 0 });

      await control.force({
        method: 'POST',
        prefix: `/api/directories/${folder}/test-simples/`,
        status: 403,
      });
      await createButton(screen).click();
      expect(await told(screen)).toBe(NOT_PERMITTED);

      await createButton(screen).click();
      await expect.element(screen.getByTestId('form-questions')).toBeVisible();
      expect((await formsTitled('Evening log')).map((f) => f.directory_ids)).toEqual([[folder]]);
    },
  );

  it('a refused create says so', async () => {
    const screen = await open(true);
    await titleField(screen).fill('Evening log');
    await control.force({ method: 'POST', path: '/api/tests-simple', status: 403 });
    await createButton(screen).click();
    expect(await told(screen)).toBe(NOT_PERMITTED);
    expect(await formsTitled('Evening log')).toEqual([]);
  });

  it('a retry after the answer of a handled create was lost makes no second form, filed in its folder, with the title changed since', async () => {
    const screen = await open(false);
    await titleField(screen).fill('Evening log');
    // The tenant makes the form and the answer is lost, as often as it is sent (the browser may resend).
    await control.drop({ path: '/api/tests-simple', method: 'POST', times: 100, answered: true });
    await createButton(screen).click();
    expect(await told(screen)).toBe(UNREACHABLE);
    expect((await formsTitled('Evening log')).map((f) => f.directory_ids)).toEqual([['dir-root-101']]);

    await control.drop({ path: '/api/tests-simple', times: 0 });
    await titleField(screen).fill('Evening check');
    await createButton(screen).click();
    await expect.element(screen.getByTestId('form-questions')).toBeVisible();
    expect(await formsTitled('Evening log')).toEqual([]);
    expect((await formsTitled('Evening check')).map((f) => f.directory_ids)).toEqual([['dir-sprint']]);
    const creates = (await control.log({ path: '/api/tests-simple' })).filter((r) => r.method === 'POST');
    expect(new Set(creates.map((r) => r.headers['idempotency-key'])).size).toBe(1);
  });
});
