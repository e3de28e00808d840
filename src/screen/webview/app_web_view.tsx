import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonToast,
  type ToastOptions,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import {
  TOASTER_CHANNEL,
  WEB_VIEW_SANDBOX,
  checksFraming,
  frameAddress,
  isWebAddress,
  listenToFrameChannel,
  openInAppBrowser,
  pageOrigin,
  presentationOf,
} from '@/platform/web_view/web_view';
import { ApiClient } from '@/services/api_client';
import { Navigator } from '@/utility/navigator';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { useAsyncEffect } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import './app_web_view.css';

export interface AppWebViewProps {
  /** The page to load first. */
  address: string;
  /** The text of the app bar. */
  title: string;
}

/**
 * One web page inside the app, under the tenant's app-bar picture, in a
 * sandboxed frame on every platform. The page's scripts post texts on the
 * "Toaster" channel to show them in a snack bar. Back closes the screen at once
 * (not the page's own history). On devices, a page that refuses to be framed
 * opens in the platform's in-app browser; closing that closes this screen.
 */
export function AppWebView({ address, title }: AppWebViewProps) {
  if (!isWebAddress(address)) return <RefusedAddress title={title} />;
  return <WebPage address={address} title={title} />;
}

/** The web view's backdrop and bar: the way back and the page's title. */
function WebViewBar({ title }: { title: string }) {
  const t = useLocalizations();
  return (
    <>
      <div className="app-web-view-backdrop" style={{ backgroundImage: `url(${ApiClient.APP_BAR_IMAGE})` }} />
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              aria-label={t.trans('back')}
              data-testid="web-view-back"
              onClick={() => void Navigator.pop()}
            >
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
    </>
  );
}

/** An address that is no web page ("javascript:", "file:"): its words, and back; nothing is opened. */
function RefusedAddress({ title }: { title: string }) {
  const t = useLocalizations();
  return (
    <IonPage className="app-web-view" data-testid="app-web-view">
      <WebViewBar title={title} />
      <IonContent>
        <p className="app-web-view-refused" role="alert" data-testid="web-view-refused">
          {t.trans('download_address_refused')}
        </p>
      </IonContent>
    </IonPage>
  );
}

function WebPage({ address, title }: AppWebViewProps) {
  // Set from the first drawing until the first page has finished loading.
  const [loading, setLoading] = useState(true);
  const [presentToast, dismissToast] = useIonToast();
  // A message replaces the one showing: the hook shows one snack bar at a time and would drop the next.
  const toast = useRef((options: ToastOptions) => dismissToast().then(() => presentToast(options)));
  useEffect(() => {
    toast.current = (options) => dismissToast().then(() => presentToast(options));
  }, [presentToast, dismissToast]);
  const frame = useRef<HTMLIFrameElement>(null);
  const firstLoadDone = useRef(false);
  // Devices check the page's framing headers first; the web build frames at once.
  const [presentation, setPresentation] = useState<'checking' | 'frame' | 'browser'>(() =>
    checksFraming() ? 'checking' : 'frame',
  );

  useEffect(() => {
    console.debug('Page started loading: ' + address);
  }, [address]);

  useAsyncEffect(
    'framing check',
    async (run) => {
      if (!checksFraming()) return;
      const how = await presentationOf(address);
      if (run.live()) setPresentation(how);
    },
    [address],
  );

  // The page's channel messages: only from the frame's own window and the opened page's origin.
  useEffect(() => {
    const el = frame.current;
    if (presentation !== 'frame' || !el) return;
    const sub = listenToFrameChannel(el, pageOrigin(address), TOASTER_CHANNEL, (text) => {
      void toast.current({
        message: text,
        duration: 2500,
        position: 'bottom',
        cssClass: 'app-web-view-snack',
      });
    });
    return () => sub.close();
  }, [address, presentation]);

  // A page that refuses to be framed: the platform's in-app browser; closing it closes this screen.
  useAsyncEffect(
    'in-app browser',
    async (run) => {
      if (presentation !== 'browser') return;
      const close = await openInAppBrowser(address, {
        onPageLoaded: () => {
          console.debug('Page finished loading: ' + address);
          if (run.live()) setLoading(false);
        },
        onClosed: () => {
          if (run.live()) void Navigator.pop();
        },
      });
      // Closed with the screen, also when the browser opened after the screen had gone.
      run.onCleanup(() => void close());
    },
    [address, presentation],
  );

  const onFrameLoad = () => {
    const el = frame.current;
    const shown = el ? frameAddress(el, address) : address;
    if (firstLoadDone.current) console.debug('Page started loading: ' + shown);
    console.debug('Page finished loading: ' + shown);
    firstLoadDone.current = true;
    setLoading(false);
  };

  return (
    <IonPage className="app-web-view" data-testid="app-web-view">
      <WebViewBar title={title} />
      <IonContent scrollY={false}>
        <div className="app-web-view-body">
          {presentation === 'frame' && (
            <iframe
              ref={frame}
              className="app-web-view-frame"
              data-testid="web-view-frame"
              title={title}
              src={address}
              sandbox={WEB_VIEW_SANDBOX}
              allow="fullscreen"
              onLoad={onFrameLoad}
            />
          )}
          {loading && (
            <div className="app-web-view-loading" data-testid="web-view-loading">
              <Loading />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
