/*
 * Shows the folders and root items of the coach library in one list and carries out taps,
 * searches, picks and additions. The opening effect puts the user's id into the shared
 * LibraryPosition before the root listing is switched on. Opening a folder writes its id and owner
 * to shared storage first, because the folder screen reads them from there. Detail, creation and
 * folder screens answer through the value they close with: undefined asks for nothing, while
 * another value leads to a reload or, when a folder finishes a pick, closes this screen too. The
 * folder screen also borrows the opening and sharing functions defined here.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import {
  barbellOutline,
  chevronBack,
  cloudUploadOutline,
  folderOpenOutline,
  listOutline,
  pieChartOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import type { LibraryDirectoryResponse } from '@/services/responseModel/coach_library_response';
import type { Items } from '@/services/responseModel/librarydirectory';
import { CommonDialog } from '@/utility/common_dialog';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { MediaViewers } from '@/utility/media/media_viewers';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { showSnackBar } from '@/utility/snack_bar';
import { useAsyncEffect, useMounted } from '@/utility/use_async_effect';
import { useItemActions } from './item_actions';
import { shareItemIntoRoom } from './library_data';
import {
  assetsPlanOf,
  capitalize,
  LibraryPosition,
  sharePath,
  thumbnailOf,
  viewerOf,
  type PickedItem,
  openNewContent,
  type NewContent,
} from './library_logic';
import { FolderRow, ItemRow, LibraryBackdrop, LibraryBody, SpeedDial } from './library_rows';
import { LibraryMediaSheet } from './library_media_upload';
import { useLibraryRoot } from './use_library_pages';
import { useLibraryMediaUpload } from './use_library_media_upload';
import './library.css';

export interface CoachLibraryProps {
  isPickMode: boolean;
  /** The chat room's JID to share the picked item into (pick mode from a chat page). */
  chatRoom?: string | null;
  /**
   * Read when a pick is confirmed and when a folder is opened for picking; it takes precedence
   * over chatRoom.
   */
  isPlanMode: boolean;
  /** Plan mode: told the picked item's id and title (both absent when nothing is picked). */
  onPicked?: ((id?: string, title?: string) => void) | null;
}

/**
 * Starts the message without waiting for it; a failure is logged here so that it does not become
 * an unhandled rejection.
 */
function snack(text: string) {
  showSnackBar(text).catch((e: unknown) => console.warn('snack bar failed:', (e as Error).message));
}

/** Opens an item's own screen or viewer; resolves with whether the listing should reload. */
export async function openItem(item: Items): Promise<boolean> {
  const id = item.idText;
  // The three detail screens signal a change by closing with a value, so a plain back, which gives
  // undefined, causes no reload. Each route has its own name for the id parameter: id, formId or
  // surveyId.
  switch (item.asset_type) {
    case 'training':
      return (await Navigator.push('TrainingDetails', { id })) !== undefined;
    case 'test_simple':
      return (await Navigator.push('FormQuestions', { formId: id })) !== undefined;
    case 'survey':
      return (await Navigator.push('SurveyDetails', { surveyId: id })) !== undefined;
    case 'directory_simple_media': {
      // The kind selects one of four viewers, and for any other kind nothing opens. Looking at
      // media does not alter the listing, so the answer is false in every case.
      const kind = viewerOf(item);
      const url = item.url ?? '';
      const title = item.title ?? '';
      if (kind === 'image') await Navigator.push('FullPhoto', { url, title, type: 'remote' });
      else if (kind === 'video') await Navigator.push('VideoView', { url, title });
      else if (kind === 'audio') await Navigator.push('AudioView', { url, title });
      else if (kind === 'file') await Navigator.push('DocumentViewScreen', { url, title });
      return false;
    }
    // Other asset types are ignored: a tap on one neither opens a screen nor causes a reload.
    default:
      return false;
  }
}

