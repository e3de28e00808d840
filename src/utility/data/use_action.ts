// The shared action of a screen: a change the user asked for (save, delete,
// join), sent once per tap. A write (it creates, charges, sends or deletes)
// carries a key that stays the same across its retries, and an answer that
// never came is an unknown outcome: the action asks the server what became
// of it and shows that, never a failure that did not happen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { CommonDialog } from '@/utility/common_dialog';
import type { FailureRule } from '@/utility/failure_message';
import { trans } from '@/utility/localization/localization';
import { showSnackBar } from '@/utility/snack_bar';
import { useMounted } from '@/utility/use_async_effect';
import { failureOf, sendSignedIn, type Failure, type Outcome } from './outcome';
import { readAnswer, showsDialog, type FailureDialog } from './use_load';
import { settleWriteKey, writeKey } from './write_keys';

/** What the server said of a write whose answer never came. */
export type Checked<T> =
  /** It holds the write: this is what it made (as the answer would have given it). */
  | { readonly held: T }
  /** It does not hold it (yet: the first try may still be on its way, so its key is kept). */
  | { readonly absent: true }
  /** It refused the write (the check's answer was a refusal, in words). */
  | { readonly refused: Extract<Outcome<never>, { failed: unknown }> }
  /** It could not tell (no answer again). */
  | undefined;

export interface WriteSpec<A extends unknown[], R, T> {
  /** The request of the write, with the stored "authorization" and the write's key. */
  request(authorization: string, key: string, ...args: A): Promise<R | undefined>;
  /**
   * What the key belongs to: runs with the same target are tries of one write
   * and share its key until its outcome is known (one key for the action unless said).
   */
  target?(...args: NoInfer<A>): string;
  /**
   * Asks the server what became of a try whose answer never came (the list,
   * the wallet, the participation). Without it, the same request is sent once
   * more under the same key: the server answers a key it took with what it
   * made, and makes nothing new.
   */
  check?(authorization: string, key: string, ...args: NoInfer<A>): Promise<Checked<T>>;
  /** The message key shown when the check finds the write absent ("write_not_done" unless said). */
  notDone?: string;
}

interface BaseSpec<A extends unknown[], R, T> {
  /** Names the action in the debug console; a write's key is kept under it. */
  name: string;
  /** The answer as the screen waited for it, or a failure for the rule. */
  read(answer: R, args: NoInfer<A>): Outcome<T>;
  rule?: FailureRule;
  /** A 401 that outlived the repository's refresh is final: it is not sent once more. */
  once?: boolean;
  /** The failures the hook shows in the information dialog (all unless said). */
  dialog?: FailureDialog;
}

export type ActionSpec<A extends unknown[], R, T> = BaseSpec<A, R, T> &
  (
    | {
        /** The request for the tap's arguments, with the stored "authorization". */
        request(authorization: string, ...args: A): Promise<R | undefined>;
        write?: undefined;
      }
    | { write: WriteSpec<A, R, T>; request?: undefined }
  );

/** What a run came to: the value, or why there is none. */
export type ActionResult<T> =
  | { readonly value: T }
  /** A failure in words; `failure.unknown` when whether the write happened could not be told. */
  | { readonly failure: Failure }
  /** Another run of the action was on its way: nothing was sent. */
  | { readonly busy: true }
  /** The screen left before the answer. */
  | { readonly left: true };

export interface Action<A extends unknown[], T> {
  /** Sends the action; a run while one is on its way sends nothing. */
  run(...args: A): Promise<ActionResult<T>>;
  /** A run is on its way. */
  pending: boolean;
  /** Why the last run failed; none while one runs or after one succeeded. */
  failure: Failure | undefined;
  /** Whether a run is on its way now (for a tap that opens a question first). */
  busy(): boolean;
  /** A write's answer did not come: the server is being asked what became of it. */
  checking: boolean;
  /** The run has waited `SLOW_WRITE_MS` for its answer: the screen offers `cancel`. */
  slow: boolean;
  /** Stops waiting for the answer (the server is not stopped): a write goes on to its check. */
  cancel(): void;
}

/** How long a run waits before the screen offers to stop waiting. */
export const SLOW_WRITE_MS = 3000;

/** A write that could not be confirmed, in words; its next try carries the same key. */
export function unknownOutcome(): Failure {
  return { key: 'write_unknown', text: trans('write_unknown'), answered: false, unknown: true };
}

function notDone(key = 'write_not_done'): Failure {
  return { key, text: trans(key), answered: false };
}

/**
 * An action that owns its races: single-flight (a second tap while one is on
 * its way does nothing), the stored "authorization", one more try after a 401
 * that outlived the repository's refresh, the failure in words through the one
 * rule (shown in the information dialog unless its options say otherwise), and
 * nothing shown once the screen has left. A write carries its key and ends an
 * unknown outcome with the server's word on it.
 */
