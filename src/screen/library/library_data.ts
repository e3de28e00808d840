// The library's server work, as the library screens draw it: creating,
// renaming and deleting a folder, deleting and editing an item, sharing a
// picked item into a chat room, the team search of the send dialog, and what
// a page of a directory's items came to. The pages compare no status: the
// operations here read the answers and word their failures through the one
// failure rule.
import type { HttpResponse } from '@/services/http/http_client';
import type { JsonObject } from '@/services/record/decode';
import { CoachLibraryRepository } from '@/services/repository/coach_library_repository';
import { Librarydirectory, type Items } from '@/services/responseModel/librarydirectory';
import { TeamListResponse, type TeamItems } from '@/services/responseModel/team_list_response';
import {
  expectStatus,
  failed,
  failureBody,
  sendSignedIn,
  succeeded,
  type Failure,
} from '@/utility/data/outcome';
import { useAction } from '@/utility/data/use_action';
import { useLoad } from '@/utility/data/use_load';
import { usePagedLoad } from '@/utility/data/use_paged_load';
import { failureText } from '@/utility/failure_message';
import { trans } from '@/utility/localization/localization';
import { capitalize, PAGE_SIZE, type ItemKind } from './library_logic';
import { sendOutcomeOf, type SendOutcome } from './send_outcome';

/** The words for no readable answer. */
export const noResultText = (): string => failureText(undefined);

/** The server's "message" of a JSON answer, or the empty text. */
export function serverMessage(response: HttpResponse | undefined): string {
  const message = response ? failureBody(response)?.message : undefined;
  return typeof message === 'string' ? message : '';
}

/**
 * Creating a folder at the library root: 201 took it. Any other answer reads
 * as "the server failed" (500) or "something went wrong"; the server's own
 * words of a refusal are not shown.
 */
export function useCreateFolder() {
  return useAction({
    name: 'folder creation',
    request: (authorization, title: string) =>
      new CoachLibraryRepository().getCreateFolder(title, authorization),
    read: (response) => (response.status === 201 ? succeeded(true) : failed<boolean>(response.status)),
    dialog: true,
  });
}

/** Renaming a folder: 201 took it; every other answer is "something went wrong". */
export function useRenameFolder() {
  return useAction({
    name: 'folder rename',
    request: (authorization, title: string, directoryId: string) =>
      new CoachLibraryRepository().getEditFolder(title, directoryId, authorization),
    read: (code) => (code === 201 ? succeeded(true) : failed<boolean>()),
    dialog: true,
  });
}

/**
 * Deleting a folder: 204 took it; a refusal shows the server's "message".
 * The page shows the failure itself: after a server fault (500) the dialog
 * stays open for another try, after any other failure it closes.
 */
export function useDeleteFolder() {
  return useAction({
    name: 'folder deletion',
    request: (authorization, directoryId: string) =>
      new CoachLibraryRepository().getdeleteFolder(directoryId, authorization),
    read: (response) => expectStatus(response, 204, () => true, 'folder deletion'),
    dialog: false,
  });
}

/** Whether the folder's delete dialog stays open after `failure` (a server fault). */
export function deleteFolderStaysOpen(failure: Failure): boolean {
  return failure.text === failureText({ status: 500 });
}

/** What deleting an item came to: deleted, or why not in the words the user reads. */
export function itemDeleteOutcome(
  response: HttpResponse | undefined,
  kind: ItemKind,
  screen: 'root' | 'folder',
): { done: boolean; text: string } {
  switch (response?.status) {
    case 204:
      return { done: true, text: capitalize(kind) + ' deleted successfully.' };
    case 400:
      return { done: false, text: 'This ' + kind + ' is actually used by an instance. We cannot delete it.' };
    case 403:
    case 418:
      return {
        done: false,
        text: 'This ' + kind + ' is actually used by another asset. We cannot delete it.',
      };
    case 404:
      return { done: false, text: serverMessage(response) };
    case 500:
      // The root screen reads a server fault as "something went wrong".
      return { done: false, text: screen === 'root' ? noResultText() : failureText({ status: 500 }) };
    default:
      return { done: false, text: noResultText() };
  }
}

/**
 * Deletes one item of a directory (its path under "api/"): one deletion per
 * tap. Every answer reads as `itemDeleteOutcome` words; no answer at all is
 * the hook's failure. Nothing is said here: the row's dialog closes first.
 */
export function useDeleteItem(screen: 'root' | 'folder') {
  return useAction({
    name: 'item deletion',
    request: (authorization, path: string, _kind: ItemKind) =>
      new CoachLibraryRepository().deleteLibraryItem(authorization, path),
    read: (response: HttpResponse, [, kind]) => succeeded(itemDeleteOutcome(response, kind, screen)),
    dialog: false,
  });
}

