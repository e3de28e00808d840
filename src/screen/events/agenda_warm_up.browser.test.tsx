/*
 * Checks the agenda's warm-up from inside the pauses it takes after its rounds, the moments when
 * its hidden box is still in the document. The app is rendered first, because the warm-up does
 * nothing until a language table is loaded. The page's markup is then kept, each pause records
 * what was drawn, and afterwards the markup, the tenant's request log and a second call show that
 * no trace, request or repeat is left.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { TenantControl } from '../../../test/tenant_control';
import { warmUpAgenda } from './agenda_warm_up';

const control = new TenantControl(inject('tenantUrl'));

beforeEach(() => control.reset());
afterEach(() => cleanup());

// One file, one page: the warm-up is once a page.
describe("the agenda's calendar and tiles drawn out of sight while the page is idle", () => {
  it('draws them where no query reaches, asks the server nothing, leaves nothing behind, once a page', async () => {
    // The app's shell loads the language table the tiles speak.
    const screen = await render(<MyApp home={() => <p>Home</p>} />);
    await expect.element(screen.getByText('Home')).toBeVisible();
    const before = document.body.innerHTML;
    // The closed shadow trees made meanwhile, seen as they are made (the browser makes them).
    const trees: ShadowRoot[] = [];
    const attach = Element.prototype.attachShadow;
    // A closed tree cannot be had from its host afterwards (`shadowRoot` is null there), so it is
    // caught as it is made.
    Element.prototype.attachShadow = function (init) {
      const tree = attach.call(this, init);
      if (init.mode === 'closed') trees.push(tree);
      return tree;
    };
    const seen: { days: number; tiles: number; reachable: number }[] = [];
    try {
      await warmUpAgenda(async () => {
        const tree = trees.at(-1);
        seen.push({
          days: tree?.querySelectorAll('[data-day]').length ?? 0,
          tiles: tree?.querySelectorAll('.event-tile').length ?? 0,
          reachable: document.querySelectorAll('.calendar, .event-tile').length,
        });
        await new Promise((r) => setTimeout(r, 0));
      });
    } finally {
      Element.prototype.attachShadow = attach;
    }
    expect(seen).toHaveLength(2);
    for (const drawn of seen) {
      // No month is shorter than 28 days, so the bound holds whenever the test runs.
      expect(drawn.days).toBeGreaterThanOrEqual(28);
      expect(drawn.tiles).toBe(5);
      expect(drawn.reachable).toBe(0);
    }
    expect(document.body.innerHTML).toBe(before);
    expect(await control.log({ prefix: '/api/' })).toEqual([]);
    // Once a page.
    let again = 0;
    await warmUpAgenda(() => {
      again++;
      return Promise.resolve();
    });
    expect(again).toBe(0);
  });
});
