// The shared action of a screen: a change the user asked for (save, delete,
// join), sent once per tap.
import { useCallback, useEffect, useRef, useState } from 'react';
import { CommonDialog } from '@/utility/common_dialog';
import type { FailureRule } from '@/utility/failure_message';
import { useMounted } from '@/utility/use_async_effect';
import { failureOf, sendSignedIn, type Failure, type Outcome } from './outcome';
import { readAnswer, showsDialog, type FailureDialog } from './use_load';

export interface ActionSpec<A extends unknown[], R, T> {
  /** Names the action in the debug console. */
  name: string;
  /** The request for the tap's arguments, with the stored "authorization". */
  request(authorization: string, ...args: A): Promise<R | undefined>;
  /** The answer as the screen waited for it, or a failure for the rule. */
  read(answer: R, args: NoInfer<A>): Outcome<T>;
  rule?: FailureRule;
  /** A 401 that outlived the repository's refresh is final: it is not sent once more. */
  once?: boolean;
  /** The failures the hook shows in the information dialog (all unless said). */
  dialog?: FailureDialog;
}

/** What a run came to: the value, or why there is none. */
export type ActionResult<T> =
  | { readonly value: T }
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
}

/**
 * An action that owns its races: single-flight (a second tap while one is on
 * its way does nothing), the stored "authorization", one more try after a 401
 * that outlived the repository's refresh, the failure in words through the one
 * rule (shown in the information dialog unless its options say otherwise), and
 * nothing shown once the screen has left.
 */
export function useAction<A extends unknown[], R, T>(spec: ActionSpec<A, R, T>): Action<A, T> {
  const latest = useRef(spec);
  useEffect(() => {
    latest.current = spec;
  });
  const mounted = useMounted();
  const inFlight = useRef(false);
  const [pending, setPending] = useState(false);
  const [failure, setFailure] = useState<Failure | undefined>(undefined);

  const run = useCallback(
    async (...args: A): Promise<ActionResult<T>> => {
      if (inFlight.current) return { busy: true };
      inFlight.current = true;
      setPending(true);
      setFailure(undefined);
      const { name, request, read, once } = latest.current;
      let sent: { answer: R | undefined } | null;
      try {
        sent = await sendSignedIn((authorization) => request(authorization, ...args), mounted, once);
      } finally {
        inFlight.current = false;
      }
      if (!sent) return { left: true };
      setPending(false);
      const outcome = readAnswer(name, sent.answer, (answer: R) => read(answer, args));
      if ('value' in outcome) return { value: outcome.value };
      const { rule, dialog = true } = latest.current;
      const words = failureOf(outcome, rule);
      setFailure(words);
      if (showsDialog(dialog, words)) CommonDialog.showInfoDialog(words.text);
      return { failure: words };
    },
    [mounted],
  );

  const busy = useCallback(() => inFlight.current, []);
  return { run, pending, failure, busy };
}
