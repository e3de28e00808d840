// The local tenant's chat server: Debian's Prosody on loopback, one per run.
//
//   const chat = await startProsody({ users: [{ id, password }], rooms: ['7'], httpPort: 0 });
//   chat.websocketUrl  // ws://127.0.0.1:PORT/xmpp-websocket
//   await chat.goAway(); await chat.comeBack();   // an outage: the same server again, data kept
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
local affiliations = module:get_option("local_tenant_affiliations", {});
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
    -- Who may moderate a room: its team's captain (owner) and the tenant's coaches and admins.
    for _, entry in ipairs(affiliations) do
      local room = muc_module.get_room_from_jid(entry[1] .. "@" .. muc_host);
      if room then
        room:set_affiliation(true, entry[2] .. "@" .. module.host, entry[3]);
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

// Keeps a note of every message with a body that the server takes, so that the
// tenant can count what each user has not read yet: a team room's messages
// (who sent it, in which room) and one-to-one messages (who to whom), each with
// its number in the order taken and the server's clock in milliseconds. Served
// as JSON at GET /local_tenant/messages?after=<number>.
const LOG_MODULE = `-- The messages the server took, for the tenant's unread counters.
local json = require "util.json";
local now = require "util.time".now;
local jid_bare, jid_node, jid_host = require "util.jid".bare, require "util.jid".node, require "util.jid".host;
local formdecode = require "util.http".formdecode;
local muc_host = module:get_option_string("local_tenant_muc_host");
local notes = {};

local function note(entry)
  entry.seq = #notes + 1;
  entry.at = math.floor(now() * 1000);
  notes[entry.seq] = entry;
end

local function has_body(stanza)
  local body = stanza:get_child_text("body");
  return body ~= nil and body ~= "";
end

local function on_chat(event)
  local stanza = event.stanza;
  if stanza.attr.type ~= "chat" or not has_body(stanza) then return; end
  local from, to = jid_bare(stanza.attr.from), jid_bare(stanza.attr.to);
  if not from or not to or jid_host(from) ~= module.host or jid_host(to) ~= module.host then return; end
  note({ from = jid_node(from), to = jid_node(to) });
end
module:hook("message/bare", on_chat, 1000);
module:hook("message/full", on_chat, 1000);

local function on_room_message(event)
  local room, stanza = event.room, event.stanza;
  if stanza.attr.type ~= "groupchat" or not has_body(stanza) then return; end
  local occupant = room:get_occupant_by_nick(stanza.attr.from);
  local sender = occupant and occupant.bare_jid and jid_node(occupant.bare_jid);
  note({ room = jid_node(room.jid), from = sender or "" });
end

module:hook_global("server-started", function ()
  local host = muc_host and prosody.hosts[muc_host];
  if host then host.events.add_handler("muc-broadcast-message", on_room_message, 10); end
end, 10);

module:depends "http";
module:provides("http", {
  default_path = "local_tenant";
  route = {
    ["GET /messages"] = function (event)
      local query = event.request.url.query and formdecode(event.request.url.query) or {};
      local after = math.floor(tonumber(query.after) or 0);
      local out = {};
      for i = math.max(after, 0) + 1, #notes do table.insert(out, notes[i]); end
      event.response.headers.content_type = "application/json";
      return #out == 0 and "[]" or json.encode_array(out);
    end;
  };
});
`;

