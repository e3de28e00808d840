// The chat page's parts around its list, each drawn again only when its own values change:
// the bar, the history refresher, the notice and the composer.
import { IonHeader, IonIcon, IonRefresher, IonRefresherContent, IonToast, IonToolbar } from '@ionic/react';
import {
  arrowBack,
  attach,
  camera,
  informationCircleOutline,
  mic,
  send,
  videocamOutline,
} from 'ionicons/icons';
import { memo, startTransition, useState } from 'react';
import { messageFitsChatServer } from '@/platform/xmpp/stanza_limit';
import { VoiceRecordingRow } from '@/utility/chat_media/chat_media_sheet';
import type { VoiceRecorder } from '@/utility/chat_media/use_voice_recorder';
import { CommonDialog } from '@/utility/common_dialog';
import { useLocalizations } from '@/utility/localization/localization_scope';
import type { ChatRoom } from './chat_room';
import type { SheetKind } from './chat_sheets';

/** The page's bar: back, the conversation's name, and the team's page for a room. */
export const ChatHeader = memo(function ChatHeader({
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
export const ChatRefresher = memo(function ChatRefresher({ room }: { room: ChatRoom | undefined }) {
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

/** A short notice at the bottom of the page. */
export const ChatToast = memo(function ChatToast({ text, onDismiss }: { text?: string; onDismiss(): void }) {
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

/** An icon that is there but not shown (its picture kept). */
const HIDDEN = { display: 'none' } as const;

/**
 * The composer: the text being written (drawn again alone as it changes, and when it empties on
 * a send), the camera and attachment sheets' buttons, and send or the voice recording.
 */
export const ChatComposer = memo(function ChatComposer({
  room,
  chatId,
  primary,
  voice,
  onSheet,
}: {
  room: ChatRoom | undefined;
  chatId: string;
  primary: string;
  voice: VoiceRecorder;
  onSheet(kind: SheetKind): void;
}) {
  const t = useLocalizations();
  const [message, setMessage] = useState('');
  const showMic = message === '' && !voice.isRecording;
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
    void room.sendMessage(chatId, message);
    startTransition(() => setMessage(''));
  };
  return (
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
            onClick={() => onSheet('camera')}
          >
            <IonIcon aria-hidden="true" icon={camera} />
          </button>
          <button
            type="button"
            className="chat-input-button"
            aria-label={t.trans('chat_attach')}
            data-testid="attach-button"
            onClick={() => onSheet('attachment')}
          >
            <IonIcon aria-hidden="true" icon={attach} />
          </button>
        </div>
      )}
      <button
        type="button"
        className="chat-action"
        style={{ background: primary }}
        data-testid={voice.isRecording ? 'voice-send-button' : message === '' ? 'mic-button' : 'send-button'}
        aria-label={t.trans(voice.isRecording ? 'voice_send' : message === '' ? 'chat_record_voice' : 'send')}
        onClick={voice.isRecording ? () => void voice.stopVoiceRecord() : onSend}
      >
        {/* Both pictures stay drawn and only one shows: the button turns from send to the microphone
            and back on every message, and an icon that changes its picture draws it anew (while the
            message is on its way and its ticks are to be drawn). */}
        <IonIcon aria-hidden="true" icon={mic} style={showMic ? undefined : HIDDEN} />
        <IonIcon aria-hidden="true" icon={send} style={showMic ? HIDDEN : undefined} />
      </button>
    </div>
  );
});
