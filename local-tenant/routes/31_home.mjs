// The home feed of conversations: unread counters that move, pinning, counter resets.
import { bad, jsonBody } from '../route_helpers.mjs';

export default function home(app, ctx) {
  const feed = (user) => (ctx.world.homeItems[user.id] ??= []);

  // Every read is a moment later: "live" conversations got one more unread message.
  app.get('/api/home/items', async (req) => {
    ctx.world.homeReads += 1;
    const items = feed(req.user);
    for (const it of items) {
      if (it.live) {
        it.new_message_counter += 1;
        it.last_updated = new Date(
          Date.UTC(2026, 11, 1, 8, 0, 0) + ctx.world.homeReads * 60_000,
        ).toISOString();
      }
    }
    const ordered = [...items.filter((i) => i.pinned), ...items.filter((i) => !i.pinned)];
    return ordered.map((it) => Object.fromEntries(Object.entries(it).filter(([k]) => k !== 'live')));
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

  // A conversation's unread counter goes back to zero.
  app.put('/api/user/conversation/reset/counter', async (req, reply) => {
    const body = jsonBody(req);
    if (!body || typeof body.context_id !== 'string' || !['person', 'team'].includes(body.type))
      return bad(reply, '"context_id" and "type" ("person" or "team") are required');
    const item = (ctx.world.homeItems?.[req.user.id] ?? []).find(
      (i) => i.id === body.context_id && i.content_type === body.type,
    );
    if (!item) return bad(reply, 'No such conversation', 404);
    item.new_message_counter = 0;
    return { context_id: body.context_id, type: body.type, new_message_counter: 0 };
  });
}