/**
 * Renames a media item (its path under "api/") with the dialog's name and
 * description: one change per tap. Every answer reads as `mediaEditOutcome`;
 * no answer at all is the hook's failure, said by the dialog.
 */
export function useEditMedia() {
  return useAction({
    name: 'media edit',
    request: (authorization, path: string, payload: { toJson(): JsonObject }) =>
      new CoachLibraryRepository().editLibraryMediaItem(authorization, path, payload),
    read: (response: HttpResponse) => succeeded(mediaEditOutcome(response)),
    dialog: false,
  });
}

/**
 * What editing a media item came to: "edited" (201), "exists" (409: the name
 * is taken), "fault" (500, told in a snack bar) or "failed" with the words of
 * the information dialog.
 */
export type MediaEditOutcome =
  | { kind: 'edited' }
  | { kind: 'exists' }
  | { kind: 'fault'; text: string }
  | { kind: 'failed'; text: string };

export function mediaEditOutcome(response: HttpResponse | undefined): MediaEditOutcome {
  switch (response?.status) {
    case 201:
      return { kind: 'edited' };
    case 409:
      return { kind: 'exists' };
    case 500:
      return { kind: 'fault', text: noResultText() };
    case 404:
      return { kind: 'failed', text: serverMessage(response) };
    default:
      return { kind: 'failed', text: noResultText() };
  }
}

/** What sharing a picked item into a chat room came to: sent (201), refused (403), failed, or no answer. */
export type ShareOutcome = 'sent' | 'denied' | 'failed' | 'none';

export async function shareItemIntoRoom(path: string, counts: () => boolean): Promise<ShareOutcome | 'left'> {
  const sent = await sendSignedIn(
    (authorization) =>
      new CoachLibraryRepository().shareLibraryItemToTeam(authorization, path, trans('send_from_chat')),
    counts,
  );
  if (!sent) return 'left';
  const response = sent.answer;
  if (!response) return 'none';
  if (response.status === 201) return 'sent';
  return response.status === 403 ? 'denied' : 'failed';
}

/**
 * The send dialog's team search for `filter` (none while it is empty): the
 * answer of the latest filter only reaches `told`. Any failure reads
 * "something went wrong", shown in the information dialog.
 */
export function useTeamSearch(
  filter: string,
  told: { onTeams(teams: TeamItems[]): void; onFailure(): void },
) {
  return useLoad({
    name: 'team search',
    key: [filter],
    enabled: filter !== '',
    request: (authorization) => CoachLibraryRepository.getTeamList(authorization, filter),
    read: (response) => {
      const outcome = expectStatus(
        response,
        200,
        (r) => TeamListResponse.fromJson(JSON.parse(r.body)).items ?? [],
        'team list',
      );
      return 'value' in outcome ? outcome : failed<TeamItems[]>();
    },
    dialog: true,
    onValue: told.onTeams,
    onFailure: told.onFailure,
  });
}

/**
 * Sending an item (the assignment path `path`) to the teams picked, with a
 * message: what the sends came to, team by team (no answer: none was sent).
 */
export function useSendToTeams(path: string) {
  return useAction({
    name: 'send to teams',
    request: (authorization, teams: readonly TeamItems[], message: string) =>
      new CoachLibraryRepository().sendLibraryItemToTeam(authorization, path, teams, message),
    read: (result) => succeeded(sendOutcomeOf(result)),
    dialog: false,
  });
}

/** What a send to teams came to when the action gave no value. */
export const notSent = (): SendOutcome => sendOutcomeOf(undefined);

/** A page of a directory's items as it came, or none when it did not read. */
function directoryPage(response: HttpResponse): Librarydirectory | undefined {
  try {
    return Librarydirectory.fromJson(JSON.parse(response.body));
  } catch {
    return undefined;
  }
}

/**
 * The items of the folder `directoryId`, 25 a page, from page 1 as soon as
 * the screen shows. The paging ends at an empty or short page, and once the
 * rows reach the server's count; a page that did not arrive is said in the
 * dialog and asked again at the next arrival at the end.
 */
export function useLibraryFolder(directoryId: string) {
  return usePagedLoad({
    name: 'library folder',
    key: [directoryId],
    enabled: directoryId !== '',
    request: (authorization, page) =>
      new CoachLibraryRepository().getDirectoriesById(directoryId, String(page), authorization, ''),
    // A refusal reads "something went wrong" (500: the server failed), without the server's words.
    read: (response) =>
      response.status === 200
        ? expectStatus(response, 200, (r) => Librarydirectory.fromJson(JSON.parse(r.body)).items ?? [])
        : failed<Items[]>(response.status),
    total: (response) => directoryPage(response)?.total_count,
    pageSize: PAGE_SIZE,
    dialog: true,
  });
}

/** The words of a page of a directory's items that did not arrive. */
export function pageFailureText(response: HttpResponse | undefined): string {
  return failureText(response && { status: response.status });
}
