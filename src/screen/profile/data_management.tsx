/*
 * Keeps two pieces of state in step: the access record the server last confirmed, and the switch
 * positions drawn from it. A toggle moves its switch first, then sends a mask worked out from the
 * confirmed record rather than from the positions on screen. A new record updates both states,
 * while a failure puts the old positions back. While a request is pending, the loading view
 * replaces the switches. A ref notes that a request got past the early exits, and AccountPage asks
 * for it when going back.
 */
import { IonIcon, IonSpinner, IonToggle } from '@ionic/react';
import {
  calendarClearOutline,
  checkboxOutline,
  listOutline,
  mailOutline,
  peopleCircleOutline,
  readerOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { ApiClient, serverAddress } from '@/services/api_client';
import type { UserListResponse } from '@/services/responseModel/user_list_response_model';
import { argbToCss } from '@/utility/hex_color';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Loading } from '@/utility/widget/loading';
import { AccountPage } from './account_page';
import { useCoachPermissionChange } from './data_management_data';
import {
  ALL_OFF,
  maskForChange,
  setSwitchState,
  SWITCH_ROWS,
  type SwitchBit,
  type Switches,
} from './data_management_state';
import './data_management.css';

/** What the screen closes with once a change was answered. */
export const DATA_MANAGEMENT_CALLED = 'called';

/**
 * Typed by SwitchBit, so a switch bit added there without an icon here fails to compile.
 */
const ICONS: Record<SwitchBit, string> = {
  31: checkboxOutline,
  1: peopleCircleOutline,
  2: mailOutline,
  4: listOutline,
  8: calendarClearOutline,
  16: readerOutline,
};

/**
 * What one coach may see of the signed-in user's data: a switch for
 * everything and one per kind. Each change goes to the server at once; its
 * answer, the new access record, sets the switches again.
 */
export function DataManagement({ record: opened }: { record: UserListResponse }) {
  const t = useLocalizations();
  const [record, setRecord] = useState(opened);
  // Starting from ALL_OFF, only keys present in the record turn a switch on: a permissions object
  // with the keys 1 and 4 turns on those two, whatever values the keys hold.
  const [switches, setSwitches] = useState<Switches>(() => setSwitchState(opened, ALL_OFF));
  // "failed" is final while the screen is open, because the fallback then replaces the image that
  // could report a load.
  const [pictureState, setPictureState] = useState<'loading' | 'ok' | 'failed'>('loading');
  const changed = useRef(false);
  // The coach is read from the current record, so an answer replaces it too; answeredRecord only
  // accepts a record whose requester has an id.
  const coach = record.requester;
  const change = useCoachPermissionChange(coach?.id ?? '');
  const isLoading = change.pending;
  const picture = coach?.profile_picture_path ? serverAddress(coach.profile_picture_path) : undefined;

  const callChangeCoachPermissionAPI = async (mask: number, before: Switches) => {
    const outcome = await change.run(mask);
    if ('left' in outcome || 'busy' in outcome) return;
    // Reached after a failure as well as after a new record, so the page closes with
    // DATA_MANAGEMENT_CALLED in both cases.
    changed.current = true;
    if ('value' in outcome) {
      const next = outcome.value;
      setRecord(next);
      // Absent keys keep the position in `shown`, which already holds the user's move. A switch
      // just turned off therefore stays off when the answer no longer lists its key.
      setSwitches((shown) => setSwitchState(next, shown));
      return;
    }
    // Not confirmed: the switches show what the server last confirmed, and the
    // next change is computed from that record's mask.
    setSwitches(before);
  };

  const onSwitch = (bit: SwitchBit, on: boolean) => {
    // An event that reports the position already held sends nothing.
    if (change.busy() || switches[bit] === on) return;
    const before = switches;
    setSwitches({ ...switches, [bit]: on });
    // Turning off bit 4 with a confirmed mask of 7 sends 7 & ~4 = 3; `before` is what a failure
    // restores.
    void callChangeCoachPermissionAPI(maskForChange(record.mask, bit, on), before);
  };

  const secondary = argbToCss(ApiClient.SECONDARY_COLOR);
  const fallback = (
    <img
      className="dm-picture-fallback"
      src="assets/images/ic_profile.png"
      alt=""
      data-testid="dm-picture-fallback"
    />
  );

  return (
    <AccountPage
      testId="data-management"
      title={coach?.fullname ?? ''}
      backResult={() => (changed.current ? DATA_MANAGEMENT_CALLED : undefined)}
    >
      {isLoading ? (
        <Loading />
      ) : (
        <div className="dm-column" style={{ ['--dm-track' as string]: secondary }}>
          <div className="dm-coach">
            <span className="dm-picture">
              {!picture || pictureState === 'failed' ? (
                fallback
              ) : (
                <>
                  {pictureState === 'loading' && (
                    <IonSpinner name="crescent" className="dm-picture-spinner" />
                  )}
                  <img
                    src={picture}
                    alt=""
                    style={{ visibility: pictureState === 'ok' ? 'visible' : 'hidden' }}
                    onLoad={() => setPictureState('ok')}
                    onError={() => setPictureState('failed')}
                  />
                </>
              )}
            </span>
            <span className="dm-coach-name" data-testid="dm-coach-name">
              {coach?.fullname ?? ''}
            </span>
          </div>
          {SWITCH_ROWS.map(({ bit, label }) => {
            const text = 'text' in label ? label.text : t.trans(label.key);
            return (
              <div className="dm-row" key={bit}>
                <IonIcon icon={ICONS[bit]} aria-hidden="true" />
                <span className="dm-label">{text}</span>
                <IonToggle
                  data-testid={`dm-switch-${bit}`}
                  aria-label={text}
                  checked={switches[bit]}
                  onIonChange={(e) => onSwitch(bit, e.detail.checked)}
                />
              </div>
            );
          })}
        </div>
      )}
    </AccountPage>
  );
}
