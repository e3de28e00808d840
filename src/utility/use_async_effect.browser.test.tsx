/*
 * Checks the hook through two small components: one shows an awaited text, the other registers
 * clean-ups before and after an await. Promises settled by hand let each test decide whether an
 * answer comes before or after an unmount or a change of inputs. Arrays passed as props record
 * what the runs did, so they can still be read once the component is gone.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { useAsyncEffect } from './use_async_effect';

// The effect hook in Chromium: answers after the screen left touch nothing,
// failures are logged, clean-ups run once whenever they arrive.

afterEach(async () => {
  await cleanup();
  vi.restoreAllMocks();
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  // The executor runs inside the constructor, so both functions are assigned before the return.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Greeting({ source, seen }: { source: () => Promise<string>; seen: string[] }) {
  const [text, setText] = useState('waiting');
  useAsyncEffect(
    'greeting',
    async (run) => {
      const answer = await source();
      // Recorded before the check below, so an ended run leaves a trace although it sets no text.
      seen.push(run.live() ? 'live ' + answer : 'ended ' + answer);
      if (run.live()) setText(answer);
    },
    [source],
  );
  return <p data-testid="greeting">{text}</p>;
}

describe('useAsyncEffect', () => {
  it('shows an answer that comes while the screen is shown', async () => {
    const answer = deferred<string>();
    const seen: string[] = [];
    const screen = await render(<Greeting source={() => answer.promise} seen={seen} />);
    await expect.element(screen.getByTestId('greeting')).toHaveTextContent('waiting');
    answer.resolve('hello');
    await expect.element(screen.getByTestId('greeting')).toHaveTextContent('hello');
    expect(seen).toEqual(['live hello']);
  });

  it('tells an answer that comes after the screen left that its run ended', async () => {
    const answer = deferred<string>();
    const seen: string[] = [];
    const screen = await render(<Greeting source={() => answer.promise} seen={seen} />);
    await screen.unmount();
    answer.resolve('late');
    await vi.waitFor(() => expect(seen).toEqual(['ended late']));
  });

  it('ends the first run when the inputs change', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const seen: string[] = [];
    const firstSource = () => first.promise;
    const screen = await render(<Greeting source={firstSource} seen={seen} />);
    // A new function is a changed input, so the first run ends here while its promise is still
    // open.
    await screen.rerender(<Greeting source={() => second.promise} seen={seen} />);
    // The newer answer settles first; without the live check, the older one would then overwrite
    // "second" on the screen.
    second.resolve('second');
    first.resolve('first');
    await vi.waitFor(() => expect(seen).toEqual(expect.arrayContaining(['live second', 'ended first'])));
    await expect.element(screen.getByTestId('greeting')).toHaveTextContent('second');
  });

  it('writes a rejected or thrown failure to the console under its name and keeps the screen', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const screen = await render(
      <Greeting source={() => Promise.reject(new Error('server gone'))} seen={[]} />,
    );
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('greeting failed:', 'server gone'));
    await expect.element(screen.getByTestId('greeting')).toHaveTextContent('waiting');
    // Another new source starts another run. This one throws before it returns a promise, which
    // inside the async effect becomes a rejection as well.
    await screen.rerender(
      <Greeting
        source={() => {
          throw new Error('no store');
        }}
        seen={[]}
      />,
    );
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('greeting failed:', 'no store'));
  });
});

function Listener({ subscribed, log }: { subscribed: Promise<void>; log: string[] }) {
  useAsyncEffect(
    'listener',
    async (run) => {
      run.onCleanup(() => log.push('first off'));
      await subscribed;
      // When `subscribed` settles after the unmount, this clean-up is registered on a run that is
      // already over.
      run.onCleanup(() => log.push('late off'));
    },
    [],
  );
  return null;
}

describe('clean-ups of a run', () => {
  it('run at the end, or at once when they arrive after it, each once', async () => {
    const subscribed = deferred<void>();
    const log: string[] = [];
    const screen = await render(<Listener subscribed={subscribed.promise} log={log} />);
    expect(log).toEqual([]);
    await screen.unmount();
    expect(log).toEqual(['first off']);
    subscribed.resolve();
    // The exact list also shows that "first off" did not run a second time when the late clean-up
    // arrived.
    await vi.waitFor(() => expect(log).toEqual(['first off', 'late off']));
  });
});
