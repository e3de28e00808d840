import { useCallback, useState } from 'react';
import { parseJsonObject } from '@/services/record/decode';
import { UserListRepository } from '@/services/repository/user_list_repository';
import { MyUserResponse, type Item } from '@/services/responseModel/my_user_list_response';
import { failed, succeeded } from '@/utility/data/outcome';
import { usePagedLoad } from '@/utility/data/use_paged_load';

/** Athletes a page. */
export const ATHLETE_PAGE_SIZE = 10;

export interface AthletePages {
  athletes: readonly Item[];
  /** Page 1 is loading: the whole list area shows the loading view. */
  loading: boolean;
  /** A later page is loading: a loading row at the end of the list. */
  loadingMore: boolean;
  /**
   * A new search text was typed and its page 1 is still to come: the answers
   * of loads under way are dropped, and no next page is asked until then.
   */
  changeFilter(filter: string): void;
  /** Page 1 of the search text (the one typed last). */
  search(filter: string): void;
  /** Loads the next page of the list's own search text when one is due. */
  loadNextPage(): void;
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
 * appended, and only one without athletes ends the paging (a short page does
 * not). A page that failed is asked again at the next end of the list. Every
 * page is asked with the search text of the list's page 1, so the rows of two
 * texts never mix; an answer overtaken by a new text is dropped, and the rows
 * shown stay until the new text's page 1 answers.
 */
export function useAthletePages(): AthletePages {
  const repository = useState(() => new UserListRepository())[0];
  // The text typed, and the one the list was last asked with.
  const [typed, setTyped] = useState('');
  const [searched, setSearched] = useState('');
  const waiting = typed !== searched;
  const pages = usePagedLoad({
    name: 'athletes',
    key: [typed],
    enabled: !waiting,
    request: (authorization, page) =>
      repository.getMyUserList(authorization, String(page), String(ATHLETE_PAGE_SIZE), searched),
    // Any status is read as a page; a body that is not one changes nothing and is asked again.
    read: (response) => {
      const items = decodePage(response.body);
      return items ? succeeded(items) : failed(response.status);
    },
    pageSize: ATHLETE_PAGE_SIZE,
    endsAtEmptyPage: true,
    keepsRowsOnNewKey: true,
    // Only a load that got no answer is said in the dialog.
    dialog: (failure) => !failure.answered,
  });

  const { more } = pages;
  const loadNextPage = useCallback(() => {
    if (!waiting) void more();
  }, [waiting, more]);
  const search = useCallback((filter: string) => {
    setTyped(filter);
    setSearched(filter);
  }, []);

  return {
    athletes: pages.items,
    loading: pages.pending,
    loadingMore: pages.loadingMore && !waiting,
    changeFilter: setTyped,
    search,
    loadNextPage,
  };
}
