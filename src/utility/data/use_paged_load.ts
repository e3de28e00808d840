// The shared paged load of a screen: a list read page by page as the user
// scrolls to its end (the shared `VirtualList` says when).
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CommonDialog } from '@/utility/common_dialog';
import type { FailureRule } from '@/utility/failure_message';
import { useAsyncEffect, useMounted } from '@/utility/use_async_effect';
import type { Refused } from '@/services/http/signed_in_request';
import { failureOf, sendSignedIn, type Failure, type Outcome } from './outcome';
import { readAnswer, showsDialog, type FailureDialog } from './use_load';

export interface PagedLoadSpec<R, I> {
  /** Names the load in the debug console. */
  name: string;
  /** The list's inputs (its filter): a change restarts from page 1, and answers of the former inputs are dropped. */
  key: readonly unknown[];
  /** False: page 1 does not load by itself (a `reload` still does). */
  enabled?: boolean;
  /** Page `page` (from 1), with the stored "authorization". */
  request(authorization: string, page: number): Promise<R | undefined>;
  /**
   * The rows of a page, or a failure for the rule (a refused status never comes here). A long
   * page 1 decoded in slices may hand its first rows to `early` as soon as they are decoded: they
   * are drawn while the rest decodes (no next page is asked meanwhile), and the page's outcome
   * then takes their place (a failure leaves no row of it).
   */
  read(
    answer: Exclude<R, Refused>,
    page: number,
    early?: (rows: readonly I[]) => void,
  ): Outcome<readonly I[]> | Promise<Outcome<readonly I[]>>;
  /** Rows of a full page: a shorter page (an empty one too) is the last, whatever a total said. */
  pageSize: number;
  /**
   * The server's count of the whole list, when its pages give one: once the
   * rows loaded reach the count of the latest page, no further page is asked.
   */
  total?(answer: Exclude<R, Refused>): number | undefined;
  /**
   * The paging ends only at a page without rows: a short page is not the last
   * (for a list whose server may answer short pages before its end).
   */
  endsAtEmptyPage?: boolean;
  /** A change of `key` keeps the rows shown until its page 1 answers (no further page is asked before). */
  keepsRowsOnNewKey?: boolean;
  rule?: FailureRule;
  /** The failures the hook shows in the information dialog (none unless said). */
  dialog?: FailureDialog;
}

export interface PagedLoad<I> {
  /** The rows of the pages loaded so far for the current inputs, in page order. */
  items: readonly I[];
  /** Page 1 is loading. */
  pending: boolean;
  /** A later page is loading. */
  loadingMore: boolean;
  /** Why the last page asked failed; none once a page succeeded. */
  failure: Failure | undefined;
  /** A further page may hold rows. */
  hasMore: boolean;
  /**
   * Asks the next page when one is due: page 1 answered, no page loading, and
   * the last page full. A failed page is asked again on the next call.
   */
  more(): Promise<void>;
  /** Page 1 again for the same inputs; the rows shown stay until it answers. */
  reload(): Promise<void>;
}

interface PagedState<I> {
  items: readonly I[];
  pending: boolean;
  loadingMore: boolean;
  failure: Failure | undefined;
  hasMore: boolean;
}

/**
 * A paged load that owns its races: the page advances only when a page
 * answered; no page is asked past the last; one page is asked at a time; the
 * latest page 1 wins over every page before it; nothing shows once the screen
 * has left.
 */
