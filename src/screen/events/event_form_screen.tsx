/*
 * Draws one form that both creates and edits an event; whether an event was handed in decides
 * which. The fields live in a single form object that small patches update, while the price text,
 * the colour being tried and the chosen picture are kept beside it. Submitting checks that object,
 * turns it into a request body and saves it; then the screen closes with a result and a dialog
 * tells of the success. A failed check or save leaves the person on the form with what they
 * entered.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { people } from 'ionicons/icons';
import { useState, type FormEvent } from 'react';
import { ApiClient, serverAddress } from '@/services/api_client';
import type { EventDetailsResponse } from '@/services/responseModel/event_details';
import type { Item as EntryFee } from '@/services/responseModel/entry_fees_response';
import {
  ContentPictureArea,
  usePictureChooser,
} from '@/screen/content_editors/choosers/content_picture_chooser';
import { LoadingPicture } from '@/screen/shared/loading_picture';
import { PICTURE_BAR_PAGE, PictureBarBackdrop } from '@/screen/shared/picture_bar';
import { ScreenBar } from '@/screen/shared/screen_bar';
import { CommonDialog } from '@/utility/common_dialog';
import { DateTimeField } from '@/utility/date_time_field';
import { argbToCss } from '@/utility/hex_color';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import {
  checkEventForm,
  DEFAULT_COLOR,
  eventBody,
  feeOption,
  MIN_LENGTH_MS,
  offeredFees,
  type EventForm,
  type EventFormErrors,
} from './event_rules';
import { useEntryFees, useSaveEvent } from './events_data';
import { ColorDialog } from './hsv_color_picker';
import './events.css';

/** The organiser's form for a new event; closes with "added" once the event is created. */
export function AddNewEventScreen() {
  // The undefined event is what makes the shared form a creating one: it turns on the fee part and
  // picks the labels and the closing result.
  return <EventFormScreen event={undefined} />;
}

/** The organiser's form for one of their events; closes with "updated" once it is saved. */
export function EditEventScreen({ event }: { event: EventDetailsResponse }) {
  return <EventFormScreen event={event} />;
}

/**
 * Gives the form its first values. Missing texts become empty strings, so the inputs stay
 * controlled, and a visibility other than "public" or "private" becomes '', the unchosen option.
 * `free` is true even for an event that has a fee, as the editing form shows no fee part.
 */
function formOf(event: EventDetailsResponse | undefined): EventForm {
  // The form has room for one start, end and deadline, so just the first entry of `dates` is read;
  // without one the three fields begin empty.
  const first = event?.dates?.[0];
  return {
    title: event?.title ?? '',
    address: event?.address ?? '',
    description: event?.description ?? '',
    start: first?.start_date?.toDate(),
    end: first?.end_date?.toDate(),
    deadline: first?.deadline_date?.toDate(),
    // An event's colour goes back as it came until another is confirmed.
    color: event ? (event.color ?? null) : DEFAULT_COLOR,
    visibility: event?.visibility === 'public' || event?.visibility === 'private' ? event.visibility : '',
    free: true,
  };
}

/**
 * Holds the state of the whole form. It stays mounted while the spinner replaces the inputs, which
 * is why nothing typed is lost during a save.
 */
