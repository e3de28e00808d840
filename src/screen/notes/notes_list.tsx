import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useMemo, useState } from 'react';
import type { Item } from '@/services/responseModel/notes_list_response_model';
import { CommonDialog } from '@/utility/common_dialog';
import { trans } from '@/utility/localization/localization';
import { useLanguageCode, useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { showSnackBar } from '@/utility/snack_bar';
import { useMounted } from '@/utility/use_async_effect';
import { Loading, LoadingRow } from '@/utility/widget/loading';
import { DeleteNoteDialog } from './delete_note_dialog';
import { filterNotes, isOwnNote } from './notes_logic';
import { noteDate } from './note_date';
import { ScreenBar } from '@/screen/shared/screen_bar';
import { SearchCard } from '@/screen/shared/search_card';
import { VirtualList } from '@/screen/shared/virtual_list';
import { useDeleteNote, useNotes } from './notes_data';
import './notes.css';

export interface NotesListProps {
  /** The user whose notes are listed; absent or empty: the signed-in user's own. */
  userId?: string | null;
  /** Shows the add action in the title bar. */
  canAddNote: boolean;
}

/** A row's height before it is measured (a row without its edit actions). */
const ESTIMATED_ROW_PX = 65;

/**
 * The notes kept about one user, 200 a page from the server, the next page
 * asked when the list reaches its end; searched by title here over the notes
 * loaded (a search that fills less than the screen asks the further pages).
 * The author of a note edits or deletes it from its row.
 */
export function NotesList({ userId = null, canAddNote }: NotesListProps) {
  const t = useLocalizations();
  const mounted = useMounted();
  const [query, setQuery] = useState('');
  const notes = useNotes(userId);
  const deletion = useDeleteNote(userId);
  // The search applies to one load of the list and the pages after it; a
  // completed new load (page 1) shows all its notes, whatever the field holds.
  const [searched, setSearched] = useState<{ text: string; load: number } | null>(null);
  const searchText = searched !== null && searched.load === notes.loads ? searched.text : '';
  const shown = useMemo(() => filterNotes(notes.loaded, searchText), [notes.loaded, searchText]);

  const filterSearchResults = (text: string) => {
    setQuery(text);
    setSearched({ text, load: notes.loads });
  };

  const openAdd = async () => {
    const result = await Navigator.push('AddNewNoteScreen', { userId });
    if (result !== undefined && mounted()) await notes.reload();
  };

  const openEdit = async (note: Item) => {
    const result = await Navigator.push('EditNoteScreen', { userId, note });
    if (result === undefined || !mounted()) return;
    void showSnackBar(trans('note_updated_success'));
    await notes.reload();
  };

  const showDeleteNoteDialog = (note: Item) => {
    const deleteNote = async (): Promise<() => void> => {
      const result = await deletion.run(note.id ?? '');
      return () => {
        if ('value' in result) {
          void notes.reload();
          void showSnackBar(trans('note_deleted_success'));
        } else if ('failure' in result) CommonDialog.showInfoDialog(result.failure.text);
      };
    };
    void CommonDialog.showCustomAlert<boolean>((close) => (
      <DeleteNoteDialog title={note.title ?? ''} onConfirm={deleteNote} close={close} />
    ));
  };

  const body = () => {
    if (notes.pending) return <Loading />;
    if (notes.denied)
      return (
        <p className="notes-centred" data-testid="notes-permission-denied">
          {t.trans('permission_denied')}
        </p>
      );
    // While further pages may hold notes, the list stays to ask them (a search with no result yet too).
    if (shown.length > 0 || (notes.hasMore && !notes.failed))
      return (
        <VirtualList
          testId="notes-rows"
          items={shown}
          estimateSize={ESTIMATED_ROW_PX}
          rowKey={(note, i) => note.id ?? `row-${i}`}
          onEnd={() => void notes.more()}
          endRow={notes.loadingMore ? <LoadingRow /> : null}
          renderRow={(note) => (
            <NoteRow
              note={note}
              own={isOwnNote(note, notes.userId)}
              onOpen={() => void Navigator.push('NotesDetailPage', { note })}
              onEdit={() => void openEdit(note)}
              onDelete={() => showDeleteNoteDialog(note)}
            />
          )}
        />
      );
    return (
      <div className="notes-empty" data-testid="notes-empty">
        <p>{t.trans('no_data_found')}</p>
        <img src="assets/images/nodata.png" alt="" />
      </div>
    );
  };

  return (
    <IonPage data-testid="notes-list">
      <IonHeader>
        <IonToolbar>
          <ScreenBar
            title={t.trans('notes')}
            action={
              canAddNote && !notes.pending ? (
                <button
                  type="button"
                  className="screen-bar-action"
                  aria-label={t.trans('add_new_note')}
                  data-testid="notes-add"
                  onClick={() => void openAdd()}
                >
                  +
                </button>
              ) : null
            }
          />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="notes-page">
          <SearchCard name="notes" value={query} onChange={filterSearchResults} />
          {/* A tap on the body hides the keyboard. */}
          <div className="notes-body" onPointerDown={blurField}>
            {body()}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

function blurField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

interface NoteRowProps {
  note: Item;
  own: boolean;
  onOpen(): void;
  onEdit(): void;
  onDelete(): void;
}

function NoteRow({ note, own, onOpen, onEdit, onDelete }: NoteRowProps) {
  const t = useLocalizations();
  const code = useLanguageCode();
  return (
    <div className="notes-row" data-testid="note-row">
      <button type="button" className="notes-row-open" onClick={onOpen}>
        <span className="notes-row-tile">
          <img src="assets/images/sketchbook.svg" alt="" />
        </span>
        <span className="notes-row-text">
          <strong className="notes-row-title" data-testid="note-row-title">
            {note.title ?? ''}
          </strong>
          <span className="notes-row-date">{noteDate(note.createdAt, code)}</span>
        </span>
        <img className="notes-row-arrow" src="assets/images/left-arrow-in-circle-outline.svg" alt="" />
      </button>
      {own && (
        <span className="notes-row-actions">
          <button type="button" className="notes-row-action" data-testid="note-edit" onClick={onEdit}>
            {t.trans('edit')}
          </button>
          <button type="button" className="notes-row-action" data-testid="note-delete" onClick={onDelete}>
            {t.trans('delete')}
          </button>
        </span>
      )}
    </div>
  );
}
