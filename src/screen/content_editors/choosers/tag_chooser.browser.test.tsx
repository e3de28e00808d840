/*
 * Exercises the tag chooser with tags loaded over HTTP from the test tenant. Each test first sets
 * up the tenant's tags, then opens a harness that loads them with a stored token and hands them to
 * the hook. The helpers type into the field and read rows, chips and ids straight from the
 * document, so only one harness may be mounted at a time.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { MyApp } from '@/my_app';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { PreferenceConnector } from '@/utility/preference_connector';
import { useAsyncEffect } from '@/utility/use_async_effect';
import { TenantControl } from '../../../../test/tenant_control';
import { loadTags, TagChooser, useTagChooser } from './tag_chooser';

// The tag chooser in Chromium over the tenant's real tag list.

const control = new TenantControl(inject('tenantUrl'));

/**
 * "Running" and "rugby" differ in case, "Crunch" holds "ru" only inside the name, and "X" is
 * shorter than the two letters an avatar takes.
 */
const TAGS = [
  { id: 11, name: 'Running' },
  { id: 12, name: 'rugby' },
  { id: 13, name: 'Crunch' },
  { id: 14, name: 'Yoga' },
  { id: 15, name: 'X' },
];

function Harness({ clears = false }: { clears?: boolean }) {
  const tags = useTagChooser({ clearsOnFocusChange: clears });
  const [failed, setFailed] = useState(false);
  // Taken out of the hook's value because this function stays the same between renders, while the
  // value changes with each state change; as a dependency, the whole value would start the load
  // again.
  const { setSuggestions } = tags;
  useAsyncEffect(
    'harness tags',
    async (run) => {
      const auth = await new PreferenceConnector().getString('authorization');
      const list = await loadTags(auth);
      if (!run.live()) return;
      if (list) setSuggestions(list);
      else setFailed(true);
    },
    [setSuggestions],
  );
  return (
    <div>
      <TagChooser chooser={tags} />
      <input data-testid="other-field" />
      <p data-testid="ids">{JSON.stringify(tags.tagIds)}</p>
      <p data-testid="failed">{String(failed)}</p>
    </div>
  );
}

/**
 * The token must be stored before the render, since the harness reads it as soon as it mounts.
 */
async function open(clears = false) {
  const { access_token } = await control.tokenFor('coach@varnel.test');
  await new PreferenceConnector().setString('authorization', 'Bearer ' + access_token);
  const screen = await render(<MyApp home={() => <Harness clears={clears} />} />);
  await expect.element(screen.getByTestId('tag-chooser')).toBeVisible();
  return screen;
}

const field = () => document.querySelector<HTMLInputElement>('[data-testid="tag-chooser-field-input"]')!;
const rows = () => Array.from(document.querySelectorAll('.tag-chooser-row')).map((r) => r.textContent);
const chips = () => Array.from(document.querySelectorAll('.tag-chip-label')).map((r) => r.textContent);
const ids = () => document.querySelector('[data-testid="ids"]')!.textContent;

/**
 * Clearing first makes the text replace what was there; an empty text just leaves the field empty.
 */
async function type(text: string) {
  field().focus();
  await userEvent.clear(field());
  if (text) await userEvent.type(field(), text);
}

/**
 * Two letters bring up the suggestions, and the row is then found by its exact name, so "Ru" for
 * Running cannot pick rugby.
 */
async function pick(name: string) {
  await type(name.slice(0, 2));
  const row = Array.from(document.querySelectorAll<HTMLElement>('.tag-chooser-row')).find(
    (r) => r.textContent === name,
  )!;
  await userEvent.click(row);
}

beforeEach(async () => {
  await control.reset();
  await control.setWorld('library.tags', TAGS);
});

afterEach(async () => {
  resetDialogsForTests();
  await cleanup();
});

describe('the tag chooser', () => {
  it('offers the tags whose name starts with the typed text, case aside, in code unit order', async () => {
    await open();
    await expect.poll(() => field() !== null).toBe(true);
    // Both spellings give the same rows. Running comes first because a capital R sorts before a
    // small r in code units; ignoring case, rugby would lead.
    for (const text of ['ru', 'RU']) {
      await type(text);
      await expect.poll(rows).toEqual(['Running', 'rugby']);
    }
    await type('');
    await expect.poll(rows).toEqual([]);
  });

  it('moves picked tags to chips and back; the ids follow the chips in order', async () => {
    await open();
    await pick('Running');
    await pick('Yoga');
    await pick('X');
    expect(chips()).toEqual(['Running', 'Yoga', 'X']);
    expect(ids()).toBe('[11,14,15]');
    // Adding a tag clears the controller, so the typed letters are gone after a pick.
    expect(field().value).toBe('');
    const avatars = Array.from(document.querySelectorAll('.tag-chip-avatar')).map((a) => a.textContent);
    expect(avatars).toEqual(['Ru', 'Yo', 'X']);
    // Running is chosen already and has left the suggestions, so only rugby remains.
    await type('ru');
    await expect.poll(rows).toEqual(['rugby']);
    await type('');
    // Index 1 is Yoga's delete mark. Its id 14 drops out of [11,14,15], and the tag goes back to
    // the suggestions, where "yo" finds it again.
    await userEvent.click(document.querySelectorAll<HTMLElement>('[data-testid="tag-chip-delete"]')[1]);
    await expect.poll(chips).toEqual(['Running', 'X']);
    expect(ids()).toBe('[11,15]');
    await type('yo');
    await expect.poll(rows).toEqual(['Yoga']);
  });

  // No tag begins with "zzz", and only a listed tag can become a chip.
  it('typed text submitted from the keyboard adds nothing', async () => {
    await open();
    await type('zzz');
    await userEvent.keyboard('{Enter}');
    expect(chips()).toEqual([]);
    expect(ids()).toBe('[]');
  });

  it('empties the typed text on a focus change only where the editor asks', async () => {
    for (const clears of [true, false]) {
      const screen = await open(clears);
      await type('ru');
      (screen.getByTestId('other-field').element() as HTMLInputElement).focus();
      // Gives the focus change time to act, so the case that keeps its text is not checked too
      // early.
      await new Promise((r) => setTimeout(r, 100));
      expect(field().value).toBe(clears ? '' : 'ru');
      // The first harness must go before the next opens, as field() takes the first match in the
      // document.
      await cleanup();
    }
  });

  it('a failed list load offers nothing', async () => {
    // Set before opening because the list is requested on mount. loadTags answers undefined for a
    // failure, so the harness sets its flag and the suggestions stay empty.
    await control.force({ method: 'GET', path: '/api/tags', status: 500, body: 'oops' });
    await open();
    await expect
      .element(document.querySelector<HTMLElement>('[data-testid="failed"]')!)
      .toHaveTextContent('true');
    await type('ru');
    expect(rows()).toEqual([]);
  });
});
