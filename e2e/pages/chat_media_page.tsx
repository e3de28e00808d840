// End-to-end page (served by its own Vite dev server from the test, never part of the
// app build): the chat's media pieces mounted as the chat page will mount them, for a
// room named in the address (?room=<jid>&person=1&auth=<Authorization value>).
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { setupIonicReact, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../src/my_app';
import { ApiClient } from '../../src/services/api_client';
import { Config } from '../../src/utility/tenants/build_config/config';
import { ZORIZERARID } from '../../src/utility/tenants/zorizerarid';
import {
  ChatMediaSheet,
  UploadProgressView,
  VoiceRecordingRow,
} from '../../src/utility/chat_media/chat_media_sheet';
import { useChatMedia } from '../../src/utility/chat_media/use_chat_media';
import { useVoiceRecorder } from '../../src/utility/chat_media/use_voice_recorder';

/**
 * Each setting comes from the address, so a test chooses the room and the account before the page
 * loads. A missing room or auth value becomes an empty string instead of null, and only the exact
 * text person=1 selects a person, so person=true counts as a room.
 */
const params = new URLSearchParams(location.search);
const roomId = params.get('room') ?? '';
const isPerson = params.get('person') === '1';
const authorization = params.get('auth') ?? '';

setupIonicReact({ mode: 'md' });
// The instance is dropped, so the constructor runs only for its side effects, and it is skipped
// when Config has been set already.
if (!Config.isSet) new ZORIZERARID();
const addresses = (globalThis as { __e2eTenantAddresses?: { baseUrl?: string } }).__e2eTenantAddresses;
// Assigned after the tenant is constructed, so the address given by the test replaces one set
// there. It also has to come before the render at the end, because the media hooks start working
// from then on.
ApiClient.BASE_URL = addresses?.baseUrl ?? '';

function MediaCheck() {
  // Counts the onShared calls. The functional update adds to the latest count, so two calls from
  // one render still add two.
  const [shared, setShared] = useState(0);
  // Undefined means closed. The sheet stays mounted then and still needs a kind, hence the
  // 'camera' fallback below.
  const [sheet, setSheet] = useState<'camera' | 'attachment' | undefined>();
  const media = useChatMedia({ authorization, roomId, isPerson, onShared: () => setShared((n) => n + 1) });
  // A finished recording goes straight into the upload path of the media hook, so it shows the
  // same progress and ends in the same counter as a picture. That is why useChatMedia has to be
  // called first.
  const voice = useVoiceRecorder({ onRecorded: media.uploadAssets });
  return (
    <IonPage>
      <IonContent data-testid="content">
        {media.isUploading ? (
          <UploadProgressView percent={media.uploadPercent} />
        ) : (
          <div>
            <button onClick={() => setSheet('camera')}>camera sheet</button>
            <button onClick={() => setSheet('attachment')}>attachment sheet</button>
            {voice.isRecording ? (
              <>
                <VoiceRecordingRow voice={voice} />
                <button onClick={() => void voice.stopVoiceRecord()}>send recording</button>
              </>
            ) : (
              <button onClick={() => void voice.startVoiceRecord()}>microphone</button>
            )}
          </div>
        )}
        {media.isLoading && <p data-testid="loading">loading</p>}
        <p data-testid="shared">{shared}</p>
        <p data-testid="recording-path">{voice.currentRecording?.path}</p>
        <p data-testid="recording-status">{voice.recordingStatus}</p>
        {Array.from({ length: 60 }, (_, i) => (
          <p key={i} className="filler">
            line {i}
          </p>
        ))}
        <ChatMediaSheet
          kind={sheet ?? 'camera'}
          open={sheet !== undefined}
          onClose={() => setSheet(undefined)}
          media={media}
          isCoach
        />
      </IonContent>
    </IonPage>
  );
}

// MyApp takes a function as its home, so MediaCheck and its hooks run inside the app's shell.
createRoot(document.getElementById('root')!).render(<MyApp home={() => <MediaCheck />} />);
