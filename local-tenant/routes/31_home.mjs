// The home feed of conversations: pinning, unread counters and their resets.
//
// A counter is the number of messages really sent into the conversation since
// the user last read it: the chat server keeps a note of every message it
// takes (prosody.mjs), and the feed counts those of others after the user's
// read mark. The read signal (the chat page leaving a conversation) moves the
// mark to now. A reset of the world reads everything sent before it.
//
// The feed follows the user's teams: a team joined since the last look (by a
// join, a payment, an accepted invitation, an approval) gets its room in the
// feed, a team left (or left by removal) loses it.
import { bad, jsonBody } from '../route_helpers.mjs';

/**
 * @typedef {{ at: number, room?: string, from: string, to?: string }} ChatNote
 * @typedef {Record<string, any>} FeedItem
 */

/** The teams a user belongs to (a request still waiting for approval is no membership). */
const teamsOf = (world, userId) =>
  new Set(
    (world.teams ?? [])
      .filter((t) => t.members?.[userId] && t.members[userId] !== 'waiting')
      .map((t) => String(t.id)),
  );

const markKey = (type, id) => `${type === 'person' ? 'person' : 'team'}:${id}`;

export default function home(app, ctx) {
  const feed = (user) => (ctx.world.homeItems[user.id] ??= []);

  /** The messages the chat server took, as far as read from it: kept across resets, which only move the read line. */
  /** @type {ChatNote[]} */
  let taken = [];
  let takenFrom = /** @type {unknown} */ (undefined);
  ctx.onReset.push(() => {
    /** Messages sent before this moment count as read. */
    ctx.world.homeReadSince = Date.now();
    /** Read marks (ms) by user id and "team:<id>" or "person:<id>". */
    ctx.world.homeReadMarks = {};
    /** The teams each user was last seen in, to see joins and leaves: the seeded feeds are as they stand. */
    ctx.world.homeTeamsSeen = Object.fromEntries(
      (ctx.world.users ?? []).map((u) => [u.id, [...teamsOf(ctx.world, u.id)]]),
    );
    taken = taken.filter((n) => n.at > ctx.world.homeReadSince);
  });

  let lastSeq = 0;
  /** Reads of the chat server's log, one after the other (overlapping reads would take a message twice). */
  let reading = Promise.resolve();
  const readMore = async () => {
    const chat = /** @type {any} */ (ctx.chat);
    if (!chat?.messagesAfter) return;
    // A chat server started again (another one, or the same back from an outage) numbers its
    // messages from 1 again.
    const run = `${chat.websocketUrl} ${chat.starts ?? 1}`;
    if (takenFrom !== run) {
      takenFrom = run;
      lastSeq = 0;
    }
    try {
      const more = /** @type {(ChatNote & { seq: number })[]} */ (await chat.messagesAfter(lastSeq));
      for (const n of more) {
        if (n.seq <= lastSeq) continue;
        lastSeq = n.seq;
        if (n.at > ctx.world.homeReadSince) taken.push(n);
      }
    } catch (e) {
      console.warn(
        'local tenant: the chat server message log cannot be read:',
        /** @type {Error} */ (e).message,
      );
    }
  };
  /**
   * The messages taken by the chat server since the reset. While the chat
   * server cannot be asked, the ones already read from it (a real server keeps
   * its counters when its chat server is away).
   */
  const notes = async () => {
    reading = reading.then(readMore);
    await reading;
    return taken;
  };

  /** Adds the rooms of teams joined and drops those of teams left since the feed last looked. */
  const followTeams = (user) => {
    const items = feed(user);
    const now = teamsOf(ctx.world, user.id);
    const seen = ctx.world.homeTeamsSeen[user.id] ?? (ctx.world.homeTeamsSeen[user.id] = [...now]);
    const before = new Set(seen.map(String));
    for (const id of before) {
      if (now.has(id)) continue;
      const at = items.findIndex((i) => i.content_type !== 'person' && i.id === id);
      if (at >= 0) items.splice(at, 1);
    }
    for (const id of now) {
      if (before.has(id) || items.some((i) => i.content_type !== 'person' && i.id === id)) continue;
      const t = ctx.world.teams.find((x) => String(x.id) === id);
      items.push({
        id,
        muted: false,
        jid: `${id}@conference.localhost`,
        name: t.name,
        description: `${t.name} team room`,
        pinned: false,
        image_web_path: t.image_web_path ?? null,
        content_type: 'team',
        last_updated: new Date().toISOString(),
        stickied: false,
        new_message_counter: 0,
      });
    }
    ctx.world.homeTeamsSeen[user.id] = [...now];
  };

  /**
   * The messages of others in a conversation after the user's read mark.
   * @param {any} user @param {FeedItem} item @param {ChatNote[]} all
   */
  const unread = (user, item, all) => {
    const me = String(user.id);
    const mark = ctx.world.homeReadMarks[me]?.[markKey(item.content_type, item.id)] ?? 0;
    return all.filter((n) => {
      if (n.at <= mark || n.from === me) return false;
      return item.content_type === 'person'
        ? !n.room && n.from === item.id && n.to === me
        : n.room === item.id;
    });
  };

  app.get('/api/home/items', async (req) => {
    followTeams(req.user);
    const all = await notes();
    const items = feed(req.user);
    for (const it of items) {
      const mine = unread(req.user, it, all);
      it.new_message_counter = mine.length;
      if (mine.length > 0) it.last_updated = new Date(mine[mine.length - 1].at).toISOString();
    }
    return [...items.filter((i) => i.pinned), ...items.filter((i) => !i.pinned)];
  });

  app.put('/api/user/conversation/pin', async (req, reply) => {
    const body = jsonBody(req);
    if (
      !body ||
      typeof body.context_id !== 'string' ||
      typeof body.type !== 'string' ||
      typeof body.pinned !== 'boolean'
    ) {
      return bad(reply, '"context_id", "type" and "pinned" are required');
    }
    const it = feed(req.user).find((i) => i.id === body.context_id && i.content_type === body.type);
    if (!it) return bad(reply, 'No such conversation', 404);
    it.pinned = body.pinned;
    return { context_id: it.id, type: it.content_type, pinned: it.pinned };
  });

  // The user read the conversation: what was sent until now counts as read.
  app.put('/api/user/conversation/reset/counter', async (req, reply) => {
    const body = jsonBody(req);
    if (!body || typeof body.context_id !== 'string' || !['person', 'team'].includes(body.type))
      return bad(reply, '"context_id" and "type" ("person" or "team") are required');
    // A team joined a moment ago is a conversation of the user before the feed was looked at again.
    followTeams(req.user);
    const item = feed(req.user).find((i) => i.id === body.context_id && i.content_type === body.type);
    // Also a conversation the feed does not show: a room of one's team, a chat with a known user.
    const known =
      item ??
      (body.type === 'team'
        ? teamsOf(ctx.world, req.user.id).has(body.context_id)
        : body.context_id !== String(req.user.id) &&
          (ctx.world.users ?? []).some((u) => String(u.id) === body.context_id));
    if (!known) return bad(reply, 'No such conversation', 404);
    const marks = (ctx.world.homeReadMarks[String(req.user.id)] ??= {});
    marks[markKey(body.type, body.context_id)] = Date.now();
    if (item) item.new_message_counter = 0;
    return { context_id: body.context_id, type: body.type, new_message_counter: 0 };
  });
}
