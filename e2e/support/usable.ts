// What a person needs of a control before a journey taps it: that they can see it
// and reach it with a finger. A locator that Playwright can click may still be off
// the screen, under another layer, or white on white; these checks look at the page
// as it is drawn.
import { expect, type Locator } from './test';

/** The smallest tap target, in CSS pixels, each way. */
export const MIN_TARGET = 44;

/**
 * The tenant's own colours, which the app draws as they are given: a pair with one
 * of them is taken as it is, and needs only to differ visibly from what is behind it
 * (white on the light primary colour does; white on white does not).
 */
export const TENANT_FIXED_COLOURS: Record<string, string> = {
  '#4edbe7': "the tenant's primary colour (bars, selected tabs, the primary buttons)",
  '#98a0a5': "the tenant's colour of unselected labels",
  '#9e9e9e': 'the grey of secondary texts, of the settings rows and of the switch when off',
  '#8c8c8c': "black at 45 % on white: the label of the settings' mute switch",
  '#f44336': 'the red of the new-message dots and counters',
  '#ff0000': 'the red of the pending-count badges',
  '#f08232': 'the label of the push banner\'s "View"',
  '#a0a8ad': 'the grey text of unselected filter buttons',
  '#e5eef5': 'the pale blue-grey of unselected pills and filter buttons',
  '#23f0b7':
    "the app's own fixed mint (MyColors.primaryColor): the upload progress, the notes list, the training tiles",
};

/**
 * The least contrast of a pair with a tenant's fixed colour, or over the tenant's app-bar
 * picture (ApiClient.APP_BAR_IMAGE): visibly different, not readable by rule.
 */
export const FIXED_COLOUR_MIN_CONTRAST = 1.25;

export interface UsableOptions {
  /** The least tap target each way (default MIN_TARGET); 0 for a control that is not tapped (a field's text). */
  target?: number;
  /** Skip the contrast check: for a control drawn as a picture (a photo, a logo). */
  picture?: boolean;
}

interface Reading {
  box: { x: number; y: number; width: number; height: number };
  viewport: { width: number; height: number };
  /** The element a finger at the centre lands on, when that is not the control. */
  coveredBy?: string;
  /** The points of the tap target around the centre that land elsewhere. */
  missedPoints: string[];
  colours?: { fg: string; bg: string; large: boolean; icon: boolean; fromPicture: boolean };
}

function parseRgb(css: string): [number, number, number, number] {
  const m = css.match(/rgba?\(([^)]+)\)/);
  if (!m) return [0, 0, 0, 1];
  const parts = m[1]
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
}