export function usePagedLoad<R, I>(spec: PagedLoadSpec<R, I>): PagedLoad<I> {
  const latest = useRef(spec);
  useEffect(() => {
    latest.current = spec;
  });
  const [state, setState] = useState<PagedState<I>>(() => ({
    items: [],
    pending: spec.enabled !== false,
    loadingMore: false,
    failure: undefined,
    hasMore: false,
  }));
  const mounted = useMounted();
  // A new page 1 (new inputs, or a reload) starts a new generation; answers of older ones are dropped.
  const generation = useRef(0);
  // The last page that answered with rows in this generation (0: page 1 has not answered).
  const loadedPage = useRef(0);
  const more = useRef(false);
  // The rows loaded in this generation.
  const loadedRows = useRef(0);
  // A page of this generation is on its way.
  const asking = useRef(false);
  // The last page whose rows the list has drawn: the end a user reaches is that page's end. An
  // answer is taken in before its rows are drawn, and a reach of the old end in between (a
  // scroll the browser delivers late) is no reach of the new one.
  const drawnPage = useRef(0);
  useLayoutEffect(() => {
    drawnPage.current = loadedPage.current;
  });
  const alive = useRef<() => boolean>(mounted);

  /** Asks one page of the current generation; page 1 restarts the list. */
  const ask = useCallback(async (page: number, mine: number) => {
    const counts = () => alive.current() && mine === generation.current;
    asking.current = true;
    const { name, request, read } = latest.current;
    const sent = await sendSignedIn((authorization) => request(authorization, page), counts);
    if (!sent) return;
    let drewEarly = false;
    const early =
      page === 1
        ? (rows: readonly I[]) => {
            if (!counts() || rows.length === 0) return;
            drewEarly = true;
            setState((s) => ({
              ...s,
              items: [...rows],
              pending: false,
              loadingMore: true,
              failure: undefined,
              hasMore: false,
            }));
          }
        : undefined;
    const reading = readAnswer(name, sent.answer, (answer: Exclude<R, Refused>) => read(answer, page, early));
    const outcome = reading instanceof Promise ? await reading : reading;
    if (reading instanceof Promise && !counts()) return;
    asking.current = false;
    const { rule, dialog, pageSize, total, endsAtEmptyPage } = latest.current;
    if ('value' in outcome) {
      const rows = outcome.value;
      loadedPage.current = page;
      loadedRows.current = (page === 1 ? 0 : loadedRows.current) + rows.length;
      const count =
        total && sent.answer !== undefined ? total(sent.answer as Exclude<R, Refused>) : undefined;
      const pageSaysMore = endsAtEmptyPage === true ? rows.length > 0 : rows.length >= pageSize;
      more.current = pageSaysMore && (count === undefined || loadedRows.current < count);
      setState((s) => ({
        items: page === 1 ? [...rows] : [...s.items, ...rows],
        pending: false,
        loadingMore: false,
        failure: undefined,
        hasMore: more.current,
      }));
      return;
    }
    const failure = failureOf(outcome, rule);
    // The page stays where it was: the next reach of the end asks the failed page again. The first
    // rows of a page 1 that did not read in the end are none of the list.
    setState((s) => ({
      ...s,
      items: drewEarly ? [] : s.items,
      pending: false,
      loadingMore: false,
      failure,
      hasMore: more.current,
    }));
    if (showsDialog(dialog, failure)) CommonDialog.showInfoDialog(failure.text);
  }, []);

  const restart = useCallback(
    (fresh: boolean, live: () => boolean) => {
      const mine = ++generation.current;
      alive.current = live;
      if (fresh) {
        loadedPage.current = 0;
        more.current = false;
      }
      const keepsRows = latest.current.keepsRowsOnNewKey === true;
      setState((s) =>
        fresh
          ? {
              items: keepsRows ? s.items : [],
              pending: true,
              loadingMore: false,
              failure: undefined,
              hasMore: false,
            }
          : { ...s, pending: true, loadingMore: false, failure: undefined },
      );
      return ask(1, mine);
    },
    [ask],
  );

  const enabled = spec.enabled !== false;
  useAsyncEffect(
    spec.name,
    (run) => {
      if (!enabled) return;
      return restart(true, run.live);
    },
    [enabled, restart, ...spec.key],
  );

  const reload = useCallback(() => restart(false, mounted), [restart, mounted]);

  const askMore = useCallback(async () => {
    if (asking.current || loadedPage.current === 0 || !more.current) return;
    if (drawnPage.current !== loadedPage.current) return;
    setState((s) => ({ ...s, loadingMore: true }));
    await ask(loadedPage.current + 1, generation.current);
  }, [ask]);

  return { ...state, more: askMore, reload };
}
