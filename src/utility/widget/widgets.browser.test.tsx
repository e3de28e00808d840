/*
 * These tests draw small widgets in a real browser and check what it computes: colours, sizes,
 * clip shapes and the pictures it fetches, along with the values the widgets report. Results that
 * may settle after the first render are polled, while reports caused by a tap are compared at once
 * and as a whole list, so an extra or missing one fails. Two pure functions, the clip path and the
 * loader's opacities, are checked directly by their numbers.
 */
import { chevronBack } from 'ionicons/icons';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { OvalTopBorderClipper, OvalTopClip } from '@/utility/arc_clipper';
import { RadioCustomButton, RadioModel } from '@/utility/custom_radio';
import { ColorLoader5, loaderOpacities } from './color_loader_5';
import { LiteRollingSwitch } from './lite_rolling_switch';
import { Loading } from './loading';
import { MaskIcon, preparePictures, standaloneIcon } from './mask_icon';

describe('OvalTopBorderClipper', () => {
  it('on an area 200 wide reaches its highest point, 30 down, at x = 100, and 60 down at both sides', () => {
    const path = OvalTopBorderClipper.getClip(200, 300);
    expect(path).toBe('M 0 0 L 0 60 Q 50 30 100 30 Q 150 30 200 60 L 200 300 L 0 300 Z');
    // SVG elements need their namespace: a plain `createElement('path')` would have no path
    // geometry to ask about.
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    const p = document.createElementNS('http://www.w3.org/2000/svg', 'path');
    p.setAttribute('d', path);
    svg.appendChild(p);
    document.body.appendChild(svg);
    // Asks the browser's own fill test, so the outline is checked as a shape and not just as a
    // string.
    const inside = (x: number, y: number) => p.isPointInFill(Object.assign(svg.createSVGPoint(), { x, y }));
    expect(inside(100, 31)).toBe(true);
    expect(inside(100, 29)).toBe(false);
    // The left curve runs from (0, 60) to (100, 30) with its control point at (50, 30), so at x =
    // 2 its height is 30 + 30 × 0.98², about 58.8. A point 58 down is therefore still above the
    // edge, and one 62 down is inside.
    expect(inside(2, 58)).toBe(false);
    expect(inside(2, 62)).toBe(true);
    svg.remove();
  });

  it('clips a child to the outline of its own size', async () => {
    const screen = await render(
      <div style={{ width: 200, height: 300 }}>
        <OvalTopClip>
          <Loading />
        </OvalTopClip>
      </div>,
    );
    await expect.element(screen.getByTestId('loading')).toBeVisible();
    // The box is 200 by 300, as in the test above, so the same left curve must turn up. Matching
    // only that piece leaves out how the browser writes the rest of the value.
    await expect
      .poll(() => getComputedStyle(screen.getByTestId('oval-top-clip').element()).clipPath)
      .toContain('Q 50 30 100 30');
  });
});

describe('Loading', () => {
  it('covers its area with white at 80 % and a spinner in the primary colour', async () => {
    const screen = await render(
      <div style={{ position: 'relative', width: 300, height: 200 }}>
        <Loading />
      </div>,
    );
    const layer = screen.getByTestId('loading').element() as HTMLElement;
    expect(getComputedStyle(layer).backgroundColor).toBe('rgba(255, 255, 255, 0.8)');
    // The full width of the parent, which is positioned so that it can hold an absolutely placed
    // layer.
    expect(layer.getBoundingClientRect().width).toBe(300);
    expect(getComputedStyle(layer.querySelector('circle')!).stroke).toBe('rgb(78, 219, 231)');
  });
});

describe('ColorLoader5', () => {
  it.each([
    [0, [0, 0, 0]],
    [0.5, [0.714, 1, 1]],
    [0.95, [0, 0, 0]],
  ])('at position %s the dots have opacities %j', (t, expected) => {
    // Two digits means a difference under 0.005, so 0.714 stands for anything from about 0.709 to
    // 0.719.
    loaderOpacities(t).forEach((o, i) => expect(o).toBeCloseTo(expected[i], 2));
  });

  it('draws three grey dots', async () => {
    const screen = await render(<ColorLoader5 duration={1000} />);
    const dots = screen.getByTestId('color-loader-5').element().querySelectorAll('.loader-dot');
    expect(dots).toHaveLength(3);
    expect(getComputedStyle(dots[0]).width).toBe('10px');
    expect(getComputedStyle(dots[0]).backgroundColor).toBe('rgba(158, 158, 158, 0.8)');
  });
});

