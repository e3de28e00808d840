// The chat page's look-ups: a team room's team, its member list, a chat user.
import { bad, DETAIL_CAPTAIN_KEYS, embeddedUser, ROOM_MEMBER_KEYS } from '../route_helpers.mjs';
import { teamsView } from '../teams_view.mjs';

export default function chatLookups(app, ctx) {
  const { w, userById, teamEntity, requireTeam } = teamsView(ctx);

  app.get('/api/chat/teams/:teamId', async (req, reply) => {
    const t = requireTeam(req, reply);
    if (!t) return reply;
    return teamEntity(t, req.user, DETAIL_CAPTAIN_KEYS);
  });

  app.get('/api/user/teams/:teamId/user/team/detail', async (req, reply) => {
    const t = requireTeam(req, reply);
    if (!t) return reply;
    return Object.entries(t.members)
      .filter(([, s]) => s !== 'waiting')
      .map(([id]) => {
        const u = userById(id);
        return u && embeddedUser(u, req.user, ROOM_MEMBER_KEYS);
      })
      .filter(Boolean);
  });

  // A chat user by chat address (with or without resource), or by the user id.
  app.get('/api/chat/users/:jid/info', async (req, reply) => {
    const seg = req.params.jid;
    const bare = seg.split('/')[0];
    const u = w().users.find((x) => x.jid === seg || x.jid === bare || x.id === seg);
    if (!u) return bad(reply, 'No such chat user', 404);
    return { fullname: u.fullname, profile_picture_path: u.profile_picture_path, jid: u.jid, id: u.id };
  });
}
