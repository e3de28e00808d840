import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { LanguageLocalizations } from '@/utility/localization/localization';
import { dayEditorShown, prepareDayEditor, warmUpDayEditor } from './plan_editor_warm_up';
import './smart_plans.css';

/** The warm-up's box while it is in the page (or none). */
const warmUpBox = () =>
  [...document.body.children].find(
    (e): e is HTMLElement => e instanceof HTMLElement && e.querySelector('.plan-editor') !== null,
  );

// One file, one page: the warm-up is once a page, and nothing here opens the editor before it.
describe("the day editor's warm-up while the page is idle", () => {
  it('waits for the app’s texts, is done once a page, and leaves nothing', async () => {
    LanguageLocalizations.resetForTests();
    const before = document.body.innerHTML;
    const boxes = new Set<HTMLElement>();
    const watch = new MutationObserver(() => {
      const box = warmUpBox();
      if (box) boxes.add(box);
    });
    watch.observe(document.body, { childList: true, subtree: true });
    try {
      const prepared = prepareDayEditor();
      expect(prepareDayEditor()).toBe(prepared);
      // Without the app's texts nothing is drawn.
      await new Promise((r) => setTimeout(r, 600));
      expect(boxes.size).toBe(0);
      await LanguageLocalizations.load('en');
      await prepared;
      expect(boxes.size).toBe(1);
      expect(document.body.innerHTML).toBe(before);
      expect(prepareDayEditor()).toBe(prepared);
    } finally {
      watch.disconnect();
    }
  });

  it('draws the parts hidden and out of reach, in the editor’s styles, and a tap between its steps is answered', async () => {
    await LanguageLocalizations.load('en');
    const before = document.body.innerHTML;
    const button = document.createElement('button');
    button.textContent = 'Tap me';
    let taps = 0;
    button.onclick = () => taps++;
    document.body.append(button);
    const steps: { tiles: number; titleWidth: number }[] = [];
    try {
      await warmUpDayEditor(async () => {
        const box = warmUpBox()!;
        const title = box.querySelector('.plan-item-text strong')!;
        expect(getComputedStyle(box).visibility).toBe('hidden');
        expect(box.getAttribute('aria-hidden')).toBe('true');
        expect(box.inert).toBe(true);
        // The page's style sheets reach it: the editor's texts at their sizes and weights.
        expect(getComputedStyle(box.querySelector('.plan-editor-day')!).fontSize).toBe('18px');
        expect(getComputedStyle(title).fontWeight).toBe('700');
        steps.push({
          tiles: box.querySelectorAll('.plan-item').length,
          titleWidth: title.getBoundingClientRect().width,
        });
        await userEvent.click(button);
      });
    } finally {
      button.remove();
    }
    // Each step waited: the tap made in it was answered before the next.
    expect(taps).toBe(2);
    expect(steps).toHaveLength(2);
    for (const s of steps) {
      expect(s.tiles).toBe(4);
      expect(s.titleWidth).toBeGreaterThan(0);
    }
    expect(document.body.innerHTML).toBe(before);
  });

  // Last here: once an editor is shown, the module's warm-up is done for the page.
  it('leaves the page as an editor is shown, and does not run again after it', async () => {
    await LanguageLocalizations.load('en');
    const before = document.body.innerHTML;
    let steps = 0;
    await warmUpDayEditor(async () => {
      steps++;
      expect(warmUpBox()).toBeDefined();
      // The editor is drawn meanwhile: the samples are gone from the page at once.
      dayEditorShown();
      expect(warmUpBox()).toBeUndefined();
    });
    expect(steps).toBe(1);
    expect(document.body.innerHTML).toBe(before);
    await warmUpDayEditor(async () => void steps++);
    expect(steps).toBe(1);
    expect(document.body.innerHTML).toBe(before);
  });
});
