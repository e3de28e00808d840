// Events: upcoming lists, detail, participants, invitation answers,
// registrations (free at once, paid with a saved card), and the organisers'
// creation and editing. An entry fee is paid through the payment provider: a
// participation that needs the card holder's confirmation becomes real only
// when the provider confirms the payment.
import {
  bad,
  embeddedUser,
  isCoach,
  jsonBody,
  now,
  own,
  REGISTERED_USER_KEYS,
  routeOnce,
  TEXT_MAX,
} from '../route_helpers.mjs';
import { isFree, positive, teamsView } from '../teams_view.mjs';
import { storeFile, uploadPath } from '../file_store.mjs';

/** The states a participant may ask for, and the states they may come from. */
const CHANGES = {
  invitation_accepted: ['invitation_invited', 'invitation_maybe', 'invitation_denied', 'invitation_accepted'],
  invitation_maybe: ['invitation_invited', 'invitation_accepted', 'invitation_denied', 'invitation_maybe'],
  invitation_denied: ['invitation_invited', 'invitation_accepted', 'invitation_maybe', 'invitation_denied'],
  registration_registered: [
    'invitation_invited',
    'invitation_accepted',
    'invitation_maybe',
    'registration_canceled',
    'registration_unregistred',
    'registration_registered',
  ],
  registration_canceled: ['registration_registered', 'invitation_accepted', 'registration_canceled'],
};
/** States that take part, and so pay the entry fee. */
const TAKING_PART = new Set(['invitation_accepted', 'registration_registered']);

/** "2027-01-16T09:00:00+00:00" as the lists write it: "2027-01-16T09:00:00+0000". */
const listDate = (text) => (typeof text === 'string' ? text.replace(/([+-]\d\d):(\d\d)$/, '$1$2') : null);
/**
 * Serves both as the list of accepted picture extensions and as the source of the stored type.
 * Keys are lower case, so extensions are lowered before the look-up.
 */
const MIME = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif' };
/** The longest texts of an event: the form's title and address limits, and the tenant's limit of descriptions. */
const EVENT_MAX = { title: 50, address: 255, description: TEXT_MAX.description };
/**
 * Checks the shape only: seconds, fraction and zone may be missing, so "2027-01-16T09:00" passes
 * and "2027-01-16" does not. "2027-13-45T99:99" fits too, which is why eventFields also runs
 * Date.parse.
 */
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:?\d\d)?$/;

/**
 * The routes share `w().events`. An event carries its `dates` and its `references`, where a
 * reference is one user's participation, tied to a date by `date_id` or to the whole event when
 * that is null. Routes for a single event go through eventFor, both participation routes end in
 * `change`, and creating and editing both validate with eventFields before anything is written.
 */
