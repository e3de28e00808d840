/*
 * Checks which font strikes are derived from style sheets, and that each is then drawn unseen and
 * removed. The first group feeds small sheets to textStrikes and compares short labels. The second
 * adds a sheet to the page, runs prepareFonts and rebuilds the same labels from the nodes a
 * mutation observer saw added to the body. The observer has to be watching before the drawing
 * starts, because the samples are gone again by the time the promise resolves.
 */
import { describe, expect, it } from 'vitest';
import { prepareFonts, textStrikes, type TextStrike } from './prepare_fonts';

function sheetOf(css: string): CSSStyleSheet {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(css);
  return sheet;
}

/**
 * Labels a strike as size/weight, so a slanted bold one at 18 px reads 18/700/italic; one without
 * a size is a button's own.
 */
const named = (s: TextStrike) => `${s.px ?? 'button'}/${s.weight}${s.italic ? '/italic' : ''}`;

describe('the strikes of the style sheets', () => {
  it.each([
    [
      'no rule: the body size and a button, normal and bold',
      '',
      ['16/400', 'button/400', '16/700', 'button/700'],
    ],
    [
      'px, rem and em of the body size; bold and numbers; the font shorthand',
      '.a{font-size:15px} .b{font-weight:bold} .c{font-size:1.5rem} .d{font:600 20px serif} .e{font-size:75%}',
      ['16', '15', '24', '20', '12'].flatMap((px) => [400, 600, 700].map((w) => `${px}/${w}`)),
    ],
    [
      'rules inside media, supports and layers; sizes through variables or keywords left out',
      '@media (min-width:1px){.a{font-size:13px}} @supports (display:grid){.b{font-size:22px}} ' +
        '@layer base{.c{font-weight:500}} .d{font-size:var(--size)} .e{font-size:small} .f{font-size:calc(1em + 2px)}',
      ['16', '13', '22'].flatMap((px) => [400, 500, 700].map((w) => `${px}/${w}`)),
    ],
    [
      'a slant at the size given with it, or at the body size',
      '.a{font-size:18px;font-style:italic} .b{font-style:oblique 10deg}',
      ['18/400/italic', '18/700/italic', '16/400/italic', '16/700/italic'],
    ],
  ])('%s', (_what, css, expected) => {
    const strikes = textStrikes([sheetOf(css)], 16).map(named);
    // Looks only for the listed strikes, since the result also holds others, such as the button
    // ones most rows leave out.
    for (const strike of expected) expect(strikes).toContain(strike);
    expect(new Set(strikes).size, 'each strike once').toBe(strikes.length);
    // Text no rule sizes or weighs is the most common: it comes first.
    expect(strikes[0]).toBe('16/400');
  });

  it('takes the sizes and weights of every sheet together, rem of the page root size', () => {
    const strikes = textStrikes([sheetOf('.a{font-size:2rem}'), sheetOf('.b{font-weight:300}')], 10).map(
      named,
    );
    // With a 10 px root, 2rem gives 20. Sizes and weights are crossed whichever sheet they come
    // from, so the 300 of the second sheet meets the 20 of the first; 700 is present without any
    // rule.
    expect(strikes).toEqual(expect.arrayContaining(['20/300', '10/300', '20/700', 'button/300']));
    expect(strikes[0]).toBe('10/400');
  });
});

describe('the font made ready at idle', () => {
  it('draws each strike of the page once, unseen, in idle moments, and leaves nothing behind', async () => {
    // Many sizes: the slices of the work are those of the idle moments (see when_idle's tests).
    const many = sheetOf(
      Array.from({ length: 60 }, (_x, i) => `.size-${i}{font-size:${10 + i / 4}px}`).join('\n'),
    );
    // Has to be in place before prepareFonts is called, which reads the page's sheets once, at its
    // start.
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, many];
    const sheets = [...Array.from(document.styleSheets), ...document.adoptedStyleSheets];
    const expected = textStrikes(sheets, 16).map(named);
    // Sixty sizes, from 10 to 24.75 px, in the weights 400 and 700 make 120 strikes; the button's
    // own size in both weights brings at least 122.
    expect(expected.length).toBeGreaterThan(120);
    const drawn: string[] = [];
    const seen = new Set<string>();
    // A sample is added and removed within one task, so it is already detached when this runs; the
    // record still holds the node, and its inline style can still be read.
    const record = (changes: MutationRecord[]) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement) || node.getAttribute('aria-hidden') !== 'true') continue;
          const { fontSize, fontWeight, fontStyle, textRendering, visibility } = node.style;
          seen.add(visibility);
          const px = fontSize ? String(parseFloat(fontSize)) : 'button';
          drawn.push(
            `${px}/${fontWeight}${fontStyle === 'italic' ? '/italic' : ''}${textRendering ? ' auto' : ''}`,
          );
        }
    };
    const watch = new MutationObserver(record);
    watch.observe(document.body, { childList: true });
    try {
      const preparing = prepareFonts();
      // Nothing is drawn in the task that asked.
      expect(drawn).toHaveLength(0);
      await preparing;
      // Takes the records not yet delivered to the callback, so that the last samples are counted
      // too.
      record(watch.takeRecords());
      expect([...seen], 'every sample unseen').toEqual(['hidden']);
      // Each strike as the page's text and as a form control's, once each.
      expect([...drawn].sort()).toEqual(expected.flatMap((s) => [s, `${s} auto`]).sort());
      expect(document.body.querySelectorAll('[aria-hidden="true"]')).toHaveLength(0);
      // Once a page: a second call draws nothing again.
      const before = drawn.length;
      // The module keeps its first promise and returns it again, so only one call in this page can
      // be observed drawing.
      await prepareFonts();
      expect(drawn).toHaveLength(before);
    } finally {
      watch.disconnect();
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== many);
    }
  });
});