describe('RadioCustomButton', () => {
  it.each([
    [false, 'rgb(229, 238, 245)', 'rgb(0, 0, 0)'],
    [true, 'rgb(78, 219, 231)', 'rgb(255, 255, 255)'],
  ])('selected %s: pill %s, text %s, no side label', async (selected, fill, text) => {
    // The third argument, `side`, is text that must not be drawn; the last check, on the whole
    // container's text, would show it.
    const screen = await render(<RadioCustomButton item={new RadioModel(selected, 'Female', 'side')} />);
    const pill = screen.getByText('Female').element();
    expect(getComputedStyle(pill).backgroundColor).toBe(fill);
    expect(getComputedStyle(pill).color).toBe(text);
    expect(pill.getBoundingClientRect().width).toBe(80);
    expect(screen.container.textContent).toBe('Female');
  });
});

describe('LiteRollingSwitch', () => {
  it('reports false at start, then true, false, true for three quick taps, and ends on', async () => {
    const seen: boolean[] = [];
    const screen = await render(
      <LiteRollingSwitch colorOn="rgb(78, 219, 231)" onChanged={(v) => seen.push(v)} />,
    );
    const sw = screen.getByRole('switch');
    // Waiting for the first report before tapping fixes the order of the list: the value at start,
    // then one entry for each tap.
    await expect.poll(() => seen).toEqual([false]);
    await sw.click();
    await sw.click();
    await sw.click();
    expect(seen).toEqual([false, true, false, true]);
    await expect.element(sw).toHaveAttribute('aria-checked', 'true');
    // Polled, so that a colour still on its way to the final one has time to get there.
    await expect.poll(() => getComputedStyle(sw.element()).backgroundColor).toBe('rgb(78, 219, 231)');
  });

  it("inside the app's strict mode still reports false once and each tap once", async () => {
    const seen: boolean[] = [];
    // In development, strict mode runs mount effects twice and calls state updaters twice. A
    // report made carelessly from either would show up here as a second `false` or a doubled tap.
    const screen = await render(
      <StrictMode>
        <LiteRollingSwitch colorOn="rgb(78, 219, 231)" onChanged={(v) => seen.push(v)} />
      </StrictMode>,
    );
    const sw = screen.getByRole('switch');
    await expect.poll(() => seen).toEqual([false]);
    await sw.click();
    await sw.click();
    // Compares the whole list again after the taps, so a repeated first report that came late
    // would also fail.
    expect(seen).toEqual([false, true, false]);
    await expect.element(sw).toHaveAttribute('aria-checked', 'false');
  });

  it('a drag toggles it once', async () => {
    const seen: boolean[] = [];
    const screen = await render(<LiteRollingSwitch colorOn="#4edbe7" onChanged={(v) => seen.push(v)} />);
    const el = screen.getByRole('switch').element();
    const r = el.getBoundingClientRect();
    // Sends a hand-made pointer event `x` px from the switch's left edge; the shared `pointerId`
    // makes the three events one gesture.
    const at = (type: string, x: number) =>
      el.dispatchEvent(
        new PointerEvent(type, { bubbles: true, clientX: r.left + x, clientY: r.top + 20, pointerId: 1 }),
      );
    at('pointerdown', 10);
    at('pointermove', 60);
    at('pointerup', 100);
    // Hand-made pointer events bring no click with them, so the one a browser sends after a real
    // release is added here. If both the drag and the click toggled, the list would end in another
    // `false`.
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(seen).toEqual([false, true]);
  });
});

describe('preparePictures', () => {
  it('makes icons and picture addresses ready, once each, and leaves a picture that does not read to its screen', async () => {
    // One icon that ionicons supplies as a data address, and one picture that has to be fetched by
    // its path.
    const icons = [chevronBack, 'assets/images/smartplan_placeholder.svg'];
    const read: string[] = [];
    const watch = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) read.push(entry.name);
    });
    // Observing starts before the first preparation, since without `buffered` earlier fetches are
    // not reported.
    watch.observe({ type: 'resource' });
    try {
      // The last address has no picture behind it; the await must still resolve, as a rejection
      // would fail the test here.
      await preparePictures([...icons, 'assets/images/no_such_picture.svg']);
      // A second preparation of the same pictures reads none of them again.
      await preparePictures(icons);
      // Resource entries reach the observer asynchronously, so they get a moment to arrive before
      // being counted.
      await new Promise((r) => setTimeout(r, 100));
      // Entry names are absolute addresses, so they are matched by their ending. One entry after
      // two preparations shows the second fetched nothing.
      expect(read.filter((name) => name.endsWith('/assets/images/smartplan_placeholder.svg'))).toHaveLength(
        1,
      );
      expect(read.filter((name) => name.endsWith('/assets/images/no_such_picture.svg'))).toHaveLength(1);
    } finally {
      // In `finally`, so the observer also stops when an expectation above throws.
      watch.disconnect();
    }
    // The icon drawn afterwards is the prepared picture.
    const screen = await render(<MaskIcon icon={chevronBack} />);
    const style = getComputedStyle(screen.container.querySelector('span')!);
    // The computed value wraps the address in `url(...)`, so a 40-character piece of it is looked
    // for instead of equality.
    expect(style.maskImage).toContain(standaloneIcon(chevronBack).slice(0, 40));
  });
});
