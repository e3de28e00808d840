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
 * Waits until the screen has settled: no page transition, sheet or fade still running (a
 * screen half faded in draws every colour paler than it is). Spinners, which run forever, stay.
 */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const running = () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
            .length;
        // Twice, some frames apart: a screen just pushed starts its transition a frame or two later.
        const now = running();
        await new Promise((r) => setTimeout(r, 150));
        return now + running();
      }),
    )
    .toBe(0);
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
