// An accessibility scan of the screen a journey is on (axe-core): what a screen
// reader or a switch user meets. Every control has a name; no critical or serious
// finding stands, except the contrast of the tenant's own fixed colours (see usable.ts).
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from './test';
import { TENANT_FIXED_COLOURS } from './usable';

/** The rules about a control's name: a finding of any of them fails, whatever its impact. */
const NAME_RULES = new Set([
  'button-name',
  'link-name',
  'input-button-name',
  'label',
  'select-name',
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-meter-name',
  'aria-progressbar-name',
  'image-alt',
  'svg-img-alt',
]);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** A contrast finding whose pair holds one of the tenant's fixed colours. */
function onFixedColours(data: ContrastData | undefined): boolean {
  return [data?.fgColor, data?.bgColor].some((c) => !!c && c.toLowerCase() in TENANT_FIXED_COLOURS);
}

/**
 * Waits until the screen has settled (a screen half faded in draws every colour paler than it
 * is). What keeps a screen from rest: a change of the screen stack under way (a screen's code
 * still loading, or a screen on its way in or out: the app's navigation marks it), a page
 * waiting to enter (Ionic keeps it invisible until its transition starts), a page drawn at an
 * opacity below 1 (half faded in or out), or an animation or transition still running;
 * spinners, which run forever, stay. None of these, twice some frames apart: an overlay just
 * asked for starts its transition a frame or two later.
 */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const opacity = (el: Element): number => {
            let o = 1;
            for (let e: Element | null = el; e;) {
              o *= Number(getComputedStyle(e).opacity);
              const root = e.getRootNode();
              e = e.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
            }
            return o;
          };
          const unrest = (): string[] => {
            const found: string[] = [];
            if (document.querySelector('ion-nav[data-changing]')) found.push('the screen stack is changing');
            for (const p of document.querySelectorAll('.ion-page')) {
              if (!p.checkVisibility()) continue;
              const name = [p.tagName.toLowerCase(), ...p.classList].join('.');
              if (p.classList.contains('ion-page-invisible')) found.push(`${name} waits to enter`);
              else if (opacity(p) < 1) found.push(`${name} is drawn at opacity ${opacity(p).toFixed(2)}`);
            }
            for (const a of document.getAnimations()) {
              if (a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity)
                continue;
              const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
              found.push(`an animation of ${target?.tagName.toLowerCase() ?? 'the page'} runs`);
            }
            return found;
          };
          const now = unrest();
          await new Promise((r) => setTimeout(r, 150));
          return [...new Set([...now, ...unrest()])];
        }),
      { message: 'the screen comes to rest' },
    )
    .toEqual([]);
}

/** Scans the page as it is drawn once the screen has settled. */
export async function expectAccessible(page: Page): Promise<void> {
  await settled(page);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const findings: string[] = [];
  for (const v of results.violations) {
    const blocking = NAME_RULES.has(v.id) || v.impact === 'critical' || v.impact === 'serious';
    if (!blocking) continue;
    for (const node of v.nodes) {
      if (v.id === 'color-contrast' && onFixedColours(node.any[0]?.data as ContrastData)) continue;
      const data = v.id === 'color-contrast' ? (node.any[0]?.data as ContrastData) : undefined;
      findings.push(
        `${v.id} (${v.impact}): ${node.target.join(' ')} ${node.html.slice(0, 160)}` +
          (data ? ` [${data.fgColor} on ${data.bgColor}]` : ''),
      );
    }
  }
  expect(findings, 'the accessibility scan of the screen').toEqual([]);
}
