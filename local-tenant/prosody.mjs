// The local tenant's chat server: Debian's Prosody on loopback, one per run.
//
//   const chat = await startProsody({ users: [{ id, password }], rooms: ['7'], httpPort: 0 });
//   chat.websocketUrl  // ws://127.0.0.1:PORT/xmpp-websocket
//   await chat.stop();
//
// Each run gets its own data and config folder under the system's temp folder,
// removed again by stop(). Accounts are "<user id>@<domain>" with the user's
// chat password; rooms are "<team id>@conference.<domain>", persistent, with
// their messages archived (message archive on the host and on the rooms).
// Accounts and rooms are made inside Prosody by a small module of ours at
// start-up, so no prosodyctl round trip per account is needed.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, readFileSync, existsSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeTenantChatClient, tenantChatClient } from './chat_client.mjs';

export const CHAT_DOMAIN = 'localhost';

/** True when a prosody binary is on PATH. */
export function prosodyAvailable() {
  return spawnSync('sh', ['-c', 'command -v prosody'], { stdio: 'ignore' }).status === 0;
}

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** A Lua string literal of any text (bytes outside printable ASCII as \ddd). */
export function luaString(text) {
  const bytes = Buffer.from(String(text), 'utf8');
  let out = '"';
  for (const b of bytes) {
    if (b >= 0x20 && b < 0x7f && b !== 0x22 && b !== 0x5c) out += String.fromCharCode(b);
    else out += '\\' + String(b).padStart(3, '0');
  }
  return out + '"';
}

// Creates the seeded accounts and rooms once the server is up.
const SEED_MODULE = `-- Seeds accounts and rooms of the local tenant (loaded on the chat host).
local usermanager = require "core.usermanager";
local accounts = module:get_option("local_tenant_accounts", {});
local rooms = module:get_option("local_tenant_rooms", {});
local muc_host = module:get_option_string("local_tenant_muc_host");

local function seed()
  for _, account in ipairs(accounts) do
    local user, password = account[1], account[2];
    if usermanager.user_exists(user, module.host) then
      usermanager.set_password(user, password, module.host);
    else
      local ok, err = usermanager.create_user(user, password, module.host);
      if not ok then module:log("error", "account %s: %s", user, tostring(err)); end
    end
  end
  local muc_module = muc_host and prosody.hosts[muc_host] and prosody.hosts[muc_host].modules.muc;
  if muc_module then
    for _, node in ipairs(rooms) do
      local room_jid = node .. "@" .. muc_host;
      local room = muc_module.get_room_from_jid(room_jid);
      if not room then
        room = muc_module.create_room(room_jid);
      end
      if room then
        room:set_persistent(true);
        room:set_public(true);
        room:set_whois("anyone");
        room:set_historylength(0);
        room:save(true);
      end
    end
  end
  module:log("info", "local-tenant-seeded");
  print("local-tenant-seeded");
  io.stdout:flush();
end

module:hook_global("server-started", seed, -100);
`;

function configText({ dir, domain, httpPort, c2sPort, accounts, rooms }) {
  const list = (items) => '{ ' + items.join(', ') + ' }';
  return `-- Generated for one run of the local tenant.
run_as_root = true
daemonize = false
pidfile = ${luaString(join(dir, 'prosody.pid'))}
data_path = ${luaString(join(dir, 'data'))}
plugin_paths = { ${luaString(dir)} }
log = { { levels = { min = "warn" }, to = "console" }, { levels = { min = "info" }, to = "file", filename = ${luaString(join(dir, 'prosody.log'))} } }

interfaces = { "127.0.0.1" }
local_interfaces = { "127.0.0.1" }
c2s_ports = { ${c2sPort} }
c2s_interfaces = { "127.0.0.1" }
s2s_ports = { }
component_ports = { }
http_ports = { ${httpPort} }
http_interfaces = { "127.0.0.1" }
https_ports = { }
https_interfaces = { }
c2s_direct_tls_ports = { }
legacy_ssl_ports = { }
certificates = ${luaString(join(dir, 'certs'))}
http_default_host = ${luaString(domain)}

modules_enabled = {
  "roster"; "saslauth"; "disco"; "carbons"; "ping"; "time"; "version"; "uptime";
  "mam"; "websocket"; "http"; "posix"; "smacks";
}
modules_disabled = { "s2s"; "offline"; "tls"; "admin_telnet"; "admin_shell"; "admin_socket"; "register" }

authentication = "internal_hashed"
-- Demo accounts on loopback, removed with the run: a low SCRAM iteration count
-- keeps each sign-in of the tests fast (pure-JS PBKDF2 in Node).
default_iteration_count = 500
storage = "internal"
c2s_require_encryption = false
s2s_require_encryption = false
allow_unencrypted_plain_auth = true
consider_websocket_secure = true
archive_expires_after = "never"
default_archive_policy = true
max_archive_query_results = 100
limits = { c2s = { rate = "10mb/s" } }
-- Small stanzas go out at once: no Nagle delay (a message and the answer to it
-- travel on different connections, so holding a write back for a TCP ACK only
-- adds latency), and a write is tried at once rather than at the next turn of
-- the event loop.
network_settings = { nagle = false; opportunistic_writes = true }
-- Stream management (XEP-0198): the client learns from the server's acks that a
-- message was accepted. A connection lost without closing its stream keeps the
-- session resumable for a minute, then it ends.
smacks_hibernation_time = 60

VirtualHost ${luaString(domain)}
  modules_enabled = { "local_tenant_seed" }
  local_tenant_accounts = ${list(accounts.map(([u, p]) => `{ ${luaString(u)}, ${luaString(p)} }`))}
  local_tenant_rooms = ${list(rooms.map(luaString))}
  local_tenant_muc_host = ${luaString('conference.' + domain)}

Component ${luaString('conference.' + domain)} "muc"
  modules_enabled = { "muc_mam" }
  restrict_room_creation = false
  muc_room_locking = false
  muc_room_default_persistent = true
  muc_room_default_public_jids = true
  muc_room_default_history_length = 0
  muc_log_by_default = true
  muc_log_all_rooms = true
  muc_log_expires_after = "never"
  max_archive_query_results = 100
`;
}

