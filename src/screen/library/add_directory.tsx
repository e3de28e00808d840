/*
 * Draws the contents of one library folder and handles what the user does there: opening, picking,
 * downloading, sending, editing, deleting or adding items. The folder's id is not a prop: it comes
 * from the shared LibraryPosition, and its owner from the stored preferences, so both have to be
 * written before this screen is pushed, as openFolder in the coach library does. The opening
 * effect turns the preferences into the owner and coach flags that choose the buttons. A finished
 * upload or new content ends in a reload, and a finished pick travels back through the value given
 * to Navigator.pop.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import {
  barbellOutline,
  chevronBack,
  cloudUploadOutline,
  ellipsisVertical,
  listOutline,
  pieChartOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { Items } from '@/services/responseModel/librarydirectory';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { DetailsProvider } from '@/utility/media/details_provider';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useAsyncEffect, useMounted } from '@/utility/use_async_effect';
import { LoadingRow } from '@/utility/widget/loading';
import { openItem, shareIntoRoom } from './coach_library';
import { useLibraryFolder } from './library_data';
import { displayDeleteDialog, displayEditDialog, type FolderDialogSetup } from './folder_dialogs';
import { useItemActions } from './item_actions';
import {
  assetsPlanOf,
  filterByTitle,
  LibraryPosition,
  sharePath,
  thumbnailOf,
  type PickedItem,
  openNewContent,
  type NewContent,
} from './library_logic';
import { ItemRow, LibraryBackdrop, LibraryBody, SpeedDial } from './library_rows';
import { LibraryMediaSheet } from './library_media_upload';
import { useLibraryMediaUpload } from './use_library_media_upload';
import './library.css';

export interface AddDirectoryProps {
  /** The folder's title, shown in the bar. */
  title: string;
  /**
   * Taps then choose an item instead of opening it, and the folder menu and speed dial stay hidden
   * even for the owner.
   */
  isPickMode: boolean;
  /**
   * Used by confirmPick to build the share path; a plan pick returns before it is read.
   */
  chatRoom?: string | null;
  /**
   * A confirmed pick is handed back as JSON through Navigator.pop instead of being sent to a room.
   */
  isPlanMode: boolean;
}

/**
 * One folder of the coach library: its items, 25 a page until the server's
 * count is reached, searched here by title. The folder's owner renames or
 * deletes it and acts on its items; other coaches download and send.
 */
