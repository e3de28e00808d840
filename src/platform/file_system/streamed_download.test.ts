/*
 * Runs streamedDownload against the local tenant's sample files, with query strings that ask for
 * chunks, delays, a missing length, a cut or a stall. A helper records the progress reports and
 * folds success and failure into one result, so a test can also inspect what was reported before
 * an error. The cancel test calls the function directly because it needs its own abort signal.
 */
import { describe, expect, it } from 'vitest';
import { useLocalTenant } from '../../../test/tenant';
import { DownloadError, streamedDownload, type DownloadedFile } from './streamed_download';

// The streamed download against the local tenant's sample files and its bad lines.

const tenant = useLocalTenant();

/**
 * Never rejects on a failed download: the error comes back as a field, so each caller has to check
 * file or error itself.
 */
async function download(query: string, stallMs = 5000) {
  const reports: [number, number][] = [];
  const result: { file?: DownloadedFile; error?: DownloadError } = await streamedDownload(
    `${tenant.url}media/samples/${query}`,
    {
      stallMs,
      onProgress: (r, t) => reports.push([r, t]),
    },
  ).then(
    (file) => ({ file }),
    (error: unknown) => ({ error: error as DownloadError }),
  );
  return { reports, ...result };
}

describe('streamed download', () => {
  it('reports the bytes as they come, against the announced length, and gives the whole file', async () => {
    const { reports, file } = await download('tone.wav?chunks=4&delay=20');
    expect(file?.blob.size).toBe(48044);
    // The first report comes before any bytes are counted and already carries the announced
    // length.
    expect(reports[0]).toEqual([0, 48044]);
    expect(reports.length).toBeGreaterThanOrEqual(4);
    expect(reports.at(-1)).toEqual([48044, 48044]);
    const received = reports.map(([r]) => r);
    // Sorting a copy and comparing it with the original proves the counts never fall; equal
    // neighbours are allowed.
    expect([...received].sort((a, b) => a - b)).toEqual(received);
  });

  it('without a length the total stays unknown and the download still ends', async () => {
    const { reports, file } = await download('tone.wav?nolength=1&chunks=3');
    expect(file?.blob.size).toBe(48044);
    // -1 is the total reported when the length is unknown.
    expect(reports.every(([, t]) => t === -1)).toBe(true);
  });

  it('sends no Authorization header', async () => {
    await download('photo.png');
    const [logged] = await tenant.control.log({ path: '/media/samples/photo.png' });
    expect(logged.headers.authorization).toBeUndefined();
  });

  it.each([
    ['an error answer', 'missing.png', 'status', 404],
    ['a connection cut halfway', 'tone.wav?cut=1&delay=20', 'interrupted', undefined],
  ])('%s fails with its reason', async (_, query, reason, status) => {
    const { error, file } = await download(query);
    expect(file).toBeUndefined();
    expect(error).toBeInstanceOf(DownloadError);
    expect(error?.reason).toBe(reason);
    expect(error?.status).toBe(status);
  });

  it('a server that stops sending fails as stalled after the stall time', async () => {
    const started = Date.now();
    const { error, reports } = await download('tone.wav?stall=1', 400);
    expect(error?.reason).toBe('stalled');
    // Half of the 48044 bytes arrived before the silence, so the stall is detected in
    // mid-transfer. The 3000 ms bound below shows that the 400 ms limit applied, not the helper's
    // default of 5000.
    expect(reports.at(-1)?.[0]).toBe(24022);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('a cancelled download fails as cancelled', async () => {
    const controller = new AbortController();
    const running = streamedDownload(`${tenant.url}media/samples/tone.wav?chunks=10&delay=100`, {
      stallMs: 5000,
      signal: controller.signal,
      // Aborts from the first report on, while the delayed chunks are still outstanding; repeated
      // abort calls have no further effect.
      onProgress: () => controller.abort(),
    });
    await expect(running).rejects.toMatchObject({ reason: 'cancelled' });
  });
});
