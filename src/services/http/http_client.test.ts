/*
 * Runs the real HTTP client against small servers on the loopback address to check its stall
 * time-out and its limit on answer size. Helpers start a server that stays silent, trickles its
 * body or sends a very large one, and return its address. They also record servers and sockets in
 * shared lists, which the clean-up after each test empties.
 */
import { createServer as createTcpServer, type Server, type Socket } from 'node:net';
import { createServer as createHttpServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { Config } from '@/utility/tenants/build_config/config';
import { ApiClient } from '@/services/api_client';
import { AnswerTooLargeError, MyHttpOverrides, RequestTimeoutError, tooLargeAnswers } from './http_client';
import { anonymousRequest, signedInRequest } from './signed_in_request';

/**
 * The server delays are fractions or multiples of this value, so a change here keeps the tests'
 * proportions.
 */
const TIMEOUT_MS = 400;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const servers: Server[] = [];
/**
 * Kept because closing a server waits for its open connections to end; the clean-up destroys these
 * first.
 */
const sockets = new Set<Socket>();

const urlOf = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
const listening = async (server: Server) => {
  servers.push(server);
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port; urlOf can read it once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return urlOf(server);
};

/** Accepts connections and reads what comes, but never answers. */
const blackHole = () => listening(createTcpServer((socket) => socket.resume()));

/** Answers with headers at once, then writes `chunks` body parts `gapMs` apart (a stall when gapMs is long). */
const trickle = (chunks: string[], gapMs: number) =>
  listening(
    createHttpServer(async (_req, res: ServerResponse) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      // Without the flush, Node holds the headers back until the first body write, and the stall
      // would come before the answer instead of inside its body.
      res.flushHeaders();
      for (const chunk of chunks) {
        await sleep(gapMs);
        // The client may have given up during the pause.
        if (res.destroyed) return;
        res.write(chunk);
      }
      res.end();
    }),
  );

afterEach(async () => {
  // Puts back a factory with the default time-out, so the short one installed by a test does not
  // reach the next.
  MyHttpOverrides.install(new MyHttpOverrides());
  for (const s of sockets) s.destroy();
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

describe('the HTTP client time-out', () => {
  it('a server that accepts the connection and never answers ends the request after the time-out', async () => {
    const url = await blackHole();
    const client = new MyHttpOverrides(TIMEOUT_MS).createHttpClient();
    const started = Date.now();
    // Turns the rejection into a value; an answer that did arrive would fail the type check below.
    const error = await client.send({ method: 'GET', url: url + 'api/home/items' }).catch((e: unknown) => e);
    const took = Date.now() - started;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect((error as Error).message).toBe(`no progress from /api/home/items for ${TIMEOUT_MS} ms`);
    // The 20 ms allow for timer and clock rounding, and the 1500 ms below for a busy machine.
    expect(took).toBeGreaterThanOrEqual(TIMEOUT_MS - 20);
    expect(took).toBeLessThan(TIMEOUT_MS + 1500);
  });

  it('an answer whose body stops coming ends after the time-out', async () => {
    // The pause comes before each chunk, so even the first part is due only after 1600 ms, while
    // the client gives up about 400 ms after the headers.
    const url = await trickle(['first part', 'never sent'], TIMEOUT_MS * 4);
    const client = new MyHttpOverrides(TIMEOUT_MS).createHttpClient();
    await expect(client.send({ method: 'GET', url: url + 'file' })).rejects.toBeInstanceOf(
      RequestTimeoutError,
    );
  });

  it('a download that keeps moving runs past the time-out to its end', async () => {
    const parts = Array.from({ length: 8 }, (_, i) => `part ${i};`);
    // Eight gaps of about 133 ms make roughly 1067 ms in all: each gap is well under the 400 ms
    // limit, yet the whole download passes the 800 ms checked below.
    const url = await trickle(parts, TIMEOUT_MS / 3);
    const client = new MyHttpOverrides(TIMEOUT_MS).createHttpClient();
    const started = Date.now();
    const response = await client.send({ method: 'GET', url: url + 'file' });
    expect(Date.now() - started).toBeGreaterThan(TIMEOUT_MS * 2);
    expect(response.status).toBe(200);
    expect(response.body).toBe('part 0;part 1;part 2;part 3;part 4;part 5;part 6;part 7;');
  });

  it.each([
    [
      'signedInRequest',
      () =>
        signedInRequest(
          { method: 'GET', path: 'api/home/items', authorization: 'Bearer x' },
          (r) => r.status,
        ),
    ],
    [
      'anonymousRequest',
      () => anonymousRequest({ method: 'POST', path: 'oauth/v2/token', body: '{}' }, (r) => r.status),
    ],
  ])('%s against a stalled server completes with no result', async (_name, call) => {
    ApiClient.resetForTests();
    ApiClient.BASE_URL = await blackHole();
    MyHttpOverrides.install(new MyHttpOverrides(TIMEOUT_MS));
    const warn = console.warn;
    const lines: string[] = [];
    // Replaced by hand to collect the lines, and put back in the finally block even if the
    // expectation fails.
    console.warn = (line: string) => void lines.push(line);
    try {
      expect(await call()).toBeUndefined();
    } finally {
      console.warn = warn;
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/failed: TimeoutError: no progress from \/(api\/home\/items|oauth\/v2\/token)/);
  });

  it('the build settings give 30 seconds', () => {
    expect(Config.value.requestTimeoutMs).toBe(30_000);
  });
});

describe('answers over 20 MB', () => {
  /** Answers `bytes` of JSON text, with its length said or in chunks without a length. */
  const big = (bytes: number, saysLength: boolean) =>
    listening(
      createHttpServer((_req, res: ServerResponse) => {
        // The two quotes count towards the size, and every character is ASCII, so the text's
        // length equals its bytes.
        const body = '"' + 'x'.repeat(bytes - 2) + '"';
        res.writeHead(200, {
          'content-type': 'application/json',
          ...(saysLength ? { 'content-length': String(Buffer.byteLength(body)) } : {}),
        });
        if (saysLength) res.end(body);
        else {
          // Chunked: the length shows only as the body arrives.
          for (let i = 0; i < body.length; i += 1 << 20) res.write(body.slice(i, i + (1 << 20)));
          res.end();
        }
      }),
    );

  // The two rows take different ways through the reader: a stated length over the limit is refused
  // before any chunk is read, while an unstated one is counted chunk by chunk until the total
  // passes 20 MB.
  it.each([
    ['said by its length', true],
    ['found while reading (no length said)', false],
  ])('an answer of 21 MB %s is refused unread; one of 19 MB is read', async (_how, saysLength) => {
    const client = new MyHttpOverrides(5000).createHttpClient();
    const large = await big(21 * 1024 * 1024, saysLength);
    // The count belongs to the module and only grows, so the test compares it with its value just
    // before.
    const before = tooLargeAnswers();
    await expect(client.send({ method: 'GET', url: large })).rejects.toThrow(AnswerTooLargeError);
    expect(tooLargeAnswers()).toBe(before + 1);
    const fits = await big(19 * 1024 * 1024, saysLength);
    expect((await client.send({ method: 'GET', url: fits })).body.length).toBe(19 * 1024 * 1024);
  });
});
