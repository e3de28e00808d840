// The server work of the notes screens, as named operations on the shared
// load and action hooks: the list of one user's notes, a deletion, and a save.
import { useState } from 'react';
import type { HttpResponse } from '@/services/http/http_client';
import { parseJsonObject } from '@/services/record/decode';
import { NotesRepository } from '@/services/repository/notes_repository';
import type { JsonObject } from '@/services/record/decode';
import { Item, NotesListResponse } from '@/services/responseModel/notes_list_response_model';
import { expectStatus } from '@/utility/data/outcome';
import { useAction } from '@/utility/data/use_action';
import { useLoad } from '@/utility/data/use_load';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useAsyncEffect } from '@/utility/use_async_effect';

/** The only page ever asked for: the first 200 notes. */
const PAGE = 1;

/** A 403: the signed-in user may not read these notes (drawn in the list, not as a dialog). */
const DENIED = 'permission_denied';
const LIST_RULE = { byStatus: { 403: DENIED } } as const;

const NO_NOTES: readonly Item[] = [];

export interface Notes {
  /** The notes of the last load that succeeded, in the server's order (a new list at every load). */
  loaded: readonly Item[];
  pending: boolean;
  /** A load was refused (403); kept for the life of the screen. */
  denied: boolean;
  /** The signed-in user's id ("" until read: no row shows its edit actions before). */
  userId: string;
  /** Loads page 1 again; completes when the answer is shown. */
  reload(): Promise<void>;
}

/**
 * One user's notes (the signed-in user's own for none): page 1 when the
 * screen shows and again on `reload`. A failure other than a refusal is said
 * in the information dialog; the list keeps what it showed.
 */
export function useNotes(userId: string | null | undefined): Notes {
  const [denied, setDenied] = useState(false);
  const [signedInUserId, setSignedInUserId] = useState('');
  const load = useLoad({
    name: 'notes',
    key: [userId],
    request: (authorization) => new NotesRepository().getNotesList(authorization, PAGE, userId),
    read: (response) =>
      expectStatus(
        response,
        200,
        (r): readonly Item[] => [...(NotesListResponse.fromJson(parseJsonObject(r.body)).items ?? [])],
        'notes page',
      ),
    rule: LIST_RULE,
    dialog: (failure) => failure.key !== DENIED,
    onFailure: (failure) => {
      if (failure.key === DENIED) setDenied(true);
    },
  });

  useAsyncEffect(
    'signed-in user id',
    async (run) => {
      const id = await new PreferenceConnector().getString(PreferenceKeys.userId);
      if (run.live()) setSignedInUserId(id);
    },
    [],
  );

  return {
    loaded: load.data ?? NO_NOTES,
    pending: load.pending,
    denied,
    userId: signedInUserId,
    reload: load.reload,
  };
}

/** Deletes one of the user's notes (204: deleted); the caller says the outcome once its question has closed. */
export function useDeleteNote(userId: string | null | undefined) {
  return useAction({
    name: 'delete note',
    request: (authorization, noteId: string) =>
      new NotesRepository().deleteUserNotes(authorization, userId, noteId),
    read: (response) => expectStatus(response, 204, () => true),
    dialog: false,
  });
}

/** Sends a note form's request; 201 is the only answer that saved it (an update answered 200 did not). */
export function useSaveNote(
  send: (authorization: string, body: JsonObject) => Promise<HttpResponse | undefined>,
) {
  return useAction({
    name: 'save note',
    request: (authorization, body: JsonObject) => send(authorization, body),
    read: (response) => expectStatus(response, 201, () => true),
  });
}
