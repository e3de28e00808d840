import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowDownCircle } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ApiClient } from '@/services/api_client';
import { UploadProgressView } from '@/utility/chat_media/chat_media_sheet';
import { useDeviceBack } from '@/utility/use_device_back';
import { useChatMedia } from '@/utility/chat_media/use_chat_media';
import { useVoiceRecorder } from '@/utility/chat_media/use_voice_recorder';
import { CommonDialog } from '@/utility/common_dialog';
import { argbToCss } from '@/utility/hex_color';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { Loading } from '@/utility/widget/loading';
import { ChatRoom, type ChatRoomState, type ChatUserData, type PurchaseDetailData } from './chat_room';
import { ChatSheet, type SheetKind } from './chat_sheets';
import { MessageList, type MessageListHandle } from './message_list';
import { openingState } from './room_state';
import { ChatComposer, ChatHeader, ChatRefresher, ChatToast } from './chat_page_parts';
import './chat_page_view.css';

export type { ChatUserData, PurchaseDetailData };

export interface ChatPageViewProps {
  chatUserData: ChatUserData | null;
  purchaseDetailData?: PurchaseDetailData | null;
  /** "purchaseDetail" when opened right after a smart plan was started or shared from a purchase. */
  from?: string | null;
  isFromNotification: boolean;
}

const noRoom = () => () => undefined;

/** What the page draws of the room besides its list: a change of the list alone leaves the page as it is. */
type PageState = Pick<
  ChatRoomState,
  | 'isLoading'
  | 'isCoach'
  | 'teamDetail'
  | 'roomType'
  | 'sendBlocked'
  | 'isPerson'
  | 'personName'
  | 'chatId'
  | 'roomId'
  | 'notice'
  | 'failure'
>;

const PAGE_KEYS = [
  'isLoading',
  'isCoach',
  'teamDetail',
  'roomType',
  'sendBlocked',
  'isPerson',
  'personName',
  'chatId',
  'roomId',
  'notice',
  'failure',
] as const satisfies ReadonlyArray<keyof PageState>;

/** The page's part of the room's state, the same object while that part stays the same. */
function usePageState(room: ChatRoom | undefined, opening: () => ChatRoomState): PageState {
  const last = useRef<{ from: ChatRoomState; page: PageState }>(undefined);
  const read = useCallback((): PageState => {
    const from = room ? room.getState() : opening();
    const kept = last.current;
    if (kept && (kept.from === from || PAGE_KEYS.every((k) => kept.page[k] === from[k]))) {
      kept.from = from;
      return kept.page;
    }
    const page = {} as Record<string, unknown>;
    for (const k of PAGE_KEYS) page[k] = from[k];
    last.current = { from, page: page as unknown as PageState };
    return last.current.page;
  }, [room, opening]);
  return useSyncExternalStore(room?.subscribe ?? noRoom, read);
}

/** The conversation's room for the life of the page (a new one for each mount). */
function useChatRoom(props: ChatPageViewProps): ChatRoom | undefined {
  const [room, setRoom] = useState<ChatRoom>();
  const args = useRef(props);
  useEffect(() => {
    const made = new ChatRoom(args.current);
    setRoom(made);
    void made.initState().catch((e: unknown) => console.debug('chat page start failed:', String(e)));
    return () => made.dispose();
  }, []);
  return room;
}

