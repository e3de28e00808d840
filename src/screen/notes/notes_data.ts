// The server work of the notes screens, as named operations on the shared
// paged load and action hooks: the list of one user's notes page by page, a
// deletion, and a save.
import { useMemo, useState } from 'react';
import type { HttpResponse } from '@/services/http/http_client';
import { parseJsonObject } from '@/services/record/decode';
import { NotesRepository } from '@/services/repository/notes_repository';
import type { JsonObject } from '@/services/record/decode';
import { Item, NotesListResponse } from '@/services/responseModel/notes_list_response_model';
import { expectStatus, succeeded } from '@/utility/data/outcome';
import { useAction } from '@/utility/data/use_action';
import { usePagedLoad } from '@/utility/data/use_paged_load';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useAsyncEffect } from '@/utility/use_async_effect';

/** Notes a page (the server's pages are 200 notes long). */
export const NOTES_PAGE_SIZE = 200;

/** A 403: the signed-in user may not read these notes (drawn in the list, not as a dialog). */
const DENIED = 'permission_denied';
const LIST_RULE = { byStatus: { 403: DENIED } } as const;

export interface Notes {
  /** The notes of the pages loaded so far, in the server's order (a new list at every answer). */
  loaded: readonly Item[];
  /** Page 1 is loading. */
  pending: boolean;
  /** A later page is loading. */
  loadingMore: boolean;
  /** A further page may hold notes. */
  hasMore: boolean;
  /** The last page asked failed (it is asked again at the next `more`). */
  failed: boolean;
  /** Counts the answers of page 1: a new count is a new load of the list, not a further page. */
  loads: number;
  /** A load was refused (403); kept for the life of the screen. */
  denied: boolean;
  /** The signed-in user's id ("" until read: no row shows its edit actions before). */
  userId: string;
  /** Asks the next page when one is due (the list reached its end). */
  more(): Promise<void>;
  /** Loads page 1 again; completes when the answer is shown. */
  reload(): Promise<void>;
}

/**
 * One user's notes (the signed-in user's own for none), page by page: page 1
 * when the screen shows and again on `reload`, each further page when the list
 * reaches its end, until a short page or the server's count. A failure other
 * than a refusal is said in the information dialog; the list keeps what it showed.
 */
export function useNotes(userId: string | null | undefined): Notes {
  const [denied, setDenied] = useState(false);
  const [loads, setLoads] = useState(0);
  const [signedInUserId, setSignedInUserId] = useState('');
  const pages = usePagedLoad({
    name: 'notes',
    key: [userId],
    request: (authorization, page) => new NotesRepository().getNotesList(authorization, page, userId),
    read: (response: HttpResponse, page) => {
      const outcome = expectStatus(response, 200, decodePage, 'notes page');
      if (!('value' in outcome)) return outcome;
      if (page === 1) setLoads((n) => n + 1);
      return succeeded<readonly Item[]>(outcome.value.items ?? []);
    },
    pageSize: NOTES_PAGE_SIZE,
    total: (response) => totalOf(response),
    rule: LIST_RULE,
    dialog: (failure) => failure.key !== DENIED,
  });
  // A refusal stays drawn for the life of the screen.
  if (!denied && pages.failure?.key === DENIED) setDenied(true);

  useAsyncEffect(
    'signed-in user id',
    async (run) => {
      const id = await new PreferenceConnector().getString(PreferenceKeys.userId);
      if (run.live()) setSignedInUserId(id);
    },
    [],
  );

  const loaded = useMemo(() => onceEach(pages.items), [pages.items]);
  return {
    loaded,
    pending: pages.pending,
    loadingMore: pages.loadingMore,
    hasMore: pages.hasMore,
    failed: pages.failure !== undefined,
    loads,
    denied,
    userId: signedInUserId,
    more: pages.more,
    reload: pages.reload,
  };
}

/**
 * The notes in their order, each once: notes added on the server while the
 * list pages push the later pages down, so a page may begin with notes an
 * earlier page brought.
 */
function onceEach(notes: readonly Item[]): readonly Item[] {
  const seen = new Set<string>();
  const out = notes.filter((n) => {
    if (n.id === undefined || n.id === null) return true;
    if (seen.has(n.id)) return false;
    seen.add(n.id);
    return true;
  });
  return out.length === notes.length ? notes : out;
}

// Each page is decoded once, for its notes and for its count.
const decoded = new WeakMap<HttpResponse, NotesListResponse>();

function decodePage(response: HttpResponse): NotesListResponse {
  let page = decoded.get(response);
  if (!page) {
    page = NotesListResponse.fromJson(parseJsonObject(response.body));
    decoded.set(response, page);
  }
  return page;
}

/** The server's count of all the notes, read from a page that decoded. */
function totalOf(response: HttpResponse): number | undefined {
  try {
    return decodePage(response).total_count ?? undefined;
  } catch {
    return undefined;
  }
}

/** Deletes one of the user's notes (204: deleted); the caller says the outcome once its question has closed. */
export function useDeleteNote(userId: string | null | undefined) {
  return useAction({
    name: 'delete note',
    write: {
      request: (authorization, key, noteId: string) =>
        new NotesRepository().deleteUserNotes(authorization, userId, noteId, key),
      target: (noteId) => `${userId ?? ''} ${noteId}`,
    },
    read: (response) => expectStatus(response, 204, () => true),
    dialog: false,
  });
}

/**
 * Sends a note form's request; 201 is the only answer that saved it (an update
 * answered 200 did not). The form's tries share one key until one is known, so
 * a save sent again after a lost answer makes one note.
 */
export function useSaveNote(
  form: string,
  send: (authorization: string, body: JsonObject, key: string) => Promise<HttpResponse | undefined>,
) {
  return useAction({
    name: 'save note',
    write: {
      request: (authorization, key, body: JsonObject) => send(authorization, body, key),
      target: () => form,
    },
    read: (response) => expectStatus(response, 201, () => true),
  });
}
