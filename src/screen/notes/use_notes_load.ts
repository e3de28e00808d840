import { useCallback, useRef, useState } from 'react';
import type { HttpResponse } from '@/services/http/http_client';
import { parseJsonObject } from '@/services/record/decode';
import { NotesRepository } from '@/services/repository/notes_repository';
import { Item, NotesListResponse } from '@/services/responseModel/notes_list_response_model';
import { CommonDialog } from '@/utility/common_dialog';
import { failureText } from '@/utility/failure_message';
import { trans } from '@/utility/localization/localization';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useAsyncEffect, useMounted } from '@/utility/use_async_effect';

/** The only page ever asked for: the first 200 notes. */
const PAGE = 1;

export interface NotesLoad {
  /** The stored access value ("" until read). */
  authorization: string;
  /** The signed-in user's id ("" until read: no row shows its edit actions before). */
  userId: string;
  /** The notes of the last load that answered 200, in the server's order (a new list at every load). */
  loaded: Item[];
  loading: boolean;
  /** Set by a 403 and kept for the life of the screen. */
  permissionDenied: boolean;
  /** Loads page 1 again; completes when the answer is shown. */
  callGetNotesListAPI(): Promise<void>;
}

function decodePage(response: HttpResponse): Item[] | undefined {
  try {
    return [...(NotesListResponse.fromJson(parseJsonObject(response.body)).items ?? [])];
  } catch (error) {
    console.warn('notes: the page did not decode:', (error as Error).message);
    return undefined;
  }
}

/**
 * The notes list's data: reads "user_id" and "authorization" (in any order),
 * loads page 1 when the access value arrives, and again on `callGetNotesListAPI`.
 * A 401 that outlived the repository's own refresh is tried once more. When
 * loads overlap, only the latest one's answer is shown.
 */
export function useNotesLoad(userId: string | null | undefined): NotesLoad {
  const [authorization, setAuthorization] = useState('');
  const [signedInUserId, setSignedInUserId] = useState('');
  const [loaded, setLoaded] = useState<Item[]>([]);
  const [loading, setLoading] = useState(false);
  const [permissionDenied, setPermissionDenied] = useState(false);
  const mounted = useMounted();
  const latestLoad = useRef(0);

  const load = useCallback(
    async (access: string) => {
      const mine = ++latestLoad.current;
      setLoading(true);
      const repository = new NotesRepository();
      let response = await repository.getNotesList(access, PAGE, userId);
      if (response?.status === 401 && mounted() && mine === latestLoad.current)
        response = await repository.getNotesList(access, PAGE, userId);
      if (!mounted() || mine !== latestLoad.current) return;
      setLoading(false);
      if (response?.status === 200) {
        const notes = decodePage(response);
        if (notes) {
          setLoaded(notes);
          return;
        }
        CommonDialog.showInfoDialog(trans('some_thing_went_wrong'));
        return;
      }
      if (response?.status === 403) {
        setPermissionDenied(true);
        return;
      }
      // 500: the server's failure; anything else (a second 401 too): "some_thing_went_wrong".
      CommonDialog.showInfoDialog(failureText(response));
    },
    [mounted, userId],
  );

  useAsyncEffect(
    'signed-in user id',
    async (run) => {
      const id = await new PreferenceConnector().getString(PreferenceKeys.userId);
      if (run.live()) setSignedInUserId(id);
    },
    [],
  );

  useAsyncEffect(
    'notes load',
    async (run) => {
      const access = await new PreferenceConnector().getString(PreferenceKeys.authorization);
      if (!run.live()) return;
      setAuthorization(access);
      await load(access);
    },
    [load],
  );

  const callGetNotesListAPI = useCallback(() => load(authorization), [authorization, load]);

  return {
    authorization,
    userId: signedInUserId,
    loaded,
    loading,
    permissionDenied,
    callGetNotesListAPI,
  };
}