/** The screen of one conversation: its messages, history paging and the composer. */
export function ChatPageView(props: ChatPageViewProps) {
  const t = useLocalizations();
  const room = useChatRoom(props);
  // Until the room is made, the state it starts with (the same opener, the same first drawing).
  const [opening] = useState(() => {
    const state = openingState(props);
    return () => state;
  });
  const state = usePageState(room, opening);
  const [atListEnd, setAtListEnd] = useState(true);
  const [sheet, setSheet] = useState<SheetKind | undefined>();
  const [toast, setToast] = useState<string | undefined>();
  const list = useRef<MessageListHandle>(null);
  const leaving = useRef(false);
  const { chatUserData } = props;
  // The conversation's type as the room knows it: the opener's, else the team's (a push gives none).
  const type = state.roomType ?? chatUserData?.type;
  const expired = type === 'smartplan.expired';
  // Once rated from here, the finished plan is not offered for rating again.
  const [rated, setRated] = useState(false);
  const media = useChatMedia({
    roomId: state.roomId,
    isPerson: state.isPerson,
    onUploadStart: () => room?.startUpload(),
    onShared: () => {
      // The item may be in already, or come with the next rows: the list ends on it either way.
      list.current?.scrollToEnd(false, true);
    },
  });
  const voice = useVoiceRecorder({ onRecorded: media.uploadAssets });

  useEffect(() => {
    if (state.failure) CommonDialog.showInfoDialog(state.failure.text);
  }, [state.failure]);
  useEffect(() => {
    if (state.notice) setToast(t.trans(state.notice.key));
  }, [state.notice, t]);

  const backPressed = useCallback(async () => {
    if (!room || leaving.current) return;
    leaving.current = true;
    await room.backPressed();
    setTimeout(() => void Navigator.resetTo('NavigationPage'), 0);
  }, [room]);

  // The system back action leaves through `backPressed` too, while this page is the one shown
  // (not under the team's page opened from it).
  const page = useRef<HTMLElement>(null);
  useDeviceBack('chat', () => void backPressed(), page);

  const title =
    state.teamDetail?.name ?? (state.isPerson && state.personName ? state.personName : 'Loading ...');
  const teamId = state.teamDetail?.id;
  const showComposer = !state.sendBlocked && !expired && state.teamDetail?.sp_team !== true;
  const primary = argbToCss(ApiClient.PRIMARY_COLOR);
  const onAtEndChange = useCallback((end: boolean) => setAtListEnd(end), []);
  // What does not change with the composer's text is drawn again only when its own values change.
  const kind = typeof type === 'string' ? type : undefined;
  const openTeam = useCallback(
    () =>
      void Navigator.push('TeamDetailView', {
        teamDetailData: { id: String(teamId ?? ''), kind },
        isFromInvitation: false,
        isFromNotificationList: false,
      }),
    [teamId, kind],
  );
  const { roomId } = state;
  const openLibrary = useCallback(
    () => void Navigator.push('CoachLibrary', { isPickMode: true, chatRoom: roomId, isPlanMode: false }),
    [roomId],
  );
  const closeSheet = useCallback(() => setSheet(undefined), []);
  const dismissToast = useCallback(() => setToast(undefined), []);
  const { captureImage, captureVideo, pickVideo, openFileExplorer } = media;
  const sheetMedia = useMemo(
    () => ({ captureImage, captureVideo, pickVideo, openFileExplorer }),
    [captureImage, captureVideo, pickVideo, openFileExplorer],
  );

  return (
    <IonPage
      ref={page}
      className="chat-page"
      data-testid="chat-page"
      data-jid={props.purchaseDetailData?.id ?? props.chatUserData?.jid ?? ''}
      data-type={props.chatUserData?.type ?? ''}
      data-from-notification={String(props.isFromNotification)}
    >
      <ChatHeader
        title={title}
        primary={primary}
        showInfo={!state.isPerson && chatUserData?.type !== 'person'}
        onBack={backPressed}
        onInfo={openTeam}
      />
      <IonContent scrollY={false} className="chat-content">
        <ChatRefresher room={room} />
        <div className="chat-body">
          {expired && (
            <div className="chat-finished-banner" data-testid="finished-banner">
              <div className="chat-finished-title">This smartplan is finished</div>
              {rated ? null : (
                <button
                  type="button"
                  className="chat-rate"
                  onClick={() =>
                    void Navigator.push('SmartPlanRating', {
                      smartPlanData: { name: chatUserData?.name ?? null, id: chatUserData?.id ?? null },
                    }).then((word) => {
                      if (word === 'rated') setRated(true);
                    })
                  }
                >
                  Rate this smartplan
                </button>
              )}
              <button type="button" className="chat-quit">
                Quit smartplan
              </button>
            </div>
          )}
          <MessageList ref={list} room={room} opening={opening} onAtEndChange={onAtEndChange} />
          <div className="chat-divider" />
          {showComposer ? (
            <ChatComposer
              room={room}
              chatId={state.chatId}
              primary={primary}
              voice={voice}
              onSheet={setSheet}
            />
          ) : (
            <div className="chat-no-composer" data-testid="no-composer" />
          )}
        </div>
        {!atListEnd && (
          <button
            type="button"
            className="chat-arrow"
            data-testid="scroll-arrow"
            aria-label={t.trans('chat_scroll_to_end')}
            onClick={() => list.current?.scrollToEnd(true)}
          >
            <IonIcon aria-hidden="true" icon={arrowDownCircle} />
          </button>
        )}
        {media.isUploading && (
          <div className="chat-upload-layer" data-testid="chat-upload">
            <UploadProgressView percent={media.uploadPercent} onCancel={media.cancelUpload} />
          </div>
        )}
        {(state.isLoading || (media.isLoading && !media.isUploading)) && <Loading />}
      </IonContent>
      <ChatSheet
        kind={sheet}
        isCoach={state.isCoach}
        onClose={closeSheet}
        media={sheetMedia}
        onLibrary={openLibrary}
      />
      <ChatToast text={toast} onDismiss={dismissToast} />
    </IonPage>
  );
}