/**
 * The share of a picked item into a chat room; resolves with whether it was
 * sent. Nothing is shown once `counts()` says the screen has left.
 */
export async function shareIntoRoom(path: string, counts: () => boolean): Promise<boolean> {
  // The screen check goes along to shareItemIntoRoom, which answers with one word. Three words
  // have a message; any other ends silently and counts as not sent.
  const outcome = await shareItemIntoRoom(path, counts);
  if (outcome === 'sent') snack('Media sent successfully.');
  else if (outcome === 'denied') CommonDialog.showInfoDialog(trans('permission_denied_library'));
  else if (outcome === 'failed') snack('Media sent failed.');
  return outcome === 'sent';
}

export { MediaViewers };

/**
 * The top of the coach's library: its folders, then the items of its root
 * directory, 25 at a time with the server's search. In pick mode the coach
 * chooses one item for a chat room or a smart-plan day.
 */
export function CoachLibrary({
  isPickMode,
  chatRoom = null,
  isPlanMode,
  onPicked = null,
}: CoachLibraryProps) {
  const t = useLocalizations();
  const mounted = useMounted();
  // Turns true once the user id is in LibraryPosition, and is handed to useLibraryRoot as its
  // signal.
  const [opened, setOpened] = useState(false);
  const root = useLibraryRoot(opened);
  const [search, setSearch] = useState('');
  const [picked, setPicked] = useState<PickedItem | null>(null);
  const [sharing, setSharing] = useState(false);
  const reload = () => void root.reload();
  const media = useLibraryMediaUpload({
    screen: 'root',
    // A function rather than a value, so the root id is read when it is needed and may be set
    // after this render.
    directoryId: () => LibraryPosition.rootId ?? '',
    onUploaded: reload,
  });

  useAsyncEffect(
    'library opening',
    async (run) => {
      const preferences = new PreferenceConnector();
      const userId = await preferences.getString(PreferenceKeys.userId);
      // A screen left during the read must not put its user id into the shared position or switch
      // on the listing.
      if (!run.live()) return;
      LibraryPosition.set({ loggedInUserId: userId });
      setOpened(true);
    },
    [],
  );

  const actions = useItemActions({
    screen: 'root',
    dir: () => LibraryPosition.rootId ?? '',
    reload,
    mounted,
  });

  // Each change of text goes to root.search, unlike the folder screen, which filters the items it
  // has already loaded.
  const onSearch = (text: string) => {
    setSearch(text);
    void root.search(text);
  };

  const openFolder = async (folder: LibraryDirectoryResponse) => {
    // Without an id there is no folder to point LibraryPosition at, so the tap is ignored.
    if (!folder.id) return;
    LibraryPosition.set({ directoryId: folder.id });
    const preferences = new PreferenceConnector();
    // Has to finish before the push: on opening, the folder screen compares this preference with
    // the user's id to tell whether the user is the owner. A folder without an owner still
    // overwrites the id left by the folder opened before.
    await preferences.setString(PreferenceKeys.ownerId, folder.owner?.id ?? '');
    LibraryPosition.set({ ownerUserId: await preferences.getString(PreferenceKeys.ownerId) });
    if (isPickMode) {
      // Going back gives undefined and keeps this screen open. The word 'picked' (a share was
      // sent, or a plan was confirmed with nothing chosen) becomes undefined for the caller, while
      // a plan's JSON passes through unchanged.
      const result = await Navigator.push('AddDirectory', {
        title: folder.title ?? '',
        isPickMode: true,
        chatRoom,
        isPlanMode,
      });
      // The folder finished the pick: this screen closes with its result.
      if (result !== undefined && mounted()) await Navigator.pop(result === 'picked' ? undefined : result);
      return;
    }
    const result = await Navigator.push('AddDirectory', {
      title: folder.title ?? '',
      isPickMode: false,
      chatRoom: null,
      isPlanMode: false,
    });
    if (result === undefined || !mounted()) return;
    reload();
  };

  const tapItem = async (item: Items, position: number) => {
    if (isPickMode) {
      // This position counts from the first item, not from the first row of the list, and the row
      // highlight compares the same number.
      setPicked({ position, id: item.idText, title: item.title, assetType: item.asset_type });
      return;
    }
    if ((await openItem(item)) && mounted()) reload();
  };

  const confirmPick = async () => {
    if (isPlanMode) {
      // The callback hears of the pick before the screen closes, and the same pick goes out again
      // as the result of the pop; with nothing picked, both carry undefined.
      onPicked?.(picked?.id, picked?.title);
      await Navigator.pop(picked ? JSON.stringify(assetsPlanOf(picked)) : undefined);
      return;
    }
    const path = sharePath(picked, chatRoom, LibraryPosition.rootId ?? '');
    if (!path || sharing) return;
    setSharing(true);
    const sent = await shareIntoRoom(path, mounted);
    // The share may end after the user has gone back, and a pop at that point would act on a
    // different screen.
    if (!mounted()) return;
    setSharing(false);
    if (sent) await Navigator.pop();
  };

  const open = async (name: NewContent | 'AddFolder') => {
    const result =
      name === 'AddFolder' ? await Navigator.push('AddFolder') : await openNewContent(name, true);
    // Any defined result reloads the listing, such as the 'created' that AddFolder closes with.
    if (result !== undefined && mounted()) reload();
  };

  const { folders, items } = root;
  const loading = root.loading || sharing || media.isPicking;
  const rowCount = folders.length + items.length;
  const row = (index: number) => {
    if (index < folders.length) {
      const folder = folders[index];
      return (
        <FolderRow
          title={folder.title ?? ''}
          type={capitalize(folder.type)}
          onOpen={() => void openFolder(folder)}
        />
      );
    }
    // Folders come first, so the row index is shifted to find the item: with 3 folders, row 2 is
    // still a folder and row 5 is item 2.
    const position = index - folders.length;
    const item = items[position];
    return (
      <ItemRow
        item={item}
        thumbnail={thumbnailOf(item, 'root')}
        pickMode={isPickMode}
        picked={picked?.position === position}
        onTap={() => void tapItem(item, position)}
        buttons={[
          { key: 'delete', label: t.trans('delete'), onPress: () => actions.deleteItem(item) },
          { key: 'edit', label: t.trans('edit'), onPress: () => void actions.editItem(item) },
          { key: 'send', label: t.trans('send'), onPress: () => void actions.sendItem(item) },
        ]}
      />
    );
  };

  return (
    <IonPage className="library-screen" data-testid="coach-library">
      <LibraryBackdrop />
      <IonHeader className="library-header ion-no-border">
        <IonToolbar>
          <button
            slot="start"
            type="button"
            className="library-back"
            aria-label={t.trans('back')}
            data-testid="library-back"
            onClick={() => void Navigator.pop()}
          >
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <IonTitle className="library-title">{t.trans('library')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <LibraryBody
          media={media}
          isPickMode={isPickMode}
          picked={picked !== null}
          onConfirm={() => void confirmPick()}
          search={search}
          onSearch={onSearch}
          loading={loading}
          count={rowCount}
          row={row}
          onEnd={root.more}
          version={items}
        />
        <LibraryMediaSheet media={media} />
        {!isPickMode && media.dialVisible && (
          <SpeedDial
            entries={[
              { key: 'add survey', icon: pieChartOutline, onPress: () => void open('AddSurvey') },
              { key: 'add training', icon: barbellOutline, onPress: () => void open('AddTraining') },
              {
                key: 'add media',
                icon: cloudUploadOutline,
                onPress: media.onDocumentPressed,
              },
              { key: 'add form', icon: listOutline, onPress: () => void open('AddForms') },
              { key: 'add folder', icon: folderOpenOutline, onPress: () => void open('AddFolder') },
            ]}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
