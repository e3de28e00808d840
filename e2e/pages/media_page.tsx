// End-to-end page (served by its own Vite dev server from the journeys, never part
// of the app build): the app's shell with a stand-in for a conversation whose
// message bubbles open the media viewers by name, as the chat's bubbles do, and a
// tag field with suggestions. Below them a long list, for plain scrolling.
import { IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { StrictMode, useState } from 'react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/app.css';
import { MyApp } from '../../src/my_app';
import { registerScreens } from '../../src/screen/screen_registry';
import { ApiClient } from '../../src/services/api_client';
import { Navigator } from '../../src/utility/navigator';
import { Config } from '../../src/utility/tenants/build_config/config';
import { constructBuildTenant } from '../../src/utility/tenants/build_tenant';
import { AutoCompleteTextField } from '../../src/utility/media/autocomplete_text_field';
import '../../src/utility/session';

/**
 * Six of these begin with "s", more than the three suggestions the field below may show. Typing
 * "st" leaves exactly three, sorted as stability, strength, stretching.
 */
const TAGS = [
  'sprint',
  'speed endurance',
  'strength',
  'stretching',
  'swimming',
  'stability',
  'yoga',
  'recovery',
];

function Conversation() {
  // Read during the render and not when the module loads, because the tenant is constructed at the
  // very end of the module. Paths are appended without a slash, so the base has to end with one.
  const base = ApiClient.BASE_URL;
  const sample = (name: string) => `${base}media/samples/${name}`;
  const [picked, setPicked] = useState('');
  // The label is also the source of the test id: "Long audio" becomes bubble-long-audio, in lower
  // case with every space replaced. Renaming a label therefore changes the id a test looks for,
  // and two equal labels would clash as React keys too.
  const bubbles = [
    {
      label: 'Picture',
      // The picture is the one bubble that reads from the private media path of the API; the
      // others use the public samples folder.
      open: () =>
        Navigator.push('FullPhoto', {
          url: `${base}api/media/private/photo.png`,
          title: 'Track photo',
          type: 'remote',
        }),
    },
    {
      label: 'Video',
      open: () => Navigator.push('VideoView', { url: sample('clip.webm'), title: 'Drill video' }),
    },
    {
      label: 'Document',
      open: () => Navigator.push('DocumentViewScreen', { url: sample('guide.pdf'), title: 'Training guide' }),
    },
    {
      label: 'Audio',
      open: () => Navigator.push('AudioView', { url: sample('tone.wav'), title: 'Warm-up tone' }),
    },
    {
      label: 'Long audio',
      open: () => Navigator.push('AudioView', { url: sample('long_tone.wav'), title: 'Long tone' }),
    },
    {
      label: 'Slow audio',
      // The query string is part of the name given to sample, so it reaches the server with the
      // address. The same tone.wav thus serves several bubbles that differ only in how it is
      // delivered.
      open: () =>
        Navigator.push('AudioView', { url: sample('tone.wav?chunks=10&delay=150'), title: 'Slow tone' }),
    },
    {
      label: 'Lengthless audio',
      open: () =>
        Navigator.push('AudioView', {
          url: sample('tone.wav?nolength=1&chunks=5&delay=100'),
          title: 'Lengthless tone',
        }),
    },
    {
      label: 'Missing audio',
      // The name differs from the tone used elsewhere and carries no query: this bubble is about a
      // file that cannot be found, not about a slow or broken delivery.
      open: () => Navigator.push('AudioView', { url: sample('missing.wav'), title: 'Missing tone' }),
    },
    {
      label: 'Stalled audio',
      open: () => Navigator.push('AudioView', { url: sample('tone.wav?stall=1'), title: 'Stalled tone' }),
    },
    {
      label: 'Cut audio',
      open: () => Navigator.push('AudioView', { url: sample('tone.wav?cut=1&delay=200'), title: 'Cut tone' }),
    },
  ];
  // The sixty filler lines make the page taller than a phone screen, so a test can scroll it and
  // see whether the position survives a viewer opening on top.
  return (
    <IonPage data-testid="conversation">
      <IonContent>
        <div style={{ padding: 12 }}>
          <AutoCompleteTextField<string>
            testId="tags"
            suggestions={TAGS}
            itemBuilder={(t) => <div style={{ padding: 10 }}>{t}</div>}
            itemFilter={(t, q) => t.toLowerCase().startsWith(q.toLowerCase())}
            itemSorter={(a, b) => a.localeCompare(b)}
            itemSubmitted={setPicked}
            suggestionsAmount={3}
            clearOnSubmit={false}
            submitOnSuggestionTap
            decoration={{ hintText: 'Tag' }}
          />
          <p data-testid="picked-tag">{picked}</p>
          {bubbles.map((b) => (
            <button
              key={b.label}
              type="button"
              data-testid={`bubble-${b.label.toLowerCase().replace(/ /g, '-')}`}
              style={{
                display: 'block',
                margin: '8px 0',
                padding: '14px 18px',
                borderRadius: 12,
                border: '1px solid #ccc',
              }}
              onClick={() => void b.open()}
            >
              {b.label}
            </button>
          ))}
          {Array.from({ length: 60 }, (_, i) => (
            <p key={i} data-testid="filler" style={{ padding: 8, margin: 0 }}>
              Message {i + 1}
            </p>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

// The bubbles push screens by name, so the names have to be registered before anyone can tap one.
registerScreens();
// Nothing is drawn until this starter is called. It is assigned before constructBuildTenant runs,
// so the tenant set-up finds this page's starter and not an empty slot.
Config.uiStarter = () => {
  setupIonicReact({ mode: 'md' });
  // Under a development server StrictMode runs each effect, its cleanup and the effect again on
  // mount. A viewer that does not release its player or listeners properly shows it here.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp home={() => <Conversation />} />
    </StrictMode>,
  );
};
// Has to stay last: the screens and the starter above must be in place by then.
constructBuildTenant();
