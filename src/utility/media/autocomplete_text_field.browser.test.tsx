/*
 * Drives the real field in a browser page through a small harness that supplies a tag list, a
 * filter, a sorter and a shared log. Each test types, taps or presses keys, then checks the
 * input's value, the rows found in the document and the order of logged callbacks. Rows are polled
 * where the card is redrawn after the action, since React may not have drawn it yet.
 */
import { createRef, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import {
  AutoCompleteTextField,
  TextEditingController,
  type AutoCompleteTextFieldProps,
  type AutoCompleteTextFieldState,
} from './autocomplete_text_field';

// The autocomplete field in Chromium: typing, sorting, the amount, taps, keys and the caller's handle.

const TAGS = Array.from({ length: 30 }, (_, i) => `sprint ${String(30 - i).padStart(2, '0')}`).concat([
  'swimming',
  'strength',
  'yoga',
]);

/**
 * Searches the whole document, so an absent card gives an empty list instead of an error.
 */
const rows = () =>
  Array.from(document.querySelectorAll('[data-testid="tags-row"]')).map((r) => r.textContent);

/**
 * The rest props are spread last and so replace the defaults, even with an explicit undefined. A
 * `ref` travels the same way to the field. The controller sits in state, so the text survives a
 * redraw.
 */
function Harness(props: Partial<AutoCompleteTextFieldProps<string>> & { log?: string[] }) {
  const { log = [], ...rest } = props;
  const [controller] = useState(() => new TextEditingController());
  return (
    <div style={{ padding: 16 }}>
      <p data-testid="above">above</p>
      <AutoCompleteTextField<string>
        testId="tags"
        suggestions={TAGS}
        itemBuilder={(t) => <div style={{ padding: 8 }}>{t}</div>}
        itemFilter={(t, q) => t.toLowerCase().includes(q.toLowerCase())}
        itemSorter={(a, b) => a.localeCompare(b)}
        itemSubmitted={(t) => log.push(`item:${t}`)}
        textSubmitted={(t) => log.push(`text:${t}`)}
        onFocusChanged={(f) => log.push(`focus:${f}`)}
        suggestionsAmount={20}
        clearOnSubmit={false}
        submitOnSuggestionTap
        controller={controller}
        {...rest}
      />
      <p data-testid="below">below</p>
    </div>
  );
}

describe('AutoCompleteTextField', () => {
  // The letter "s" matches 32 of the 33 tags: 30 sprints, "swimming" and "strength". The list
  // starts at "sprint 30", so rows 01 to 20 show that sorting comes before the cut to 20.
  it('an empty field shows no card; one character shows the matches, sorted and at most the amount', async () => {
    const screen = await render(<Harness />);
    const input = screen.getByTestId('tags-input');
    await userEvent.click(input);
    expect(screen.getByTestId('tags-card').query()).toBeNull();
    await userEvent.type(input, 's');
    await expect.poll(() => rows().length).toBe(20);
    expect(rows()[0]).toBe('sprint 01');
    expect(rows()[19]).toBe('sprint 20');
    await userEvent.type(input, 'w');
    await expect.poll(() => rows()).toEqual(['swimming']);
  });

  // Focus entries share the log with the picked items, so the item check filters by prefix and the
  // blur is checked separately.
  it('a tap on a suggestion fills the field, hands the item over and hides the card and the keyboard', async () => {
    const log: string[] = [];
    const screen = await render(<Harness log={log} />);
    const input = screen.getByTestId('tags-input');
    await userEvent.type(input, 'str');
    await expect.poll(() => rows()).toEqual(['strength']);
    await userEvent.click(screen.getByTestId('tags-row'));
    await expect.element(input).toHaveValue('strength');
    expect(document.activeElement).not.toBe(input.element());
    expect(screen.getByTestId('tags-card').query()).toBeNull();
    expect(log.filter((l) => l.startsWith('item:'))).toEqual(['item:strength']);
    expect(log).toContain('focus:false');
  });

  // The text is handed over before the field is cleared, so the log holds "rest day" and not an
  // empty string. No row is active at that Enter, which makes it a text submission.
  it('with clearOnSubmit the field is emptied after a tap and after Enter', async () => {
    const log: string[] = [];
    const screen = await render(<Harness log={log} clearOnSubmit />);
    const input = screen.getByTestId('tags-input');
    await userEvent.type(input, 'yo');
    await userEvent.click(screen.getByTestId('tags-row'));
    await expect.element(input).toHaveValue('');
    await userEvent.type(input, 'rest day{Enter}');
    await expect.element(input).toHaveValue('');
    expect(log.filter((l) => !l.startsWith('focus'))).toEqual(['item:yoga', 'text:rest day']);
  });

  // The explicit undefined overrides the harness's own handler, and `clearOnSubmit` is false
  // there, so the typed text has to stay.
  it('Enter without textSubmitted changes nothing but what clearOnSubmit asks', async () => {
    const screen = await render(<Harness textSubmitted={undefined} />);
    const input = screen.getByTestId('tags-input');
    await userEvent.type(input, 'free text{Enter}');
    await expect.element(input).toHaveValue('free text');
  });

  it('the arrow keys choose a suggestion and Enter picks it', async () => {
    const log: string[] = [];
    const screen = await render(<Harness log={log} />);
    const input = screen.getByTestId('tags-input');
    await userEvent.type(input, 'sprint 0');
    // Waits for the nine rows 01 to 09 first, because the arrow keys move nothing while no rows
    // are shown.
    await expect.poll(() => rows().length).toBe(9);
    // The active row starts at -1, so two presses lead to index 1, which is "sprint 02".
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    await expect.element(input).toHaveValue('sprint 02');
    expect(log).toContain('item:sprint 02');
  });

  it('losing focus hides the card, focus again shows it; updateSuggestions refreshes it at once', async () => {
    const handle = createRef<AutoCompleteTextFieldState<string>>();
    const screen = await render(<Harness ref={handle} />);
    const input = screen.getByTestId('tags-input');
    await userEvent.type(input, 'yo');
    await expect.poll(() => rows()).toEqual(['yoga']);
    await userEvent.click(screen.getByTestId('above'));
    await expect.poll(() => rows()).toEqual([]);
    // Blur empties the rows but keeps the typed "yo", so focus can work out the same matches
    // again.
    await userEvent.click(input);
    await expect.poll(() => rows()).toEqual(['yoga']);
    // Changes the list through the handle with no typing: "yo" is matched against the new items,
    // "run" drops out and the rest are sorted.
    handle.current!.updateSuggestions(['yoga nidra', 'power yoga', 'run']);
    await expect.poll(() => rows()).toEqual(['power yoga', 'yoga nidra']);
    handle.current!.clear();
    await expect.element(input).toHaveValue('');
    await expect.poll(() => rows()).toEqual([]);
  });
});
