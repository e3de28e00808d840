// A crowded library for paging: coach 102 (Marco) gets 40 more files at his
// library root and 30 in his "Mentoring" folder, so that both levels of the
// library browser page (25 a page). Clara's library is left as it is.

const MIMES = ['application/pdf', 'image/png', 'video/mp4', 'audio/mpeg', 'application/zip'];
const EXT = ['pdf', 'png', 'mp4', 'mp3', 'zip'];

function crowd(firstId, count, directoryId, prefix) {
  return Array.from({ length: count }, (_, i) => {
    const n = String(i + 1).padStart(2, '0');
    // Older than every other file, newest first in the listing: "… 01" is newest.
    const stamp = `2026-08-01T${String(23 - Math.floor(i / 60)).padStart(2, '0')}:${String(59 - (i % 60)).padStart(2, '0')}:00+00:00`;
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

export function seed(world) {
  world.library.media.push(
    ...crowd(9100, 40, 'dir-root-102', 'Drill sheet'),
    ...crowd(9200, 30, 'dir-mentor', 'Mentor clip'),
  );
}
