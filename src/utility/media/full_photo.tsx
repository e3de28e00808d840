import { IonSpinner } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import { useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { ApiClient } from '@/services/api_client';
import { trans } from '@/utility/localization/localization';
import { useAsyncEffect } from '@/utility/use_async_effect';
import { MediaViewerFrame } from './media_viewer_frame';
import { sendsAuthorization } from './media_addresses';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';

export interface FullPhotoProps {
  /** A web address ("remote"), or the path of a picture still on the device (any other type). */
  url: string;
  /** The bar's text (and the downloaded file's name). */
  title: string;
  /** "remote" for a web address; callers pass "local" for a file on the device. */
  type: string;
}

/** The stored "authorization" once read (undefined before, and when `wanted` is false). */
export function useStoredAuthorizationValue(wanted: boolean): string | undefined {
  const [value, setValue] = useState<string | undefined>(undefined);
  useAsyncEffect(
    'stored authorization',
    async (run) => {
      if (!wanted) return;
      const stored = await new PreferenceConnector().getString(PreferenceKeys.authorization);
      if (run.live()) setValue(stored);
    },
    [wanted],
  );
  return value;
}

type Picture = { state: 'loading' } | { state: 'shown'; src: string } | { state: 'failed' };

/**
 * The picture behind the tenant's address is asked for with the stored
 * "Authorization"; any other host gets no header, so the token never leaves
 * the tenant. The answer becomes a local object address for the picture.
 */
function usePicture(url: string, remote: boolean): Picture {
  const [picture, setPicture] = useState<Picture>({ state: 'loading' });
  const ownTenant = remote && sendsAuthorization(url, ApiClient.BASE_URL);
  const authorization = useStoredAuthorizationValue(ownTenant);
  useAsyncEffect(
    'picture',
    async (run) => {
      if (!remote) {
        setPicture({ state: 'shown', src: Capacitor.convertFileSrc(url) });
        return;
      }
      if (!ownTenant) {
        // Another host: the browser loads it as any picture, without our header.
        setPicture({ state: 'shown', src: url });
        return;
      }
      // Asked for once the stored value is there.
      if (authorization === undefined) return;
      try {
        const res = await fetch(url, { headers: authorization ? { Authorization: authorization } : {} });
        if (!res.ok) throw new Error(`the picture answered ${res.status}`);
        const src = URL.createObjectURL(await res.blob());
        run.onCleanup(() => URL.revokeObjectURL(src));
        if (run.live()) setPicture({ state: 'shown', src });
      } catch (error) {
        console.debug('picture failed:', (error as Error).message);
        if (run.live()) setPicture({ state: 'failed' });
      }
    },
    [url, remote, ownTenant, authorization],
  );
  return picture;
}

/**
 * A picture that zooms and pans: pinch or double-tap (or the mouse wheel and
 * a double click) to zoom, one finger or the mouse to move the zoomed picture.
 * Every gesture on the picture is the viewer's; the app's other screens scroll
 * as before.
 *
 *   Navigator.push('FullPhoto', { url, title, type: 'remote' });
 */
export function FullPhoto({ url, title, type }: FullPhotoProps) {
  // A copy of the address taken when the viewer is created.
  const [shownUrl] = useState(url);
  const remote = type === 'remote';
  const picture = usePicture(shownUrl, remote);
  const [broken, setBroken] = useState(false);
  const body = useRef<HTMLDivElement>(null);
  const failed = picture.state === 'failed' || broken;
  return (
    <MediaViewerFrame testId="full-photo" title={title} url={shownUrl}>
      <div
        className="media-viewer-body full-photo-body"
        data-testid="full-photo-body"
        data-scale="1.00"
        ref={body}
      >
        {picture.state === 'loading' && !failed && (
          <div className="media-viewer-spinner">
            <IonSpinner name="crescent" />
          </div>
        )}
        {failed && (
          <div className="media-viewer-failed" data-testid="media-failed">
            {trans('media_not_loaded')}
          </div>
        )}
        {picture.state === 'shown' && !broken && (
          <TransformWrapper
            minScale={1}
            maxScale={8}
            centerOnInit
            doubleClick={{ mode: 'toggle', step: 1.5 }}
            onTransform={(_ref, state) => body.current?.setAttribute('data-scale', state.scale.toFixed(2))}
          >
            <TransformComponent>
              <img
                className="full-photo-picture"
                data-testid="full-photo-picture"
                src={picture.src}
                alt={title}
                draggable={false}
                onError={() => setBroken(true)}
              />
            </TransformComponent>
          </TransformWrapper>
        )}
      </div>
    </MediaViewerFrame>
  );
}