function EventFormScreen({ event }: { event: EventDetailsResponse | undefined }) {
  const t = useLocalizations();
  const mounted = useMounted();
  const editing = event !== undefined;
  // Read from the event once, on the first render; a later change of the `event` prop does not
  // overwrite what the person typed.
  const [form, setForm] = useState<EventForm>(() => formOf(event));
  const [errors, setErrors] = useState<EventFormErrors>({});
  // The colour the dialog works on, apart from `form.color`. Trying colours changes this one; the
  // form takes a colour only when the dialog closes with it.
  const [picking, setPicking] = useState(form.color ?? DEFAULT_COLOR);
  // Just the text in the price box. The fee that counts is the id in `form.entryFee`, so the two
  // must be changed together.
  const [priceText, setPriceText] = useState('');
  const [offering, setOffering] = useState(false);
  const picture = usePictureChooser({ encode: true });
  // The flag is false while editing, where no price is shown.
  const fees = useEntryFees(!editing);
  // Each opened form is one write: its tries share a key.
  const [opened] = useState(() => crypto.randomUUID());
  // Without an id the save creates (a POST), with one it updates that event (a PUT). `opened`
  // comes from state, so it stays the same through every render of this form.
  const saving = useSaveEvent(event?.id, opened);
  // Merges into the newest state, not into the `form` of the render that made the handler.
  // `openColor` calls it after an await, when that older copy may be out of date.
  const change = (patch: Partial<EventForm>) => setForm((f) => ({ ...f, ...patch }));

  const openColor = async () => {
    const hex = await CommonDialog.showCustomAlert<string>((close) => (
      <ColorDialog start={picking} onPick={setPicking} close={close} />
    ));
    // Closing without a colour leaves the form as it was. The screen may also have gone while the
    // dialog was open.
    if (hex && mounted()) {
      setPicking(hex);
      change({ color: hex });
    }
  };

  // The one place that sets a fee. Writing the text from here does not fire the input's
  // `onChange`, which would clear the id again.
  const pickFee = (fee: EntryFee) => {
    change({ entryFee: fee.id });
    // The amount is divided by 100 and cut, not rounded: 1250 with "eur" shows as "12 EUR". A
    // missing amount counts as 0.
    setPriceText(`${Math.trunc((fee.fee?.amount ?? 0) / 100)} ${(fee.fee?.currency ?? '').toUpperCase()}`);
    setOffering(false);
  };

  const submit = async (e?: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    e?.preventDefault();
    // Asked at the moment of the press, so a second submit during a running save stops here.
    if (saving.busy()) return;
    const checked = checkEventForm(form);
    // Set even when nothing is wrong, so that messages from an earlier try disappear.
    setErrors(checked);
    if (Object.keys(checked).length > 0) return;
    // Both the chosen file and `imageFile` must be there; otherwise the form is saved with no new
    // picture.
    const heldPicture = picture.file && picture.imageFile ? picture.imageFile : undefined;
    const result = await saving.run(eventBody({ ...form, picture: heldPicture }, editing));
    // A result without a value is a save that did not succeed: the form stays open for another
    // try. If the screen has gone meanwhile, popping would close some other one.
    if (!('value' in result) || !mounted()) return;
    // Awaited before the dialog, so the message appears once the form is closed.
    await Navigator.pop(editing ? 'updated' : 'added');
    CommonDialog.showInfoDialog(trans(editing ? 'event_updated_success' : 'event_added_success'), 'success');
  };

  // Taken anew at every render, so the earliest start and deadline move on while the form is open.
  const now = new Date();
  // For display alone: an event without a colour shows the default, yet `form.color` stays null
  // until a colour is confirmed.
  const shownColor = form.color ?? DEFAULT_COLOR;
  const currentPicture = (
    <LoadingPicture
      src={event?.image_web_path ? serverAddress(event.image_web_path) : ''}
      fallback={
        // Drawn inside the labelled picture button: the button names it.
        <IonIcon
          icon={people}
          aria-hidden="true"
          style={{ color: argbToCss(ApiClient.SECONDARY_COLOR), fontSize: 60 }}
        />
      }
      boxClassName="event-form-picture-box"
      spinnerClassName="event-picture-spinner"
      className="event-form-picture"
    />
  );

  // `name` is at once the key of the value, of the patch and of the error, so a field cannot show
  // another one's message.
  const dateField = (
    name: 'start' | 'end' | 'deadline',
    label: string,
    bounds: {
      min?: Date;
      max?: Date;
      disabled?: boolean;
      /**
       * Handed on for the deadline alone, with the event's start as its value.
       */
      pickerStart?: Date;
      /**
       * Translation keys, not texts: `dateField` translates them, and a bound without a message
       * passes undefined on.
       */
      tooEarly?: 'event_start_date_past' | 'event_end_date_error';
      tooLate?: 'event_deadline_date_error';
    },
  ) => (
    <DateTimeField
      name={name}
      label={t.trans(label)}
      value={form[name]}
      onChange={(moment) => change({ [name]: moment })}
      min={bounds.min}
      max={bounds.max}
      disabled={bounds.disabled}
      pickerStart={bounds.pickerStart}
      tooEarly={bounds.tooEarly && t.trans(bounds.tooEarly)}
      tooLate={bounds.tooLate && t.trans(bounds.tooLate)}
      error={errors[name] && t.trans(errors[name])}
    />
  );

  // Either wait swaps the form for the spinner, so no field can be changed while a save runs.
  const busy = fees.pending || saving.pending;

  // `noValidate` leaves the checks to `checkEventForm`. The dates hang on the start: the end's
  // minimum is the start plus `MIN_LENGTH_MS`, and the deadline's maximum is the start itself.
  // Changing the start moves those bounds but not the end or deadline already entered.
  return (
    <IonPage className={PICTURE_BAR_PAGE} data-testid={editing ? 'edit-event' : 'add-new-event'}>
      <PictureBarBackdrop />
      <IonHeader>
        <IonToolbar>
          <ScreenBar title={t.trans(editing ? 'edit_event' : 'add_new_event')} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {busy ? (
          <Loading />
        ) : (
          <form className="event-form" onSubmit={(e) => void submit(e)} noValidate>
            <ContentPictureArea chooser={picture} fallback={currentPicture} testId="event-picture" />
            <label className="event-form-field">
              <span>{t.trans('title')}</span>
              <input value={form.title} onChange={(e) => change({ title: e.target.value })} />
              {errors.title && <small className="event-form-error">{errors.title}</small>}
            </label>
            <label className="event-form-field">
              <span>{t.trans('address')}</span>
              <input value={form.address} onChange={(e) => change({ address: e.target.value })} />
              {errors.address && <small className="event-form-error">{t.trans(errors.address)}</small>}
            </label>
            {dateField('start', 'start_date', { min: now, tooEarly: 'event_start_date_past' })}
            {dateField('end', 'end_date', {
              min: form.start ? new Date(form.start.getTime() + MIN_LENGTH_MS) : undefined,
              disabled: !form.start,
              tooEarly: 'event_end_date_error',
            })}
            {dateField('deadline', 'deadline_date', {
              min: now,
              max: form.start,
              pickerStart: form.start,
              tooLate: 'event_deadline_date_error',
            })}
            <div className="event-form-pair">
              <div className="event-form-color">
                <span>{`${t.trans('color')} :`}</span>
                <button
                  type="button"
                  className="event-form-swatch"
                  aria-label={t.trans('color')}
                  style={{ background: shownColor.startsWith('#') ? shownColor : `#${shownColor}` }}
                  onClick={() => void openColor()}
                />
              </div>
              <label className="event-form-visibility">
                <span>{`${t.trans('visibility')} :`}</span>
                <select
                  value={form.visibility}
                  onChange={(e) => change({ visibility: e.target.value as EventForm['visibility'] })}
                >
                  <option value="">{editing ? 'Choose an event visibility' : 'Choose Visibility'}</option>
                  <option value="public">Public</option>
                  <option value="private">Private</option>
                </select>
                {errors.visibility && (
                  <small className="event-form-error">{t.trans(errors.visibility)}</small>
                )}
              </label>
            </div>
            <label className="event-form-field">
              <span>{t.trans('description_only')}</span>
              <textarea
                value={form.description}
                rows={3}
                onChange={(e) => change({ description: e.target.value })}
              />
              {errors.description && (
                <small className="event-form-error">{t.trans(errors.description)}</small>
              )}
            </label>
            {!editing && (
              <label className="event-form-check">
                <input
                  type="checkbox"
                  checked={form.free}
                  onChange={(e) => change({ free: e.target.checked })}
                />
                <span>{t.trans('is_event_free')}</span>
              </label>
            )}
            {!editing && !form.free && (
              <div className="event-form-field event-form-price">
                <label htmlFor="event-price">{t.trans('price')}</label>
                <input
                  id="event-price"
                  inputMode="numeric"
                  placeholder="Select a price"
                  value={priceText}
                  onFocus={() => {
                    // Entering the box empties it and drops the fee, so a picked "12 EUR" has to
                    // be picked again even if nothing is typed.
                    setPriceText('');
                    change({ entryFee: undefined });
                  }}
                  onChange={(e) => {
                    setPriceText(e.target.value);
                    // What is typed is no fee until one of the offers is picked.
                    change({ entryFee: undefined });
                    // The offers open on typing, not on focus, and are narrowed by the text: "12"
                    // leads to the 12 EUR offer.
                    setOffering(true);
                  }}
                />
                {errors.fee && <small className="event-form-error">{t.trans(errors.fee)}</small>}
                {offering && (
                  <ul className="event-form-fees" aria-label={t.trans('price')}>
                    {offeredFees(fees.data ?? [], priceText).map((fee) => (
                      <li key={fee.id}>
                        <button type="button" onClick={() => pickFee(fee)}>
                          {feeOption(fee.fee)}
                        </button>
                      </li>
                    ))}
                  </ul>
                )}
              </div>
            )}
            <button
              type="submit"
              className="event-button event-button-wide"
              style={{ background: argbToCss(ApiClient.SECONDARY_COLOR) }}
            >
              {t.trans(editing ? 'update_event' : 'create_event')}
            </button>
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}
