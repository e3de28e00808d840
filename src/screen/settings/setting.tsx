import { IonIcon, IonToggle, useIonToast } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { ApiClient } from '@/services/api_client';
import type { UserProfileResponse } from '@/services/responseModel/user_profile_response';
import { NetworkCheck } from '@/utility/_helpers';
import { CommonDialog } from '@/utility/common_dialog';
import { argbToCss } from '@/utility/hex_color';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { useAsyncEffect, useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { AccountPage } from '@/screen/profile/account_page';
import { useMuteChange } from './setting_data';
import './setting.css';

/** What the page closes with once the server accepted a mute change. */
export const SETTING_UPDATED = 'updated';

export interface SettingProps {
  /** The profile the profile page shows; the page writes its mute flag. */
  profile?: UserProfileResponse;
}

/**
 * The signed-in user's settings: notifications muted or not (at the server),
 * the payment cards, the terms, the tutorial and the help centre. Closes
 * with "updated" after an accepted mute change.
 */
export function Setting({ profile }: SettingProps) {
  const t = useLocalizations();
  const mounted = useMounted();
  const [present] = useIonToast();
  const [isMute, setIsMute] = useState(false);
  const mute = useMuteChange();
  const isSending = mute.pending;
  /** The profile page's own record: its mute flag follows the switch. */
  const shared = useRef(profile);
  const changed = useRef(false);
  /** The last value the server accepted (or the profile's, until a change is accepted). */
  const accepted = useRef(false);

  useAsyncEffect(
    'settings opening',
    () => {
      if (profile) {
        const muted = profile.notifications_muted ?? false;
        accepted.current = muted;
        setIsMute(muted);
      }
    },
    [],
  );

  const callNotificationAPI = async (value: 0 | 1) => {
    const outcome = await mute.run(value);
    if ('left' in outcome || 'busy' in outcome) return;
    if ('value' in outcome) {
      changed.current = true;
      accepted.current = value === 1;
      void present({
        message: trans('notification_updated_success'),
        duration: 2500,
        position: 'bottom',
        cssClass: 'setting-snack',
      });
      return;
    }
    // A refused change must not show as made: the switch (and the shared
    // profile) go back to what the server last accepted.
    setIsMute(accepted.current);
    if (shared.current) shared.current.notifications_muted = accepted.current;
  };

  const onSwitch = (on: boolean) => {
    if (on === isMute) return;
    setIsMute(on);
    if (shared.current) shared.current.notifications_muted = on;
    void callNotificationAPI(on ? 1 : 0);
  };

  const openWebPage = async (address: string, title: string) => {
    const connected = await NetworkCheck.check();
    if (!mounted()) return;
    if (!connected) {
      CommonDialog.showInfoDialog(trans('no_internet_connection'));
      return;
    }
    await Navigator.push('AppWebView', { address, title });
  };

  const secondary = argbToCss(ApiClient.SECONDARY_COLOR);
  const row = (testId: string, text: string, onTap: () => void) => (
    <button type="button" className="setting-row" data-testid={testId} onClick={onTap}>
      <span>{text}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );

  return (
    <AccountPage
      testId="setting-page"
      title={t.trans('setting')}
      backResult={() => (changed.current ? SETTING_UPDATED : undefined)}
      busy={isSending ? <Loading /> : null}
    >
      <div className="setting-list" style={{ ['--setting-track' as string]: secondary }}>
        <h3 className="setting-section">{t.trans('notification')}</h3>
        <div className="setting-switch-row">
          <label htmlFor="setting-mute">{t.trans('mute_notification')}</label>
          <IonToggle
            id="setting-mute"
            data-testid="setting-mute"
            aria-label={t.trans('mute_notification')}
            checked={isMute}
            disabled={isSending}
            onIonChange={(e) => onSwitch(e.detail.checked)}
          />
        </div>
        <h3 className="setting-section">{t.trans('payment_method')}</h3>
        {row(
          'setting-payment',
          t.trans('managepayment_method'),
          () => void Navigator.push('PaymentList', {}),
        )}
        <h3 className="setting-section">{t.trans('legal_notice')}</h3>
        {row('setting-sla', 'SLA', () => void openWebPage(ApiClient.TERMS_URL, 'SLA'))}
        <h3 className="setting-section">{t.trans('help')}</h3>
        {row(
          'setting-tutorial',
          t.trans('see_tutorial'),
          () => void Navigator.push('OnboardingPage', { isTutorial: true, hasGuideSeen: true }),
        )}
        {row(
          'setting-help',
          t.trans('help_center'),
          () => void openWebPage(ApiClient.HELP_AND_SUPPORT_URL, trans('help_center')),
        )}
      </div>
    </AccountPage>
  );
}
