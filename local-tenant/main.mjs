// Runs the local tenant: node local-tenant/main.mjs [--port 8787] [--chat-port 5280]
// --chat-port also runs the chat server (Prosody) with its WebSocket on that port.
import { startTenant } from './server.mjs';
import { prosodyAvailable } from './prosody.mjs';

const arg = (name) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const port = Number(arg('--port') ?? process.env.TENANT_PORT ?? 8787);
const chatPort = arg('--chat-port');
let chat;
if (chatPort !== undefined) {
  if (prosodyAvailable()) chat = { httpPort: Number(chatPort) };
  else console.warn('local tenant: prosody is not installed (npm run setup), running without chat');
}
const tenant = await startTenant({ port, chat });
console.log(`local tenant on ${tenant.url}`);
if (tenant.chat) console.log(`chat server on ${tenant.chat.websocketUrl}`);
const stop = async () => {
  await tenant.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
