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
import { useRef } from 'react';
import { ApiClient } from '@/services/api_client';
import type { NotificationResponse } from '@/services/responseModel/profile_notification_model';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { showSnackBar } from '@/utility/snack_bar';
import { useMounted } from '@/utility/use_async_effect';
import { VirtualList } from '@/screen/shared/virtual_list';
import { ACCEPTED, REJECTED } from './acl_request_screen';
import { usePendingItems } from './notification_data';
import './notification.css';

export const NOTIFICATION_PICTURE = 'assets/images/notification.svg';
export const ROW_ARROW_PICTURE = 'assets/images/left-arrow-in-circle-outline.svg';
export const NO_DATA_PICTURE = 'assets/images/nodata.png';

/** How long a snack bar shows. */
export const SNACK_BAR_MS = 2000;

/** A row's height before it is measured. */
const ESTIMATED_ROW_PX = 76;

/** Marks a message key that sits in a table (looked up later). */
const msg = (key: string) => key;

const ACL_WORDS = { accepted: msg('acl_permission_accepted'), rejected: msg('acl_permission_rejected') };
const INVITE_WORDS = { accepted: msg('team_invitation_accepted'), rejected: msg('team_invitation_rejected') };

/** The snack bar's key for the word an answer screen closed with; none for any other word. */
export function answerMessageKey(isAclRequest: boolean, result: string | undefined): string | undefined {
  const words = isAclRequest ? ACL_WORDS : INVITE_WORDS;
  if (result === ACCEPTED) return words.accepted;
  if (result === REJECTED) return words.rejected;
  return undefined;
}

/** The shown rows: the last pending item at the top. */
export function rowsOf<T>(items: readonly T[]): T[] {
  return [...items].reverse();
}

/** A row's key: the request's own id, its place for one without. */
function rowKey(item: NotificationResponse, index: number): string {
  const id = item.isAclRequest ? item.acl?.id : item.team_invite?.requestId;
  if (id === undefined || id === null || id === '') return `row-${index}`;
  return `${item.isAclRequest ? 'acl' : 'invite'}-${String(id)}`;
}

export interface NotificationListProps {
  /** The pending items the opener has already loaded. */
  items: NotificationResponse[];
}

function NotificationRow({ item, onOpen }: { item: NotificationResponse; onOpen: () => void }) {
  const acl = item.isAclRequest;
  const name = (acl ? item.acl?.coach?.fullname : item.team_invite?.inviter?.fullname) ?? '';
  return (
    <button type="button" className="notification-row" data-testid="notification-row" onClick={onOpen}>
      <span className="notification-row-leading">
        <img src={NOTIFICATION_PICTURE} alt="" width={46} height={46} />
      </span>
      <span className="notification-row-texts">
        {/* Shown as they stand in every language. */}
        <span className="notification-row-title">{acl ? 'ACL Request' : 'TEAM INVITATION'}</span>
        <span className="notification-row-subtitle">{name}</span>
      </span>
      <img className="notification-row-trailing" src={ROW_ARROW_PICTURE} alt="" width={36} height={36} />
    </button>
  );
}

/**
 * The signed-in user's pending items: coaches' access requests and team
 * invitations. Opens with the items its opener loaded (no request); each row
 * opens the screen that answers it, and the list loads again when that closes.
 */
export function NotificationList({ items }: NotificationListProps) {
  const t = useLocalizations();
  const pending = usePendingItems(items);
  const shown = pending.items;
  const opening = useRef(false);
  const mounted = useMounted();

  const openItem = async (item: NotificationResponse) => {
    // One answer screen at a time: a second tap while one opens stacks nothing.
    if (opening.current) return;
    let result: string | undefined;
    if (item.isAclRequest) {
      if (!item.acl) return;
      opening.current = true;
      result = await Navigator.push('AclRequestScreen', { acl: item.acl });
    } else {
      const teamId = item.team_invite?.team?.id;
      if (teamId === undefined) return;
      opening.current = true;
      result = await Navigator.push('TeamDetailView', {
        teamDetailData: { id: teamId },
        isFromInvitation: true,
        isFromNotificationList: true,
      });
    }
    opening.current = false;
    if (!mounted()) return;
    const key = answerMessageKey(item.isAclRequest, result);
    if (key)
      showSnackBar(trans(key), { durationMs: SNACK_BAR_MS }).catch((e: unknown) =>
        console.warn('snack bar failed:', (e as Error).message),
      );
    await pending.reload();
  };

  const rows = rowsOf(shown);

  return (
    <IonPage className="notification-screen" data-testid="notification-list">
      <div className="notification-backdrop" style={{ backgroundImage: `url(${ApiClient.APP_BAR_IMAGE})` }} />
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t.trans('back')} onClick={() => void Navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="notification-list-title">{t.trans('notification')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="notification-body" scrollY={false}>
        {rows.length === 0 ? (
          <div className="notification-empty" data-testid="notification-empty">
            <div style={{ height: 'calc(100vh / 12)' }} />
            <p className="notification-empty-text">{t.trans('no_data_found')}</p>
            <img className="notification-empty-picture" src={NO_DATA_PICTURE} alt="" />
          </div>
        ) : (
          <VirtualList
            className="notification-scroller"
            items={rows}
            estimateSize={ESTIMATED_ROW_PX}
            rowKey={rowKey}
            renderRow={(item) => (
              <div className="notification-row-box">
                <NotificationRow item={item} onOpen={() => void openItem(item)} />
              </div>
            )}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
