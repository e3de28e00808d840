import {
  apiPath,
  JSON_CONTENT,
  query,
  signedInRequest,
  writeKeyHeader,
} from '@/services/http/signed_in_request';
import type { HttpResponse } from '@/services/http/http_client';
import { jsonText, type JsonObject } from '@/services/record/decode';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';

/** Notes on users, 200 to a page. Every operation completes with the final response whatever its status. Holds no state. */
export class NotesRepository {
  /**
   * Lists a user's notes ("api/user/{id}/notes?limit=200&page="), or the
   * signed-in user's own ("api/user/notes?limit=200&page=") without a user id.
   */
  async getNotesList(
    authorization: string,
    page: number,
    userId?: string | null,
  ): Promise<HttpResponse | undefined> {
    const q = query({ limit: 200, page });
    const path = userId ? apiPath`api/user/${userId}/notes` + q : 'api/user/notes' + q;
    return signedInRequest(
      { method: 'GET', path, authorization, headers: { ...JSON_CONTENT } },
      (response) => response,
    );
  }

  /** POST a new note on the user (201: added); a resend under the same `key` adds nothing new. */
  async addNewNote(
    authorization: string,
    body: JsonObject,
    userId?: string | null,
    key?: string,
  ): Promise<HttpResponse | undefined> {
    const id = await subjectId(userId);
    if (!id) return noUser();
    return signedInRequest(
      {
        method: 'POST',
        path: apiPath`api/user/${id}/notes`,
        authorization,
        headers: { ...JSON_CONTENT, ...writeKeyHeader(key) },
        body: jsonText(body),
      },
      (response) => response,
    );
  }

  /** PUT an edited note (201: saved). */
  async updateNoteAPI(
    authorization: string,
    body: JsonObject,
    userId: string | null | undefined,
    noteId: string,
    key?: string,
  ): Promise<HttpResponse | undefined> {
    const id = await subjectId(userId);
    if (!id) return noUser();
    return signedInRequest(
      {
        method: 'PUT',
        path: apiPath`api/user/${id}/notes/${noteId}`,
        authorization,
        headers: { ...JSON_CONTENT, ...writeKeyHeader(key) },
        body: jsonText(body),
      },
      (response) => response,
    );
  }

  /** DELETE a note (204: deleted); a resend under the same `key` is answered as the first. */
  async deleteUserNotes(
    authorization: string,
    userId: string | null | undefined,
    noteId: string,
    key?: string,
  ): Promise<HttpResponse | undefined> {
    const id = await subjectId(userId);
    if (!id) return noUser();
    return signedInRequest(
      {
        method: 'DELETE',
        path: apiPath`api/user/${id}/notes/${noteId}`,
        authorization,
        headers: { ...JSON_CONTENT, ...writeKeyHeader(key) },
      },
      (response) => response,
    );
  }
}

function noUser(): undefined {
  console.warn('notes: no user id, and no signed-in user stored');
  return undefined;
}

/** The user the notes are about: the given id, or the signed-in user's stored "user_id" for one's own notes. */
async function subjectId(userId: string | null | undefined): Promise<string> {
  return userId ? userId : await new PreferenceConnector().getString(PreferenceKeys.userId);
}
