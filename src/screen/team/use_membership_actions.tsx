// The actions of the team detail screen's action bar: joining (free, paid, by
// a team generator), answering an invitation, leaving, editing and inviting.
// One membership request at a time: a second press while one runs does nothing.
import { useCallback, useRef, type RefObject } from 'react';
import { parseJsonObject } from '@/services/record/decode';
import { TEAM_GENERATOR_KIND, type TeamDetailRepository } from '@/services/repository/team_detail_repository';
import { TeamJoinRequest } from '@/services/requestModel/team_join_request';
import { createTeamJanratorFromJson } from '@/services/responseModel/create_teamjanrator_response';
import { JoinTeamResponse } from '@/services/responseModel/join_team_response';
import { TeamDetailResponse } from '@/services/responseModel/team_detail';
import type { HttpResponse } from '@/services/http/http_client';
import { CommonDialog } from '@/utility/common_dialog';
import { failureText } from '@/utility/failure_message';
import { trans } from '@/utility/localization/localization';
import { Navigator } from '@/utility/navigator';
import { useMounted } from '@/utility/use_async_effect';
import type { ChatUserData } from '@/screen/placeholder/later_screens';
import type { EditTeamData } from './edit_team_data';
import type { Paymentdata } from './later_team_screens';
import { announceMembershipChange } from './membership_signal';
import { ConfirmDialog } from './team_confirm_dialog';
import { teamIdText, type GetTeamDetailData } from './team_detail_rules';

/** A join answered 409: the user is in the team already (or it is full). */
const JOIN_RULE = { byStatus: { 409: 'user_already_join_error' } } as const;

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

/** The body of an answer as a JSON object decoded by `decode`, or undefined when it is not one. */
function decoded<T>(response: HttpResponse, decode: (text: string) => T): T | undefined {
  try {
    return decode(response.body);
  } catch (error) {
    console.warn('team answer did not decode:', (error as Error).message);
    return undefined;
  }
}

export interface MembershipContext {
  teamDetailData: GetTeamDetailData;
  repository: TeamDetailRepository;
  authorization: RefObject<string>;
  userId: string;
  team: TeamDetailResponse;
  setTeam: (team: TeamDetailResponse) => void;
  behindLoading: <T>(request: () => Promise<T>) => Promise<T>;
  reloadTeam: () => Promise<void>;
}

export function useMembershipActions(ctx: MembershipContext) {
  const mounted = useMounted();
  // The membership request now running, if any.
  const busy = useRef(false);
  const { teamDetailData, repository, authorization, userId, team, setTeam, behindLoading, reloadTeam } = ctx;

  /** Runs one membership request; a second one while it runs is ignored (undefined). */
  const exclusive = useCallback(
    async <T,>(request: () => Promise<T>): Promise<{ value: T } | undefined> => {
      if (busy.current) return undefined;
      busy.current = true;
      try {
        return { value: await behindLoading(request) };
      } finally {
        busy.current = false;
      }
    },
    [behindLoading],
  );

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
    if (teamId === undefined) return;
    const outcome = await exclusive(() =>
      repository.joinTeam(authorization.current, TeamJoinRequest.fresh(), teamId, 'team'),
    );
    if (!outcome || !mounted()) return;
    const response = outcome.value;
    if (!response) return CommonDialog.showInfoDialog(trans('some_thing_went_wrong'));
    if (response.status === 201) {
      const joined = decoded(response, (text) => JoinTeamResponse.fromJson(parseJsonObject(text)));
      if (!joined) return CommonDialog.showInfoDialog(trans('some_thing_went_wrong'));
      announceMembershipChange(teamDetailData.id);
      if (joined.visibility === 'PRIVATE') {
        // A request the captain must grant.
        setTeam(new TeamDetailResponse({ ...team, user_state: 'waiting' }));
        return;
      }
      await openChatRoom(joined);
      return;
    }
    CommonDialog.showInfoDialog(failureText(response, decodedBody(response), JOIN_RULE));
    // The team may have changed meanwhile (joined in another tab, full): show it as it is now.
    void reloadTeam();
  };

  const teamJanratorTeamAPI = async () => {
    const generatorId = teamIdText(team);
    if (generatorId === undefined) return;
    const outcome = await exclusive(() =>
      repository.createTeam(authorization.current, TeamJoinRequest.fresh(), generatorId),
    );
    if (!outcome || !mounted()) return;
    const response = outcome.value;
    if (!response) return CommonDialog.showInfoDialog(trans('some_thing_went_wrong'));
    if (response.status === 409) return CommonDialog.showInfoDialog(trans('user_allowed_limit_reached'));
    const created = response.status === 201 ? decoded(response, createTeamJanratorFromJson) : undefined;
    if (!created) return CommonDialog.showInfoDialog(trans('some_thing_went_wrong'));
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
    if (busy.current) return;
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
    const outcome = await exclusive(() =>
      repository.updateTeamInvitation(authorization.current, teamDetailData.id, answer),
    );
    if (!outcome || !mounted()) return;
    const answered = outcome.value;
    // A failed or refused answer is never shown as a done acceptance or refusal.
    if (!answered || answered.id === undefined) {
      CommonDialog.showInfoDialog(trans('some_thing_went_wrong'));
      return;
    }
    announceMembershipChange(teamDetailData.id);
    if (answer) await openChatRoom(answered);
    else await Navigator.pop('rejected');
  };

  const acceptInvitation = () => {
    if (busy.current) return;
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
    if (teamId === undefined) return false;
    const outcome = await exclusive(() => repository.leaveTeam(authorization.current, userId, teamId));
    if (!outcome || !mounted()) return false;
    if (outcome.value === 200) {
      announceMembershipChange(teamDetailData.id);
      return true;
    }
    CommonDialog.showInfoDialog(trans('some_thing_went_wrong'));
    // Rights may be gone already (left in another tab): the screen follows the server.
    void reloadTeam();
    return false;
  };

  const showAlertDialog = async () => {
    if (busy.current) return;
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
    joinTeamAlertDialog,
    acceptInvitation,
    rejectInvitation,
    showAlertDialog,
    editTeam,
    inviteMembers,
  };
}

/** The server's "message" of a refused answer, when its body is a JSON object. */
function decodedBody(response: HttpResponse): { message?: unknown } | undefined {
  try {
    return parseJsonObject(response.body) as { message?: unknown };
  } catch {
    return undefined;
  }
}
