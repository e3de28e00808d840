/*
 * Checks in a browser how `MultipartRequest.send` ends when the answer stalls and when the upload
 * keeps moving. Each test installs a short time-out first, because `send` reads the global
 * override as it starts; the tenant server then delays its answer or reports the bytes it
 * received.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { MyHttpOverrides, RequestTimeoutError } from '@/services/http/http_client';
import { TenantControl } from '../../test/tenant_control';
import { MultipartRequest } from './mutipart_request';

const tenantUrl = inject('tenantUrl');
const control = new TenantControl(tenantUrl);
const TIMEOUT_MS = 600;

// The override is global, so the 600 ms would otherwise carry over into later tests.
afterEach(() => MyHttpOverrides.install(new MyHttpOverrides()));

describe('MultipartRequest time-out', () => {
  it('an upload whose answer never comes ends after the time-out without progress', async () => {
    MyHttpOverrides.install(new MyHttpOverrides(TIMEOUT_MS));
    await control.reset();
    await control.force({ method: 'POST', path: '/api/upload-stall', status: 200, body: {}, delayMs: 8000 });
    const request = new MultipartRequest('POST', tenantUrl + 'api/upload-stall');
    request.addFile('file', new Blob(['x'.repeat(1000)]), 'a.txt');
    const started = performance.now();
    const error = await request.send().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect((error as Error).message).toBe(`no progress from /api/upload-stall for ${TIMEOUT_MS} ms`);
    // The bound of 2600 ms lies well under the forced 8000 ms delay, so waiting for the late
    // answer would fail here.
    expect(performance.now() - started).toBeLessThan(TIMEOUT_MS + 2000);
  });

  it('an upload that keeps going completes, with its progress reported', async () => {
    MyHttpOverrides.install(new MyHttpOverrides(TIMEOUT_MS));
    const seen: [number, number][] = [];
    const request = new MultipartRequest('POST', tenantUrl + '__control/upload-echo', (sent, total) =>
      seen.push([sent, total]),
    );
    request.fields.note = 'é';
    request.addFile('file', new Blob([new Uint8Array(4 * 1024 * 1024)]), 'big.bin');
    const response = await request.send();
    expect(response.status).toBe(200);
    // The file alone is 4,194,304 bytes; the `note` field and the multipart boundaries come on
    // top.
    expect((JSON.parse(response.body) as { bytes: number }).bytes).toBeGreaterThan(4 * 1024 * 1024);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.at(-1)![0]).toBe(seen.at(-1)![1]);
  });
});
