import { useCallback, useRef, useState } from 'react';
import { parseJsonObject } from '@/services/record/decode';
import { UserListRepository } from '@/services/repository/user_list_repository';
import { MyUserResponse, type Item } from '@/services/responseModel/my_user_list_response';
import { CommonDialog } from '@/utility/common_dialog';
import { trans } from '@/utility/localization/localization';
import { useMounted } from '@/utility/use_async_effect';

/** Athletes a page. */
export const ATHLETE_PAGE_SIZE = 10;

export interface AthletePages {
  athletes: Item[];
  /** Page 1 is loading: the whole list area shows the loading view. */
  loading: boolean;
  /** A page is loading: a loading row at the end of the list. */
  loadingMore: boolean;
  /** Loads one page with the filter; only the latest load's answer is shown. Page 1 makes the filter the list's. */
  callUserListAPI(page: number, filter: string): Promise<void>;
  /**
   * A new filter was typed and its page 1 is still to come: the answers of
   * loads under way are dropped, and no next page is asked until then.
   */
  changeFilter(filter: string): void;
  /** Loads the next page of the list's own filter when one is due: more pages, none loading, no new filter waiting. */
  loadNextPage(): void;
  /** Sets the loading view at once (the clear button, before its load). */
  showLoading(): void;
}

function decodePage(body: string): Item[] | undefined {
  try {
    return [...(MyUserResponse.fromJson(parseJsonObject(body)).items ?? [])];
  } catch (error) {
    console.warn('athletes: the page did not decode:', (error as Error).message);
    return undefined;
  }
}

/**
 * The coach's athletes, ten a page. Page 1 replaces the list; a later page is
 * appended, and one without athletes ends the paging. Every page after the
 * first is asked with the filter of the list's page 1, so the rows of two
 * filters never mix; an answer overtaken by a newer load or by a new filter
 * is dropped.
 */
export function useAthletePages(authorization: string): AthletePages {
  const [athletes, setAthletes] = useState<Item[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const mounted = useMounted();
  const latest = useRef(0);
  const page = useRef(1);
  const morePages = useRef(true);
  const pageLoading = useRef(false);
  // The filter of the rows shown (their page 1), and whether a newer one waits for its page 1.
  const listFilter = useRef('');
  const filterWaiting = useRef(false);

  const callUserListAPI = useCallback(
    async (pageNo: number, filter: string) => {
      const mine = ++latest.current;
      page.current = pageNo;
      if (pageNo === 1) {
        morePages.current = true;
        listFilter.current = filter;
        filterWaiting.current = false;
      }
      pageLoading.current = true;
      setLoading(pageNo === 1);
      setLoadingMore(true);
      const response = await new UserListRepository().getMyUserList(
        authorization,
        String(pageNo),
        String(ATHLETE_PAGE_SIZE),
        filter,
      );
      if (!mounted() || mine !== latest.current) return;
      pageLoading.current = false;
      setLoading(false);
      setLoadingMore(false);
      if (!response) {
        CommonDialog.showInfoDialog(trans('some_thing_went_wrong'));
        return;
      }
      // Any status is read as a page; a body that is not one leaves the list as it is.
      const items = decodePage(response.body);
      if (!items) return;
      if (pageNo === 1) setAthletes(items);
      else if (items.length === 0) morePages.current = false;
      else setAthletes((list) => [...list, ...items]);
    },
    [authorization, mounted],
  );

  const changeFilter = useCallback((filter: string) => {
    if (filter === listFilter.current && !filterWaiting.current) return;
    // Whatever is under way belongs to the filter before.
    latest.current++;
    pageLoading.current = false;
    page.current = 1;
    filterWaiting.current = true;
    setLoadingMore(false);
  }, []);

  const loadNextPage = useCallback(() => {
    if (filterWaiting.current || !morePages.current || pageLoading.current || authorization === '') return;
    void callUserListAPI(page.current + 1, listFilter.current);
  }, [authorization, callUserListAPI]);

  const showLoading = useCallback(() => setLoading(true), []);

  return { athletes, loading, loadingMore, callUserListAPI, changeFilter, loadNextPage, showLoading };
}
