// Team members: the member list, users that can be added, membership status,
// and leaving or removal.
import { bad, MEMBER_KEYS, own } from '../route_helpers.mjs';
import { maskWords } from '../seed/people.mjs';
import { positive, teamsView } from '../teams_view.mjs';

/**
 * Registers four routes that all work on a team's `members` map, from user id to a standing such
 * as 'captain', 'member' or 'waiting'. Each handler starts with requireTeam; when that returns
 * nothing, the handler ends by handing back the reply. The two listings check the paging first,
 * build the complete array of rows and let `page` cut out the part asked for. The status route
 * only reads the map, while the delete route removes a key from it, which later requests to the
 * listings then reflect.
 */
export default function teamMembers(app, ctx) {
  const { w, userById, embedded, paginatorOptions, page, requireTeam } = teamsView(ctx);

  // Members, paged (15 a page); hidden from all but the captain when the team hides them.
  app.get('/api/teams/:teamId/users', async (req, reply) => {
    const t = requireTeam(req, reply);
    if (!t) return reply;
    const q = req.query ?? {};
    const pageNo = positive(q.page, 1);
    const limit = positive(q.limit, 15);
    if (!pageNo || !limit) return bad(reply, 'Bad paging');
    const visible = !t.hide_user_in_team || t.captain_id === req.user.id;
    // A hidden list is answered as an ordinary empty page, not as an error. The roster is joined
    // on inside the visible branch, so it is held back as well.
    const rows = !visible
      ? []
      : Object.entries(t.members)
          .filter(([, s]) => s !== 'waiting')
          .map(([id]) => userById(id))
          .filter(Boolean)
          .map((u) => {
            // The permissions are those the viewer holds as coach over this member. Without an
            // accepted entry for that pair, or without any `acls`, the list is empty.
            const acl = w().acls?.find(
              (a) => a.coach_id === req.user.id && a.athlete_id === u.id && a.accepted,
            );
            return { ...embedded(u, req.user, MEMBER_KEYS), permissions: acl ? maskWords(acl.mask) : [] };
          })
          // Members without an account of their own here (a team of a thousand).
          .concat(t.roster ?? []);
    return page(rows, pageNo, limit, {
      paginator_options: paginatorOptions('filter'),
      custom_parameters: { sorted: false },
      route: 'api_team_users',
      params: { page: String(pageNo), limit: String(limit), team: t.id },
      page_range: 5,
      template: '@KnpPaginator/Pagination/sliding.html.twig',
      sortable_template: '@KnpPaginator/Pagination/sortable_link.html.twig',
      filtration_template: '@KnpPaginator/Pagination/filtration.html.twig',
    });
  });

  // Users that can be added: not members, not already invited, matching the filter.
  app.get('/api/teams/:teamId/addable', async (req, reply) => {
    const t = requireTeam(req, reply);
    if (!t) return reply;
    const q = req.query ?? {};
    const pageNo = positive(q.page, 1);
    const limit = positive(q.limit, 25);
    if (!pageNo || !limit) return bad(reply, 'Bad paging');
    // An array would be joined with commas by String below: ['a', 'b'] would search for "a,b".
    if (Array.isArray(q.filter)) return bad(reply, 'One value per parameter');
    const filter = String(q.filter ?? '').toLowerCase();
    const invited = new Set(
      w()
        .teamInvitations.filter((i) => i.team.id === t.id)
        .map((i) => i.user_id),
    );
    // Someone still 'waiting' also has an entry in `members` and so is left out. An empty filter
    // keeps everyone else; otherwise one matching field is enough.
    const rows = w()
      .users.filter((u) => !t.members[u.id] && !invited.has(u.id))
      .filter(
        (u) =>
          !filter ||
          [u.fullname, u.email, u.firstname, u.lastname].some((s) =>
            String(s ?? '')
              .toLowerCase()
              .includes(filter),
          ),
      )
      .map((u) => ({
        id: u.id,
        email: u.email,
        lastname: u.lastname,
        firstname: u.firstname,
        profile_picture_path: u.profile_picture_path,
      }));
    return page(rows, pageNo, limit, {
      paginator_options: paginatorOptions('filter'),
      custom_parameters: [],
      route: 'api_team_addable',
      params: { page: String(pageNo), limit: String(limit), filter: String(q.filter ?? ''), team: t.id },
      page_range: 5,
      template: null,
      sortable_template: null,
      filtration_template: null,
    });
  });

  app.get('/api/teams/:teamId/members/:userId/status', async (req, reply) => {
    const t = requireTeam(req, reply);
    if (!t) return reply;
    const s = own(t.members, req.params.userId);
    // 'waiting' and no entry at all both give false.
    return { is_member_of_team: s === 'captain' || s === 'member' };
  });

  // Leaving (oneself) or removing a member (the captain); the captain stays.
  app.delete('/api/teams/:teamId/users/:userId', async (req, reply) => {
    const t = requireTeam(req, reply);
    if (!t) return reply;
    const target = req.params.userId;
    if (target !== req.user.id && t.captain_id !== req.user.id)
      return bad(reply, 'You may not remove this member', 403);
    if (!own(t.members, target)) return bad(reply, 'Not a member of this team', 404);
    // This also stops a captain who names himself, which the check on `captain_id` above lets
    // through. So `captain_id` keeps pointing at someone in the map.
    if (own(t.members, target) === 'captain') return bad(reply, 'The captain cannot leave the team', 409);
    // The key itself goes, because the listings go by which keys exist.
    delete t.members[target];
    return reply.code(200).send({ code: 200, message: 'Left the team' });
  });
}
