/*
 * Draws one team's page and joins the hooks behind it. `useTeamDetail` supplies the team, the user
 * and the member pages; `useMembershipActions` receives the setter and reload of that same state,
 * so an action's result shows up in what is drawn here. The rule functions turn team, kind and
 * user into the action bar, the tabs and the texts, and this component only lays them out. The
 * body is one of three things: a failure with a retry, the loading layer, or the full page, and a
 * pending action brings the loading layer back.
 */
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
import { arrowBack, chatbubblesOutline, people } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { ApiClient, serverAddress } from '@/services/api_client';
import { TEAM_GENERATOR_KIND } from '@/services/repository/team_detail_repository';
import type { Item as TeamMember } from '@/services/responseModel/team_detail_members';
import { LoadingPicture } from '@/screen/shared/loading_picture';
import { CommonDialog } from '@/utility/common_dialog';
import { argbToCss } from '@/utility/hex_color';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { useDeviceBack } from '@/utility/use_device_back';
import { Loading } from '@/utility/widget/loading';
import {
  actionBarFor,
  capitalized,
  charactureLimit,
  HEADER_LIMITS,
  memberIconsShown,
  priceText,
  rowIconAction,
  tabsFor,
  visibilityLine,
  type ActionBar,
  type GetTeamDetailData,
  type TeamTab,
} from './team_detail_rules';
import { TeamMembersTab } from './team_members_tab';
import { TeamSharedTab } from './team_shared_tab';
import { chatUserDataOf, useMembershipActions } from './use_membership_actions';
import { useTeamDetail } from './use_team_detail';
import { useTeamSharedContents } from './use_team_shared_contents';
import './team_detail_view.css';

export type { GetTeamDetailData } from './team_detail_rules';

/**
 * The two flags are read together by back: an invitation opened outside the notification list
 * resets to the navigation page, while the other combinations pop. The invitation flag alone also
 * reaches `actionBarFor` and replaces the divider under the bar by a gap.
 */
export interface TeamDetailViewProps {
  teamDetailData: GetTeamDetailData;
  /** The user was invited: the bar offers accepting and rejecting the invitation. */
  isFromInvitation: boolean;
  /** Opened from the notification list: only changes what back does. */
  isFromNotificationList: boolean;
}

/**
 * Shared by the three tabs: no description, no members, and as the `empty` element handed to the
 * shared contents.
 */
function NoData() {
  const t = useLocalizations();
  return (
    <div className="team-no-data" data-testid="team-no-data">
      <p>{t.trans('no_data_found')}</p>
      <img src="assets/images/nodata.png" alt="" />
    </div>
  );
}

function UnknownTeamAlert({ close }: { close: () => void }) {
  return (
    <div className="team-confirm" data-testid="unknown-team-alert" role="alertdialog" aria-label="Alert">
      <p className="team-confirm-title">Alert</p>
      <p>Team detail is not available.</p>
      <div className="team-confirm-buttons">
        <button type="button" className="team-confirm-cancel" onClick={close}>
          OK
        </button>
      </div>
    </div>
  );
}

/**
 * `onLeave` serves two bars, the captain's "leave" and the member's "leave_the_team"; the same
 * handler runs for both.
 */
interface ActionBarProps {
  bar: ActionBar;
  onLeave(): void;
  onEdit(): void;
  onInvite(): void;
  onAccept(): void;
  onReject(): void;
  onJoin(): void;
}

/**
 * `bar.kind` selects one group of controls, so rights are decided in `actionBarFor` and not here.
 * The waiting kind has text and no button.
 */
function TeamActionBar({ bar, ...on }: ActionBarProps) {
  const t = useLocalizations();
  const primary = { backgroundColor: argbToCss(ApiClient.PRIMARY_COLOR) };
  // `key` is both the translation key and the end of the test id, so renaming one changes the
  // other. A red button gets no inline colour, because an inline style would win over the one from
  // its class.
  const button = (key: string, onClick: () => void, extra: { disabled?: boolean; red?: boolean } = {}) => (
    <button
      type="button"
      className={extra.red ? 'team-action team-action-red' : 'team-action'}
      style={extra.red ? undefined : primary}
      disabled={extra.disabled}
      data-testid={`team-action-${key}`}
      onClick={onClick}
    >
      {t.trans(key)}
    </button>
  );
  return (
    <div className="team-action-bar" data-testid="team-action-bar" data-bar={bar.kind}>
      {bar.kind === 'captain' && (
        <>
          {button('leave', on.onLeave)}
          {button('edit', on.onEdit, { disabled: !bar.editEnabled })}
          {button('invite', on.onInvite)}
        </>
      )}
      {bar.kind === 'invitation' && (
        <>
          {button('accept_invitation', on.onAccept)}
          {button('reject_invitation', on.onReject, { red: true })}
        </>
      )}
      {bar.kind === 'waiting' && <p className="team-asked-permission">{t.trans('asked_permission')}</p>}
      {bar.kind === 'member' && button('leave_the_team', on.onLeave)}
      {bar.kind === 'visitor' && button('join', on.onJoin)}
    </div>
  );
}

