// A coach's own smart plans: the plans, their items (smart plan events) with
// repetitions, the plan assets and text messages items point to, and sending
// a plan to teams. A plan on the marketplace ("submitted", "accepted",
// "bought") is locked: it and its items are not changed.
import { randomBytes } from 'node:crypto';
import { bad, embeddedUser, isCoach, jsonBody, now, PLAN_AUTHOR_KEYS, TEXT_MAX } from '../route_helpers.mjs';
import { START_AT, teamsView } from '../teams_view.mjs';
import { libraryView } from '../library_view.mjs';
import { storeFile, uploadPath } from '../file_store.mjs';

/**
 * The market states in which a plan may be changed. New plans start as "none"; a state not in this
 * set locks the plan.
 */
const EDITABLE = new Set(['none', 'refused', 'withdrawn']);
/**
 * The keys an asset body may use. Each one needs its entry in ASSET_TYPE, or the asset would be
 * stored without a type.
 */
const ASSET_KINDS = ['training', 'survey', 'testSimple', 'directorySimpleMedia', 'simpleTextMessage'];
const ASSET_TYPE = {
  training: 'training',
  survey: 'survey',
  testSimple: 'test_simple',
  directorySimpleMedia: 'media',
  simpleTextMessage: 'text',
};
const REPEAT_TYPES = ['daily', 'weekly', 'monthly'];
/**
 * Both bounds are included. Numbers sent as text, null and undefined fail, so a required field
 * needs no separate check for being there.
 */
const isInt = (v, min, max) => Number.isInteger(v) && v >= min && v <= max;

/**
 * A plan as the server writes it.
 * @param {any} ctx
 * @param {any} p
 * @param {any} viewer
 */
export function planEntity(ctx, p, viewer) {
  const author = ctx.world.users.find((u) => u.id === p.author_id);
  // smartplan_events and tags are the plan's own arrays, not copies, so changing them in the
  // result would change the stored plan.
  return {
    id: p.id,
    title: p.title,
    description: p.description,
    type: p.type,
    message: p.message,
    language: p.language,
    events_masked: p.events_masked,
    price: p.price,
    created_at: p.created_at,
    updated_at: p.updated_at,
    market_state: p.market_state,
    author: embeddedUser(author, viewer, PLAN_AUTHOR_KEYS),
    directory: null,
    smartplan_events: p.events,
    tags: p.tags,
    timelines: [],
    downloaded: null,
    user_smartplan_references: [],
    image_name: p.image_name,
    image_web_path: p.image_web_path,
  };
}

/**
 * The chat message of a plan sent to a team: the plan's id, title,
 * description, welcome message and picture, and the plan itself.
 * @param {any} p
 */
export function planRoomMessage(p) {
  // The message is JSON text. The null defaults matter because JSON.stringify leaves out keys
  // whose value is undefined.
  return JSON.stringify({
    id: p.id,
    message: p.message ?? null,
    mimeType: 'smartplan',
    mime: 'smartplan',
    subtype: null,
    title: p.title ?? '',
    type: 'smartplan',
    url: p.image_web_path ?? null,
    description: p.description ?? null,
    smartplan: { id: p.id, title: p.title ?? '', description: p.description ?? null },
    asset: null,
  });
}

