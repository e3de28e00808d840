/**
 * The chat's upload of one file to the server's media store, then its
 * assignment to the conversation (the server posts the item into the room).
 * No React here: `useChatMedia` drives it and draws its states.
 */
import { ApiClient } from '@/services/api_client';
import type { HttpResponse } from '@/services/http/http_client';
import { describeFailure } from '@/services/http/signed_in_request';
import { CoachLibraryRepository } from '@/services/repository/coach_library_repository';
import { Helper } from '@/utility/_helpers';
import { MultipartRequest, UploadAbortedError, type UploadProgress } from '@/utility/mutipart_request';
import { mediaAssignmentPath } from './chat_media_rules';

export { UploadAbortedError };

/**
 * POSTs the file to `address` as the one multipart part "file" (its name, sent
 * as "application/octet-stream"), after the text `fields`. A 401 gets one token
 * refresh and one resend, like every signed-in request. Rejects when no answer
 * comes (line lost, server stalled, file unreadable, aborted).
 */
export async function uploadMediaFile(
  address: string,
  authorization: string,
  file: Blob,
  filename: string,
  onProgress: UploadProgress,
  signal?: AbortSignal,
  fields: Record<string, string> = {},
): Promise<HttpResponse> {
  ApiClient.assertCarriesTokens();
  const send = (auth: string) => {
    const request = new MultipartRequest('POST', address, onProgress);
    request.headers.Authorization = auth;
    Object.assign(request.fields, fields);
    request.addFile('file', new Blob([file], { type: 'application/octet-stream' }), filename);
    return request.send(signal);
  };
  const first = await send(authorization);
  if (first.status !== 401) return first;
  return send(await Helper.getAuthToken(authorization));
}

/** The chat's upload: "api/media" with the field "isFromChat" "true" (see `uploadMediaFile`). */
export function uploadChatFile(
  authorization: string,
  file: Blob,
  filename: string,
  onProgress: UploadProgress,
  signal?: AbortSignal,
): Promise<HttpResponse> {
  return uploadMediaFile(
    ApiClient.BASE_URL + 'api/media',
    authorization,
    file,
    filename,
    onProgress,
    signal,
    {
      isFromChat: 'true',
    },
  );
}

export type ShareOutcome = 'shared' | 'refused' | 'failed';

/** The outcome of one upload and assignment, as the chat page shows it. */
export type ChatUploadOutcome =
  | { kind: 'aborted' }
  /** No answer, a status other than 201, or an answer naming no item. */
  | { kind: 'upload_failed'; detail: string }
  /** The server refused the file's length (413). */
  | { kind: 'too_large' }
  | { kind: 'uploaded'; share: ShareOutcome };

export interface ChatUploadRequest {
  authorization: string;
  file: Blob;
  filename: string;
  /** The conversation's address; its local part is the assignment's target. */
  roomId: string;
  isPerson: boolean;
  /** The text sent with the assignment ("send_from_chat" in the current language). */
  message: string;
  onProgress: UploadProgress;
  /** Called once the upload's answer has come, before the assignment. */
  onUploadAnswer?: () => void;
  signal?: AbortSignal;
}

/** Uploads, then assigns; never rejects. */
export async function uploadAndShare(request: ChatUploadRequest): Promise<ChatUploadOutcome> {
  let response: HttpResponse;
  try {
    response = await uploadChatFile(
      request.authorization,
      request.file,
      request.filename,
      request.onProgress,
      request.signal,
    );
  } catch (error) {
    if (error instanceof UploadAbortedError) return { kind: 'aborted' };
    console.warn('chat upload failed:', describeFailure(error));
    return { kind: 'upload_failed', detail: describeFailure(error) };
  }
  request.onUploadAnswer?.();
  if (response.status === 413) return { kind: 'too_large' };
  if (response.status !== 201) return { kind: 'upload_failed', detail: `status ${response.status}` };
  let answer: unknown;
  try {
    answer = JSON.parse(response.body);
  } catch {
    return { kind: 'upload_failed', detail: 'the answer is not JSON' };
  }
  const path = mediaAssignmentPath(answer, request.roomId, request.isPerson);
  if (!path) return { kind: 'upload_failed', detail: 'the answer names no media item' };
  if (request.signal?.aborted) return { kind: 'aborted' };
  const shared = await new CoachLibraryRepository().shareLibraryItemToTeam(
    request.authorization,
    path,
    request.message,
  );
  if (shared?.status === 201) return { kind: 'uploaded', share: 'shared' };
  if (shared?.status === 403) return { kind: 'uploaded', share: 'refused' };
  return { kind: 'uploaded', share: 'failed' };
}
