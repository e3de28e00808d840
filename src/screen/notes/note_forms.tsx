import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useRef, useState, type FormEvent, type PointerEvent } from 'react';
import type { JsonObject } from '@/services/record/decode';
import type { HttpResponse } from '@/services/http/http_client';
import { NotesRepository } from '@/services/repository/notes_repository';
import { AddNoteRequest } from '@/services/requestModel/add_note_request';
import type { Item } from '@/services/responseModel/notes_list_response_model';
import { CommonDialog } from '@/utility/common_dialog';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { Loading } from '@/utility/widget/loading';
import { StopWaiting } from '@/utility/widget/stop_waiting';
import {
  checkNoteFields,
  hasErrors,
  privateAfterPick,
  visibilityOf,
  VISIBILITY_CHOICES,
  type NoteFieldErrors,
  type NoteVisibility,
} from './notes_logic';
import { ScreenBar } from '@/screen/shared/screen_bar';
import { useSaveNote } from './notes_data';
import './notes.css';

export interface AddNewNoteScreenProps {
  /** The user the new note is about (the list's user id). */
  userId?: string | null;
}

export interface EditNoteScreenProps {
  /** The user the note is about (the list's user id). */
  userId?: string | null;
  /** The note being changed. */
  note: Item;
}

/** Writes a new note; closes with "added", then shows "note_added_success" over the list. */
export function AddNewNoteScreen({ userId = null }: AddNewNoteScreenProps) {
  return (
    <NoteForm
      titleKey="add_new_note"
      initial={{ title: '', content: '', visibility: 0, isPrivate: undefined }}
      send={(authorization, body, key) => new NotesRepository().addNewNote(authorization, body, userId, key)}
      onSaved={async () => {
        await Navigator.pop('added');
        CommonDialog.showInfoDialog(trans('note_added_success'), 'success');
      }}
      testId="add-note-screen"
    />
  );
}

/** Changes a note the signed-in user wrote; closes with "edited" (the list shows its own message). */
export function EditNoteScreen({ userId = null, note }: EditNoteScreenProps) {
  return (
    <NoteForm
      titleKey="edit_new_note"
      initial={{
        title: note.title ?? '',
        content: note.note ?? '',
        visibility: visibilityOf(note.private),
        // A note without the flag opens on "Public", and is sent as the public note it shows.
        isPrivate: note.private ?? false,
      }}
      send={(authorization, body, key) =>
        new NotesRepository().updateNoteAPI(authorization, body, userId, note.id ?? '', key)
      }
      onSaved={() => Navigator.pop('edited')}
      hidesKeyboardOnTap
      testId="edit-note-screen"
    />
  );
}

interface NoteFormProps {
  titleKey: string;
  initial: { title: string; content: string; visibility: NoteVisibility; isPrivate: boolean | undefined };
  send(authorization: string, body: JsonObject, key: string): Promise<HttpResponse | undefined>;
  onSaved(): Promise<void>;
  hidesKeyboardOnTap?: boolean;
  testId: string;
}

/**
 * The one form of both screens: title, text and visibility, checked together
 * when "save" is pressed. A failed save keeps everything entered.
 */
function NoteForm({ titleKey, initial, send, onSaved, hidesKeyboardOnTap = false, testId }: NoteFormProps) {
  const t = useLocalizations();
  // Each opened form is one write: its tries share a key.
  const [form] = useState(() => crypto.randomUUID());
  const saving = useSaveNote(form, send);
  const [title, setTitle] = useState(initial.title);
  const [content, setContent] = useState(initial.content);
  const [visibility, setVisibility] = useState<NoteVisibility>(initial.visibility);
  const [errors, setErrors] = useState<NoteFieldErrors>({});
  // The request lives as long as the form; "private" is absent until set.
  const isPrivate = useRef<boolean | undefined>(initial.isPrivate);
  const pick = (value: NoteVisibility) => {
    setVisibility(value);
    isPrivate.current = privateAfterPick(value, isPrivate.current) ?? undefined;
  };

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    // One save at a time: a second tap while one is on its way sends nothing.
    if (saving.busy()) return;
    const checked = checkNoteFields(title, content, visibility);
    setErrors(checked);
    if (hasErrors(checked)) return;
    const request = new AddNoteRequest({ title, note: content, private: isPrivate.current });
    // A failure (an update answered 200 included) is said by the save itself; the form keeps its input.
    const result = await saving.run(request.toJson());
    if ('value' in result) await onSaved();
  };

  const hideKeyboard = (e: PointerEvent) => {
    if (!hidesKeyboardOnTap || e.target !== e.currentTarget) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <ScreenBar title={t.trans(titleKey)} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {saving.pending ? (
          <>
            <Loading />
            <StopWaiting action={saving} />
          </>
        ) : (
          <form className="note-form" noValidate onSubmit={(e) => void save(e)} onPointerDown={hideKeyboard}>
            <label className="note-form-label" htmlFor="note-title">
              {t.trans('title')}
            </label>
            <input
              id="note-title"
              data-testid="note-title"
              className="note-form-field"
              value={title}
              aria-invalid={errors.title !== undefined}
              aria-describedby={errors.title ? 'note-title-error' : undefined}
              onChange={(e) => setTitle(e.target.value)}
            />
            <FieldError id="note-title-error" messageKey={errors.title} />
            <label className="note-form-label" htmlFor="note-content">
              {t.trans('content')}
            </label>
            <textarea
              id="note-content"
              data-testid="note-content"
              className="note-form-field"
              rows={4}
              value={content}
              aria-invalid={errors.content !== undefined}
              aria-describedby={errors.content ? 'note-content-error' : undefined}
              onChange={(e) => setContent(e.target.value)}
            />
            <FieldError id="note-content-error" messageKey={errors.content} />
            <label className="note-form-label" htmlFor="note-visibility">
              {t.trans('visibility') + ' :'}
            </label>
            <select
              id="note-visibility"
              data-testid="note-visibility"
              className="note-form-field"
              value={visibility}
              aria-invalid={errors.visibility !== undefined}
              aria-describedby={errors.visibility ? 'note-visibility-error' : undefined}
              onChange={(e) => pick(Number(e.target.value) as NoteVisibility)}
            >
              {VISIBILITY_CHOICES.map((c) => (
                <option key={c.value} value={c.value}>
                  {t.trans(c.labelKey)}
                </option>
              ))}
            </select>
            <FieldError id="note-visibility-error" messageKey={errors.visibility} />
            <button type="submit" className="note-form-save" data-testid="note-save">
              {t.trans('save')}
            </button>
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}

function FieldError({ id, messageKey }: { id: string; messageKey: string | undefined }) {
  const t = useLocalizations();
  if (messageKey === undefined) return null;
  return (
    <p className="note-form-error" id={id} data-testid={id}>
      {t.trans(messageKey)}
    </p>
  );
}
