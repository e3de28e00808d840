/*
 * Draws a coach's paged list of athletes with a search field and three actions on each row. The
 * pages, their loading flags and the search come from `useAthletePages`; the screen adds the typed
 * text, the delay before a search, and the user id and coach flag read from the preferences.
 * Typing tells the hook at once that the filter changed and starts a delay, which later asks for
 * the text held at that moment; the clear button searches without a delay. The id and the flag
 * decide whether a row is the coach's own, for which tests and notes give a dialog instead of a
 * page.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { closeCircle, search as searchIcon } from 'ionicons/icons';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { serverAddress } from '@/services/api_client';
import type { Item } from '@/services/responseModel/my_user_list_response';
import { LoadingPicture } from '@/screen/shared/loading_picture';
import { ScreenBar } from '@/screen/shared/screen_bar';
import { VirtualList } from '@/screen/shared/virtual_list';
import { CommonDialog } from '@/utility/common_dialog';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useAsyncEffect } from '@/utility/use_async_effect';
import { Loading, LoadingRow } from '@/utility/widget/loading';
import { useAthletePages } from './use_athlete_pages';
import './team_lists.css';

/** The wait after a change of the search text before its page 1 loads. */
export const SEARCH_DELAY_MS = 300;

/**
 * The coach's athletes, ten a page, searched on the server. Each row asks for
 * access to the athlete's data, or opens the athlete's tests or notes.
 */
