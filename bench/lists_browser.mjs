// A headless Chromium driven over a bare DevTools pipe, for the large-list
// benches: only what they use (open a page, run a function in it, trace), and
// no DevTools domain enabled unless asked.
//
// Why not Playwright here: Playwright enables DevTools' network domain on every
// page, and with it Chromium keeps a copy of every answer body for the network
// panel and decodes the whole of it into text when the answer ends, on the
// page's main thread ("ResponseBodyLoader::DidFinishLoadingBody" holding a
// "TextResourceDecoder::Decode" of every byte). At 17.7 MB that is a 50-70 ms
// task which no phone meets: its WebView has no DevTools client attached.
// `network: true` enables the domain, for a run as under Playwright.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Starts Chromium at `executablePath` with `args`; `newPage` opens a tab of
 * `viewport`, `startTracing`/`stopTracing` take a trace of the whole browser.
 */
export async function launchBareChromium({ executablePath, args = [], network = false }) {
  const profile = mkdtempSync(join(tmpdir(), 'lists-bench-'));
  const chrome = spawn(
    executablePath,
    [
      ...args,
      '--headless',
      '--remote-debugging-pipe',
      // As Playwright starts it: a page's timers and work are never slowed as a background one.
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  let lastId = 0;
  const answers = new Map();
  const listeners = new Set();
  let gone;
  const exited = new Promise((resolve) =>
    chrome.once('exit', (code, signal) => {
      // A browser that is gone answers nothing: every command still waiting fails.
      gone = new Error(`Chromium ended (${signal ?? code})`);
      for (const answer of answers.values()) answer({ error: { message: gone.message } });
      answers.clear();
      resolve();
    }),
  );
  const toChrome = chrome.stdio[3];
  const fromChrome = chrome.stdio[4];
  let pending = '';
  fromChrome.setEncoding('utf8');
  fromChrome.on('data', (data) => {
    pending += data;
    for (let end = pending.indexOf('\0'); end >= 0; end = pending.indexOf('\0')) {
      const message = JSON.parse(pending.slice(0, end));
      pending = pending.slice(end + 1);
      if (message.id !== undefined) {
        answers.get(message.id)?.(message);
        answers.delete(message.id);
      } else for (const listener of listeners) listener(message);
    }
  });
  /** The result of a DevTools command (of the browser, or of a tab's `sessionId`); an error answer throws. */
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      if (gone) return reject(gone);
      const id = ++lastId;
      answers.set(id, (m) =>
        m.error ? reject(new Error(`${method}: ${m.error.message}`)) : resolve(m.result),
      );
      toChrome.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });
  /** The first event `method` (of `sessionId` when given). */
  const event = (method, sessionId) =>
    new Promise((resolve) => {
      const listener = (m) => {
        if (m.method !== method || (sessionId && m.sessionId !== sessionId)) return;
        listeners.delete(listener);
        resolve(m.params);
      };
      listeners.add(listener);
    });
  await send('Browser.getVersion');

  return {
    async newPage({ viewport }) {
      const { targetId } = await send('Target.createTarget', { url: 'about:blank' });
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
      await send(
        'Emulation.setDeviceMetricsOverride',
        { ...viewport, deviceScaleFactor: 1, mobile: false },
        sessionId,
      );
      if (network) await send('Network.enable', {}, sessionId);
      await send('Page.enable', {}, sessionId);
      /** `fn(arg)` run in the page, its (awaited) value returned; a throw in the page throws here. */
      const evaluate = async (fn, arg) => {
        const { result, exceptionDetails } = await send(
          'Runtime.evaluate',
          { expression: `(${fn})(${JSON.stringify(arg)})`, awaitPromise: true, returnByValue: true },
          sessionId,
        );
        if (exceptionDetails)
          throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
        return result.value;
      };
      return {
        evaluate,
        /** Opens `url` and waits for its load. */
        async goto(url) {
          const loaded = event('Page.loadEventFired', sessionId);
          await send('Page.navigate', { url }, sessionId);
          await loaded;
        },
        /** Waits until `fn(arg)` is true in the page. */
        async waitFor(fn, arg) {
          while (!(await evaluate(fn, arg))) await new Promise((r) => setTimeout(r, 20));
        },
        close: () => send('Target.closeTarget', { targetId }),
      };
    },

    async startTracing(categories) {
      await send('Tracing.start', {
        traceConfig: { includedCategories: categories },
        transferMode: 'ReturnAsStream',
      });
    },

    /** The trace since `startTracing`, as Chromium's JSON text. */
    async stopTracing() {
      const complete = event('Tracing.tracingComplete');
      await send('Tracing.end');
      const { stream } = await complete;
      const parts = [];
      for (;;) {
        const { data, base64Encoded, eof } = await send('IO.read', { handle: stream });
        parts.push(base64Encoded ? Buffer.from(data, 'base64').toString('utf8') : data);
        if (eof) break;
      }
      await send('IO.close', { handle: stream });
      return parts.join('');
    },

    async close() {
      await send('Browser.close').catch(() => undefined);
      const timer = setTimeout(() => chrome.kill(), 5_000);
      await exited;
      clearTimeout(timer);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
