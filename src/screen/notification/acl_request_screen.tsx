import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { ApiClient } from '@/services/api_client';
import type { Acl } from '@/services/responseModel/profile_notification_model';
import { argbToCss } from '@/utility/hex_color';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useAsyncEffect } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { toCapitalize } from './to_capitalize';
import { answeredElsewhere, useAclAnswer } from './notification_data';
import './notification.css';

export { toCapitalize };

export const ACL_LOGO = 'assets/images/logo_orvantis_violet_128px.png';

/** The result words the screen closes with after an answer the server took. */
export const ACCEPTED = 'accepted';
export const REJECTED = 'rejected';

/** "ischat" = true when the screen is removed (push routing reads it). */
function useChatFlagOnClose(): void {
  useAsyncEffect(
    'chat flag on close',
    (run) => {
      run.onCleanup(() => void new PreferenceConnector().setBool(PreferenceKeys.isChat, true));
    },
    [],
  );
}

export interface AclRequestScreenProps {
  acl: Acl;
}

/**
 * A coach's request for access to the user's data, with the buttons that
 * accept or reject it. Closes with "accepted" or "rejected" once the server
 * has taken the answer; back closes it with no result.
 */
export function AclRequestScreen({ acl }: AclRequestScreenProps) {
  const t = useLocalizations();
  const answer = useAclAnswer(acl.id === undefined || acl.id === null ? '' : String(acl.id));
  const isLoading = answer.pending;
  useChatFlagOnClose();

  const fullName = acl.coach?.fullname ?? '';
  const permissions = acl.permissions ?? [];

  const callAclPermissionAPI = async (accepted: boolean) => {
    // One answer at a time: a second tap while one is on its way sends nothing.
    const outcome = await answer.run(accepted);
    if ('value' in outcome) void Navigator.pop(accepted ? ACCEPTED : REJECTED);
    // A request answered meanwhile leaves nothing to answer here: the screen closes under its message.
    else if ('failure' in outcome && answeredElsewhere(outcome.failure)) void Navigator.pop();
  };

  const primary = argbToCss(ApiClient.PRIMARY_COLOR);
  const secondary = argbToCss(ApiClient.SECONDARY_COLOR);

  return (
    <IonPage className="notification-screen" data-testid="acl-request-screen">
      <div className="notification-backdrop" style={{ backgroundImage: `url(${ApiClient.APP_BAR_IMAGE})` }} />
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t.trans('back')} onClick={() => void Navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle data-testid="acl-request-title">{fullName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="notification-body">
        {isLoading ? (
          <div className="acl-request-loading">
            <Loading />
          </div>
        ) : (
          <div className="acl-request">
            <img className="acl-request-logo" src={ACL_LOGO} alt="" width={128} height={128} />
            <p className="acl-request-notice" data-testid="acl-request-notice">
              <span>{t.trans('acl_permission_notice1')}</span>
              <span style={{ color: primary }}>{` ${fullName} `}</span>
              <span>{t.trans('acl_permission_notice2')}</span>
            </p>
            <ul className="acl-request-permissions" data-testid="acl-request-permissions">
              {permissions.map((p, i) => (
                <li key={i}>{toCapitalize(p)}</li>
              ))}
            </ul>
            <div className="acl-request-buttons">
              <button
                type="button"
                className="acl-request-button"
                style={{ background: secondary }}
                onClick={() => void callAclPermissionAPI(true)}
              >
                {t.trans('accept_invitation')}
              </button>
              <button
                type="button"
                className="acl-request-button acl-request-reject"
                onClick={() => void callAclPermissionAPI(false)}
              >
                {t.trans('reject_invitation')}
              </button>
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