export default function events(app, ctx) {
  const { w, userById, checkJoinBody, charge, paginatorOptions, page } = teamsView(ctx);

  // A reference in any state counts, so a private event stays visible to someone who has declined
  // it.
  const visible = (ev, viewer) =>
    ev.visibility === 'public' ||
    ev.author_id === viewer.id ||
    ev.references.some((r) => r.user_id === viewer.id);
  // An event the viewer may not see gets the same 404 as one that does not exist. Undefined tells
  // the caller that the reply has already been given.
  const eventFor = (req, reply) => {
    const ev = w().events.find((e) => e.id === req.params.eventId);
    if (!ev || !visible(ev, req.user)) {
      bad(reply, 'No such event', 404);
      return undefined;
    }
    return ev;
  };
  const author = (ev) => {
    const u = userById(ev.author_id);
    return u
      ? {
          id: u.id,
          firstname: u.firstname,
          lastname: u.lastname,
          profile_picture_path: u.profile_picture_path,
          jid: u.jid,
        }
      : null;
  };
  // With null as `dateId` this finds the participation in the event as a whole, not one on a date.
  const refOf = (ev, viewer, dateId) =>
    ev.references.find((r) => r.user_id === viewer.id && r.date_id === dateId);
  // A payment on one date counts for the whole event, so `change` does not charge again for
  // another date or after a cancellation.
  const paid = (ev, viewer) => ev.references.some((r) => r.user_id === viewer.id && r.paid);
  const fee = (ev) => ev.fee ?? { amount: null, currency: null, type: 'free' };
  // An event without dates counts as upcoming. Otherwise one date that has not ended is enough,
  // and a date without an end is judged by its start.
  const upcoming = (ev) =>
    ev.dates.length === 0 || ev.dates.some((d) => Date.parse(d.end_date ?? d.start_date) >= Date.now());
  // Numbers run across the references of all events: with 3 and 7 in use the next is 8, and the
  // leading 0 gives 1 when there are none. The number is not reserved, so it is taken only once
  // the reference is in the list.
  const nextId = () => Math.max(0, ...w().events.flatMap((e) => e.references.map((r) => r.id))) + 1;

  const detail = (ev, viewer) => {
    const counts = { invited: 0, accepted: 0, denied: 0, maybe: 0, registred: 0, canceled: 0 };
    // Maps stored states to the keys of `counts`; the spelling 'registred' is part of the answer
    // and must match in both places.
    const word = {
      invitation_invited: 'invited',
      invitation_accepted: 'accepted',
      invitation_denied: 'denied',
      invitation_maybe: 'maybe',
      registration_registered: 'registred',
      registration_canceled: 'canceled',
    };
    // States without a word here, such as 'organizer', are not counted. References are counted,
    // not people: a user registered on two dates adds 2.
    for (const r of ev.references) if (word[r.state]) counts[word[r.state]] += 1;
    return {
      id: ev.id,
      title: ev.title,
      description: ev.description,
      address: ev.address,
      author: author(ev),
      color: ev.color,
      open: ev.open,
      visibility: ev.visibility,
      type: ev.type,
      count: counts,
      coordinate: {},
      dates: ev.dates.map((d) => {
        const r = refOf(ev, viewer, d.id);
        return { ...d, reference: r ? { state: r.state, id: r.id } : null };
      }),
      fee: fee(ev),
      has_payed: paid(ev, viewer),
      state: refOf(ev, viewer, null)?.state ?? null,
      image_web_path: ev.image_web_path,
    };
  };

  const listItem = (ev, viewer) => {
    // The first date in stored order that has not ended, else the very first one, else null. The
    // reference and session below follow this same date.
    const d =
      ev.dates.find((x) => Date.parse(x.end_date ?? x.start_date) >= Date.now()) ?? ev.dates[0] ?? null;
    const r = refOf(ev, viewer, d ? d.id : null);
    return {
      id: ev.id,
      color: ev.color,
      title: ev.title,
      description: ev.description,
      author: author(ev),
      state: ev.open ? 'open' : 'closed',
      date: d ? listDate(d.start_date) : null,
      reference: r ? { state: r.state, id: r.id, event_rating: r.event_rating } : null,
      session: d
        ? { id: d.id, start_date: d.start_date, end_date: d.end_date, deadline_date: d.deadline_date }
        : null,
      fee: fee(ev),
      has_payed: paid(ev, viewer),
      image_web_path: ev.image_web_path,
    };
  };

  /** The participation as the registration answers write it. */
  const registration = (ev, ref, viewer) => {
    // A reference to the whole event matches no date, and `registration_event_date` is then null.
    const d = ev.dates.find((x) => x.id === ref.date_id);
    return {
      id: ref.id,
      event_rating: ref.event_rating ?? null,
      state: ref.state,
      address: ev.address,
      created_at: ref.created_at ?? ev.created_at,
      user: embeddedUser(viewer, viewer, REGISTERED_USER_KEYS),
      registration_event: {
        fee: { type: fee(ev).type },
        id: ev.id,
        title: ev.title,
        description: ev.description,
        address: ev.address,
        color: ev.color,
        open: ev.open,
        created_at: ev.created_at,
        visibility: ev.visibility,
        type: ev.type,
        children: [],
      },
      registration_event_date: d ? { ...d, created_at: ev.created_at } : null,
    };
  };

  app.get('/api/next-events', async (req, reply) => {
    const q = req.query ?? {};
    const pageNo = positive(q.page, 1);
    const limit = positive(q.limit, 25);
    if (!pageNo || !limit) return bad(reply, 'Bad paging');
    const filter = typeof q.filter === 'string' ? q.filter.toLowerCase() : '';
    // The far-off default puts events without dates at the end. Sorting goes by the first stored
    // date, even where listItem shows a later one.
    const start = (ev) => Date.parse(ev.dates[0]?.start_date ?? '9999-12-31');
    const rows = w()
      .events.filter((ev) => visible(ev, req.user) && upcoming(ev))
      .filter((ev) => !filter || ev.title.toLowerCase().includes(filter))
      .sort((a, b) => start(a) - start(b))
      .map((ev) => listItem(ev, req.user));
    return page(rows, pageNo, limit, {
      paginator_options: paginatorOptions('title'),
      custom_parameters: { sorted: true },
    });
  });

  app.get('/api/events/:eventId', async (req, reply) => {
    const ev = eventFor(req, reply);
    return ev ? detail(ev, req.user) : reply;
  });

  app.get('/api/events/:eventId/participants', async (req, reply) => {
    const ev = eventFor(req, reply);
    if (!ev) return reply;
    const q = req.query ?? {};
    const pageNo = positive(q.page, 1);
    const limit = positive(q.limit, 10);
    if (!pageNo || !limit) return bad(reply, 'Bad paging');
    // Sorted on a copy, because sort works in place and would reorder the event's stored
    // references.
    const rows = [...ev.references]
      .sort((a, b) => a.id - b.id)
      .map((r) => {
        const u = userById(r.user_id);
        return {
          id: r.id,
          event_rating: r.event_rating ?? null,
          state: r.state,
          user: {
            id: u.id,
            firstname: u.firstname,
            lastname: u.lastname,
            profile_picture_path: u.profile_picture_path,
            jid: u.jid,
          },
        };
      });
    return page(rows, pageNo, limit, {
      paginator_options: paginatorOptions('state'),
      custom_parameters: { sorted: true },
    });
  });

  /**
   * Moves a participation to `state`; a state that takes part in a paid event
   * is paid first. Answers the reply.
   */
  const change = (req, reply, ev, ref, state, body) => {
    // The deadline binds only states that take part, so declining or cancelling stays possible
    // afterwards. A missing deadline falls back to the start, and a reference without a date has
    // none.
    const date = ev.dates.find((d) => d.id === ref.date_id);
    if (TAKING_PART.has(state) && date && Date.parse(date.deadline_date ?? date.start_date) < Date.now())
      return bad(reply, 'The registration deadline has passed');
    const from = own(CHANGES, state);
    // A new reference has a null state and may take any state listed in CHANGES. Each list
    // includes its own target, so repeating an answer is accepted. 'organizer' is in none of them,
    // so the organiser's own reference cannot be moved.
    if (!from || (ref.state && !from.includes(ref.state)))
      return bad(reply, `A participation cannot go from "${ref.state}" to "${state}"`);
    // The reference joins the event only here, so a refused or unpaid attempt leaves nothing
    // behind. An existing one is changed in place and not added twice.
    const apply = () => {
      ref.state = state;
      ref.updated_at = now();
      if (!ev.references.includes(ref)) ev.references.push(ref);
    };
    if (TAKING_PART.has(state) && !isFree(ev.fee) && !paid(ev, req.user)) {
      if (!body || typeof body.sourceId !== 'string')
        return bad(reply, 'This event has an entry fee: pay it with a saved card', 402);
      // The state changes inside the callback, together with `paid`, and not when the request
      // arrives.
      const [status, answer] = charge(
        req.user,
        body.sourceId,
        body.transactionId,
        ev.fee,
        () => {
          ref.paid = true;
          apply();
        },
        `event ${ev.id}`,
      );
      // Only a 201 is written as a registration; with any other status the answer from `charge`
      // goes out as it is, since the participation may not have changed.
      return reply.code(status).send(status === 201 ? registration(ev, ref, req.user) : answer);
    }
    apply();
    return reply.code(201).send(registration(ev, ref, req.user));
  };

  routeOnce(app, 'POST', '/api/user/events/:eventId/event-dates/:dateId/register', async (req, reply) => {
    const ev = eventFor(req, reply);
    if (!ev) return reply;
    // Date ids are numbers when created below, while the URL gives text, hence the comparison as
    // strings.
    const date = ev.dates.find((d) => String(d.id) === req.params.dateId);
    if (!date) return bad(reply, 'No such event date', 404);
    let body;
    // The body is optional: an empty request registers with the default state, and only a body
    // that was sent is parsed and checked.
    if ((req.rawText ?? '') !== '') {
      body = jsonBody(req);
      if (checkJoinBody(reply, body, { needsStart: false })) return reply;
    }
    const state = body?.state ?? 'registration_registered';
    if (state !== 'registration_registered')
      return bad(reply, 'A registration asks for "registration_registered"');
    // A fresh reference is not yet part of the event; `change` adds it once the move succeeds.
    const ref = refOf(ev, req.user, date.id) ?? {
      id: nextId(),
      user_id: req.user.id,
      date_id: date.id,
      state: null,
      event_rating: null,
      created_at: now(),
    };
    // Handled before `change`, which would accept registered to registered and answer 201 to a
    // plain repeat. Here only a repeat carrying the transaction of a succeeded payment by this
    // user gets the 201; others get the 409.
    if (ref.state === 'registration_registered') {
      // The retry of a paid attempt that went through is answered as that attempt was.
      const retried = w().payments.some(
        (p) =>
          p.user_id === req.user.id && p.transactionId === body?.transactionId && p.status === 'succeeded',
      );
      if (retried) return reply.code(201).send(registration(ev, ref, req.user));
      return bad(reply, 'You are already registered on this date', 409);
    }
    return change(req, reply, ev, ref, state, body);
  });

  routeOnce(
    app,
    'PUT',
    '/api/user/events/:eventId/user-event-references/:refId/state',
    async (req, reply) => {
      const ev = eventFor(req, reply);
      if (!ev) return reply;
      // Matching the user as well keeps people to their own participations; another user's id
      // gives the same 404 as an unknown one.
      const ref = ev.references.find((r) => String(r.id) === req.params.refId && r.user_id === req.user.id);
      if (!ref) return bad(reply, 'No such participation', 404);
      const body = jsonBody(req);
      if (checkJoinBody(reply, body, { needsStart: false })) return reply;
      if (typeof body.state !== 'string') return bad(reply, '"state" is required');
      return change(req, reply, ev, ref, body.state, body);
    },
  );

  /** The fields of an event the organiser's forms send; a list of errors by key, or the fields. */
  const eventFields = (body) => {
    if (!body || typeof body !== 'object' || Array.isArray(body))
      return { errors: { body: 'Invalid JSON body' } };
    // Problems are gathered so the form can mark every field at once. The order of the checks
    // matters: refuseFields shows the first key added as the message, so a title problem comes
    // before the others.
    const errors = {};
    // The form's own words; a title of blanks is a title.
    if (typeof body.title !== 'string' || body.title === '') errors.title = 'Title is required';
    else if (body.title.length > EVENT_MAX.title)
      errors.title = `Title is too long (${EVENT_MAX.title} max.)`;
    for (const key of ['description', 'address', 'color'])
      if (body[key] !== null && body[key] !== undefined && typeof body[key] !== 'string')
        errors[key] = 'This value should be of type string.';
    if (typeof body.address === 'string' && body.address.length > EVENT_MAX.address)
      errors.address = `Address is too long (${EVENT_MAX.address} max.)`;
    if (typeof body.description === 'string' && body.description.length > EVENT_MAX.description)
      errors.description = `Description is too long (${EVENT_MAX.description} max.)`;
    if (typeof body.color === 'string' && body.color.length > 32) errors.color = 'This is not a colour.';
    if (!['public', 'private'].includes(body.visibility))
      errors.visibility = 'The value you selected is not a valid choice.';
    if (body.type !== undefined && body.type !== null && body.type !== 'simple')
      errors.type = 'The value you selected is not a valid choice.';
    // Null stands for no fee, which `fee` later writes as type 'free'. The values are copied out
    // of the entry, so the event keeps its own fee object.
    let fee = null;
    if (body.entryFee !== undefined && body.entryFee !== null) {
      const found = w().entryFees.find((e) => e.id === body.entryFee);
      if (!found) errors.entryFee = 'No such entry fee.';
      else fee = { amount: found.fee.amount, currency: found.fee.currency, type: found.fee.type };
    }
    const dates = body.eventDates;
    if (!Array.isArray(dates) || dates.length !== 1) errors.eventDates = 'One date is required.';
    else {
      // A null entry becomes an empty object and gives three field errors instead of throwing.
      const d = dates[0] ?? {};
      for (const key of ['startDate', 'endDate', 'deadlineDate'])
        if (typeof d[key] !== 'string' || !ISO.test(d[key]) || Number.isNaN(Date.parse(d[key])))
          errors[`eventDates.${key}`] = 'This value is not a valid date-time.';
      // Compared only when both texts are valid, so a format error is not replaced by this one. An
      // end equal to the start is allowed.
      if (
        !errors['eventDates.startDate'] &&
        !errors['eventDates.endDate'] &&
        Date.parse(d.endDate) < Date.parse(d.startDate)
      )
        errors['eventDates.endDate'] = 'The end is before the start.';
    }
    // {"name": null, "value": null} is a form without a new picture.
    let picture = null;
    // Three cases: no picture (missing, null, or both parts null), a malformed one, and one whose
    // name has only word characters, dots and hyphens and ends in a MIME key. "photo.PNG" passes
    // because the extension is lowered first.
    const f = body.imageFile;
    if (f !== undefined && f !== null && !(typeof f === 'object' && f.name === null && f.value === null)) {
      if (typeof f !== 'object' || typeof f.name !== 'string' || typeof f.value !== 'string')
        errors.imageFile = 'A picture is {"name", "value"}.';
      else if (!/^[\w.-]{1,100}$/.test(f.name) || !own(MIME, f.name.split('.').pop()?.toLowerCase()))
        errors.imageFile = 'A picture is a .png, .jpg, .jpeg or .gif file.';
      else picture = { name: f.name, bytes: Buffer.from(f.value, 'base64') };
    }
    if (Object.keys(errors).length) return { errors };
    return { fee, date: dates[0], picture };
  };

  /** Keeps the event's picture (served by routes/03_uploads.mjs); its path is the one the event then carries. */
  const storePicture = (ev, picture) => {
    // The time prefix gives a replacement picture a different path, even when the file name is the
    // same.
    const name = `${Date.now().toString(36)}-${picture.name}`;
    // The extension is known to be in MIME, since eventFields has already refused any other.
    const type = own(MIME, picture.name.split('.').pop().toLowerCase());
    ev.image_web_path = storeFile(w(), uploadPath('events', ev.id, name), picture.bytes, type);
  };
  /** A refused form: its first problem as the message the app shows, and every problem by field. */
  const refuseFields = (reply, errors) =>
    reply.code(400).send({ code: 400, message: Object.values(errors)[0], errors });
  // Brings any accepted date to UTC without milliseconds: "2027-01-16T10:00:00+01:00" becomes
  // "2027-01-16T09:00:00+00:00", the ending listDate rewrites. toISOString throws on an invalid
  // date, so call this only after eventFields has passed.
  const iso = (text) => new Date(text).toISOString().replace(/\.\d{3}Z$/, '+00:00');

  app.post('/api/events', async (req, reply) => {
    if (!isCoach(req.user)) return bad(reply, 'Only coaches organise events', 403);
    const body = jsonBody(req);
    const fields = eventFields(body);
    if (fields.errors) return refuseFields(reply, fields.errors);
    const id = `ev-${w().events.length + 1}-${Date.now().toString(36)}`;
    // Date ids are numbered across all events, as nextId does for references.
    const dateId = Math.max(0, ...w().events.flatMap((e) => e.dates.map((d) => d.id))) + 1;
    // The author starts with a reference of state 'organizer' on the only date, so he appears
    // among the participants. `open` is true unless the body says exactly false.
    const ev = {
      id,
      title: body.title,
      description: body.description ?? null,
      address: body.address ?? null,
      color: body.color ?? null,
      open: body.open !== false,
      visibility: body.visibility,
      type: 'simple',
      author_id: req.user.id,
      fee: fields.fee,
      image_web_path: null,
      created_at: now(),
      updated_at: now(),
      dates: [
        {
          id: dateId,
          start_date: iso(fields.date.startDate),
          end_date: iso(fields.date.endDate),
          deadline_date: iso(fields.date.deadlineDate),
        },
      ],
      references: [
        { id: nextId(), user_id: req.user.id, date_id: dateId, state: 'organizer', event_rating: null },
      ],
      invited_teams: [],
    };
    // The picture needs the event's id for its path, and it is stored before the push, so an error
    // while storing leaves no half-made event in the list.
    if (fields.picture) storePicture(ev, fields.picture);
    w().events.push(ev);
    return reply.code(201).send(detail(ev, req.user));
  });

  app.put('/api/events/:eventId', async (req, reply) => {
    const ev = eventFor(req, reply);
    if (!ev) return reply;
    // eventFor admits everyone who can see the event, so authorship needs its own check.
    if (ev.author_id !== req.user.id) return bad(reply, 'Only the organiser changes the event', 403);
    const body = jsonBody(req);
    const fields = eventFields(body);
    if (fields.errors) return refuseFields(reply, fields.errors);
    // Only form fields are overwritten; id, author, references and creation time stay as they
    // were. An optional text left out of the body becomes null, so the form must send every text
    // it wants kept.
    Object.assign(ev, {
      title: body.title,
      description: body.description ?? null,
      address: body.address ?? null,
      color: body.color ?? null,
      visibility: body.visibility,
      open: body.open !== false,
      updated_at: now(),
    });
    // eventFields gives null when no fee was sent, so the body decides: leaving `entryFee` out, or
    // sending null, keeps the present fee.
    if (body.entryFee !== undefined && body.entryFee !== null) ev.fee = fields.fee;
    if (fields.picture) storePicture(ev, fields.picture);
    // Only the first date is edited, and it keeps its id, because references find their date by
    // that id. Any further dates stay untouched.
    const first = ev.dates[0];
    const next = {
      start_date: iso(fields.date.startDate),
      end_date: iso(fields.date.endDate),
      deadline_date: iso(fields.date.deadlineDate),
    };
    if (first) Object.assign(first, next);
    else
      ev.dates.push({ id: Math.max(0, ...w().events.flatMap((e) => e.dates.map((d) => d.id))) + 1, ...next });
    return reply.code(201).send(detail(ev, req.user));
  });
}