function configText({ dir, domain, httpPort, c2sPort, accounts, rooms, affiliations = [] }) {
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
  modules_enabled = { "local_tenant_seed"; "local_tenant_log" }
  local_tenant_accounts = ${list(accounts.map(([u, p]) => `{ ${luaString(u)}, ${luaString(p)} }`))}
  local_tenant_rooms = ${list(rooms.map(luaString))}
  local_tenant_affiliations = ${list(affiliations.map((a) => `{ ${a.map((v) => luaString(String(v))).join(', ')} }`))}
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
  affiliations = [],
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
  writeFileSync(join(dir, 'mod_local_tenant_log.lua'), LOG_MODULE);
  const configFile = join(dir, 'prosody.cfg.lua');
  writeFileSync(
    configFile,
    configText({
      dir,
      domain,
      httpPort: port,
      c2sPort: c2s,
      accounts,
      rooms: rooms.map(String),
      affiliations,
    }),
  );

  /** One run of the server process on this folder and these ports. */
  const run = () => {
    const child = spawn('prosody', ['--config', configFile, '-F'], { stdio: ['ignore', 'pipe', 'pipe'] });
    const proc = { child, output: '', exited: false, hung: false };
    const onOut = (chunk) => {
      proc.output += chunk.toString();
    };
    child.stdout.on('data', onOut);
    child.stderr.on('data', onOut);
    const ready = new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('chat server did not start in time:\n' + proc.output)),
        15_000,
      );
      const check = () => {
        if (proc.output.includes('local-tenant-seeded')) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout.on('data', check);
      child.once('exit', (code) => {
        proc.exited = true;
        clearTimeout(timer);
        reject(new Error(`chat server exited (${code}):\n${proc.output}`));
      });
    });
    // A tenant process that ends without stop() takes its chat server with it.
    const onExit = () => {
      if (!proc.exited) child.kill('SIGKILL');
    };
    process.once('exit', onExit);
    child.once('exit', () => process.removeListener('exit', onExit));
    return { proc, ready };
  };

  /** Ends the process (a hung one at once); resolves when it has exited. */
  const end = (proc) =>
    new Promise((resolve) => {
      if (proc.exited) return resolve();
      const killTimer = setTimeout(() => proc.child.kill('SIGKILL'), 3_000);
      proc.child.once('exit', () => {
        clearTimeout(killTimer);
        resolve();
      });
      proc.child.kill(proc.hung ? 'SIGKILL' : 'SIGTERM');
    });

  let current = run();
  /** How many times the server process was started: a new one numbers its message log from 1. */
  let starts = 1;
  const cleanup = () => rmSync(dir, { recursive: true, force: true });
  try {
    await current.ready;
    await waitForPort(port, 5_000);
  } catch (e) {
    if (!current.proc.exited) current.proc.child.kill('SIGKILL');
    cleanup();
    throw e;
  }

  let stopped;
  const stop = () => {
    stopped ??= end(current.proc).then(cleanup);
    return stopped;
  };

  /**
   * The chat server goes away as a real one does (its clients lose their
   * connections) and comes back on the same ports with the same accounts,
   * rooms and archives.
   */
  const goAway = () => end(current.proc);
  let coming;
  const comeBack = () => {
    if (stopped) return Promise.reject(new Error('the chat server was stopped for good'));
    coming ??= (async () => {
      if (!current.proc.exited) return;
      current = run();
      starts++;
      await current.ready;
      await waitForPort(port, 5_000);
    })().finally(() => (coming = undefined));
    return coming;
  };
  /** The server stops answering without closing anything (a hung process); `goAway` ends it. */
  const hang = () => {
    if (current.proc.exited || current.proc.hung) return;
    current.proc.hung = true;
    current.proc.child.kill('SIGSTOP');
  };

  return {
    domain,
    mucDomain: 'conference.' + domain,
    httpPort: port,
    c2sPort: c2s,
    websocketUrl: `ws://127.0.0.1:${port}/xmpp-websocket`,
    dir,
    /**
     * The messages with a body the server took after the one numbered `after`
     * (0: all), in order: team room messages as {seq, at, room, from},
     * one-to-one messages as {seq, at, from, to} (user parts of the addresses;
     * `at` is the server's clock in ms).
     * @param {number} after
     * @returns {Promise<{ seq: number, at: number, room?: string, from: string, to?: string }[]>}
     */
    /** The count of starts of the server process (its message log starts again with each). */
    get starts() {
      return starts;
    },
    messagesAfter: async (after) => {
      const res = await fetch(`http://127.0.0.1:${port}/local_tenant/messages?after=${after}`, {
        signal: AbortSignal.timeout(3000),
      });
      if (!res.ok) throw new Error(`chat server message log answered ${res.status}`);
      return res.json();
    },
    /** The server's own log (info and above), for diagnosing a failed test. */
    log: () => (existsSync(join(dir, 'prosody.log')) ? readFileSync(join(dir, 'prosody.log'), 'utf8') : ''),
    stop,
    goAway,
    comeBack,
    hang,
    /** Whether the server process runs (a hung one counts). */
    running: () => !current.proc.exited,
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

/** Roles whose users may moderate every team room (and always post in one). */
const MODERATING_ROLES = ['ROLE_COACH', 'ROLE_ADMIN', 'ROLE_SUPER_ADMIN'];

/**
 * The accounts and rooms of a seeded world: users with a chat password, a
 * room per team id, and who may moderate each room ([room, user id,
 * affiliation]): the team's captain owns it, coaches and admins administer it.
 */
export function chatSeedOf(world) {
  const users = (world?.users ?? []).map((u) => ({ id: u.id, password: u.ejabberd_password }));
  const teams = Array.isArray(world?.teams) ? world.teams : [];
  const rooms = teams.map((t) => String(t.id));
  const staff = (world?.users ?? []).filter((u) => (u.roles ?? []).some((r) => MODERATING_ROLES.includes(r)));
  const affiliations = teams.flatMap((t) => [
    ...(t.captain_id ? [[String(t.id), String(t.captain_id), 'owner']] : []),
    ...staff
      .filter((u) => String(u.id) !== String(t.captain_id))
      .map((u) => [String(t.id), String(u.id), 'admin']),
  ]);
  return { users, rooms, affiliations };
}
