import { useState } from 'react';
import { AudioPlayerView } from './audio_player_view';
import { MediaViewerFrame } from './media_viewer_frame';

export interface AudioViewProps {
  /** The audio file's web address. */
  url: string;
  title: string;
}

/**
 * An audio file with the audio control in the middle of the screen.
 *
 *   Navigator.push('AudioView', { url, title });
 */
export function AudioView({ url, title }: AudioViewProps) {
  const [shownUrl] = useState(url);
  return (
    <MediaViewerFrame testId="audio-view" title={title} url={shownUrl}>
      <div className="audio-view-body">
        <AudioPlayerView url={shownUrl} />
      </div>
    </MediaViewerFrame>
  );
}