function waitForPort(port, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const sock = connect(port, '127.0.0.1');
      sock.once('connect', () => {
        sock.destroy();
        resolve();
      });
      sock.once('error', () => {
        sock.destroy();
        if (Date.now() > deadline) reject(new Error(`chat server did not open port ${port}`));
        else setTimeout(attempt, 50);
      });
    };
    attempt();
  });
}

/**
 * Starts Prosody. `users`: [{ id, password }] (user id as the account's user
 * part); `rooms`: room user parts (team ids). `httpPort` / `c2sPort` 0 pick
 * free ports. Resolves once accounts and rooms exist.
 */
export async function startProsody({
  users = [],
  rooms = [],
  httpPort = 0,
  c2sPort = 0,
  domain = CHAT_DOMAIN,
} = {}) {
  if (!prosodyAvailable()) throw new Error('prosody is not installed (npm run setup installs it)');
  const port = httpPort || (await freePort());
  const c2s = c2sPort || (await freePort());
  const dir = mkdtempSync(join(tmpdir(), 'local-tenant-chat-'));
  const accounts = users.filter((u) => u.id && u.password).map((u) => [String(u.id), String(u.password)]);
  mkdirSync(join(dir, 'certs'));
  writeFileSync(join(dir, 'mod_local_tenant_seed.lua'), SEED_MODULE);
  const configFile = join(dir, 'prosody.cfg.lua');
  writeFileSync(
    configFile,
    configText({ dir, domain, httpPort: port, c2sPort: c2s, accounts, rooms: rooms.map(String) }),
  );

  const child = spawn('prosody', ['--config', configFile, '-F'], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  let exited = false;
  const onOut = (chunk) => {
    output += chunk.toString();
  };
  child.stdout.on('data', onOut);
  child.stderr.on('data', onOut);

  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('chat server did not start in time:\n' + output)),
      15_000,
    );
    const check = () => {
      if (output.includes('local-tenant-seeded')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', check);
    child.once('exit', (code) => {
      exited = true;
      clearTimeout(timer);
      reject(new Error(`chat server exited (${code}):\n${output}`));
    });
  });
  const cleanup = () => rmSync(dir, { recursive: true, force: true });
  try {
    await ready;
    await waitForPort(port, 5_000);
  } catch (e) {
    if (!exited) child.kill('SIGKILL');
    cleanup();
    throw e;
  }

  let stopped;
  const stop = () => {
    stopped ??= new Promise((resolve) => {
      if (exited) {
        cleanup();
        return resolve();
      }
      const killTimer = setTimeout(() => child.kill('SIGKILL'), 3_000);
      child.once('exit', () => {
        clearTimeout(killTimer);
        cleanup();
        resolve();
      });
      child.kill('SIGTERM');
    });
    return stopped;
  };
  // A tenant process that ends without stop() takes its chat server with it.
  const onExit = () => {
    if (!exited) child.kill('SIGKILL');
  };
  process.once('exit', onExit);
  child.once('exit', () => process.removeListener('exit', onExit));

  return {
    domain,
    mucDomain: 'conference.' + domain,
    httpPort: port,
    c2sPort: c2s,
    websocketUrl: `ws://127.0.0.1:${port}/xmpp-websocket`,
    dir,
    /** The server's own log (info and above), for diagnosing a failed test. */
    log: () => (existsSync(join(dir, 'prosody.log')) ? readFileSync(join(dir, 'prosody.log'), 'utf8') : ''),
    stop,
  };
}

/**
 * The resources of `user` that are online on the chat server, as a second
 * client of the same account sees them: on its initial presence the server
 * sends it the presence of each of the account's other available sessions.
 * `user` is the account's user part; `waitMs` how long to listen.
 */
export async function onlineResources({ websocketUrl, user, password, domain = CHAT_DOMAIN, waitMs = 500 }) {
  const { xml } = await import('@xmpp/client');
  const resource = 'observer-' + Math.random().toString(36).slice(2, 10);
  const bare = `${user}@${domain}`;
  const xmpp = await tenantChatClient({
    service: websocketUrl,
    domain,
    username: String(user),
    password,
    resource,
  });
  const online = new Set();
  xmpp.on('stanza', (stanza) => {
    if (!stanza.is('presence') || !stanza.attrs.from) return;
    const [from, ...rest] = stanza.attrs.from.split('/');
    const res = rest.join('/');
    if (from !== bare || !res || res === resource) return;
    if (stanza.attrs.type === 'unavailable') online.delete(res);
    else if (!stanza.attrs.type) online.add(res);
  });
  try {
    await xmpp.start();
    await xmpp.send(xml('presence'));
    await new Promise((resolve) => setTimeout(resolve, waitMs));
  } finally {
    await closeTenantChatClient(xmpp);
  }
  return [...online].sort();
}

/** The accounts and rooms of a seeded world: users with a chat password, a room per team id. */
export function chatSeedOf(world) {
  const users = (world?.users ?? []).map((u) => ({ id: u.id, password: u.ejabberd_password }));
  const rooms = Array.isArray(world?.teams) ? world.teams.map((t) => String(t.id)) : [];
  return { users, rooms };
}
