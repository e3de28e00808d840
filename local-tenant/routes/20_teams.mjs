// Teams: the teams on offer, entry fees, team creation and edit, the team
// detail, a generator's details and a team room's starting messages.
import {
  bad,
  DETAIL_CAPTAIN_KEYS,
  isCoach,
  jsonBody,
  LIST_CAPTAIN_KEYS,
  now,
  TEXT_MAX,
} from '../route_helpers.mjs';
import { isFree, positive, teamConversation, teamsView, VISIBILITIES } from '../teams_view.mjs';
import { fileTypeOf, storeFile, uploadPath } from '../file_store.mjs';

/**
 * The routes that write share two helpers: teamFields checks the body and answers the errors
 * itself, and keepPicture stores the picture. Each handler finishes its checks before it changes a
 * team, so a refused request leaves the teams as they were.
 */
export default function teams(app, ctx) {
  const {
    w,
    generatorById,
    counts,
    teamEntity,
    generatorEntity,
    teamAsListItem,
    paginatorOptions,
    page,
    requireTeam,
  } = teamsView(ctx);

  // The teams on offer: generators and public teams, by filter and search.
  app.get('/api/lifestyle/teams', async (req, reply) => {
    const q = req.query ?? {};
    // An absent page or limit takes the default given here; a falsy result is refused before any
    // entry is built.
    const pageNo = positive(q.page, 1);
    const limit = positive(q.limit, 25);
    if (!pageNo || !limit) return bad(reply, 'Bad paging');
    const filter = q.filter ?? '';
    // A parameter repeated in the query string arrives as an array, which the text comparisons
    // below cannot handle.
    if (Array.isArray(filter) || Array.isArray(q.search_filter)) return bad(reply, 'One value per parameter');
    if (!['', 'top', 'paid', 'free'].includes(filter)) return bad(reply, 'Unknown filter');
    const search = String(q.search_filter ?? '').toLowerCase();
    // Generators come first, then teams. A team with a generator_id is left out, since its
    // generator already stands in the list, and so are SECRET ones. An empty filter or search lets
    // every entry pass that condition.
    const entries = [
      ...w().teamGenerators.map((g) => generatorEntity(g, req.user, LIST_CAPTAIN_KEYS)),
      ...w()
        .teams.filter((t) => t.visibility !== 'SECRET' && t.generator_id === null)
        .map((t) => teamAsListItem(t, req.user)),
    ].filter(
      (e) =>
        (filter !== 'top' || e.is_top) &&
        (filter !== 'paid' || !isFree(e.fee)) &&
        (filter !== 'free' || isFree(e.fee)) &&
        (!search ||
          e.name.toLowerCase().includes(search) ||
          (e.description ?? '').toLowerCase().includes(search)),
    );
    // Paging comes after the filter, so pages are cut from the matching entries only.
    return page(entries, pageNo, limit, { paginator_options: paginatorOptions('search_filter') });
  });

  // Entry fees by kind.
  app.get('/api/entryfees', async (req, reply) => {
    const q = req.query ?? {};
    const pageNo = positive(q.page, 1);
    const limit = positive(q.limit, 10);
    if (!pageNo || !limit) return bad(reply, 'Bad paging');
    // Without a type, fees of every kind are listed.
    const rows = w().entryFees.filter((e) => !q.type || e.fee.type === q.type);
    return page(rows, pageNo, limit, {
      paginator_options: paginatorOptions('type'),
      custom_parameters: { sorted: true },
    });
  });

  // Returns undefined when the body is valid; otherwise the error answer has been sent and the
  // result is truthy, so callers only have to return the reply. Errors are collected by field, so
  // one answer names all the failing ones.
  const teamFields = (body, reply) => {
    if (!body || typeof body !== 'object' || Array.isArray(body)) return bad(reply, 'Invalid JSON body');
    const errors = {};
    // A name of spaces alone counts as blank. The length is measured on the name as sent, outer
    // spaces included, though callers store it trimmed.
    if (typeof body.name !== 'string' || body.name.trim() === '')
      errors.name = 'This value should not be blank.';
    else if (body.name.length > TEXT_MAX.title)
      errors.name = `This value is too long. It should have ${TEXT_MAX.title} characters or less.`;
    if (body.description !== null && body.description !== undefined) {
      if (typeof body.description !== 'string') errors.description = 'This value should be of type string.';
      else if (body.description.length > TEXT_MAX.description)
        errors.description = `This value is too long. It should have ${TEXT_MAX.description} characters or less.`;
    }
    if (!VISIBILITIES.includes(body.visibility))
      errors.visibility = 'The value you selected is not a valid choice.';
    // Null and absent both pass here; the callers store them as false.
    for (const k of ['blockUserAnswer', 'hideUserInTeam'])
      if (body[k] !== null && body[k] !== undefined && typeof body[k] !== 'boolean')
        errors[k] = 'This value should be a boolean.';
    // Digits are accepted as a number or as text: 12 and "12" pass, while -1, 1.5 and an empty
    // string do not.
    if (
      body.allowedMembers !== null &&
      body.allowedMembers !== undefined &&
      !/^\d+$/.test(String(body.allowedMembers))
    )
      errors.allowedMembers = 'This value should be a number.';
    const pic = body.imageFile;
    if (pic !== null && pic !== undefined) {
      // Only bare Base64 passes: a "data:" prefix fails on its colon, and an empty value fails
      // because one character is required.
      if (typeof pic.value !== 'string' || !/^[A-Za-z0-9+/]+=*$/.test(pic.value))
        errors.imageFile = 'The picture is not valid.';
    }
    if (Object.keys(errors).length)
      return reply.code(400).send({ code: 400, message: 'Validation Failed', errors });
    return undefined;
  };

  /** Keeps a team's picture ({"value": Base64}) as "uploads/teams/<id>.<kind>"; answers its path. */
  const keepPicture = (/** @type {any} */ t, /** @type {{ value: string }} */ pic) => {
    // The extension follows the type found in the bytes, not anything the client names; whatever
    // is neither JPEG nor GIF is named png. JPEG bytes for team-new-7 give the name
    // "team-new-7.jpg".
    const bytes = Buffer.from(pic.value, 'base64');
    const type = fileTypeOf(bytes, '');
    t.image_name = `${t.id}.${type === 'image/jpeg' ? 'jpg' : type === 'image/gif' ? 'gif' : 'png'}`;
    return (t.image_web_path = storeFile(ctx.world, uploadPath('teams', t.image_name), bytes));
  };

  // A new team.
  app.post('/api/teams', async (req, reply) => {
    const body = jsonBody(req);
    if (teamFields(body, reply)) return reply;
    if (!isCoach(req.user) || !w().instanceSettings.allow_coach_team_creation)
      return bad(reply, 'You may not create teams', 403);
    // A team created without a fee is free.
    let fee = { amount: null, currency: null, interval: null, planId: null, type: 'free' };
    if (body.fee !== null && body.fee !== undefined) {
      // Ids are compared as text, so a fee sent as 3 or "3" finds the same entry.
      const entry = w().entryFees.find((e) => String(e.id) === String(body.fee));
      if (!entry) return bad(reply, 'No such entry fee');
      fee = {
        amount: entry.fee.amount,
        currency: entry.fee.currency,
        interval: entry.fee.interval,
        planId: entry.fee.planId,
        type: entry.fee.type,
      };
    }
    // Taken only after the checks, so a refused request uses up no number: with the counter at 5
    // the id is "team-new-5" and the next team gets 6.
    const id = `team-new-${w().nextTeamNumber++}`;
    // The copy of the first team is shallow: a field not set below keeps that team's value, and a
    // nested object among those is shared with it.
    const t = {
      ...w().teams[0],
      id,
      name: body.name.trim(),
      captain_id: req.user.id,
      description: body.description ?? null,
      visibility: body.visibility,
      block_user_answer: body.blockUserAnswer ?? false,
      hide_user_in_team: body.hideUserInTeam ?? false,
      image_web_path: null,
      image_name: null,
      created_at: now(),
      updated_at: now(),
      last_activity: now(),
      conversation: teamConversation(id, body.name.trim()),
      tags: [],
      is_top: false,
      allowed_members: body.allowedMembers ? Number(body.allowedMembers) : null,
      fee,
      generator_id: null,
      team_team_generator_relation: [],
      members: { [req.user.id]: 'captain' },
    };
    // Needs the finished team, because the file name is built from its id and the null picture
    // fields are overwritten.
    if (body.imageFile) keepPicture(t, body.imageFile);
    w().teams.push(t);
    return reply.code(201).send(teamEntity(t, req.user));
  });

  // A team's edit (by its captain).
  app.put('/api/teams/:teamId', async (req, reply) => {
    const t = requireTeam(req, reply);
    if (!t) return reply;
    // Decided by captain_id, not by the role held in members.
    if (t.captain_id !== req.user.id) return bad(reply, 'Only the captain edits the team', 403);
    const body = jsonBody(req);
    if (teamFields(body, reply)) return reply;
    // The key alone is refused, even with a null value. The check relies on teamFields having
    // ruled out a body that is not an object.
    if ('fee' in body) return bad(reply, 'The fee of a team cannot be changed');
    const limit = body.allowedMembers ? Number(body.allowedMembers) : null;
    // Coaches take up places too: with 8 members and 2 coaches a limit of 9 is refused and 10 is
    // accepted. A null limit skips the check.
    if (limit !== null && limit < counts(t).members + counts(t).coaches)
      return bad(reply, 'More members have joined than the new limit', 409);
    // The edit replaces these fields as a whole: an omitted description or address becomes null,
    // an omitted flag false, and an omitted allowedMembers lifts the limit. The picture alone
    // stays when none is sent.
    Object.assign(t, {
      name: body.name.trim(),
      description: body.description ?? null,
      address: body.address ?? null,
      visibility: body.visibility,
      hide_user_in_team: body.hideUserInTeam ?? false,
      block_user_answer: body.blockUserAnswer ?? false,
      by_default: body.byDefault ?? false,
      allowed_members: limit,
      updated_at: now(),
    });
    // A new address for a new picture: the one cached for the old address is not shown again.
    if (body.imageFile) t.image_web_path = `${keepPicture(t, body.imageFile)}?v=${Date.now()}`;
    return teamEntity(t, req.user);
  });

  // Team detail (trimmed) and a generator's details.
  app.get('/api/teams/:teamId', async (req, reply) => {
    const t = requireTeam(req, reply);
    if (!t) return reply;
    return teamEntity(t, req.user, DETAIL_CAPTAIN_KEYS);
  });

  // Here the teamId in the path is looked up as a generator's id.
  app.get('/api/teams/:teamId/generator/details', async (req, reply) => {
    const g = generatorById(req.params.teamId);
    if (!g) return bad(reply, 'No such team generator', 404);
    // The user's state comes from the first team made from this generator that lists them,
    // whatever the role, "waiting" included.
    const mine = w().teams.find((t) => t.generator_id === g.id && t.members[req.user.id]);
    return {
      ...generatorEntity(g, req.user, DETAIL_CAPTAIN_KEYS),
      jid: null,
      stats: { count: { members: 0, coaches: 1, admins: 0, gods: 0 } },
      visibility: 'PUBLIC',
      user_state: mine ? mine.members[req.user.id] : null,
      content_type: 'teamgenerator',
      allowed_members: null,
      tags: [],
      assigned_test_simple: [],
    };
  });

  // The messages a team room shows first (members only).
  app.get('/api/teams/:teamId/starting', async (req, reply) => {
    const t = requireTeam(req, reply);
    if (!t) return reply;
    // Someone waiting already has an entry in members, so being listed is not enough.
    if (!t.members[req.user.id] || t.members[req.user.id] === 'waiting')
      return bad(reply, 'Members only', 403);
    // A team without starting messages answers an empty list.
    return w().startingAssets[t.id] ?? [];
  });
}
