// The paging of a directory's items. Every page request is guarded: one is on
// its way at a time, the page number advances only when its page has arrived,
// a failed page is asked for again at the next arrival at the end, and only
// the answers of the latest reload touch the list. The paging ends at an empty
// page and at a short one (the last), whatever count the server gave before:
// items deleted since the first page make the count shrink.
import { useCallback, useRef, useState } from 'react';
import { CoachLibraryRepository } from '@/services/repository/coach_library_repository';
import { Librarydirectory, type Items } from '@/services/responseModel/librarydirectory';
import { CommonDialog } from '@/utility/common_dialog';
import { pageFailureText } from './library_data';
import { PAGE_SIZE } from './library_logic';

export interface PageState {
  items: Items[];
  /** The last page that arrived (0 before the first). */
  page: number;
  /** The server's count of the last page that brought items. */
  totalCount: number;
  /** Grows with every arrived page. */
  version: number;
  /** The last page came back empty or short: there is nothing after it until the next reload. */
  ended: boolean;
}

const EMPTY: PageState = { items: [], page: 0, totalCount: 0, version: 0, ended: false };

/**
 * The listing after page `page` arrived with `items` and the server's count.
 * An empty first page empties the list when `emptyPageReplaces` (the root
 * screen) or when a reload finds nothing left; an empty later page keeps the
 * list. Either ends the paging, as does a page shorter than a full one.
 */
export function nextState(
  old: PageState,
  page: number,
  items: Items[],
  totalCount: number | undefined,
  emptyPageReplaces: boolean,
): PageState {
  const version = old.version + 1;
  const ended = items.length < PAGE_SIZE;
  if (items.length === 0 && page === 1 && (emptyPageReplaces || old.items.length > 0))
    // A reload that finds nothing left (the last item was deleted) empties the list.
    return { items: [], page, totalCount: totalCount ?? 0, version, ended };
  if (items.length === 0) return { ...old, page, version, ended };
  return {
    items: page === 1 ? items : [...old.items, ...items],
    page,
    totalCount: totalCount ?? old.totalCount,
    version,
    ended,
  };
}

/**
 * `emptyPageReplaces`: whether an empty first page empties the list (the root
 * screen) or changes nothing (the folder screen).
 */
export function useLibraryPages(mounted: () => boolean, emptyPageReplaces: boolean) {
  const [state, setState] = useState<PageState>(EMPTY);
  const [loading, setLoading] = useState(false);
  // The listing as the answers left it, ahead of the redraw: an arrival at the
  // end between an answer and its redraw must not ask for that page again.
  const current = useRef(state);
  const put = useCallback((next: PageState) => {
    current.current = next;
    setState(next);
  }, []);
  const generation = useRef(0);
  const inFlight = useRef(false);

  /** Starts a new listing: later answers of older loads are dropped. */
  const begin = useCallback(() => {
    generation.current += 1;
    inFlight.current = false;
    return generation.current;
  }, []);

  const isCurrent = useCallback((gen: number) => gen === generation.current, []);

  const clear = useCallback(() => {
    begin();
    put(EMPTY);
  }, [begin, put]);

  const loadPage = useCallback(
    async (
      gen: number,
      directoryId: string,
      page: number,
      authorization: string,
      filter: string,
    ): Promise<void> => {
      if (gen !== generation.current) return;
      inFlight.current = true;
      if (page === 1) setLoading(true);
      const repository = new CoachLibraryRepository();
      let response = await repository.getDirectoriesById(directoryId, String(page), authorization, filter);
      if (response?.status === 401 && gen === generation.current)
        response = await repository.getDirectoriesById(directoryId, String(page), authorization, filter);
      if (!mounted() || gen !== generation.current) return;
      inFlight.current = false;
      setLoading(false);
      if (response?.status !== 200) {
        CommonDialog.showInfoDialog(pageFailureText(response));
        return;
      }
      let decoded: Librarydirectory;
      try {
        decoded = Librarydirectory.fromJson(JSON.parse(response.body));
      } catch (error) {
        console.warn('library page unreadable:', (error as Error).message);
        return;
      }
      const items = decoded.items ?? [];
      put(nextState(current.current, page, items, decoded.total_count, emptyPageReplaces));
    },
    [mounted, emptyPageReplaces, put],
  );

  /** Asks for the page after the last one that arrived, unless one is on its way or `more` says no. */
  const nextPage = useCallback(
    (
      directoryId: string | undefined,
      authorization: string,
      filter: string,
      more: (s: PageState) => boolean,
    ) => {
      const s = current.current;
      if (!directoryId || inFlight.current || loading || s.page === 0 || s.ended || !more(s)) return;
      void loadPage(generation.current, directoryId, s.page + 1, authorization, filter);
    },
    [loadPage, loading],
  );

  return { state, loading, setLoading, begin, isCurrent, clear, loadPage, nextPage };
}
