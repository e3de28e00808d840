/*
 * Checks in a real browser where the picture component ends up: a loaded picture visible with no
 * spinner over it, a failed one replaced by its fallback. Each test makes its own small PNG behind
 * an object URL and decodes it beforehand, so an img can be complete almost as soon as it mounts.
 * The first two tests poll for the visible state and look again after a pause, because a picture
 * that slips back to loading would do so only later.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRoot } from 'react-dom/client';
import { cleanup, render } from 'vitest-browser-react';
import { LoadingPicture } from './loading_picture';

// The network picture of team detail, members, the profile, the drawer, the
// exercise and plan editors, in Chromium with pictures already in its cache.

afterEach(async () => {
  await cleanup();
});

async function cachedPicture(): Promise<string> {
  const canvas = new OffscreenCanvas(8, 8);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#0a0';
  ctx.fillRect(0, 0, 8, 8);
  const url = URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
  const img = new Image();
  img.src = url;
  // Resolves once the picture is loaded and decoded, so later img elements with this address need
  // not wait for it.
  await img.decode();
  return url;
}

describe('a picture already in the cache', () => {
  it('shows, and no spinner stays over it', async () => {
    const src = await cachedPicture();
    const screen = await render(
      <div>
        {Array.from({ length: 12 }, (_, i) => (
          <LoadingPicture
            key={i}
            src={src}
            fallback={<span data-testid="fallback" />}
            boxClassName="box"
            spinnerClassName="spinner"
            size={8}
          />
        ))}
      </div>,
    );
    await expect
      .poll(
        () => [...document.querySelectorAll('img')].filter((i) => i.style.visibility === 'visible').length,
      )
      .toBe(12);
    // Still so a while later: nothing turned a loaded picture back into "loading".
    await new Promise((r) => setTimeout(r, 300));
    expect(document.querySelectorAll('ion-spinner')).toHaveLength(0);
    expect(screen.container.querySelectorAll('img[style*="hidden"]')).toHaveLength(0);
  });

  it('shows when its address arrives after the screen drew (the address read from a record)', async () => {
    const src = await cachedPicture();
    const props = { fallback: <span data-testid="fallback" />, boxClassName: 'box', spinnerClassName: 's' };
    // Drawn as the app draws, outside any test wrapper: effects run when React gets to them.
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    try {
      // A new key per run mounts a new component; within a run both renders share the key, so the
      // address reaches an instance already mounted.
      for (let run = 0; run < 5; run++) {
        root.render(<LoadingPicture key={run} src="" {...props} />);
        await new Promise((r) => setTimeout(r, 20));
        root.render(<LoadingPicture key={run} src={src} {...props} />);
        await expect.poll(() => host.querySelector('img')?.style.visibility).toBe('visible');
        await new Promise((r) => setTimeout(r, 100));
        expect(host.querySelector('img')?.style.visibility).toBe('visible');
        expect(host.querySelectorAll('ion-spinner')).toHaveLength(0);
      }
    } finally {
      // The cleanup after each test knows only trees made by render, so this root and host go
      // here, even when an assertion throws. A leftover img could be found by the next test's
      // document-wide query.
      root.unmount();
      host.remove();
    }
  });

  it('a new address loads afresh, and a picture that fails shows the fallback', async () => {
    const src = await cachedPicture();
    const props = { fallback: <span data-testid="fallback" />, boxClassName: 'box', spinnerClassName: 's' };
    const screen = await render(<LoadingPicture src={src} {...props} />);
    await expect.poll(() => document.querySelector('img')?.style.visibility).toBe('visible');
    // The same instance gets the new address: what it recorded for the old one no longer matches,
    // so it is loading again until onError brings the fallback.
    await screen.rerender(<LoadingPicture src="data:image/png;base64,AAAA" {...props} />);
    await expect.element(screen.getByTestId('fallback')).toBeInTheDocument();
  });
});
