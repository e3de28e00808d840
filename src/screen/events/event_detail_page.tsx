/*
 * Shows one event with its picture, dates, fee, description and participants, and lets the viewer
 * answer an invitation, register or unregister, invite teams or edit. Two exported wrappers choose
 * the participant's or the organiser's mode of one shared component, which takes its data and
 * requests from hooks. An accepted change is laid over the loaded event until that data is
 * replaced or the overlay is cleared, so the buttons follow it without another detail load.
 * Joining an event that needs payment goes through the payment screen and ends in a full reload.
 * Throughout, dates and participation are read from the event's first date.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { calendar, documentText, location, pencil, people } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { ApiClient, serverAddress } from '@/services/api_client';
import { LibraryPaths } from '@/services/repository/coach_library_repository';
import type { EventsItems } from '@/services/responseModel/agenda_response_model';
import { Date as EventDate, EventDetailsResponse, Reference } from '@/services/responseModel/event_details';
import { openSendLibraryItem } from '@/screen/library/send_library_item';
import { LoadFailed } from '@/screen/shared/load_failed';
import { LoadingPicture } from '@/screen/shared/loading_picture';
import { PICTURE_BAR_PAGE, PictureBarBackdrop } from '@/screen/shared/picture_bar';
import { ScreenBar } from '@/screen/shared/screen_bar';
import { argbToCss, colorOr } from '@/utility/hex_color';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { showSnackBar } from '@/utility/snack_bar';
import { useMounted } from '@/utility/use_async_effect';
import { useDeviceBack } from '@/utility/use_device_back';
import { Loading } from '@/utility/widget/loading';
import { LongText } from '@/utility/widget/long_text';
import {
  controlsFor,
  currentState,
  EventStatus,
  eventDateTime,
  feeLabel,
  needsPayment,
  referenceId,
  stateToSend,
} from './event_rules';
import {
  useEventDetail,
  useEventViewer,
  useInvitationAnswer,
  useParticipants,
  useRegistrationChange,
} from './events_data';
import { ParticipantList } from './event_detail_parts';
import './events.css';

export interface EventDetailPageProps {
  /** An agenda or list item; its id wins over `id`. */
  item?: EventsItems | null;
  id?: string | null;
}

/** One event for the signed-in user: its detail, participants, and taking part. */
export function EventDetailPage({ item = null, id = null }: EventDetailPageProps) {
  // The fallback skips null and undefined but not an empty string, so an item whose id is '' still
  // wins over `id`. With neither given, the hooks below receive ''.
  return <EventDetail eventId={item?.id ?? id ?? ''} organiser={false} />;
}

/** The organiser's view of one of their events: the same detail, with inviting teams and editing. */
export function MyEventDetailScreen({ item }: { item: EventsItems }) {
  return <EventDetail eventId={item.id ?? ''} organiser />;
}

/**
 * Shared body of both screens. `organiser` changes which participation controls are offered,
 * whether the pencil can appear, and which state a paid registration carries.
 */
