/**
 * Opening a media file in its viewer. The four viewers are screens registered
 * under their names, so any screen (chat bubbles, library, teams, forms,
 * trainings, smart plans, tests) opens them through `Navigator`:
 *
 *   Navigator.push('FullPhoto', { url, title, type: 'remote' });   // or type 'local': a file on the device
 *   Navigator.push('VideoView', { url, title });                   // title may be left out
 *   Navigator.push('DocumentViewScreen', { url, title });          // PDFs drawn in the app
 *   Navigator.push('AudioView', { url, title });
 *
 * or, when only the file's media type is known, with one call:
 *
 *   await MediaViewers.open({ url, title, mimeType: 'image/png' });
 *
 * Each viewer shows the file full-screen under the tenant's bar picture with a
 * back arrow and the title; a coach (preference "is_coach") also gets the
 * download button, which saves the file with its progress (DetailsProvider).
 * The viewers return no result: the promise completes when the viewer closes.
 */
import { Navigator } from '@/utility/navigator';

export type MediaViewerName = 'FullPhoto' | 'VideoView' | 'DocumentViewScreen' | 'AudioView';

/** The viewer of a media type word ("image/png", "video/mp4", "audio/mpeg", "application/pdf", ...). */
export function viewerFor(mimeType: string): MediaViewerName {
  const type = mimeType.trim().toLowerCase();
  if (type.startsWith('image/')) return 'FullPhoto';
  if (type.startsWith('video/')) return 'VideoView';
  if (type.startsWith('audio/')) return 'AudioView';
  return 'DocumentViewScreen';
}

export interface MediaOpening {
  url: string;
  title: string;
  /** The file's media type; it picks the viewer. */
  mimeType: string;
  /** Pictures only: true for a picture that is still a file on the device. */
  local?: boolean;
}

export const MediaViewers = {
  /** Opens the file in the viewer of its media type; completes when the viewer closes. */
  async open({ url, title, mimeType, local = false }: MediaOpening): Promise<void> {
    switch (viewerFor(mimeType)) {
      case 'FullPhoto':
        await Navigator.push('FullPhoto', { url, title, type: local ? 'local' : 'remote' });
        return;
      case 'VideoView':
        await Navigator.push('VideoView', { url, title });
        return;
      case 'AudioView':
        await Navigator.push('AudioView', { url, title });
        return;
      case 'DocumentViewScreen':
        await Navigator.push('DocumentViewScreen', { url, title });
        return;
    }
  },
};
