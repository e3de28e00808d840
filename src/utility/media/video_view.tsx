import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { trans } from '@/utility/localization/localization';
import { MediaViewerFrame } from './media_viewer_frame';

export interface VideoViewProps {
  /** The video's web address (asked for without headers). */
  url: string;
  /** The bar's text; absent shows an empty bar. */
  title?: string;
}

/**
 * A video in the platform's player with its standard controls (play and
 * pause, seek bar, full screen, mute), in the video's own aspect ratio; it
 * neither starts by itself nor loops. A spinner shows until the video's
 * length is known; a video that cannot be loaded says so.
 *
 *   Navigator.push('VideoView', { url, title });
 */
export function VideoView({ url, title }: VideoViewProps) {
  // The address as the viewer was opened with it.
  const [shownUrl] = useState(url);
  const [state, setState] = useState<'initialising' | 'ready' | 'failed'>('initialising');
  return (
    <MediaViewerFrame testId="video-view" title={title} url={shownUrl}>
      <div className="media-viewer-body">
        <div className="video-view-box" style={{ visibility: state === 'ready' ? 'visible' : 'hidden' }}>
          {/* Closing the viewer unmounts the element, which releases the player. */}
          <video
            className="video-view-player"
            data-testid="video-player"
            src={shownUrl}
            controls
            playsInline
            preload="metadata"
            onLoadedMetadata={() => setState('ready')}
            onError={() => setState('failed')}
          />
        </div>
        {state === 'initialising' && (
          <div className="media-viewer-spinner" data-testid="video-initialising">
            <IonSpinner name="crescent" />
          </div>
        )}
        {state === 'failed' && (
          <div className="media-viewer-failed" data-testid="media-failed">
            {trans('media_not_loaded')}
          </div>
        )}
      </div>
    </MediaViewerFrame>
  );
}
