// The actions of the team detail screen's action bar: joining (free, paid, by
// a team generator), answering an invitation, leaving, editing and inviting.
// One membership request at a time: a second press while one runs does nothing.
import { TEAM_GENERATOR_KIND, type TeamDetailRepository } from '@/services/repository/team_detail_repository';
import { TeamDetailResponse } from '@/services/responseModel/team_detail';
import { CommonDialog } from '@/utility/common_dialog';
import { trans } from '@/utility/localization/localization';
import { Navigator } from '@/utility/navigator';
import { useMounted } from '@/utility/use_async_effect';
import type { ChatUserData } from '@/screen/chat/chat_room';
import type { EditTeamData } from './edit_team_data';
import type { Paymentdata } from '@/screen/payment/payment_data';
import { useMembershipData } from './membership_data';
import { announceMembershipChange } from './membership_signal';
import { ConfirmDialog } from './team_confirm_dialog';
import { teamIdText, type GetTeamDetailData } from './team_detail_rules';

interface TeamRecordLike {
  id?: unknown;
  name?: string;
  image_web_path?: string;
  description?: string;
  jid?: string;
  team_type?: string;
}

/** The conversation of a team's room, from the team record the server answered. */
export function chatUserDataOf(team: TeamRecordLike): ChatUserData {
  return {
    name: team.name,
    id: typeof team.id === 'string' ? team.id : team.id === undefined ? undefined : JSON.stringify(team.id),
    picturePath: team.image_web_path,
    description: team.description,
    jid: team.jid,
    type: team.team_type,
  };
}

const isFreeFee = (fee: { type?: string } | undefined) => fee === undefined || fee.type === 'free';

function openChatRoom(team: TeamRecordLike): Promise<void> {
  return Navigator.replace('ChatPageView', {
    chatUserData: chatUserDataOf(team),
    purchaseDetailData: null,
    from: null,
    isFromNotification: false,
  });
}

export interface MembershipContext {
  teamDetailData: GetTeamDetailData;
  repository: TeamDetailRepository;
  userId: string;
  team: TeamDetailResponse;
  setTeam: (team: TeamDetailResponse) => void;
  reloadTeam: () => Promise<void>;
}

export function useMembershipActions(ctx: MembershipContext) {
  const { teamDetailData, repository, userId, team, setTeam, reloadTeam } = ctx;
  const mounted = useMounted();
  // One membership request at a time: a press while one runs does nothing.
  const data = useMembershipData(repository, userId);

  const paymentdataOf = (source: TeamDetailResponse, teamType?: string): Paymentdata => ({
    id: teamIdText(source) ?? '',
    kind: source.user_state,
    isEvent: false,
    name: source.name,
    picture: source.image_web_path,
    description: source.description,
    jid: source.jid,
    teamType,
  });

  const joinTeamAPI = async () => {
    const teamId = teamIdText(team);
    if (teamId === undefined || data.busy()) return;
    const result = await data.join.run(teamId);
    if ('value' in result) {
      announceMembershipChange(teamDetailData.id);
      if (result.value.visibility === 'PRIVATE') {
        // A request the captain must grant.
        setTeam(new TeamDetailResponse({ ...team, user_state: 'waiting' }));
        return;
      }
      await openChatRoom(result.value);
      return;
    }
    // Refused: the team may have changed meanwhile (joined in another tab, full): show it as it is now.
    if ('failure' in result && result.failure.answered) void reloadTeam();
  };

  const teamJanratorTeamAPI = async () => {
    const generatorId = teamIdText(team);
    if (generatorId === undefined || data.busy()) return;
    const result = await data.generate.run(generatorId);
    if (!('value' in result)) return;
    const created = result.value;
    announceMembershipChange(teamDetailData.id);
    if (isFreeFee(team.fee)) {
      await openChatRoom(created);
      return;
    }
    void Navigator.push('PaymentList', {
      paymentdata: {
        id: typeof created.id === 'string' ? created.id : '',
        kind: team.user_state,
        isEvent: false,
        name: team.name,
        picture: created.image_web_path,
        description: created.description,
        jid: created.jid,
        teamType: created.team_type,
      },
    });
  };

  const joinTeamAlertDialog = async () => {
    if (data.busy()) return;
    const title = team.name === undefined ? '' : `Do you want to join the team ${team.name}?`;
    const confirmed = await CommonDialog.showCustomAlert<boolean>((close) => (
      <ConfirmDialog
        title={title}
        confirmText={trans('join')}
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
        testId="join-confirmation"
      />
    ));
    if (!confirmed || !mounted()) return;
    if (teamDetailData.kind === TEAM_GENERATOR_KIND) return teamJanratorTeamAPI();
    if (!isFreeFee(team.fee)) {
      void Navigator.push('PaymentList', { paymentdata: paymentdataOf(team) });
      return;
    }
    return joinTeamAPI();
  };

  const callTeamInvitationAPI = async (answer: boolean) => {
    if (data.busy()) return;
    const result = await data.answerInvitation.run(teamDetailData.id, answer);
    if (!('value' in result)) return;
    announceMembershipChange(teamDetailData.id);
    if (answer) await openChatRoom(result.value);
    else await Navigator.pop('rejected');
  };

  const acceptInvitation = () => {
    if (data.busy()) return;
    if (!isFreeFee(team.fee)) {
      // The payment list accepts the invitation together with the payment.
      void Navigator.push('PaymentList', { paymentdata: paymentdataOf(team, team.content_type) });
      return;
    }
    void callTeamInvitationAPI(true);
  };

  const rejectInvitation = () => void callTeamInvitationAPI(false);

  /** Leaves the team; true when the confirmation may close (the user left). */
  const leaveTeamAPI = async (): Promise<boolean> => {
    const teamId = teamIdText(team);
    if (teamId === undefined || data.busy()) return false;
    const result = await data.leave.run(teamId);
    if ('value' in result) {
      announceMembershipChange(teamDetailData.id);
      return true;
    }
    // Rights may be gone already (left in another tab): the screen follows the server.
    if ('failure' in result) void reloadTeam();
    return false;
  };

  const showAlertDialog = async () => {
    if (data.busy()) return;
    const title = team.name === undefined ? '' : `Do you really want to leave team ${team.name}?`;
    const left = await CommonDialog.showCustomAlert<boolean>((close) => (
      <ConfirmDialog
        title={title}
        confirmText={trans('leave')}
        onCancel={() => close(false)}
        onConfirm={async () => {
          if (await leaveTeamAPI()) close(true);
        }}
        testId="leave-confirmation"
      />
    ));
    // Whichever screen opened the team, the user lands on a fresh navigation page.
    if (left) await Navigator.resetTo('NavigationPage');
  };

  const editTeam = async () => {
    const editData: EditTeamData = {
      id: teamIdText(team) ?? '',
      name: team.name,
      description: team.description,
      allowedMembers: team.allowed_members,
      visibility: team.visibility,
      imageWebPath: team.image_web_path,
      hideUserInTeam: team.hide_user_in_team,
      blockUserAnswer: team.block_user_answer,
    };
    const result = await Navigator.push('CreateTeam', { editData });
    if (result !== undefined && mounted()) void reloadTeam();
  };

  const inviteMembers = () => void Navigator.push('MyDialog', { teamDetailData });

  return {
    /** A membership request is on its way (the page shows the loading layer). */
    pending: data.pending,
    joinTeamAlertDialog,
    acceptInvitation,
    rejectInvitation,
    showAlertDialog,
    editTeam,
    inviteMembers,
  };
}
