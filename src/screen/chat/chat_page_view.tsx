import {
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonToast,
  IonToolbar,
} from '@ionic/react';
import {
  arrowBack,
  arrowDownCircle,
  attach,
  camera,
  informationCircleOutline,
  mic,
  send,
  videocamOutline,
} from 'ionicons/icons';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { messageFitsChatServer } from '@/platform/xmpp/stanza_limit';
import { ApiClient } from '@/services/api_client';
import { UploadProgressView, VoiceRecordingRow } from '@/utility/chat_media/chat_media_sheet';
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

/** The page's bar: back, the conversation's name, and the team's page for a room. */
const ChatHeader = memo(function ChatHeader({
  title,
  primary,
  showInfo,
  onBack,
  onInfo,
}: {
  title: string;
  primary: string;
  showInfo: boolean;
  onBack(): Promise<void>;
  onInfo(): void;
}) {
  const t = useLocalizations();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="chat-toolbar" style={{ ['--background' as string]: primary }}>
        <button
          slot="start"
          type="button"
          className="chat-bar-button"
          aria-label={t.trans('back')}
          data-testid="chat-back"
          onClick={() => void onBack()}
        >
          <IonIcon aria-hidden="true" icon={arrowBack} />
        </button>
        <div className="chat-title" data-testid="chat-title">
          {title}
        </div>
        <div slot="end" className="chat-bar-actions">
          <IonIcon className="chat-video-call" icon={videocamOutline} aria-hidden="true" />
          {showInfo && (
            <button
              type="button"
              className="chat-bar-button"
              aria-label={t.trans('chat_team_info')}
              data-testid="chat-info"
              onClick={onInfo}
            >
              <IonIcon aria-hidden="true" icon={informationCircleOutline} />
            </button>
          )}
        </div>
      </IonToolbar>
    </IonHeader>
  );
});

/** Pulling the list down asks for older history; the indicator goes once the request is under way. */
const ChatRefresher = memo(function ChatRefresher({ room }: { room: ChatRoom | undefined }) {
  return (
    <IonRefresher
      slot="fixed"
      data-testid="chat-refresher"
      onIonRefresh={(e) => {
        // The request is under way: the indicator goes, the messages come as events.
        void room?.pullRefresh().finally(() => e.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
});

const ChatToast = memo(function ChatToast({ text, onDismiss }: { text?: string; onDismiss(): void }) {
  return (
    <IonToast
      isOpen={text !== undefined}
      message={text}
      duration={2000}
      position="bottom"
      onDidDismiss={onDismiss}
    />
  );
});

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
  const [message, setMessage] = useState('');
  const [atListEnd, setAtListEnd] = useState(true);
  const [sheet, setSheet] = useState<SheetKind | undefined>();
  const [toast, setToast] = useState<string | undefined>();
  const list = useRef<MessageListHandle>(null);
  const leaving = useRef(false);
  const { chatUserData } = props;
  // The conversation's type as the room knows it: the opener's, else the team's (a push gives none).
  const type = state.roomType ?? chatUserData?.type;
  const expired = type === 'smartplan.expired';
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

  const onSend = () => {
    if (!room) return;
    if (message === '') {
      void voice.startVoiceRecord();
      return;
    }
    // What the chat server would refuse is refused here, and the text stays to be shortened.
    if (!messageFitsChatServer(message)) {
      CommonDialog.showInfoDialog(t.trans('chat_message_too_long'));
      return;
    }
    // The message goes to the chat server before anything is drawn: the composer empties, and
    // the bubble shows, in the drawing after (before the next frame).
    void room.sendMessage(state.chatId, message);
    startTransition(() => setMessage(''));
  };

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
              <button
                type="button"
                className="chat-rate"
                onClick={() =>
                  void Navigator.push('SmartPlanRating', {
                    smartPlanData: { name: chatUserData?.name ?? null, id: chatUserData?.id ?? null },
                  })
                }
              >
                Rate this smartplan
              </button>
              <button type="button" className="chat-quit">
                Quit smartplan
              </button>
            </div>
          )}
          <MessageList ref={list} room={room} opening={opening} onAtEndChange={onAtEndChange} />
          <div className="chat-divider" />
          {showComposer ? (
            <div className="chat-composer" data-testid="composer">
              {voice.isRecording ? (
                <div className="chat-input-box">
                  <VoiceRecordingRow voice={voice} />
                </div>
              ) : (
                <div className="chat-input-box">
                  <textarea
                    className="chat-input"
                    data-testid="composer-input"
                    rows={1}
                    placeholder="Type Something..."
                    value={message}
                    onChange={(e) => setMessage(e.target.value)}
                  />
                  <button
                    type="button"
                    className="chat-input-button"
                    aria-label={t.trans('camera')}
                    data-testid="camera-button"
                    onClick={() => setSheet('camera')}
                  >
                    <IonIcon aria-hidden="true" icon={camera} />
                  </button>
                  <button
                    type="button"
                    className="chat-input-button"
                    aria-label={t.trans('chat_attach')}
                    data-testid="attach-button"
                    onClick={() => setSheet('attachment')}
                  >
                    <IonIcon aria-hidden="true" icon={attach} />
                  </button>
                </div>
              )}
              <button
                type="button"
                className="chat-action"
                style={{ background: primary }}
                data-testid={
                  voice.isRecording ? 'voice-send-button' : message === '' ? 'mic-button' : 'send-button'
                }
                aria-label={t.trans(
                  voice.isRecording ? 'voice_send' : message === '' ? 'chat_record_voice' : 'send',
                )}
                onClick={voice.isRecording ? () => void voice.stopVoiceRecord() : onSend}
              >
                <IonIcon aria-hidden="true" icon={message === '' && !voice.isRecording ? mic : send} />
              </button>
            </div>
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
