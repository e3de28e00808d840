// The files of the seeded world: the pictures of its teams, events and smart
// plans (made once by scripts/make_seed_pictures.mjs and kept in
// media/pictures/, each served at "uploads/" and its path there), and the
// media the relay team's room starts with.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { storeFile } from '../file_store.mjs';
import { sampleDocument, sampleMp3, sampleOfType } from '../media/sample_files.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const PICTURES = join(here, '..', 'media', 'pictures');

/** @param {string} dir @returns {string[]} */
const filesBelow = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesBelow(join(dir, e.name)) : [join(dir, e.name)],
  );

/** @type {[string, Buffer][] | undefined} */
let read;
/** The seeded files by path, read once. */
function seededFiles() {
  read ??= [
    ...filesBelow(PICTURES).map(
      (f) =>
        /** @type {[string, Buffer]} */ ([
          `uploads/${relative(PICTURES, f).split(sep).join('/')}`,
          readFileSync(f),
        ]),
    ),
    ['uploads/media/warmup.mp4', sampleOfType('video/mp4') ?? Buffer.alloc(0)],
    ['uploads/media/talk.mp3', sampleMp3()],
    ['uploads/media/rules.pdf', sampleDocument()],
  ];
  return read;
}

/** @param {any} world */
export function seed(world) {
  for (const [path, bytes] of seededFiles()) storeFile(world, path, bytes);
}
