/**
 * What a library screen mounts for "add media": the sheet of three sources and
 * the progress ring that takes the place of the screen's body while the bytes
 * go out.
 *
 *   const media = useLibraryMediaUpload({ ... });
 *   {media.isUploading ? <LibraryUploadProgress media={media} /> : <the body />}
 *   <LibraryMediaSheet media={media} />
 */
import { ChatSheet } from '@/screen/chat/chat_sheets';
import { UploadProgressView } from '@/utility/chat_media/chat_media_sheet';
import type { LibraryMediaUpload } from './use_library_media_upload';

/** The sheet: "photoandlibrary", "videolibrary" and "documents"; a tap outside closes it. */
export function LibraryMediaSheet({ media }: { media: LibraryMediaUpload }) {
  return (
    <ChatSheet
      kind={media.sheetOpen ? 'attachment' : undefined}
      isCoach={false}
      onClose={media.closeSheet}
      onLibrary={() => undefined}
      media={{
        captureImage: () => media.captureImage(),
        pickVideo: () => media.captureVideo(),
        openFileExplorer: () => media.openFileExplorer(),
        // The library's sheet has no camera row.
        captureVideo: () => media.captureVideo(),
      }}
    />
  );
}

/** The ring with the percentage sent and "Uploading...". */
export function LibraryUploadProgress({ media }: { media: LibraryMediaUpload }) {
  return (
    <div className="library-area" data-testid="library-upload-progress">
      <UploadProgressView percent={media.uploadPercent} />
    </div>
  );
}