/** The page of one team: its header, the actions of the signed-in user, and its tabs. */
export function TeamDetailView({
  teamDetailData,
  isFromInvitation,
  isFromNotificationList,
}: TeamDetailViewProps) {
  const t = useLocalizations();
  const page = useRef<HTMLElement>(null);
  // The empty dependency list keeps the function identical between renders, as it is handed to
  // `useTeamDetail`. The alert closes itself before the navigation page is pushed, so it does not
  // stay open over it.
  const onUnknownTeam = useCallback(() => {
    void CommonDialog.showCustomAlert<void>((close) => (
      <UnknownTeamAlert
        close={() => {
          close();
          void Navigator.push('NavigationPage');
        }}
      />
    ));
  }, []);
  const detail = useTeamDetail(teamDetailData, onUnknownTeam);
  const { team, userId, isCoach, currency, members } = detail;
  const shared = useTeamSharedContents(teamDetailData.id, team);
  // Gets `setTeam` and `reloadTeam` from the detail hook instead of holding a team of its own; a
  // second copy could disagree with the page.
  const actions = useMembershipActions({
    teamDetailData,
    repository: detail.repository,
    userId,
    team,
    setTeam: detail.setTeam,
    reloadTeam: detail.reloadTeam,
  });
  const kind = teamDetailData.kind;
  const tabs = tabsFor(team, userId);
  const [tab, setTab] = useState<TeamTab>('about');
  // A chosen tab can vanish when the team is loaded again. For example, a user on "members" who
  // loses membership gets an empty tab list and sees "about". The choice itself is kept and
  // applies again if the tab returns.
  const shownTab = tabs.includes(tab) ? tab : 'about';

  // `resetTo` makes the navigation page the only page, so nothing is left to go back to. `pop`
  // gives no value, which the opener sees as undefined. The device's back action uses this same
  // function.
  const onBack = useCallback(() => {
    if (isFromInvitation && !isFromNotificationList) void Navigator.resetTo('NavigationPage');
    else void Navigator.pop();
  }, [isFromInvitation, isFromNotificationList]);

  // The device's back action does what the back arrow does, while this screen is on top.
  useDeviceBack('screen', onBack, page);

  // A member without an id or permissions is passed on as an empty string and an empty list, so
  // the dialog always gets both fields defined.
  const onKey = useCallback(
    (member: TeamMember) =>
      void Navigator.push('DataAccessRequestDialog', {
        userId: member.id ?? '',
        permissions: member.permissions ?? [],
      }),
    [],
  );
  // `rowIconAction` decides and this carries it out, with three outcomes: a message key to show,
  // the notes of a member, read-only through `canAddNote: false`, or the tests.
  const onRowIcon = useCallback(
    (icon: 'tests' | 'notes', member: TeamMember) => {
      const action = rowIconAction(icon, member, team, userId);
      if ('message' in action) return CommonDialog.showInfoDialog(trans(action.message));
      if (action.open === 'notes') {
        void Navigator.push('NotesList', { userId: action.userId, canAddNote: false });
        return;
      }
      // No user id in the action means the signed-in user's own tests, opened with empty
      // parameters. Otherwise the member's id, name, picture and gender go along, so the test page
      // shows that person.
      const other = action.userId !== undefined;
      void Navigator.push(
        'MyTestView',
        other
          ? {
              userId: member.id,
              fullName: member.fullname,
              picturePath: member.profile_picture_path,
              // The body-map and check-lateral results draw the figures of the athlete's gender.
              gender: member.gender,
            }
          : {},
      );
    },
    [team, userId],
  );
  // Fixes the icon for each handler while keeping it the same function until the team or the user
  // changes, so the member list is not handed new callbacks on each render.
  const onTests = useCallback((m: TeamMember) => onRowIcon('tests', m), [onRowIcon]);
  const onNotes = useCallback((m: TeamMember) => onRowIcon('notes', m), [onRowIcon]);

  // Members and the captain reach the team's room from its page too.
  const openRoom = () =>
    void Navigator.push('ChatPageView', {
      chatUserData: chatUserDataOf(team),
      purchaseDetailData: null,
      from: null,
      isFromNotification: false,
    });

  const title = team.name === undefined ? 'Loading...' : capitalized(team.name);
  // The captain, not the name, marks a team as loaded. The title needs only the name, so it reads
  // "Loading..." until that is known and can change before the body does.
  const loaded = team.captain !== undefined;
  // An empty source stands for a team without a picture; the group icon is passed beside it as the
  // fallback.
  const picture = team.image_web_path ? serverAddress(team.image_web_path) : '';
  const groupIcon = (
    <div className="team-picture-none" data-testid="team-picture-none">
      <IonIcon icon={people} aria-hidden="true" />
    </div>
  );

  let body;
  // A pending action counts as loading, so the whole body with its buttons is taken away until the
  // action has settled.
  const isLoading = detail.isLoading || actions.pending;
  // The order of the tests matters. A failure shows only when there is no team to draw, so a
  // failed reload leaves the earlier team in place. During a retry `isLoading` is true, and the
  // failure gives way to the loading layer.
  if (!loaded && detail.failure && !isLoading) {
    body = (
      <div className="team-load-failed" data-testid="team-load-failed">
        <p>{detail.failure.text}</p>
        <button type="button" className="team-action" onClick={() => void detail.reloadTeam()}>
          {t.trans('try_again')}
        </button>
      </div>
    );
  } else if (!loaded || isLoading) {
    body = <Loading />;
  } else {
    // Only a missing description counts as no data; an empty string still draws the about box,
    // with nothing in it.
    const about =
      team.description === undefined ? (
        <NoData />
      ) : (
        <div className="team-about" data-testid="team-about">
          {team.description}
        </div>
      );
    body = (
      <div className="team-detail-body" data-testid="team-detail-body">
        <div className="team-header">
          <LoadingPicture
            src={picture}
            fallback={groupIcon}
            boxClassName="team-picture-box"
            spinnerClassName="team-picture-spinner"
            className="team-picture"
          />
          <h2 className="team-name" data-testid="team-name">
            {team.name === undefined ? 'N/A' : charactureLimit(team.name, HEADER_LIMITS.name)}
          </h2>
          <p className="team-description" data-testid="team-description">
            {team.description === undefined
              ? 'N/A'
              : charactureLimit(team.description, HEADER_LIMITS.description)}
          </p>
          <div className="team-captain-line">
            <span data-testid="team-captain">
              {team.captain?.fullname === undefined
                ? 'N/A'
                : charactureLimit(team.captain.fullname, HEADER_LIMITS.captain)}
            </span>
            <span
              className="team-price"
              data-testid="team-price"
              style={{ color: argbToCss(ApiClient.SECONDARY_COLOR) }}
            >
              {priceText(team.fee, currency, t.trans('monthly_subscription'))}
            </span>
          </div>
          {kind !== TEAM_GENERATOR_KIND && (
            <p className="team-visibility" data-testid="team-visibility">
              {visibilityLine(team)}
            </p>
          )}
          <TeamActionBar
            bar={actionBarFor(team, kind, userId, isFromInvitation)}
            onLeave={() => void actions.showAlertDialog()}
            onEdit={() => void actions.editTeam()}
            onInvite={actions.inviteMembers}
            onAccept={actions.acceptInvitation}
            onReject={actions.rejectInvitation}
            onJoin={() => void actions.joinTeamAlertDialog()}
          />
          {isFromInvitation ? <div className="team-gap" /> : <hr className="team-divider" />}
          {tabs.length > 0 ? (
            <div
              className={tabs.length === 2 ? 'team-tabs team-tabs-two' : 'team-tabs'}
              role="tablist"
              data-testid="team-tabs"
            >
              {tabs.map((name) => (
                <button
                  key={name}
                  type="button"
                  role="tab"
                  aria-selected={shownTab === name}
                  className="team-tab"
                  style={{
                    color: argbToCss(
                      shownTab === name ? ApiClient.PRIMARY_COLOR : ApiClient.UNSELECTED_LABEL,
                    ),
                  }}
                  onClick={() => setTab(name)}
                >
                  {t.trans(name)}
                </button>
              ))}
            </div>
          ) : (
            <h3 className="team-about-title">{t.trans('about')}</h3>
          )}
        </div>
        <div className="team-tab-content" data-testid={`team-tab-${shownTab}`}>
          {shownTab === 'about' && about}
          {shownTab === 'members' &&
            (members.items.length > 0 ? (
              <TeamMembersTab
                members={members.items}
                hasMore={members.hasMore}
                iconsShown={memberIconsShown(team, userId, isCoach)}
                onKey={onKey}
                onTests={onTests}
                onNotes={onNotes}
                onEndReached={detail.loadMoreMembers}
              />
            ) : (
              <NoData />
            ))}
          {shownTab === 'shared_contents' && (
            <TeamSharedTab items={shared.shared?.items} reading={shared.reading} empty={<NoData />} />
          )}
        </div>
      </div>
    );
  }

  // The page ref is what `useDeviceBack` is given to know this screen by. The room button needs a
  // loaded team, at least one tab and a room id, so visitors and users waiting for the captain,
  // who have no tabs, do not get it. `scrollY` is off because the content scrolls inside the tabs,
  // where the member list watches for its own end.
  return (
    <IonPage ref={page} className="team-detail-view" data-testid="team-detail-view">
      <div className="team-detail-backdrop" style={{ backgroundImage: `url(${ApiClient.APP_BAR_IMAGE})` }} />
      <IonHeader className="ion-no-border team-detail-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t.trans('back')} data-testid="team-detail-back" onClick={onBack}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle data-testid="team-detail-title">{title}</IonTitle>
          {loaded && tabs.length > 0 && team.jid !== undefined && (
            <IonButtons slot="end">
              <IonButton
                aria-label={t.trans('open_team_room')}
                data-testid="team-detail-room"
                onClick={openRoom}
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={chatbubblesOutline} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="team-detail-content">
        {body}
      </IonContent>
    </IonPage>
  );
}
