// npm start: the local tenant and the app, built for production and served.
import { spawn, execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
execSync('npx vite build', { stdio: 'inherit', cwd: root });
const children = [
  // For development: the control API on (its secret is printed), pages of the preview may read answers.
  spawn(
    process.execPath,
    [
      'local-tenant/main.mjs',
      '--port',
      '8787',
      '--chat-port',
      '5280',
      '--control',
      '--crowd',
      '--app-origin',
      'http://127.0.0.1:4173',
      '--app-origin',
      'http://localhost:4173',
    ],
    {
      stdio: 'inherit',
      cwd: root,
      detached: true,
    },
  ),
  spawn('npx', ['vite', 'preview', '--port', '4173', '--strictPort'], {
    stdio: 'inherit',
    cwd: root,
    detached: true,
  }),
];
setTimeout(() => console.log('\n  Open http://127.0.0.1:4173/ (sign-in details: README.md)\n'), 1500);
// Each child leads its own process group, so stopping it also stops what npx started.
const stop = () => {
  for (const c of children) {
    try {
      process.kill(-c.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && stop());
