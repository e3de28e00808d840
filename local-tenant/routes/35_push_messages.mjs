// The server's push messages, for the web build's push stand-in: the four kinds
// the tenant sends (a coach's access request, a message in a team room, a
// message in a person-to-person conversation, a team invitation), built from
// the seeded world in either platform's shape and queued on one road.
//   POST /__control/push/send {event, platform?, road?, token?, id?}
//     event:    "acl_request" | "team_message" | "person_message" | "team_invite"
//     platform: "android" (default: "data" with two JSON texts) | "ios" (the payload itself)
//     road:     "foreground" (default) | "launch" | "resume"
//     id:       the access request's id, the team's id, or the sender's user id
//               (default: the first pending request, "team-track", "102")
//   Answers {seq, message}: the message as it was queued.
import { bad } from '../route_helpers.mjs';
import { maskWords } from '../seed/people.mjs';

const EVENTS = ['acl_request', 'team_message', 'person_message', 'team_invite'];

/** The link a message carries; routing reads only words in it and the id after its last "=". */
const link = (ctx, path) => `${ctx.url}app/${path}`;

/**
 * What one event says, and the payload an access request adds.
 * @param {any} ctx
 * @param {string} event
 * @param {unknown} id
 */
function contentOf(ctx, event, id) {
  const world = ctx.world;
  const userById = (uid) => world.users.find((u) => u.id === String(uid));
  switch (event) {
    case 'acl_request': {
      const acl =
        id === undefined
          ? world.acls.find((a) => a.pending)
          : world.acls.find((a) => String(a.id) === String(id));
      if (!acl) return undefined;
      const coach = userById(acl.coach_id);
      return {
        title: 'Access request',
        body: `${coach?.fullname ?? 'A coach'} asks for access to your data`,
        key: link(ctx, `aclrequest/request?requestId=${acl.id}`),
        payload: {
          coach: { id: acl.coach_id, fullname: coach?.fullname ?? null },
          permissions: maskWords(acl.mask_asked),
        },
      };
    }
    case 'team_message':
    case 'team_invite': {
      const team = world.teams.find((t) => t.id === String(id ?? 'team-track'));
      if (!team) return undefined;
      if (event === 'team_invite')
        return {
          title: 'Team invitation',
          body: `You are invited to join ${team.name}`,
          key: link(ctx, `teaminvite/invite?team=${team.id}`),
        };
      return {
        title: team.name,
        body: 'New message in your team',
        key: link(ctx, `chat/conversation/team?jid=${team.conversation?.jid ?? team.id}`),
      };
    }
    case 'person_message': {
      const sender = userById(id ?? '102');
      if (!sender) return undefined;
      return {
        title: sender.fullname,
        body: 'New message',
        key: link(ctx, `chat/conversation/person?jid=${sender.jid}`),
      };
    }
  }
  return undefined;
}

/**
 * The message in the platform's shape.
 * @param {string} platform
 * @param {{ title: string, body: string, key: string, payload?: { coach: unknown, permissions: string[] } }} content
 */
function shaped(platform, { title, body, key, payload }) {
  if (platform === 'ios') {
    const message = { aps: { alert: { title, body }, category: key, sound: 'default' } };
    if (payload) {
      message.coach = JSON.stringify(payload.coach);
      message.permissions = JSON.stringify(payload.permissions);
    }
    return message;
  }
  return {
    data: {
      notification: JSON.stringify({ title, body, click_action: key }),
      data: JSON.stringify(payload ?? {}),
    },
  };
}

export default function pushMessages(app, ctx) {
  app.post('/__control/push/send', async (req, reply) => {
    let body;
    try {
      body = JSON.parse(Buffer.isBuffer(req.body) ? req.body.toString('utf8') : '');
    } catch {
      return bad(reply, 'not JSON');
    }
    if (!body || typeof body !== 'object') return bad(reply, 'not JSON');
    const { event, platform = 'android', road = 'foreground', token, id } = body;
    if (!EVENTS.includes(event)) return bad(reply, `"event" must be one of ${EVENTS.join(', ')}`);
    if (!['android', 'ios'].includes(platform)) return bad(reply, '"platform" must be "android" or "ios"');
    const queue = ctx.pushDeliveries;
    if (!queue) return bad(reply, 'no push delivery queue', 500);
    if (!queue.kinds.includes(road)) return bad(reply, `"road" must be one of ${queue.kinds.join(', ')}`);
    const content = contentOf(ctx, event, id);
    if (!content) return bad(reply, 'Nothing of that id in the world', 404);
    const message = shaped(platform, content);
    return { seq: queue.add(road, message, typeof token === 'string' ? token : undefined), message };
  });
}
