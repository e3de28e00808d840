// The top of the coach's library as the root screen draws it: the folders,
// then the items of the root directory, 25 a page with the server's search.
// Every load asks the folders first (their answer names the root), then page 1
// of the root; the pages after it are asked with the search text of that
// page 1, so the rows of two texts never mix.
import { useCallback, useRef, useState } from 'react';
import { CoachLibraryRepository } from '@/services/repository/coach_library_repository';
import type { LibraryDirectoryResponse } from '@/services/responseModel/coach_library_response';
import { Librarydirectory, type Items } from '@/services/responseModel/librarydirectory';
import { expectStatus, failed, succeeded } from '@/utility/data/outcome';
import { useLoad } from '@/utility/data/use_load';
import { usePagedLoad } from '@/utility/data/use_paged_load';
import { LibraryPosition, PAGE_SIZE } from './library_logic';

const NO_FOLDERS: readonly LibraryDirectoryResponse[] = [];

export interface LibraryRoot {
  /** The folders of the last load that succeeded (the root directory left out). */
  folders: readonly LibraryDirectoryResponse[];
  /** The root's items of the pages loaded so far. */
  items: readonly Items[];
  /** The folders or page 1 are loading. */
  loading: boolean;
  /** Loads the folders and page 1 again, with the search text of the last `search`. */
  reload(): Promise<void>;
  /** Loads the folders and page 1 of the root's items that match `text`. */
  search(text: string): Promise<void>;
  /** Asks the next page when one is due (not while the folders load). */
  more(): void;
}

/**
 * The root screen's listing. `enabled` waits for the screen's opening (the
 * signed-in user's id read first). A page ends the paging when it is empty or
 * short, whatever count the server gave before (items deleted since page 1 make
 * it shrink); a failed page is asked again at the next arrival at the end.
 */
export function useLibraryRoot(enabled: boolean): LibraryRoot {
  const [repository] = useState(() => new CoachLibraryRepository());
  // The search text the next page 1 is asked with, and the one the list was asked with.
  const wanted = useRef('');
  const listed = useRef('');
  const rootId = useRef('');

  const pages = usePagedLoad({
    name: 'library root',
    key: [],
    enabled: false,
    request: (authorization, page) => {
      if (page === 1) listed.current = wanted.current;
      return repository.getDirectoriesById(rootId.current, String(page), authorization, listed.current);
    },
    // A refusal reads "something went wrong" (500: the server failed), without the server's words.
    read: (response) =>
      response.status === 200
        ? expectStatus(response, 200, (r) => Librarydirectory.fromJson(JSON.parse(r.body)).items ?? [])
        : failed<Items[]>(response.status),
    pageSize: PAGE_SIZE,
    dialog: true,
  });

  const { reload: reloadPages } = pages;
  const directories = useLoad({
    name: 'library directories',
    key: [],
    enabled,
    request: async (authorization) => {
      try {
        return await repository.getDirectories(authorization);
      } catch (error) {
        console.warn('library directories unreadable:', (error as Error).message);
        return undefined;
      }
    },
    read: (list: LibraryDirectoryResponse[]) => succeeded(list),
    dialog: true,
    onValue: (list) => {
      for (const root of list.filter((d) => d.type === 'root')) {
        if (!root.id) continue;
        rootId.current = root.id;
        LibraryPosition.set({ rootId: root.id, directoryId: LibraryPosition.directoryId ?? root.id });
      }
      if (rootId.current !== '') void reloadPages();
    },
  });

  const { reload: reloadDirectories, pending: directoriesPending } = directories;
  const search = useCallback(
    (text: string) => {
      wanted.current = text;
      return reloadDirectories();
    },
    [reloadDirectories],
  );
  const { more: morePages } = pages;
  const more = useCallback(() => {
    if (!directoriesPending) void morePages();
  }, [directoriesPending, morePages]);

  const folders = directories.data;
  return {
    folders: folders ? folders.filter((d) => d.type !== 'root') : NO_FOLDERS,
    items: pages.items,
    loading: directories.pending || pages.pending,
    reload: reloadDirectories,
    search,
    more,
  };
}
