// A crowded library for paging: coach 102 (Marco) gets 40 more files at his
// library root and 30 in his "Mentoring" folder, so that both levels of the
// library browser page (25 a page). Put into the worker's world by the
// journeys that need it; the seeded world stays as it is.
import type { TenantControl } from '../../test/tenant_control';

const MIMES = ['application/pdf', 'image/png', 'video/mp4', 'audio/mpeg', 'application/zip'];
const EXT = ['pdf', 'png', 'mp4', 'mp3', 'zip'];

function crowd(firstId: number, count: number, directoryId: string, prefix: string) {
  return Array.from({ length: count }, (_, i) => {
    const n = String(i + 1).padStart(2, '0');
    // Older than every seeded file; "… 01" is the newest of them.
    const stamp = `2026-08-01T23:${String(59 - i).padStart(2, '0')}:00+00:00`;
    return {
      id: firstId + i,
      directory_id: directoryId,
      owner_id: '102',
      name: `${prefix} ${n}.${EXT[i % EXT.length]}`,
      mime_type: MIMES[i % MIMES.length],
      description: null,
      created_at: stamp,
      updated_at: stamp,
    };
  });
}

export async function crowdTheLibrary(control: TenantControl): Promise<void> {
  const world = await control.world<{ library: { media: unknown[] } }>();
  await control.setWorld('library.media', [
    ...world.library.media,
    ...crowd(9100, 40, 'dir-root-102', 'Drill sheet'),
    ...crowd(9200, 30, 'dir-mentor', 'Mentor clip'),
  ]);
}