export function useAction<A extends unknown[], R, T>(spec: ActionSpec<A, R, T>): Action<A, T> {
  const latest = useRef(spec);
  useEffect(() => {
    latest.current = spec;
  });
  const mounted = useMounted();
  const inFlight = useRef(false);
  const stopWaiting = useRef<(() => void) | null>(null);
  const [pending, setPending] = useState(false);
  const [failure, setFailure] = useState<Failure | undefined>(undefined);
  const [checking, setChecking] = useState(false);
  const [slow, setSlow] = useState(false);

  const run = useCallback(
    async (...args: A): Promise<ActionResult<T>> => {
      if (inFlight.current) return { busy: true };
      inFlight.current = true;
      setPending(true);
      setFailure(undefined);
      setChecking(false);
      setSlow(false);
      const current = latest.current;
      const { name, read, once } = current;
      const write = current.write;
      const target = write?.target?.(...args) ?? '';
      const key = write ? writeKey(name, target) : '';
      const call = (authorization: string) =>
        write ? write.request(authorization, key, ...args) : current.request!(authorization, ...args);

      const slowTimer = setTimeout(() => {
        if (mounted()) setSlow(true);
      }, SLOW_WRITE_MS);
      let outcome: Outcome<T> | 'left';
      let checked: Checked<T> | 'unasked' = 'unasked';
      try {
        // A cancelled wait ends as no answer; the request goes on unwatched.
        const cancelled = new Promise<{ answer: undefined }>((resolve) => {
          stopWaiting.current = () => resolve({ answer: undefined });
        });
        const sent = await Promise.race([sendSignedIn(call, mounted, once), cancelled]);
        stopWaiting.current = null;
        clearTimeout(slowTimer);
        if (!sent) {
          outcome = 'left';
        } else {
          outcome = readAnswer(name, sent.answer, (answer: R) => read(answer, args));
          if (write && 'failed' in outcome && outcome.failed === undefined) {
            // No answer, or one that is not the record: whether the write
            // happened is not known. Ask the server before saying anything.
            if (mounted()) {
              setSlow(false);
              setChecking(true);
              void showSnackBar(trans('write_checking'));
            }
            checked = await checkWrite(current.name, write, call, read, key, args, mounted, once);
          }
        }
      } finally {
        clearTimeout(slowTimer);
        stopWaiting.current = null;
        inFlight.current = false;
      }
      if (outcome === 'left' || !mounted()) return { left: true };
      setPending(false);
      setChecking(false);
      setSlow(false);

      let words: Failure;
      if (checked !== 'unasked') {
        if (checked && 'held' in checked) {
          settleWriteKey(name, target);
          return { value: checked.held };
        }
        if (checked && 'refused' in checked) {
          settleWriteKey(name, target);
          words = failureOf(checked.refused, current.rule);
        } else {
          words = checked ? notDone(write?.notDone) : unknownOutcome();
        }
      } else if ('value' in outcome) {
        if (write) settleWriteKey(name, target);
        return { value: outcome.value };
      } else {
        // An answered refusal: nothing was made, the next try is a new write.
        if (write) settleWriteKey(name, target);
        words = failureOf(outcome, current.rule);
      }
      const { dialog = true } = current;
      setFailure(words);
      if (showsDialog(dialog, words)) CommonDialog.showInfoDialog(words.text);
      return { failure: words };
    },
    [mounted],
  );

  const busy = useCallback(() => inFlight.current, []);
  const cancel = useCallback(() => stopWaiting.current?.(), []);
  return { run, pending, failure, busy, checking, slow, cancel };
}

/** The server's word on a write whose answer never came: its own check, or the same request once more. */
async function checkWrite<A extends unknown[], R, T>(
  name: string,
  write: WriteSpec<A, R, T>,
  call: (authorization: string) => Promise<R | undefined>,
  read: (answer: R, args: A) => Outcome<T>,
  key: string,
  args: A,
  mounted: () => boolean,
  once: boolean | undefined,
): Promise<Checked<T>> {
  const ask = write.check
    ? (authorization: string) => write.check!(authorization, key, ...args)
    : async (authorization: string): Promise<Checked<T>> => {
        const answer = await call(authorization);
        const outcome = readAnswer(name, answer, (a: R) => read(a, args));
        if ('value' in outcome) return { held: outcome.value };
        return outcome.failed === undefined ? undefined : { refused: outcome };
      };
  try {
    const asked = await sendSignedIn(
      async (authorization) => ({ checked: await ask(authorization) }),
      mounted,
      once,
    );
    return asked?.answer?.checked;
  } catch (error) {
    console.warn(`${name}: its check failed:`, (error as Error).message);
    return undefined;
  }
}
