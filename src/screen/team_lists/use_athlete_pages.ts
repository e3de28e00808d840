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
  /** Loads one page with the filter; only the latest load's answer is shown. */
  callUserListAPI(page: number, filter: string): Promise<void>;
  /** Loads the next page when one is due: more pages, none loading. */
  loadNextPage(filter: string): void;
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
 * appended, and one without athletes ends the paging. An answer overtaken by a
 * newer load (a search typed while a page loads) is dropped.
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

  const callUserListAPI = useCallback(
    async (pageNo: number, filter: string) => {
      const mine = ++latest.current;
      page.current = pageNo;
      if (pageNo === 1) morePages.current = true;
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

  const loadNextPage = useCallback(
    (filter: string) => {
      if (!morePages.current || pageLoading.current || authorization === '') return;
      void callUserListAPI(page.current + 1, filter);
    },
    [authorization, callUserListAPI],
  );

  const showLoading = useCallback(() => setLoading(true), []);

  return { athletes, loading, loadingMore, callUserListAPI, loadNextPage, showLoading };
}
