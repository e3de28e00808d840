/*
 * Draws a note that the caller already holds: it arrives whole as a prop, so there is no loading
 * or error state to handle. The labels and the date follow the user's language, while the note's
 * own title and text are shown as they were written, with a missing one drawn as an empty string.
 */
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { ApiClient } from '@/services/api_client';
import type { Item } from '@/services/responseModel/notes_list_response_model';
import { argbToCss } from '@/utility/hex_color';
import { useLanguageCode, useLocalizations } from '@/utility/localization/localization_scope';
import { noteDate } from './note_date';
import { ScreenBar } from '@/screen/shared/screen_bar';
import './notes.css';

export interface NotesDetailPageProps {
  note: Item;
}

/** One note, read-only: its title, author, date and text. Sends nothing. */
export function NotesDetailPage({ note }: NotesDetailPageProps) {
  const t = useLocalizations();
  const code = useLanguageCode();
  // Empty or missing name parts are dropped before joining, so "Marco" and "Mentor" give "Marco
  // Mentor", while a last name alone gives "Mentor" without a leading blank.
  const author = [note.coach_firstname, note.coach_lastname].filter((p) => p).join(' ');
  return (
    <IonPage data-testid="notes-detail-page">
      <IonHeader>
        <IonToolbar>
          <ScreenBar title={t.trans('myNotes')} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <article className="note-detail">
          <h2 className="note-detail-title" data-testid="note-detail-title">
            {note.title ?? ''}
          </h2>
          <p className="note-detail-author" data-testid="note-detail-author">
            <span className="note-detail-by">{t.trans('created_by')}</span>{' '}
            <strong style={{ color: argbToCss(ApiClient.PRIMARY_COLOR) }}>{author}</strong>
          </p>
          <p className="note-detail-date">{noteDate(note.createdAt, code)}</p>
          <p className="note-detail-text" data-testid="note-detail-text">
            {note.note ?? ''}
          </p>
        </article>
      </IonContent>
    </IonPage>
  );
}
