// The app's font made ready for every size, weight and slant the screens' style
// sheets give it, in idle moments once the app is up. The first text a page draws
// in a new size or weight sets that font up (and asks the system how to render
// it, a request the page waits for): some milliseconds each, which a screen
// opened for the first time would otherwise spend on a handful of them.
import { eachWhenIdle } from '@/utility/when_idle';

/** One way the font is drawn: its size in pixels (none: a button's own size), weight and slant. */
export interface TextStrike {
  readonly px?: number;
  readonly weight: number;
  readonly italic: boolean;
}

const WEIGHTS: Readonly<Record<string, number>> = { normal: 400, bold: 700 };

/** A size in pixels: px and rem as they are, em and % of the body's size (the usual parent's). */
function pixels(size: string, remPx: number): number | undefined {
  const m = /^(\d*\.?\d+)(px|rem|em|%)$/.exec(size.trim());
  if (!m) return undefined;
  const unit = { px: 1, rem: remPx, em: remPx, '%': remPx / 100 }[m[2]] ?? 1;
  const n = Number(m[1]) * unit;
  return n > 0 ? Math.round(n * 100) / 100 : undefined;
}

function weightOf(value: string): number | undefined {
  const w = WEIGHTS[value] ?? Number(value);
  return Number.isInteger(w) && w >= 1 && w <= 1000 ? w : undefined;
}

/** The style rules of `rules` and of the groups (media, supports, layers, nesting) among them. */
function* styleRules(rules: CSSRuleList): Generator<CSSStyleRule> {
  for (const rule of Array.from(rules)) {
    if (rule instanceof CSSStyleRule) yield rule;
    if (rule instanceof CSSImportRule) {
      const sheet = rule.styleSheet;
      if (sheet) yield* styleRules(sheet.cssRules);
    } else if ('cssRules' in rule) yield* styleRules((rule as CSSGroupingRule).cssRules);
  }
}

function count(counts: Map<number, number>, value: number | undefined): void {
  if (value !== undefined) counts.set(value, (counts.get(value) ?? 0) + 1);
}

/**
 * The strikes the rules of `sheets` can draw text in: every size they give in
 * every weight they give, the body's size and a button's own size among them,
 * upright, and slanted at the sizes given a slant; those the rules give most
 * often first. Sizes relative to their parent (em, %) are taken of the body's
 * size; values set through variables are not known from the rules and are left out.
 */
export function textStrikes(sheets: Iterable<CSSStyleSheet>, remPx = 16): TextStrike[] {
  const sizes = new Map<number, number>();
  const weights = new Map<number, number>([[700, 1]]);
  const italicSizes = new Map<number, number>();
  for (const sheet of sheets) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // another origin's sheet
    }
    for (const rule of styleRules(rules)) {
      const { fontSize, fontWeight, fontStyle } = rule.style;
      const px = fontSize ? pixels(fontSize, remPx) : undefined;
      count(sizes, px);
      count(weights, fontWeight ? weightOf(fontWeight) : undefined);
      if (fontStyle === 'italic' || fontStyle.startsWith('oblique')) count(italicSizes, px ?? remPx);
    }
  }
  // The body's size and the normal weight are those of every text no rule sizes or weighs.
  sizes.set(remPx, Math.max(0, ...sizes.values()) + 1);
  weights.set(400, Math.max(0, ...weights.values()) + 1);
  const pairs: { strike: TextStrike; uses: number }[] = [];
  // A button's own size: the text of each button no rule sizes, next after the body's.
  const buttonUses = sizes.get(remPx)! / 2;
  for (const [weight, w] of weights) {
    for (const [px, n] of sizes) pairs.push({ strike: { px, weight, italic: false }, uses: w * n });
    pairs.push({ strike: { weight, italic: false }, uses: w * buttonUses });
    for (const [px, n] of italicSizes) pairs.push({ strike: { px, weight, italic: true }, uses: w * n });
  }
  return pairs.sort((a, b) => b.uses - a.uses).map((p) => p.strike);
}

/**
 * Draws `strike` once, unseen, and takes it away: laying it out sets the font up
 * for it. Twice: as the page's text is rendered and as a form control's (a
 * button's text is rendered for speed, which is a strike of its own).
 */
function drawOnce(strike: TextStrike): void {
  const samples = ['', 'text-rendering:auto;'].map((rendering) => {
    const sample = document.createElement(strike.px === undefined ? 'button' : 'span');
    sample.setAttribute('aria-hidden', 'true');
    sample.tabIndex = -1;
    sample.style.cssText =
      'position:absolute;top:0;left:-10000px;visibility:hidden;pointer-events:none;white-space:nowrap;' +
      `font-weight:${strike.weight};font-style:${strike.italic ? 'italic' : 'normal'};${rendering}` +
      (strike.px === undefined ? '' : `font-size:${strike.px}px;`);
    sample.textContent = 'Aa 0';
    return sample;
  });
  document.body.append(...samples);
  void samples[0].offsetWidth;
  for (const sample of samples) sample.remove();
}

let prepared: Promise<void> | undefined;

/**
 * Makes the app's font ready, once a page, for the strikes of the page's style
 * sheets as they are when it starts (the screens whose code is in by then):
 * the font's faces for each weight first, then each strike drawn once, as many
 * in an idle moment as it leaves time for. Resolves when all are done; a font
 * that did not come is left to the screens.
 */
export function prepareFonts(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  prepared ??= (async () => {
    const root = getComputedStyle(document.documentElement);
    const sheets = [...Array.from(document.styleSheets), ...document.adoptedStyleSheets];
    const strikes = textStrikes(sheets, parseFloat(root.fontSize) || 16);
    const family = getComputedStyle(document.body).fontFamily;
    const faces = new Set(strikes.map((s) => `${s.italic ? 'italic ' : ''}${s.weight} 16px ${family}`));
    await Promise.all([...faces].map((font) => document.fonts.load(font).catch(() => undefined)));
    await eachWhenIdle(strikes, drawOnce);
  })();
  return prepared;
}