export default function smartplans(app, ctx) {
  const { w, teamById } = teamsView(ctx);
  const library = libraryView(ctx);
  // Makes ids such as "sp-1a2b3c4d": the prefix and four random bytes as eight hex digits.
  const id = (prefix) => `${prefix}-${randomBytes(4).toString('hex')}`;

  // Gives the caller's plan, or undefined after the error has already been sent. A caller that
  // gets undefined must therefore stop and return reply without sending again. Routes that alter
  // the plan or its items pass change: true, which adds the marketplace lock; reading and sending
  // a plan leave it out.
  const ownPlan = (req, reply, { change = false } = {}) => {
    const p = w().smartplans.find((x) => x.id === req.params.planId);
    if (!p) return void bad(reply, 'No such smart plan', 404);
    if (p.author_id !== req.user.id) return void bad(reply, 'This smart plan is not yours', 403);
    if (change && !EDITABLE.has(p.market_state))
      return void bad(reply, 'A smart plan on the marketplace cannot be changed', 403);
    return p;
  };

  /** The plan fields of a creation or update body; an error text, or the fields. */
  const planFields = (body) => {
    // Callers tell the two results apart by type: a string is the error text, an object holds the
    // fields. Nothing is stored here, so a refused body leaves the world as it was.
    if (!body || typeof body !== 'object' || Array.isArray(body)) return 'Invalid JSON body';
    // Trimming serves only this test; the title is stored with its spaces.
    if (typeof body.title !== 'string' || body.title.trim() === '') return 'The title is empty';
    if (body.title.length > TEXT_MAX.title) return 'The title is too long';
    for (const key of ['type', 'description', 'message'])
      if (body[key] !== null && body[key] !== undefined && typeof body[key] !== 'string')
        return `"${key}" must be text`;
    // A missing or null text counts as length 0. The welcome message shares the description's
    // limit.
    if ((body.description ?? '').length > TEXT_MAX.description) return 'The description is too long';
    if ((body.message ?? '').length > TEXT_MAX.description) return 'The welcome message is too long';
    if (
      body.eventsMasked !== null &&
      body.eventsMasked !== undefined &&
      typeof body.eventsMasked !== 'boolean'
    )
      return '"eventsMasked" must be true or false';
    // The list itself is required, but it may be empty.
    if (!Array.isArray(body.tags) || body.tags.some((t) => !Number.isInteger(t)))
      return '"tags" must be tag ids';
    // Turns ids into library tags. An unknown id gives undefined here, and one of those is enough
    // to refuse the whole body.
    const tags = body.tags.map((t) => w().library.tags.find((x) => x.id === t));
    if (tags.some((t) => !t)) return 'No such tag';
    const f = body.imageFile;
    // Without imageFile there is no picture to check. When it is given, name and value must both
    // be there, each as text or null; a key left out is refused.
    if (f !== undefined && f !== null) {
      if (typeof f !== 'object') return '"imageFile" must be {"name", "value"}';
      if (
        (f.name !== null && typeof f.name !== 'string') ||
        (f.value !== null && typeof f.value !== 'string')
      )
        return '"imageFile" must be {"name", "value"}';
      // The value must be bare base64 with "=" only at the end. An empty text fails, and so does a
      // data URL, because of its ":".
      if (typeof f.value === 'string' && !/^[A-Za-z0-9+/]+=*$/.test(f.value))
        return 'The picture is not valid.';
      // The name becomes part of the upload path, so a slash or backslash is refused: "a/b.png"
      // does not pass.
      if (typeof f.name === 'string' && !/^[^/\\]+$/.test(f.name)) return 'The picture is not valid.';
    }
    // Fields left out get their defaults on an update too, so a PUT without a description sets it
    // to null. The picture needs both name and value; with one missing, picture and pictureBytes
    // are both null.
    return {
      title: body.title,
      type: body.type ?? 'multiday_no_goal',
      description: body.description ?? null,
      message: body.message ?? null,
      events_masked: body.eventsMasked ?? true,
      tags: tags.map((t) => ({ id: t.id, name: t.name })),
      picture: f && f.name && f.value ? f.name : null,
      pictureBytes: f && f.name && f.value ? Buffer.from(f.value, 'base64') : null,
    };
  };

  app.get('/api/user/smartplans', async (req) => {
    // A limit that is 0 or not a number falls back to 200. The answer is always page 1, while
    // total_count counts the user's plans before the cut.
    const limit = Number(req.query?.limit ?? 200) || 200;
    const rows = w()
      .smartplans.filter((p) => p.author_id === req.user.id)
      .map((p) => planEntity(ctx, p, req.user));
    return {
      current_page_number: 1,
      num_items_per_page: limit,
      items: rows.slice(0, limit),
      total_count: rows.length,
    };
  });

  app.post('/api/smartplans', async (req, reply) => {
    if (!isCoach(req.user)) return bad(reply, 'Only coaches make smart plans', 403);
    const fields = planFields(jsonBody(req));
    if (typeof fields === 'string') return bad(reply, fields);
    // Made before the plan object because the picture's upload path needs it as well.
    const planId = id('sp');
    const p = {
      id: planId,
      author_id: req.user.id,
      title: fields.title,
      description: fields.description,
      type: fields.type,
      message: fields.message,
      language: req.user.language,
      events_masked: fields.events_masked,
      price: 0,
      created_at: now(),
      updated_at: now(),
      market_state: 'none',
      tags: fields.tags,
      image_name: fields.picture,
      image_web_path: fields.picture
        ? storeFile(
            w(),
            uploadPath('smartplans', planId, fields.picture),
            fields.pictureBytes ?? Buffer.alloc(0),
          )
        : null,
      events: [],
    };
    w().smartplans.push(p);
    return reply.code(201).send(planEntity(ctx, p, req.user));
  });

  app.get('/api/smartplans/:planId', async (req, reply) => {
    const p = ownPlan(req, reply);
    // When ownPlan gives nothing, the answer has already gone out through reply, so reply itself
    // is returned.
    return p ? planEntity(ctx, p, req.user) : reply;
  });

  app.put('/api/smartplans/:planId', async (req, reply) => {
    const p = ownPlan(req, reply, { change: true });
    if (!p) return reply;
    const fields = planFields(jsonBody(req));
    if (typeof fields === 'string') return bad(reply, fields);
    // Changes the stored plan in place, so the world's list keeps the same object. Author,
    // language, price, market state and items are not touched.
    Object.assign(p, {
      title: fields.title,
      description: fields.description,
      type: fields.type,
      message: fields.message,
      events_masked: fields.events_masked,
      tags: fields.tags,
      updated_at: now(),
    });
    // Without a new picture the old one stays, so an update cannot remove it.
    if (fields.picture) {
      p.image_name = fields.picture;
      p.image_web_path = storeFile(
        w(),
        uploadPath('smartplans', p.id, fields.picture),
        fields.pictureBytes ?? Buffer.alloc(0),
      );
    }
    return planEntity(ctx, p, req.user);
  });

  app.post('/api/simples/texts/messages/assets', async (req, reply) => {
    const body = jsonBody(req);
    if (!body || typeof body.message !== 'string' || body.message.trim() === '')
      return bad(reply, 'The message is empty');
    const text = { id: id('txt'), message: body.message, owner_id: req.user.id };
    // The list is created with the first text message, which is why readers elsewhere fall back to
    // an empty array.
    (w().textMessages ??= []).push(text);
    return reply.code(201).send({ id: text.id, message: text.message });
  });

  app.post('/api/smartplans/smartplan-assets', async (req, reply) => {
    const body = jsonBody(req);
    // A body that is not a plain object counts as having no keys, so the next check refuses it
    // together with bodies of several keys. A valid one looks like {"survey": "12"}.
    const keys = body && typeof body === 'object' && !Array.isArray(body) ? Object.keys(body) : [];
    if (keys.length !== 1 || !ASSET_KINDS.includes(keys[0]))
      return bad(reply, `One of ${ASSET_KINDS.join(', ')} names the content`);
    const kind = keys[0];
    const resource = body[kind];
    if (typeof resource !== 'string' || resource === '')
      return bad(reply, `"${kind}" must be the content's id`);
    // Text messages and media are looked up before an asset is made for them. For the other kinds
    // the id is taken as given.
    if (kind === 'simpleTextMessage' && !(w().textMessages ?? []).some((t) => t.id === resource))
      return bad(reply, 'No such text message', 404);
    /** @type {Record<string, unknown>} */
    const asset = { id: id('pa'), type: ASSET_TYPE[kind], resource_id: resource, owner_id: req.user.id };
    if (kind === 'directorySimpleMedia') {
      // A media item is opened by its file's address and type: the asset carries both.
      const m = w().library.media.find((x) => String(x.id) === resource);
      if (!m) return bad(reply, 'No such media', 404);
      Object.assign(asset, { url: library.mediaUrl(m), mime: m.mime_type });
    }
    // Stored last, so an id that was not found leaves no asset behind.
    w().smartplanAssets.push(asset);
    return reply.code(201).send({ id: asset.id, type: asset.type });
  });

  /** The fields of a plan item body; an error text, or the fields. */
  const itemFields = (body) => {
    // On success this returns the body itself, not a copy. itemOf then picks the fields it knows,
    // so extra keys do not reach the stored item.
    if (!body || typeof body !== 'object' || Array.isArray(body)) return 'Invalid JSON body';
    if (!isInt(body.day, 0, 3650)) return '"day" must be a day of the plan, from 0';
    if (!isInt(body.hour, 0, 23)) return '"hour" must be 0 to 23';
    if (!isInt(body.minute, 0, 59)) return '"minute" must be 0 to 59';
    if (
      body.title !== null &&
      body.title !== undefined &&
      (typeof body.title !== 'string' || body.title.length > 50)
    )
      return '"title" must be text of at most 50 characters';
    // Required on updates too, where the item's own id stands for "keep the content".
    if (typeof body.asset !== 'string') return '"asset" must be an id';
    // Unlike the title, these two may be left out but not sent as null.
    for (const key of ['message', 'description'])
      if (body[key] !== undefined && typeof body[key] !== 'string') return `"${key}" must be text`;
      else if ((body[key] ?? '').length > TEXT_MAX.description)
        return `"${key}" must be text of at most ${TEXT_MAX.description} characters`;
    // An item without a rule leaves repeats out; null is refused. Inside the rule, times must be
    // there, as null or as a number from 1 to 365.
    const r = body.repeats;
    if (r !== undefined) {
      if (!r || typeof r !== 'object') return '"repeats" must be a rule';
      if (!isInt(r.interval, 1, 365)) return '"repeats.interval" must be 1 to 365';
      if (!REPEAT_TYPES.includes(r.type)) return '"repeats.type" must be daily, weekly or monthly';
      if (r.times !== null && !isInt(r.times, 1, 365)) return '"repeats.times" must be 1 to 365';
    }
    // The days a repeating item leaves out ("this day only" taken away): days of the plan, each once.
    const skipped = body.skipped_days;
    // Repetitions can fall long after the first day, so the bound is 1335900 here and not the 3650
    // that limits "day".
    if (skipped !== undefined) {
      if (!Array.isArray(skipped) || skipped.some((d) => !isInt(d, 0, 3650 * 366)))
        return '"skipped_days" must be days of the plan';
      // A set drops repeats, so [3, 3] has size 1 against length 2 and is refused.
      if (new Set(skipped).size !== skipped.length) return '"skipped_days" names a day twice';
    }
    return body;
  };
  // Builds a whole new item for both creation and update. Only an update passes previous, and
  // asset is undefined when the item keeps its content; type and asset then come from previous.
  const itemOf = (req, body, asset, itemId, previous) => {
    // Only a text asset has a message of its own to offer; for the other types this stays
    // undefined.
    const text =
      asset?.type === 'text' ? (w().textMessages ?? []).find((t) => t.id === asset.resource_id) : undefined;
    // The message is taken from the body, then the text asset, then the previous item; an empty
    // text in the body counts as given. Title, description and repeats have no such fallback and
    // become null when left out. skipped_days is written only when it names a day, as a copy
    // sorted by number, since the default sort would put 10 before 9.
    return {
      type: asset?.type ?? previous?.type ?? null,
      message: body.message ?? text?.message ?? previous?.message ?? null,
      id: itemId,
      day: body.day,
      hour: body.hour,
      minute: body.minute,
      title: body.title ?? null,
      description: body.description ?? null,
      asset: asset
        ? {
            type: asset.type,
            url: asset.url ?? null,
            resource_id: asset.resource_id,
            id: asset.id,
            mime: asset.mime ?? null,
          }
        : (previous?.asset ?? null),
      repeats: body.repeats
        ? { interval: body.repeats.interval, type: body.repeats.type, times: body.repeats.times }
        : null,
      specializations: previous?.specializations ?? [],
      ...(body.skipped_days?.length ? { skipped_days: [...body.skipped_days].sort((a, b) => a - b) } : {}),
    };
  };

  app.post('/api/smartplans/:planId/smartplan-events', async (req, reply) => {
    const p = ownPlan(req, reply, { change: true });
    if (!p) return reply;
    const body = itemFields(jsonBody(req));
    if (typeof body === 'string') return bad(reply, body);
    // The owner is part of the search, so another user's asset is answered like an unknown one.
    const asset = w().smartplanAssets.find((a) => a.id === body.asset && a.owner_id === req.user.id);
    if (!asset) return bad(reply, 'No such plan asset', 404);
    const item = itemOf(req, body, asset, id('spe'));
    p.events.push(item);
    p.updated_at = now();
    return reply.code(201).send(item);
  });

  app.put('/api/smartplans/:planId/smartplan-events/:eventId', async (req, reply) => {
    const p = ownPlan(req, reply, { change: true });
    if (!p) return reply;
    // The position is needed, not just the item, because the new item takes the old one's place in
    // the list.
    const at = p.events.findIndex((e) => e.id === req.params.eventId);
    if (at < 0) return bad(reply, 'No such item of this plan', 404);
    const body = itemFields(jsonBody(req));
    if (typeof body === 'string') return bad(reply, body);
    // The item keeps its content when "asset" names the item itself; a new plan asset replaces it.
    const asset =
      body.asset === req.params.eventId
        ? undefined
        : w().smartplanAssets.find((a) => a.id === body.asset && a.owner_id === req.user.id);
    // An undefined asset can mean "keep the content" or "not found"; comparing the ids again
    // separates the two.
    if (body.asset !== req.params.eventId && !asset) return bad(reply, 'No such plan asset', 404);
    // The id is passed on unchanged, so the item can still be addressed by it after the update.
    const item = itemOf(req, body, asset, req.params.eventId, p.events[at]);
    p.events[at] = item;
    p.updated_at = now();
    return reply.code(201).send(item);
  });

  app.delete('/api/smartplans/:planId/smartplan-events/:eventId', async (req, reply) => {
    const p = ownPlan(req, reply, { change: true });
    if (!p) return reply;
    const at = p.events.findIndex((e) => e.id === req.params.eventId);
    if (at < 0) return bad(reply, 'No such item of this plan', 404);
    p.events.splice(at, 1);
    return reply.code(204).send();
  });

  app.post('/api/user/smartplans/:planId/teams/:teamId', async (req, reply) => {
    // Called without the change option, so a plan locked by the marketplace can still be sent.
    const p = ownPlan(req, reply);
    if (!p) return reply;
    const t = teamById(req.params.teamId);
    if (!t) return bad(reply, 'No such team', 404);
    // members maps user ids to a state. Someone still "waiting" is treated like someone who is not
    // in the team.
    if (!t.members[req.user.id] || t.members[req.user.id] === 'waiting')
      return bad(reply, 'You are not a member of this team', 403);
    const body = jsonBody(req);
    // The type is checked first because test() would turn another value into text before matching.
    if (!body || typeof body.startAt !== 'string' || !START_AT.test(body.startAt))
      return bad(reply, '"startAt" must be "YYYY-MM-DD HH:MM:SS.mmmZ"');
    const sent = {
      id: id('sps'),
      plan_id: p.id,
      team_id: t.id,
      start_at: body.startAt,
      by: req.user.id,
      at: now(),
    };
    // The send is recorded before the message is posted. Where ctx has no postIntoRoom, the record
    // is still kept and the route still answers 201.
    w().smartplanSends.push(sent);
    // As the tenant's chat service does: the plan arrives in the team's room as a smart-plan message.
    await ctx.postIntoRoom?.(req.user, 'team', t.id, planRoomMessage(p));
    return reply.code(201).send({ id: sent.id, start_at: sent.start_at, team: { id: t.id, name: t.name } });
  });
}
