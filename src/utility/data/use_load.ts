// The shared load of a screen: one value from the server, loaded when the
// screen shows and when its inputs change, and again on `reload`.
import { useCallback, useEffect, useRef, useState } from 'react';
import { CommonDialog } from '@/utility/common_dialog';
import type { FailureRule } from '@/utility/failure_message';
import { useAsyncEffect, useMounted } from '@/utility/use_async_effect';
import { Refused } from '@/services/http/signed_in_request';
import {
  failed,
  failureBody,
  failureOf,
  sendSignedIn,
  TOO_LARGE,
  tooLarge,
  type Failure,
  type Outcome,
  type SignedInCall,
} from './outcome';

/** Which failures the hook shows in the information dialog itself. */
export type FailureDialog = boolean | ((failure: Failure) => boolean);

export function showsDialog(dialog: FailureDialog | undefined, failure: Failure): boolean {
  return typeof dialog === 'function' ? dialog(failure) : dialog === true;
}

/**
 * Reads an answer through `read`; one that throws is "no result", and a
 * refused status (a repository's `Refused`) is a failure of that status,
 * whatever its body holds.
 */
export function readAnswer<R, T>(
  name: string,
  answer: R | undefined,
  read: (answer: Exclude<R, Refused>) => Outcome<T>,
): Outcome<T>;
export function readAnswer<R, T>(
  name: string,
  answer: R | undefined,
  read: (answer: Exclude<R, Refused>) => Outcome<T> | Promise<Outcome<T>>,
): Outcome<T> | Promise<Outcome<T>>;
export function readAnswer<R, T>(
  name: string,
  answer: R | undefined,
  read: (answer: Exclude<R, Refused>) => Outcome<T> | Promise<Outcome<T>>,
): Outcome<T> | Promise<Outcome<T>> {
  if (answer === undefined) return failed<T>();
  if ((answer as unknown) === TOO_LARGE) return tooLarge<T>();
  if (answer instanceof Refused) return failed<T>(answer.status, failureBody(answer));
  const didNotRead = (error: unknown) => {
    console.warn(`${name}: the answer did not read:`, (error as Error).message);
    return failed<T>();
  };
  try {
    const outcome = read(answer as Exclude<R, Refused>);
    return outcome instanceof Promise ? outcome.catch(didNotRead) : outcome;
  } catch (error) {
    return didNotRead(error);
  }
}

export interface LoadSpec<R, T> {
  /** Names the load in the debug console. */
  name: string;
  /** The load's inputs: a change loads afresh, and the value of the former inputs is no longer shown. */
  key: readonly unknown[];
  /** False: nothing loads by itself (a `reload` still does). */
  enabled?: boolean;
  /** The request, with the stored "authorization". */
  request: SignedInCall<R>;
  /**
   * The answer as the screen waited for it, or a failure for the rule (a refused status never comes here);
   * a promise of it when a long answer is decoded in slices.
   */
  read(answer: Exclude<R, Refused>): Outcome<T> | Promise<Outcome<T>>;
  /** The screen's own status table. */
  rule?: FailureRule;
  /** The failures the hook shows in the information dialog (none unless said). */
  dialog?: FailureDialog;
  /** Runs once per value shown, after it is shown (the screen is still there). */
  onValue?(value: T): void;
  /** Runs once per failure shown (the screen is still there). */
  onFailure?(failure: Failure): void;
}

export interface Load<T> {
  /** The value of the last load that succeeded for the current inputs. */
  data: T | undefined;
  /** A load is under way. */
  pending: boolean;
  /** Why the last load failed; none while one runs or after one succeeded. */
  failure: Failure | undefined;
  /** Loads again; completes when its answer is shown (or was overtaken). */
  reload(): Promise<void>;
}

interface LoadState<T> {
  data: T | undefined;
  pending: boolean;
  failure: Failure | undefined;
}

/**
 * A load that owns its races: it reads the stored "authorization", tries a
 * 401 that outlived the repository's refresh once more, shows only the answer
 * of the latest load when loads overlap, and shows nothing once the screen
 * has left.
 */
export function useLoad<R, T>(spec: LoadSpec<R, T>): Load<T> {
  const latest = useRef(spec);
  useEffect(() => {
    latest.current = spec;
  });
  const [state, setState] = useState<LoadState<T>>(() => ({
    data: undefined,
    pending: spec.enabled !== false,
    failure: undefined,
  }));
  const generation = useRef(0);
  const mounted = useMounted();

  const start = useCallback(async (fresh: boolean, live: () => boolean) => {
    const mine = ++generation.current;
    const counts = () => live() && mine === generation.current;
    setState((s) => ({ data: fresh ? undefined : s.data, pending: true, failure: undefined }));
    const { name, request, read } = latest.current;
    const sent = await sendSignedIn(request, counts);
    if (!sent) return;
    const reading = readAnswer(name, sent.answer, read);
    const outcome = reading instanceof Promise ? await reading : reading;
    if (reading instanceof Promise && !counts()) return;
    const { rule, dialog, onValue, onFailure } = latest.current;
    if ('value' in outcome) {
      setState({ data: outcome.value, pending: false, failure: undefined });
      onValue?.(outcome.value);
      return;
    }
    const failure = failureOf(outcome, rule);
    setState((s) => ({ data: s.data, pending: false, failure }));
    onFailure?.(failure);
    if (showsDialog(dialog, failure)) CommonDialog.showInfoDialog(failure.text);
  }, []);

  const enabled = spec.enabled !== false;
  useAsyncEffect(
    spec.name,
    (run) => {
      if (!enabled) return;
      return start(true, run.live);
    },
    [enabled, start, ...spec.key],
  );

  const reload = useCallback(() => start(false, mounted), [start, mounted]);
  return { ...state, reload };
}