export function AddDirectory({ title, isPickMode, chatRoom = null, isPlanMode }: AddDirectoryProps) {
  const t = useLocalizations();
  const mounted = useMounted();
  const [search, setSearch] = useState('');
  const [picked, setPicked] = useState<PickedItem | null>(null);
  const [busy, setBusy] = useState(false);
  // False until the preferences are read, so the owner's menu, speed dial and row buttons appear
  // only after the opening effect.
  const [owner, setOwner] = useState(false);
  const [isCoach, setIsCoach] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // A ref keeps the value of its first render, so a later change of LibraryPosition by another
  // screen does not redirect uploads or shares made here.
  const directoryId = useRef(LibraryPosition.directoryId ?? '');
  // The folder shown: the library's position when the screen opened.
  const [folderId] = useState(() => LibraryPosition.directoryId ?? '');
  const pages = useLibraryFolder(folderId);
  // Held in a ref so that storing the rename text does not draw the whole screen again; the stored
  // text is there when the dialog is next opened.
  const renameText = useRef(title);

  const reload = () => void pages.reload();
  const media = useLibraryMediaUpload({
    screen: 'folder',
    directoryId: () => directoryId.current,
    onUploaded: reload,
  });

  useAsyncEffect(
    'library folder opening',
    async (run) => {
      LibraryPosition.set({ currentDirectoryId: directoryId.current });
      const preferences = new PreferenceConnector();
      const userId = await preferences.getString(PreferenceKeys.userId);
      const ownerId = await preferences.getString(PreferenceKeys.ownerId);
      const coach = await preferences.getBool(PreferenceKeys.isCoach);
      // The screen may have closed during the reads; going on would overwrite the folder's user
      // and owner in LibraryPosition for a screen that is gone.
      if (!run.live()) return;
      LibraryPosition.set({ folderLoggedInUserId: userId, folderOwnerUserId: ownerId });
      setOwner(userId === ownerId);
      setIsCoach(coach);
    },
    [],
  );

  const actions = useItemActions({
    screen: 'folder',
    dir: () => directoryId.current,
    reload,
    mounted,
  });

  const full = pages.items;
  // A later page goes into the full list and the search applies to the whole list again.
  const shown = filterByTitle(full, search);
  // No loader row once the last page has come (empty or short, or the count reached).
  const more = full.length > 0 && pages.hasMore;

  const tapItem = async (item: Items, position: number) => {
    if (isPickMode) {
      // The position is an index into the filtered list and shifts as the search text changes,
      // which is why the row highlight compares id and asset type instead.
      setPicked({ position, id: item.idText, title: item.title, assetType: item.asset_type });
      return;
    }
    // The mounted check comes after the wait, since this screen may have been left while the
    // item's own screen was open.
    if ((await openItem(item)) && mounted()) reload();
  };

  const download = (item: Items) => {
    if (item.asset_type !== 'directory_simple_media' || !item.url || !isCoach) return;
    // The viewers' download: its dialog, then a message with the size or the failure.
    void DetailsProvider.downloadFile(item.url, item.title ?? '');
  };

  const confirmPick = async () => {
    // With nothing picked the word 'picked' goes back, which the coach library turns into a close
    // without a result; a JSON string is passed on as it is.
    if (isPlanMode) {
      await Navigator.pop(picked ? JSON.stringify(assetsPlanOf(picked)) : 'picked');
      return;
    }
    const path = sharePath(picked, chatRoom, directoryId.current);
    // No path means there is nothing to send, and busy keeps another confirm from starting a share
    // while one is running.
    if (!path || busy) return;
    setBusy(true);
    const sent = await shareIntoRoom(path, mounted);
    if (!mounted()) return;
    setBusy(false);
    // A refused or failed share leaves the screen open with the pick intact, so the user can
    // confirm again.
    if (sent) await Navigator.pop('picked');
  };

  // Built anew at each opening, so the dialog gets the current rename text. The word given to
  // closeScreen becomes the result of this screen's push, and outside pick mode any defined result
  // makes the coach library reload.
  const dialogSetup = (): FolderDialogSetup => ({
    directoryId: directoryId.current,
    title,
    renameText: renameText.current,
    setRenameText: (text) => (renameText.current = text),
    // The dialog may call this after the screen has gone, so the flag is set only while mounted.
    setLoading: (flag) => mounted() && setBusy(flag),
    closeScreen: (word) => void Navigator.pop(word),
  });

  const open = async (name: NewContent) => {
    const result = await openNewContent(name, false);
    if (result !== undefined && mounted()) reload();
  };

  const row = (index: number) => {
    // The list is asked for one row more than there are items: with 25 shown, index 25 is this
    // trailing row, which holds the loader while pages remain and is empty otherwise. When no item
    // matches the search the count is 0, so this row is not drawn either.
    if (index === shown.length)
      return (
        <div className="library-more" data-testid={more ? 'library-more' : 'library-end'}>
          {more && <LoadingRow />}
        </div>
      );
    const item = shown[index];
    return (
      <ItemRow
        item={item}
        thumbnail={thumbnailOf(item, 'folder')}
        pickMode={isPickMode}
        picked={picked?.id === item.idText && picked.assetType === item.asset_type}
        onTap={() => void tapItem(item, index)}
        buttons={
          owner
            ? [
                { key: 'delete', label: t.trans('delete'), onPress: () => actions.deleteItem(item) },
                { key: 'edit', label: t.trans('edit'), onPress: () => void actions.editItem(item) },
                { key: 'send', label: t.trans('send'), onPress: () => void actions.sendItem(item) },
              ]
            : [
                ...(item.asset_type === 'directory_simple_media' && isCoach
                  ? [{ key: 'download', label: t.trans('download'), onPress: () => download(item) }]
                  : []),
                { key: 'send', label: t.trans('send'), onPress: () => void actions.sendItem(item) },
              ]
        }
      />
    );
  };

  // Paging works on the full list, so reaching the end of a filtered list also fetches further
  // items for the search to match.
  const atEnd = () => void pages.more();

  const loading = pages.pending || busy || media.isPicking;
  return (
    <IonPage className="library-screen" data-testid="library-folder-screen">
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
          <IonTitle className="library-title" data-testid="library-folder-title">
            {title}
          </IonTitle>
          {owner && !isPickMode && (
            <button
              slot="end"
              type="button"
              className="library-menu-button"
              aria-label={t.trans('menu')}
              aria-haspopup="menu"
              aria-expanded={menuOpen}
              data-testid="folder-menu"
              onClick={() => setMenuOpen((o) => !o)}
            >
              <IonIcon icon={ellipsisVertical} aria-hidden="true" />
            </button>
          )}
        </IonToolbar>
      </IonHeader>
      {owner && !isPickMode && menuOpen && (
        <>
          <div className="library-menu-shade" onClick={() => setMenuOpen(false)} />
          <div className="library-menu-list" role="menu">
            <button
              type="button"
              role="menuitem"
              data-testid="folder-menu-edit"
              onClick={() => {
                // Closed first so that the menu and its shade are not left under the dialog.
                setMenuOpen(false);
                displayEditDialog(dialogSetup());
              }}
            >
              Edit
            </button>
            <button
              type="button"
              role="menuitem"
              data-testid="folder-menu-delete"
              onClick={() => {
                setMenuOpen(false);
                displayDeleteDialog(dialogSetup());
              }}
            >
              Delete
            </button>
          </div>
        </>
      )}
      <IonContent scrollY={false}>
        <LibraryBody
          media={media}
          isPickMode={isPickMode}
          picked={picked !== null}
          onConfirm={() => void confirmPick()}
          search={search}
          onSearch={setSearch}
          loading={loading}
          count={shown.length > 0 ? shown.length + 1 : 0}
          row={row}
          onEnd={atEnd}
          version={pages.items}
        />
        <LibraryMediaSheet media={media} />
        {owner && !isPickMode && media.dialVisible && (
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
            ]}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