export function MyUserListScreen() {
  const t = useLocalizations();
  // Until the preferences are read, the empty id and the false flag make `ownRow` false for every
  // row, so no row is treated as the coach's own.
  const [userId, setUserId] = useState('');
  const [isCoach, setIsCoach] = useState(false);
  const [text, setText] = useState('');
  // The text last handed to the search, as the pending delays read it when they fire.
  const filter = useRef('');
  const pages = useAthletePages();
  // A set and not a single id, because a new change does not cancel the delay of the one before:
  // several can be pending together.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useAsyncEffect(
    'athlete list preferences',
    async (run) => {
      const prefs = new PreferenceConnector();
      // Both values are read together and set only when both are there, so the id is not compared
      // while the coach flag is still unread.
      const [id, coach] = await Promise.all([
        prefs.getString(PreferenceKeys.userId),
        prefs.getBool(PreferenceKeys.isCoach),
      ]);
      // The reads can end after the screen has gone; state is set only while this run still
      // counts.
      if (!run.live()) return;
      setUserId(id);
      setIsCoach(coach);
    },
    [],
  );

  const { search } = pages;

  // Pending delays end with the screen.
  useEffect(() => {
    // The cleanup uses the same set that the ref holds, as the ref is never given another one.
    // Delays added after this effect ran are therefore cleared too.
    const pending = timers.current;
    return () => {
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, []);

  // The text is kept twice: as state for the input, and in the ref for the delays, whose callbacks
  // would otherwise see the text of the render that made them. Typing "a" and then "ab" 100 ms
  // later fires delays at 300 and 400 ms, and both call `search` with "ab".
  const filterSearchResults = (value: string) => {
    setText(value);
    filter.current = value;
    // The list restarts from page 1 of the new text, an emptied one too: rows of two texts never mix.
    pages.changeFilter(value);
    // Each change waits on its own; the load takes the filter held when it fires.
    const id = setTimeout(() => {
      // A delay that fired takes its own id out, so the set holds only the delays still to come.
      timers.current.delete(id);
      search(filter.current);
    }, SEARCH_DELAY_MS);
    timers.current.add(id);
  };

  // The ref is emptied before the search. A delay still pending from earlier typing then reads the
  // empty text as well and cannot bring the cleared search back.
  const clearSearch = () => {
    setText('');
    filter.current = '';
    search('');
  };

  // Both parts are needed: a matching id alone does not block the row when the signed-in user is
  // not a coach.
  const ownRow = (athlete: Item) => athlete.id === userId && isCoach;

  // The own row ends here with a dialog and nothing is pushed. For other rows the missing values
  // are evened out first: id and name become an empty text, picture and gender become null.
  const openTests = (athlete: Item) => {
    if (ownRow(athlete)) return CommonDialog.showInfoDialog(trans('coach_permision'));
    void Navigator.push('MyTestView', {
      userId: athlete.id ?? '',
      fullName: athlete.fullname ?? '',
      picturePath: athlete.profile_picture_path ?? null,
      gender: athlete.gender ?? null,
    });
  };

  const openNotes = (athlete: Item) => {
    if (ownRow(athlete)) return CommonDialog.showInfoDialog(trans('coach_permision'));
    void Navigator.push('NotesList', { userId: athlete.id ?? '', canAddNote: true });
  };

  // Unlike tests and notes, this has no check for the own row. The permissions are copied into a
  // new array, so a change made to that array by the dialog does not reach the athlete in the
  // list; missing permissions become an empty array.
  const displayNotesDialog = (athlete: Item) =>
    void Navigator.push('DataAccessRequestDialog', {
      userId: athlete.id ?? '',
      permissions: [...(athlete.permissions ?? [])],
    });

  // The order matters: while loading, the list may be empty too, and "no data" must not show
  // before an answer has come.
  const body = () => {
    if (pages.loading) return <Loading />;
    if (pages.athletes.length === 0)
      return (
        <div className="team-lists-empty" data-testid="athletes-empty">
          <p>{t.trans('no_data_found')}</p>
          <img src="assets/images/nodata.png" alt="" />
        </div>
      );
    // The row key falls back to the position when an athlete has no id, so such rows still get
    // different keys. The end row stays in place even when nothing loads; only the loading sign
    // inside it comes and goes.
    return (
      <VirtualList
        testId="athlete-rows"
        items={pages.athletes}
        estimateSize={62}
        rowKey={(a, i) => a.id ?? `row-${i}`}
        onEnd={() => pages.loadNextPage()}
        endRow={
          <div className="team-lists-end-row" data-testid="athletes-end-row">
            {pages.loadingMore && <LoadingRow />}
          </div>
        }
        renderRow={(athlete) => (
          <div className="athlete-row" data-testid="athlete-row">
            <LoadingPicture
              src={athlete.profile_picture_path ? serverAddress(athlete.profile_picture_path) : ''}
              fallback={<img className="athlete-picture" src="assets/images/ic_profile.svg" alt="" />}
              boxClassName="athlete-picture-box"
              spinnerClassName="athlete-picture-spinner"
              className="athlete-picture"
              size={45}
            />
            <strong className="athlete-name" data-testid="athlete-name">
              {athlete.fullname ?? ''}
            </strong>
            <button
              type="button"
              className="athlete-action"
              aria-label={t.trans('ask_permission')}
              data-testid="athlete-access"
              onClick={() => displayNotesDialog(athlete)}
            >
              <img src="assets/images/ic_key.svg" alt="" />
            </button>
            <button
              type="button"
              className="athlete-action"
              aria-label={t.trans('tests')}
              data-testid="athlete-tests"
              onClick={() => openTests(athlete)}
            >
              <img src="assets/images/exam-blue.svg" alt="" />
            </button>
            <button
              type="button"
              className="athlete-action"
              aria-label={t.trans('notes')}
              data-testid="athlete-notes"
              onClick={() => openNotes(athlete)}
            >
              <img src="assets/images/edit-blue.svg" alt="" />
            </button>
          </div>
        )}
      />
    );
  };

  // The page content itself does not scroll, because the virtual list scrolls on its own and has
  // to notice when its end is reached. The clear button takes the place of the search symbol as
  // soon as the field holds any text.
  return (
    <IonPage data-testid="my-user-list">
      <IonHeader>
        <IonToolbar>
          <ScreenBar title={t.trans('my_users')} />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="team-lists-page" onPointerDown={blurOutsideControls}>
          <div className="team-lists-search">
            <IonIcon icon={searchIcon} className="team-lists-search-icon" aria-hidden="true" />
            <input
              className="team-lists-search-input"
              data-testid="athletes-search"
              type="search"
              enterKeyHint="search"
              placeholder={t.trans('search')}
              aria-label={t.trans('search')}
              value={text}
              onChange={(e) => filterSearchResults(e.target.value)}
            />
            {text === '' ? (
              <span className="team-lists-search-symbol" aria-hidden="true">
                <IonIcon icon={searchIcon} />
              </span>
            ) : (
              <button
                type="button"
                className="team-lists-search-clear"
                aria-label={t.trans('cancel')}
                data-testid="athletes-search-clear"
                onClick={clearSearch}
              >
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            )}
          </div>
          <div className="team-lists-body">{body()}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A tap outside the screen's controls closes the keyboard. */
function blurOutsideControls(e: PointerEvent) {
  // `closest` also finds a control around the tapped element, such as the button around an icon,
  // so tapping the clear button does not take the focus from the field first.
  if ((e.target as HTMLElement).closest('input, button, textarea, select')) return;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement) active.blur();
}
