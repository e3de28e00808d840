// Installs what a fresh clone lacks: npm packages, and (when root) Debian's
// chromium and prosody. Safe to run again: it only acts on what is missing.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd) => execSync(cmd, { stdio: 'inherit', cwd: root });
const has = (bin) => spawnSync('sh', ['-c', `command -v ${bin}`]).status === 0;

if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  console.log('setup: installing npm packages');
  run('npm ci --no-audit --no-fund');
}

const debs = [];
if (!findChromium()) debs.push('chromium');
if (!has('prosody')) debs.push('prosody');
if (!has('openssl')) debs.push('openssl');
if (debs.length) {
  if (process.getuid?.() === 0) {
    console.log(`setup: installing ${debs.join(' ')} with apt-get`);
    run('apt-get update -qq');
    run(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${debs.join(' ')}`);
  } else {
    console.error(
      `setup: missing ${debs.join(', ')}; install them with your package manager (e.g. sudo apt-get install ${debs.join(' ')})`,
    );
    process.exitCode = 1;
  }
}
