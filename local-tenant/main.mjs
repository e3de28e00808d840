// Runs the local tenant:
//   node local-tenant/main.mjs [--port 8787] [--chat-port 5280] [--app-origin URL]... [--control]
// --chat-port also runs the chat server (Prosody) with its WebSocket on that port.
// --app-origin names an origin of the app's pages (repeatable); only those may read
//   answers in a browser. Without one: the app's dev and preview servers on this machine.
// --crowd adds the crowd of crowd.mjs (many athletes, coaches and public teams), again after each reset.
// --control serves the control API (tests and development). Its secret is
//   TENANT_CONTROL_SECRET, or a fresh one printed at start; each call sends it in X-Control-Secret.
import { randomBytes } from 'node:crypto';
import { startTenant } from './server.mjs';
import { prosodyAvailable } from './prosody.mjs';
import { addCrowd } from './crowd.mjs';

/** @param {string} name */
const arg = (name) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
/** @param {string} name */
const args = (name) =>
  process.argv.flatMap((a, i) => (a === name && process.argv[i + 1] ? [process.argv[i + 1]] : []));
const port = Number(arg('--port') ?? process.env.TENANT_PORT ?? 8787);
const chatPort = arg('--chat-port');
let chat;
if (chatPort !== undefined) {
  if (prosodyAvailable()) chat = { httpPort: Number(chatPort) };
  else console.warn('local tenant: prosody is not installed (npm run setup), running without chat');
}
/** @param {number} p */
const loopbackApp = (p) => [`http://127.0.0.1:${p}`, `http://localhost:${p}`];
const given = args('--app-origin').map((o) => new URL(o).origin);
const appOrigins = given.length > 0 ? given : [...loopbackApp(5173), ...loopbackApp(4173)];
const secretFromEnv = process.env.TENANT_CONTROL_SECRET;
const control = process.argv.includes('--control')
  ? { secret: secretFromEnv || randomBytes(24).toString('hex') }
  : undefined;
const tenant = await startTenant({ port, chat, control, appOrigins });
if (process.argv.includes('--crowd')) {
  addCrowd(tenant.ctx.world);
  tenant.ctx.onReset.push((ctx) => addCrowd(ctx.world));
}
console.log(`local tenant on ${tenant.url} (app origins: ${appOrigins.join(', ')})`);
if (control)
  console.log(
    `control API on: ${secretFromEnv ? 'secret from TENANT_CONTROL_SECRET' : `secret ${control.secret}`}`,
  );
if (tenant.chat) console.log(`chat server on ${tenant.chat.websocketUrl}`);
const stop = async () => {
  await tenant.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