function hex([r, g, b]: number[]): string {
  return '#' + [r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');
}

function luminance([r, g, b]: number[]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The WCAG contrast ratio of two opaque colours. */
export function contrastRatio(a: number[], b: number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Checks that a person can use `control`: scrolled to, it lies wholly inside the
 * viewport; a finger at its centre lands on it (not on a layer over it); its text or
 * icon stands out from what is drawn behind it (WCAG contrast: 4.5 for text, 3 for
 * large text and icons; the tenant's fixed colours as they are, see above); and the
 * square of MIN_TARGET around its centre taps it (its drawing may be smaller).
 */
export async function expectUsable(control: Locator, options: UsableOptions = {}): Promise<void> {
  const target = options.target ?? MIN_TARGET;
  await expect(control).toBeVisible();
  await expect(async () => {
    // Inside the retry: a control drawn again (a re-render) is looked up afresh.
    await control.scrollIntoViewIfNeeded({ timeout: 2000 });
    const reading: Reading = await control.evaluate(
      (el, { target, picture }) => {
        const parentOf = (n: Node): Element | null => {
          const slot = (n as Element).assignedSlot;
          if (slot) return slot;
          if (n.parentElement) return n.parentElement;
          const root = n.getRootNode();
          return root instanceof ShadowRoot ? root.host : null;
        };
        const inside = (n: Element | null): boolean => {
          for (let c: Element | null = n; c; c = parentOf(c)) if (c === el || c === host) return true;
          return false;
        };
        const deepHit = (x: number, y: number): Element | null => {
          let hit = document.elementFromPoint(x, y);
          while (hit?.shadowRoot) {
            const inner = hit.shadowRoot.elementFromPoint(x, y);
            if (!inner || inner === hit) break;
            hit = inner;
          }
          return hit;
        };
        const describe = (n: Element | null) => {
          if (!n) return 'nothing';
          const id = n.getAttribute('data-testid') ?? n.id;
          const cls = typeof n.className === 'string' && n.className ? '.' + n.className.split(/\s+/)[0] : '';
          return `<${n.tagName.toLowerCase()}${id ? ` "${id}"` : ''}${cls}>`;
        };
        // A component's inner element (the native button inside an Ionic button) taps as
        // the component: its host is the control.
        let host: Element = el;
        for (let root = host.getRootNode(); root instanceof ShadowRoot; root = host.getRootNode())
          host = root.host;
        const r = host.getBoundingClientRect();
        const cx = r.x + r.width / 2;
        const cy = r.y + r.height / 2;
        const centreHit = deepHit(cx, cy);
        const missedPoints: string[] = [];
        if (target > 0) {
          // One pixel in from the square's edge: a neighbour starting exactly there does not count.
          const h = target / 2 - 1;
          for (const [dx, dy] of [
            [-h, -h],
            [0, -h],
            [h, -h],
            [-h, 0],
            [h, 0],
            [-h, h],
            [0, h],
            [h, h],
          ]) {
            const hit = deepHit(cx + dx, cy + dy);
            if (!inside(hit))
              missedPoints.push(`(${Math.round(dx)}, ${Math.round(dy)}) lands on ${describe(hit)}`);
          }
        }

        let colours: Reading['colours'];
        if (!picture) {
          // The element drawing the control's text, else its icon, else the control itself.
          const walk = (n: Node, visit: (n: Node) => boolean): boolean => {
            if (visit(n)) return true;
            const kids =
              n instanceof HTMLSlotElement
                ? n.assignedNodes({ flatten: true })
                : [...((n as Element).shadowRoot?.childNodes ?? []), ...n.childNodes];
            return kids.some((k) => walk(k, visit));
          };
          const shown = (e: Element) => {
            const s = getComputedStyle(e);
            const b = e.getBoundingClientRect();
            return s.visibility !== 'hidden' && s.display !== 'none' && b.width > 0 && b.height > 0;
          };
          let textEl: Element | undefined;
          let iconEl: Element | undefined;
          walk(el, (n) => {
            if (n.nodeType === Node.TEXT_NODE && n.textContent?.trim()) {
              // A text node directly in a component is drawn (and styled) by the slot it lands in.
              const drawnBy = (n as Text).assignedSlot ?? n.parentElement;
              if (drawnBy && shown(drawnBy)) {
                textEl = drawnBy;
                return true;
              }
            }
            if (!iconEl && n instanceof Element && /^(ion-icon|svg)$/i.test(n.tagName) && shown(n))
              iconEl = n;
            return false;
          });
          const fgEl = textEl ?? iconEl ?? el;
          const style = getComputedStyle(fgEl);
          const fg = fgEl === iconEl && fgEl.tagName.toLowerCase() === 'svg' ? style.fill : style.color;
          // What lies behind: the backgrounds up the drawn tree to the first opaque one.
          const layers: string[] = [];
          let fromPicture = false;
          const fgBox = fgEl.getBoundingClientRect();
          const fx = fgBox.x + fgBox.width / 2;
          const fy = fgBox.y + fgBox.height / 2;
          // A component may paint its background on a layer of its own beside its content
          // (an Ionic toolbar's "toolbar-background"): a positioned child of its shadow root under the point.
          // Whether `n` lies inside the text's element (drawn over the text, not behind it).
          const fgContains = (n: Element) => {
            for (let c: Element | null = parentOf(n); c; c = parentOf(c)) if (c === fgEl) return true;
            return false;
          };
          const fgContainedBy = (n: Element) => {
            for (let c: Element | null = fgEl; c; c = parentOf(c)) if (c === n) return true;
            return false;
          };
          const backgroundLayer = (n: Element, below: Element | null): Element | undefined =>
            [...(n.shadowRoot?.children ?? [])].find((c) => {
              if (below && (c === below || c.contains(below))) return false;
              if (fgContainedBy(c)) return false;
              const cs = getComputedStyle(c);
              if (cs.position !== 'absolute' && cs.position !== 'fixed') return false;
              const b = c.getBoundingClientRect();
              return fx >= b.left && fx <= b.right && fy >= b.top && fy <= b.bottom;
            });
          const opaque = (css: string) => {
            const parts =
              /rgba?\(([^)]+)\)/
                .exec(css)?.[1]
                .split(/[\s,/]+/)
                .filter(Boolean) ?? [];
            return parts.length < 4 || Number(parts[3]) >= 1;
          };
          // What is drawn under the text's centre, top first: the page's hit stack, into the
          // shadow roots of components, so siblings painted behind (a bar's picture) count too.
          const stackAt = (root: Document | ShadowRoot): Element[] =>
            root.elementsFromPoint(fx, fy).flatMap((e) => {
              if (root instanceof ShadowRoot && e.getRootNode() !== root) return [];
              return e.shadowRoot && e.shadowRoot !== root ? [...stackAt(e.shadowRoot), e] : [e];
            });
          const stack = stackAt(document);
          for (const n of stack) {
            if (n !== fgEl && fgContains(n)) continue;
            const layer = n.shadowRoot ? backgroundLayer(n, null) : undefined;
            for (const e of layer ? [layer, n] : [n]) {
              const s = getComputedStyle(e);
              if (s.backgroundImage !== 'none') {
                fromPicture = true;
                break;
              }
              const bg = s.backgroundColor;
              if (bg && bg !== 'transparent' && bg !== 'rgba(0, 0, 0, 0)') layers.push(bg);
            }
            if (fromPicture || layers.some(opaque)) break;
          }
          const size = parseFloat(style.fontSize);
          const weight = Number(style.fontWeight) || 400;
          colours = {
            fg,
            bg: JSON.stringify(layers),
            large: size >= 24 || (size >= 18.66 && weight >= 700),
            icon: !textEl && !!iconEl,
            fromPicture,
          };
        }
        return {
          box: { x: r.x, y: r.y, width: r.width, height: r.height },
          viewport: { width: innerWidth, height: innerHeight },
          coveredBy: inside(centreHit) ? undefined : describe(centreHit),
          missedPoints,
          colours,
        };
      },
      { target, picture: !!options.picture },
    );

    const { box, viewport } = reading;
    const where = `at ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}x${Math.round(box.height)}`;
    expect(
      box.x >= -0.5 &&
        box.y >= -0.5 &&
        box.x + box.width <= viewport.width + 0.5 &&
        box.y + box.height <= viewport.height + 0.5,
      `the control ${where} lies inside the ${viewport.width}x${viewport.height} screen`,
    ).toBe(true);
    expect(
      reading.coveredBy,
      `a finger at the control's centre lands on it, not on another layer`,
    ).toBeUndefined();
    expect(
      reading.missedPoints,
      `the ${target}x${target} square around the control's centre taps it (${where})`,
    ).toEqual([]);
    if (reading.colours) {
      const c = reading.colours;
      const fgRgba = parseRgb(c.fg);
      let bg: number[];
      if (c.fromPicture) {
        bg = await averageBehind(control);
      } else {
        // Composite the layers from the first opaque one (or the white page) outwards in.
        const layers = (JSON.parse(c.bg) as string[]).map(parseRgb).reverse();
        bg = [255, 255, 255];
        for (const [r, g, b, a] of layers)
          bg = [r * a + bg[0] * (1 - a), g * a + bg[1] * (1 - a), b * a + bg[2] * (1 - a)];
      }
      const fg = [0, 1, 2].map((i) => fgRgba[i] * fgRgba[3] + bg[i] * (1 - fgRgba[3]));
      const ratio = contrastRatio(fg, bg);
      const fixed = [hex(fg), hex(bg)].find((h) => h in TENANT_FIXED_COLOURS);
      // The tenant's app-bar picture, like its colours, is drawn as the tenant gives it.
      const least = fixed || c.fromPicture ? FIXED_COLOUR_MIN_CONTRAST : c.large || c.icon ? 3 : 4.5;
      expect(
        ratio,
        `the control's ${c.icon ? 'icon' : 'text'} ${hex(fg)} on ${hex(bg)}${c.fromPicture ? ' (a picture)' : ''} ` +
          `has a contrast of ${ratio.toFixed(2)}${fixed ? ` (${fixed}: ${TENANT_FIXED_COLOURS[fixed]})` : ''}`,
      ).toBeGreaterThanOrEqual(least);
    }
  }).toPass({ timeout: 10_000 });
}

/** The average colour drawn around the edge of the control's box, for a control over a picture. */
async function averageBehind(control: Locator): Promise<number[]> {
  const png = await control.screenshot({ animations: 'disabled' });
  return control.page().evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    const sum = [0, 0, 0];
    let n = 0;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        if (x > 1 && x < width - 2 && y > 1 && y < height - 2) continue;
        const i = (y * width + x) * 4;
        sum[0] += data[i];
        sum[1] += data[i + 1];
        sum[2] += data[i + 2];
        n++;
      }
    return sum.map((s) => s / Math.max(1, n));
  }, png.toString('base64'));
}
