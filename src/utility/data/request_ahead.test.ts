/*
 * Exercises a request sent before its screen asks for it, and checks which of the two sends a load
 * ends up with. Each case builds a `RequestAhead` with one call and passes a call to `take`, so
 * the answer's text or the list of sends shows whether the early request was used or a second one
 * went out. The cases share the preference store, which is replaced before each test because the
 * constructor reads the authorization from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryBackend } from '@/platform/preferences';
import { AnswerTooLargeError, MAX_ANSWER_BYTES } from '@/services/http/http_client';
import { PreferenceConnector } from '@/utility/preference_connector';
import { TOO_LARGE } from './outcome';
import { RequestAhead } from './request_ahead';

/** A request that records the authorization of each send and answers with it. */
function recorded() {
  const sent: string[] = [];
  const call = (authorization: string) => {
    sent.push(authorization);
    // The push comes first, so numbering starts at 1: an early send followed by the load's own
    // gives "#1", then "#2".
    return Promise.resolve(`answer for ${authorization} #${sent.length}`);
  };
  return { sent, call };
}

beforeEach(async () => {
  PreferenceConnector.resetForTests({ plain: new MemoryBackend(), secure: new MemoryBackend() });
  // Awaited so that the value can be read synchronously when a test constructs `RequestAhead`;
  // otherwise the first send would wait for a promise.
  await new PreferenceConnector().setString('authorization', 'Bearer one');
});

afterEach(() => PreferenceConnector.resetForTests());

describe('a request sent ahead of its screen', () => {
  it('is sent at once with the stored authorization, and its answer is taken once', async () => {
    const { sent, call } = recorded();
    const ahead = new RequestAhead(call);
    // Sent before anything else runs: the store was loaded already.
    expect(sent).toEqual(['Bearer one']);
    expect(await ahead.take('Bearer one', call)).toBe('answer for Bearer one #1');
    expect(sent).toHaveLength(1);
    // A second load of the screen (a reload) sends its own.
    expect(await ahead.take('Bearer one', call)).toBe('answer for Bearer one #2');
    expect(sent).toEqual(['Bearer one', 'Bearer one']);
  });

  it('waits for the store when it is not loaded yet, and is then sent once', async () => {
    const plain = new MemoryBackend();
    await plain.set('authorization', 'Bearer stored');
    PreferenceConnector.resetForTests({ plain, secure: plain });
    const { sent, call } = recorded();
    const ahead = new RequestAhead(call);
    // Checked before any await: the constructor has only begun reading the store, so `call` has
    // not run.
    expect(sent).toEqual([]);
    expect(await ahead.take('Bearer stored', call)).toBe('answer for Bearer stored #1');
    expect(sent).toEqual(['Bearer stored']);
  });

  it('is not taken by a load with another authorization (another session): that load sends its own', async () => {
    const { sent, call } = recorded();
    const ahead = new RequestAhead(call);
    // The "#2" shows that the early send did happen as "#1" and that its answer was dropped for
    // the mismatch.
    expect(await ahead.take('Bearer two', call)).toBe('answer for Bearer two #2');
    expect(sent).toEqual(['Bearer one', 'Bearer two']);
  });

  it.each([
    ['no answer', () => Promise.resolve(undefined), undefined],
    ['a refused status', () => Promise.resolve({ status: 500, body: '{}' }), { status: 500, body: '{}' }],
  ])('hands %s to the load as it came', async (_what, call, expected) => {
    const ahead = new RequestAhead<unknown>(call);
    const again = () => Promise.resolve('sent again');
    expect(await ahead.take('Bearer one', again)).toEqual(expected);
  });

  it('hands a request that failed to the load as its failure, and a send that threw as a send of its own', async () => {
    // A rejected promise still counts as sent, so `take` passes the rejection on; a synchronous
    // throw leaves nothing sent, and `take` falls back to its own call.
    const failing = new RequestAhead<string>(() => Promise.reject(new Error('lost')));
    await expect(failing.take('Bearer one', () => Promise.resolve('own'))).rejects.toThrow('lost');
    const throwing = new RequestAhead<string>(() => {
      throw new Error('could not send');
    });
    expect(await throwing.take('Bearer one', () => Promise.resolve('own'))).toBe('own');
  });

  it('says "too large" when its answer was refused as too large, as the load would', async () => {
    // A refused answer is "no result", with the refusal counted as its error is made.
    const ahead = new RequestAhead<string>(async () => {
      // Constructing the error is enough to raise the count; it is never thrown. This has to
      // happen inside the call, after the count before sending was read.
      void new AnswerTooLargeError('http://tenant.test/api/next-events', MAX_ANSWER_BYTES + 1);
      return undefined;
    });
    expect(await ahead.take('Bearer one', () => Promise.resolve('own'))).toBe(TOO_LARGE);
  });
});
