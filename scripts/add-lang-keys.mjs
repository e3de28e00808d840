// Merges message keys into the five language tables.
//   node scripts/add-lang-keys.mjs keys.json
// keys.json: { "key": { "en": "...", "de": "...", "es": "...", "fr": "...", "it": "..." }, ... }
// Every key needs all five texts. Existing keys are overwritten; the tables stay sorted.
// The read-merge-write runs under a lock file, so several writers never lose each other's keys.
import { readFileSync, writeFileSync, openSync, closeSync, unlinkSync, existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const codes = ['en', 'de', 'es', 'fr', 'it'];
const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'resources', 'lang');
const input = JSON.parse(readFileSync(process.argv[2], 'utf8'));

for (const [key, texts] of Object.entries(input)) {
  for (const c of codes) {
    if (typeof texts[c] !== 'string' || texts[c] === '') {
      console.error(`key ${key} lacks its ${c} text`);
      process.exit(1);
    }
  }
}

const lock = join(dir, '.lock');
const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
for (let i = 0; ; i++) {
  try {
    closeSync(openSync(lock, 'wx'));
    break;
  } catch {
    if (existsSync(lock) && Date.now() - statSync(lock).mtimeMs > 10_000) unlinkSync(lock);
    if (i > 500) throw new Error('language tables are locked');
    sleep(20);
  }
}
try {
  for (const c of codes) {
    const file = join(dir, `${c}.json`);
    const table = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
    for (const [key, texts] of Object.entries(input)) table[key] = texts[c];
    const sorted = Object.fromEntries(
      Object.keys(table)
        .sort()
        .map((k) => [k, table[k]]),
    );
    writeFileSync(file, JSON.stringify(sorted, null, 2) + '\n');
  }
} finally {
  unlinkSync(lock);
}
console.log(`added ${Object.keys(input).length} keys to ${codes.join(', ')}`);
