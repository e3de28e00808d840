/*
 * Runs the list warm-up once in a real page and watches it from two sides: a patched
 * ResizeObserver records which rows are measured inside a shadow root, and the callback given to
 * the warm-up counts its calls and looks for list elements reachable from the document. The second
 * test relies on running after the first, in the same page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { VirtualList } from './virtual_list';
import { warmUpLists } from './virtual_list_warm_up';

afterEach(() => cleanup());

// One file, one page: the warm-up is once a page.
describe('a long list drawn out of sight while the page is idle', () => {
  it('draws and measures its rows where no query reaches them, leaves nothing behind, once a page', async () => {
    const before = document.body.innerHTML;
    // The rows the list measures, seen as it asks (the browser's own observer does the measuring).
    const measured: string[] = [];
    const observe = ResizeObserver.prototype.observe;
    // Patched on the prototype so that observers created elsewhere are seen too; the call still
    // goes through, and the finally block restores the original.
    ResizeObserver.prototype.observe = function (target, options) {
      if (target.getRootNode() instanceof ShadowRoot && target instanceof HTMLElement && target.dataset.index)
        measured.push(target.dataset.index);
      return observe.call(this, target, options);
    };
    let parts = 0;
    const reachable: number[] = [];
    try {
      await warmUpLists(async () => {
        parts++;
        // Document queries do not enter shadow roots, so zero here means no row could be mistaken
        // for one of the app's.
        reachable.push(document.querySelectorAll('[data-index], .virtual-list').length);
        await new Promise((r) => setTimeout(r, 0));
      });
    } finally {
      ResizeObserver.prototype.observe = observe;
    }
    expect(parts).toBe(3);
    expect(reachable).toEqual([0, 0, 0]);
    expect(measured).toContain('0');
    // A set, since one row may be observed more than once.
    expect(new Set(measured).size).toBeGreaterThan(5);
    expect(document.body.innerHTML).toBe(before);
    // Once a page.
    await warmUpLists(() => {
      parts++;
      return Promise.resolve();
    });
    expect(parts).toBe(3);
  });

  it('a list drawn afterwards shows its rows', async () => {
    const screen = await render(
      <div style={{ height: 400, display: 'flex', flexDirection: 'column' }}>
        <VirtualList
          items={['one', 'two', 'three']}
          rowKey={(r) => r}
          estimateSize={40}
          renderRow={(r) => <div style={{ height: 40 }}>{r}</div>}
        />
      </div>,
    );
    await expect.element(screen.getByText('three')).toBeVisible();
  });
});