function EventDetail({ eventId, organiser }: { eventId: string; organiser: boolean }) {
  const t = useLocalizations();
  // Checked after an awaited request or screen, because the user may have left this page by the
  // time it resolves.
  const mounted = useMounted();
  const page = useRef<HTMLElement>(null);
  const viewer = useEventViewer();
  const detail = useEventDetail(eventId);
  const participants = useParticipants(eventId);
  // One hook per answer, so `answer` must pick the one matching the word. Their pending flags are
  // joined in `busy`.
  const accept = useInvitationAnswer(eventId, EventStatus.invitationAccepted);
  const maybe = useInvitationAnswer(eventId, EventStatus.invitationMaybe);
  const deny = useInvitationAnswer(eventId, EventStatus.invitationDenied);
  const registration = useRegistrationChange(eventId);
  // The state the server accepted since the last load (the screen's copy of the event).
  const [accepted, setAccepted] = useState<{
    /**
     * The loaded object this state was accepted for. It is compared by identity, so the overlay
     * stops applying as soon as a load delivers a new object.
     */
    over: EventDetailsResponse;
    state: string;
    id?: unknown;
  } | null>(null);
  const [edited, setEdited] = useState(false);

  const loaded = detail.data;
  // While the overlay applies, this builds a new object on every render, so `event` must not serve
  // as an identity key; `loaded` does that job. The rules below read `event` and therefore see the
  // accepted state at once.
  const event = loaded && accepted?.over === loaded ? withState(loaded, accepted.state, accepted.id) : loaded;
  // Any running load or request disables the participation buttons and hides the pencil, which
  // keeps a second change from being started from the page meanwhile.
  const busy =
    detail.pending ||
    participants.pending ||
    accept.pending ||
    maybe.pending ||
    deny.pending ||
    registration.pending;

  // Shared by the bar's back button and the device's back action, so both hand the same result to
  // the screen underneath.
  const close = () => void Navigator.pop(edited ? 'edited' : undefined);
  useDeviceBack('screen', close, page);

  const reload = async () => {
    // The overlay is dropped explicitly, so it cannot linger if the reload leaves the same loaded
    // object in place. The two loads then run side by side.
    setAccepted(null);
    await Promise.all([detail.reload(), participants.reload()]);
  };

  /** The state the server accepted; a registration's reply also names the participation it made. */
  const keep = (state: string, id?: unknown) => {
    // `loaded` is the object from the render in which the request began. If other data arrived
    // while it ran, the identities differ and the late state is not shown over the newer event.
    if (loaded) setAccepted({ over: loaded, state, id });
  };

  // Sends one of the three invitation words for the existing participation; without a reference id
  // there is nothing to answer and it returns. Accepting an event that needs payment is diverted
  // before any request is made.
  const answer = async (word: string) => {
    if (!event) return;
    const ref = referenceId(event);
    if (ref === undefined) return;
    if (word === EventStatus.invitationAccepted && needsPayment(event)) return payAndJoin(word);
    const action =
      word === EventStatus.invitationAccepted ? accept : word === EventStatus.invitationMaybe ? maybe : deny;
    const result = await action.run(ref);
    if (!mounted()) return;
    // A result without a value leaves both the shown state and the participant list as they were.
    if ('value' in result) {
      keep(word);
      void participants.reload();
    }
  };

  const registerOrUnregister = async () => {
    if (!event) return;
    const current = currentState(event);
    // Matters in the paid branch alone: an organiser who is not taking part yet hands the payment
    // screen the accepted-invitation state instead of the registration state. That also changes
    // the target chosen in `payAndJoin`, from the date to the reference id if there is one.
    const registering = current === EventStatus.registrationCanceled || current === EventStatus.organizer;
    const send = stateToSend(current);
    // Unregistering never asks for a payment.
    if (send === EventStatus.registrationRegistered && needsPayment(event)) {
      return payAndJoin(organiser && registering ? EventStatus.invitationAccepted : send);
    }
    const first = event.dates?.[0];
    if (first?.id === undefined) return;
    // The request takes the participation and the date together. With no participation yet, the
    // first is the literal string 'null', not a missing value.
    const result = await registration.run(send, referenceId(event) ?? 'null', String(first.id));
    if (!mounted()) return;
    // The state shown is the one in the reply, not the one sent, and the reply's id lets
    // `withState` attach a new participation. The list is also reloaded after a failure marked as
    // answered; other failures leave it alone.
    if ('value' in result && result.value.state !== undefined) keep(result.value.state, result.value.id);
    if ('value' in result || ('failure' in result && result.failure.answered)) void participants.reload();
  };

  /** A paid participation goes through the payment screen; any word it hands back reloads the event. */
  const payAndJoin = async (state: string) => {
    // With date id 7 and reference id 31, registering targets '7' and any other state targets
    // '31'. If there is no reference, the date id is used in both cases.
    if (!event?.id) return;
    const first = event.dates?.[0];
    // Registering goes to the date; any other change to the user's participation.
    const target =
      state === EventStatus.registrationRegistered
        ? String(first?.id ?? '')
        : (referenceId(event) ?? String(first?.id ?? ''));
    const word = await Navigator.push('PaymentList', {
      paymentdata: { id: event.id, kind: event.fee?.type, reference: target, isEvent: true },
      eventState: state,
    });
    // Coming back without a word means nothing is reloaded.
    if (!mounted() || word === undefined) return;
    await reload();
  };

  // The invitation is addressed by event id and first date id, so both must exist. Any returned
  // word other than the two checked here shows no message.
  const invite = async () => {
    const first = event?.dates?.[0];
    if (!event?.id || first?.id === undefined) return;
    const word = await openSendLibraryItem('event', LibraryPaths.eventDateToTeams(event.id, first.id));
    if (!mounted()) return;
    if (word === 'SUCCESS') void showSnackBar('Event invitation sent successfully.');
    else if (word === 'FAILED') void showSnackBar('Event invitation sent failed.');
  };

  const edit = async () => {
    if (!loaded) return;
    // The editor receives the event as loaded, without the overlaid participation state.
    const result = await Navigator.push('EditEventScreen', { event: loaded });
    if (!mounted()) return;
    setEdited(result !== undefined);
    if (result !== undefined) {
      setAccepted(null);
      await detail.reload();
    }
  };

  // The empty-id check keeps an unknown viewer from matching an author whose id is also empty.
  const canEdit =
    organiser && !!event?.author && !busy && viewer.userId !== '' && event.author.id === viewer.userId;

  // The retry panel needs both a failure and no event, so a failed reload does not replace an
  // event that is still held.
  return (
    <IonPage
      className={PICTURE_BAR_PAGE}
      ref={page}
      data-testid={organiser ? 'my-event-detail' : 'event-detail'}
    >
      <PictureBarBackdrop />
      <IonHeader>
        <IonToolbar>
          <ScreenBar
            title={t.trans('event_detail')}
            onBack={close}
            action={
              canEdit ? (
                <button
                  type="button"
                  className="screen-bar-action"
                  aria-label={t.trans('edit_event')}
                  onClick={() => void edit()}
                >
                  <IonIcon icon={pencil} aria-hidden="true" />
                </button>
              ) : null
            }
          />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {busy && <Loading />}
        {!event && detail.failure && !busy && (
          <LoadFailed text={detail.failure.text} onRetry={() => void reload()} />
        )}
        {event && (
          <div className="event-detail">
            <EventHeader event={event} />
            <h2 className="event-detail-title">
              <IonIcon
                icon={calendar}
                style={{ color: argbToCss(colorOr(event.color, '1280fd')) }}
                aria-hidden="true"
              />
              <span style={{ color: argbToCss(ApiClient.SECONDARY_COLOR) }}>{event.title ?? ''}</span>
            </h2>
            <Row label={t.trans('from')} value={eventDateTime(event.dates?.[0]?.start_date?.toDate())} />
            <Row label={t.trans('to')} value={eventDateTime(event.dates?.[0]?.end_date?.toDate())} />
            <Row
              label={t.trans('registration_deadline')}
              value={eventDateTime(event.dates?.[0]?.deadline_date?.toDate())}
            />
            <Row
              label={t.trans('by')}
              value={`${event.author?.firstname ?? ''} ${event.author?.lastname ?? ''}`}
            />
            <Row label={t.trans('fees')} value={feeLabel(event.fee, viewer.currency)} testId="event-fee" />
            <Participation
              event={event}
              userId={viewer.userId}
              organiser={organiser}
              disabled={busy}
              onAnswer={(w) => void answer(w)}
              onRegister={() => void registerOrUnregister()}
              onInvite={() => void invite()}
            />
            <h3 className="event-detail-heading">
              <IonIcon icon={location} aria-hidden="true" /> {t.trans('location').toUpperCase()}
            </h3>
            <p className="event-detail-text">{event.address ?? ''}</p>
            <h3 className="event-detail-heading">
              <IonIcon icon={documentText} aria-hidden="true" /> {'Description'.toUpperCase()}
            </h3>
            <LongText className="event-detail-text" text={event.description ?? ''} />
            <h3 className="event-detail-heading">
              <IonIcon icon={people} aria-hidden="true" /> {t.trans('participants').toUpperCase()}
            </h3>
            <ParticipantList
              participants={participants}
              onNoMore={() => void showSnackBar(trans('no_more_participants_to_show_notify'))}
            />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * The event with the participation the server accepted. A first registration's
 * reply names the participation it made: it becomes the first date's
 * reference, so the next change (unregistering) goes to it, not to the date again.
 */
function withState(event: EventDetailsResponse, state: string, id?: unknown): EventDetailsResponse {
  const [first, ...rest] = event.dates ?? [];
  // An id is adopted only if the first date exists and has no reference yet. With reference 12 in
  // place, a reply carrying id 31 changes the state and keeps 12.
  const made = id !== undefined && id !== null && first !== undefined && !first.reference;
  if (first?.reference || made) {
    // `state` comes after the spread so that it overrides the old one. Spreading a missing
    // reference adds nothing, which covers a first registration.
    const reference = new Reference({ ...first.reference, state, ...(made ? { id } : {}) });
    // Copies are built rather than changing `event`, since the loaded object is also the key the
    // overlay is compared with.
    return new EventDetailsResponse({ ...event, dates: [new EventDate({ ...first, reference }), ...rest] });
  }
  // With no reference and no usable id, the state is kept on the event itself.
  return new EventDetailsResponse({ ...event, state });
}

function EventHeader({ event }: { event: EventDetailsResponse }) {
  const fallback = (
    <span className="event-picture-empty" aria-hidden="true">
      <IonIcon icon={people} style={{ color: argbToCss(ApiClient.SECONDARY_COLOR) }} />
    </span>
  );
  // Without a picture path the source stays empty, rather than becoming a server address with no
  // file behind it.
  return (
    <div className="event-detail-header">
      <LoadingPicture
        src={event.image_web_path ? serverAddress(event.image_web_path) : ''}
        fallback={fallback}
        boxClassName="event-picture-box"
        spinnerClassName="event-picture-spinner"
        className="event-picture"
      />
    </div>
  );
}

function Row({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <p className="event-detail-row">
      <span className="event-detail-label">{label}</span> <strong data-testid={testId}>{value}</strong>
    </p>
  );
}

interface ParticipationProps {
  event: EventDetailsResponse;
  userId: string;
  organiser: boolean;
  /**
   * Set from the page's `busy`; it blocks the buttons while leaving them visible.
   */
  disabled: boolean;
  onAnswer(word: string): void;
  onRegister(): void;
  onInvite(): void;
}

/**
 * Renders whichever control set `controlsFor` picks and sends nothing itself; requests and payment
 * stay with the callbacks.
 */
function Participation({
  event,
  userId,
  organiser,
  disabled,
  onAnswer,
  onRegister,
  onInvite,
}: ParticipationProps) {
  const t = useLocalizations();
  const controls = controlsFor(event, userId, organiser);
  const secondary = argbToCss(ApiClient.SECONDARY_COLOR);
  switch (controls.kind) {
    case 'answers': {
      type Answer = ['going' | 'maybe' | 'not_going', string];
      // Pairs a translation key with the word sent to the server. The cast keeps the optional
      // middle entry a two-element tuple, and the array order is the button order.
      const answers: Answer[] = [
        ['going', EventStatus.invitationAccepted],
        ...(controls.withMaybe ? [['maybe', EventStatus.invitationMaybe] as Answer] : []),
        ['not_going', EventStatus.invitationDenied],
      ];
      return (
        <div className="event-answers">
          {answers.map(([key, word]) => (
            <button
              key={key}
              type="button"
              className="event-button"
              aria-pressed={controls.current === word}
              style={{ background: controls.current === word ? secondary : '#6b6b6b' }}
              disabled={disabled}
              onClick={() => {
                // "going" and "not going" again send nothing; "maybe" is sent again.
                if (word !== EventStatus.invitationMaybe && controls.current === word) return;
                onAnswer(word);
              }}
            >
              {t.trans(key)}
            </button>
          ))}
        </div>
      );
    }
    case 'owner':
      return (
        <div className="event-owner">
          <p className="event-owner-message">{t.trans('team_owner_message')}</p>
          {controls.invite && (
            <button
              type="button"
              className="event-button event-button-wide"
              style={{ background: secondary }}
              disabled={disabled}
              onClick={onInvite}
            >
              {t.trans('invite')}
            </button>
          )}
        </div>
      );
    case 'deadline':
      return <p className="event-deadline-message">{t.trans('team_dedline_message')}</p>;
    // One button serves both directions. The label comes from `controls.unregister`, while the
    // click handler works out the direction again from the event's current state, so the two rules
    // must agree.
    case 'register':
      return (
        <button
          type="button"
          className="event-button event-button-wide"
          style={{ background: secondary }}
          disabled={disabled}
          onClick={onRegister}
        >
          {t.trans(controls.unregister ? 'unregister' : 'register')}
        </button>
      );
    case 'none':
      return null;
  }
}
