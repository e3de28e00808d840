// The marketplace of smart plans, bought with credits ("Orvacoins") from the
// user's wallet: the paged list, an item's detail with its rating and buyers'
// comments, the credits left after a purchase, purchases, starting a bought
// plan for oneself or for chosen users and teams (which spends one of the
// purchase's tokens), ratings, and the user and team searches with which those
// are chosen. What an item costs in credits is credits.mjs's rule, the app's too.
import { randomBytes } from 'node:crypto';
import {
  bad,
  embeddedUser,
  FOUND_USER_KEYS,
  jsonBody,
  MARKET_OWNER_KEYS,
  now,
  own,
  routeOnce,
} from '../route_helpers.mjs';
import { positive, START_AT, teamsView } from '../teams_view.mjs';
import { planEntity } from './36_smartplans.mjs';
import { team as teamRecord } from '../seed/teams.mjs';
import { creditsOfPrice } from '../credits.mjs';

/** The longest comment of a rating (the rating screen's limit). */
const COMMENT_MAX = 200;

export default function marketplace(app, ctx) {
  // The handlers call w() each time they need the world and keep no reference to it between
  // requests.
  const { w, userById, teamById, counts, paginatorOptions, page } = teamsView(ctx);

  // Answers 404 itself when the item is missing, so a caller that gets undefined must return the
  // reply and send nothing more.
  const itemFor = (req, reply) => {
    const item = w().marketItems.find((i) => i.id === req.params.id);
    if (!item) bad(reply, 'No such marketplace item', 404);
    return item;
  };
  // The detail, the preview of a purchase and the purchase itself all take the price in credits
  // from here, so what is shown and what is charged agree.
  const cost = (item) => creditsOfPrice(item.price);
  /** The full address of a picture the tenant keeps (the item's own, or a preview's). */
  const addressOf = (path) => (typeof path === 'string' && path !== '' ? ctx.url + path : null);
  // A user has one purchase record per item, because buying again adds tokens to it. The record
  // stays when its tokens are used up, so it answers "was this ever bought", not "can it be
  // started".
  const purchaseOf = (user, item) =>
    w().purchases.find((p) => p.user_id === user.id && p.item_id === item.id);
  // Comments without a whole-number rating are still listed with the item but count neither in the
  // mean nor in the star counts.
  const ratings = (item) => item.comments.map((c) => c.rating).filter((r) => Number.isInteger(r));
  // The mean has one decimal: ratings 5, 4 and 4 give 4.333, times ten and rounded 43, so 4.3.
  // Without ratings it is null, as dividing by zero would give NaN.
  const mean = (item) => {
    const r = ratings(item);
    return r.length ? Math.round((r.reduce((a, b) => a + b, 0) / r.length) * 10) / 10 : null;
  };
  const listAuthor = (u) =>
    u
      ? {
          id: u.id,
          firstname: u.firstname,
          lastname: u.lastname,
          profile_picture_path: u.profile_picture_path,
          jid: u.jid,
        }
      : null;
  // Carries the same picture path as listAuthor, but under the key profile_picture and without the
  // jid, so the two shapes cannot stand in for each other.
  const shortAuthor = (u) =>
    u
      ? { id: u.id, firstname: u.firstname, lastname: u.lastname, profile_picture: u.profile_picture_path }
      : null;
  // Unlike the paging values, the quantity has no default number: a falsy result is answered with
  // 400 here, and the caller then only returns the reply.
  const quantityOf = (req, reply) => {
    const q = positive(req.query?.quantity, undefined);
    if (!q) bad(reply, '"quantity" must be a whole number from 1');
    return q;
  };
  /** The wallet as the marketplace answers it, with its owner. */
  const walletOf = (user, id) => ({
    id: id ?? user.wallet.id,
    amount: user.wallet.amount,
    transactions: user.wallet.transactions,
    owner: embeddedUser(user, user, MARKET_OWNER_KEYS),
  });

  app.get('/api/marketplace/items', async (req, reply) => {
    const q = req.query ?? {};
    const pageNo = positive(q.page, 1);
    const limit = positive(q.limit, 25);
    if (!pageNo || !limit) return bad(reply, 'Bad paging');
    // Another type is a valid question with no results, so it gets an empty page and not an error.
    if (q.type !== undefined && q.type !== 'smartplan') return page([], pageNo, limit);
    // The name is searched anywhere in the title, whatever the case; an empty one keeps every
    // item.
    const name = typeof q.name === 'string' ? q.name.toLowerCase() : '';
    const rows = w()
      .marketItems.filter((i) => !name || i.title.toLowerCase().includes(name))
      .map((i) => ({
        id: i.id,
        color: i.color,
        title: i.title,
        description: i.description,
        author: listAuthor(userById(i.author_id)),
        imageUri: addressOf(i.image_path),
        price: i.price,
        rating: mean(i),
        state: i.state,
        date: null,
        session: null,
        has_payed: Boolean(purchaseOf(req.user, i)),
      }));
    return page(rows, pageNo, limit, {
      paginator_options: paginatorOptions('name'),
      custom_parameters: { sorted: true },
    });
  });

  app.get('/api/marketplace/items/:id', async (req, reply) => {
    const item = itemFor(req, reply);
    if (!item) return reply;
    const r = ratings(item);
    // Counts the ratings with exactly this many stars, so the five counts add up to the number of
    // valid ratings only for values 1 to 5.
    const n = (stars) => r.filter((x) => x === stars).length;
    return {
      id: item.id,
      title: item.title,
      imageUri: addressOf(item.image_path),
      description: item.description,
      author: shortAuthor(userById(item.author_id)),
      sponsored: false,
      price: item.price,
      previews: item.previews.map((p) => ({ title: p.title, imageUri: addressOf(p.image_path) })),
      ratings: { mean: mean(item), five: n(5), four: n(4), three: n(3), two: n(2), one: n(1) },
      comments: item.comments.map((c) => ({
        id: c.id,
        author: shortAuthor(userById(c.author_id)),
        message: c.message,
      })),
      buyable: req.user.wallet.amount >= cost(item),
      prices: [{ amount: item.price, quantity: 1 }],
      language: item.language,
      tags: item.tags,
    };
  });

  app.get('/api/marketplace/items/:id/buyable', async (req, reply) => {
    const item = itemFor(req, reply);
    if (!item) return reply;
    const quantity = quantityOf(req, reply);
    if (!quantity) return reply;
    // Only a forecast, nothing is charged. With 100 credits and a cost of 30, a quantity of 3
    // leaves 10 and is buyable; a quantity of 4 gives -20 and is not. Exactly 0 left is still
    // buyable.
    const remaining = req.user.wallet.amount - cost(item) * quantity;
    return { remaining, buyable: remaining >= 0 };
  });

  app.post('/api/marketplace/items/:id/buys', async (req, reply) => {
    const item = itemFor(req, reply);
    if (!item) return reply;
    const quantity = quantityOf(req, reply);
    if (!quantity) return reply;
    const total = cost(item) * quantity;
    const wallet = req.user.wallet;
    // The balance is checked before anything changes, and no await stands between this check and
    // the last change. Two purchases at once therefore cannot both spend the same credits, and a
    // refused one leaves wallet, transactions and tokens as they were. An await added in between
    // would break this.
    if (wallet.amount < total)
      return reply
        .code(402)
        .send({ code: 402, message: 'Not enough credits', remaining: wallet.amount - total });
    wallet.amount -= total;
    // A purchase is booked as a negative amount. The transaction_id is made of item and quantity,
    // such as "m1x3" for three of item m1, so equal purchases share it and only the random id
    // tells them apart.
    wallet.transactions.push({
      id: `tr-${randomBytes(4).toString('hex')}`,
      amount: -total,
      currency: 'OC',
      type: 'buy',
      platform: 'marketplace',
      transaction_id: `${item.id}x${quantity}`,
      created_at: now(),
    });
    const purchase = purchaseOf(req.user, item);
    // Adding to the existing record keeps it the only one for this user and item, which purchaseOf
    // relies on, as it returns the first match.
    if (purchase) purchase.tokens += quantity;
    else w().purchases.push({ user_id: req.user.id, item_id: item.id, tokens: quantity });
    return reply.code(201).send(walletOf(req.user));
  });

  app.get('/api/marketplace/items/:id/smartplan', async (req, reply) => {
    const item = itemFor(req, reply);
    if (!item) return reply;
    // The purchase record is enough here: a buyer whose tokens are all spent can still open the
    // plan.
    if (!purchaseOf(req.user, item)) return bad(reply, 'Buy this plan to open it', 403);
    const plan = w().smartplans.find((p) => p.id === item.plan_id);
    return plan ? planEntity(ctx, plan, req.user) : bad(reply, 'No such smart plan', 404);
  });

  app.get('/api/marketplace/purchases', async (req, reply) => {
    const q = req.query ?? {};
    const pageNo = positive(q.page, 1);
    const limit = positive(q.limit, 15);
    if (!pageNo || !limit) return bad(reply, 'Bad paging');
    const rows = w()
      .purchases.filter((p) => p.user_id === req.user.id)
      .map((p) => {
        // Each purchase must point to an item that is still in marketItems, since its fields are
        // read without a check. An item taken out of the world has to take its purchases with it.
        const i = w().marketItems.find((x) => x.id === p.item_id);
        return {
          item: {
            id: i.id,
            title: i.title,
            imageUri: addressOf(i.image_path),
            description: i.description,
            price: i.price,
            rating: mean(i),
            type: 'smartplan',
            language: i.language,
            tags: i.tags,
          },
          author: shortAuthor(userById(i.author_id)),
          tokens: p.tokens,
        };
      });
    return page(rows, pageNo, limit);
  });

  /** A start body's team and start time; an error text, or the team. */
  const startFields = (body) => {
    // An error comes back as a string and a valid team as an object, so the caller tells them
    // apart by typeof. The first fault found is the one reported.
    if (!body || typeof body !== 'object') return 'Invalid JSON body';
    const t = body.team;
    if (!t || typeof t !== 'object') return '"team" is required';
    if (typeof t.name !== 'string' || t.name.trim() === '') return '"team.name" is empty';
    if (typeof t.description !== 'string') return '"team.description" must be text';
    if (!['PUBLIC', 'PRIVATE', 'SECRET'].includes(t.visibility))
      return '"team.visibility" is not a visibility';
    if (typeof t.hideUserInTeam !== 'boolean') return '"team.hideUserInTeam" must be true or false';
    // planEnd later parses this text, so a time in another form has to be stopped here, before a
    // token is spent.
    if (typeof body.startTime !== 'string' || !START_AT.test(body.startTime))
      return '"startTime" must be "YYYY-MM-DD HH:MM:SS.mmmZ"';
    return t;
  };
  /** Starts a bought plan: one token of the purchase becomes the plan's group room. */
  const start = (req, reply, memberIds, teamIds) => {
    const item = itemFor(req, reply);
    if (!item) return reply;
    const body = jsonBody(req);
    const team = startFields(body);
    if (typeof team === 'string') return bad(reply, team);
    // No purchase at all is a 403, a purchase without tokens a 402 that asks to buy again.
    const purchase = purchaseOf(req.user, item);
    if (!purchase) return bad(reply, 'You have not bought this plan', 403);
    if (purchase.tokens < 1) return bad(reply, 'No token left on this purchase: buy the plan again', 402);
    // The token is taken only after all checks have passed, so a refused start costs nothing. It
    // is one token per start, however many users and teams are chosen.
    purchase.tokens -= 1;
    // This record ties the room to its marketplace item, and a later rating finds the item through
    // it. The chosen teams are kept here only; the team record below lists the starter and the
    // chosen users as members.
    const room = {
      id: `sp-room-${randomBytes(4).toString('hex')}`,
      item_id: item.id,
      name: team.name,
      description: team.description,
      visibility: team.visibility,
      hide_user_in_team: team.hideUserInTeam,
      start_time: body.startTime,
      members: [req.user.id, ...memberIds],
      teams: teamIds,
    };
    w().planRooms.push(room);
    // The plan is needed only for the end date, and planEnd copes with a plan that is not found by
    // letting the room last one day.
    const plan = w().smartplans.find((p) => p.id === item.plan_id);
    // The plan's room is a group of its own: the chat page finds it as any team room.
    w().teams.push(
      teamRecord(room.id, team.name, req.user.id, {
        description: team.description,
        visibility: team.visibility,
        hide_user_in_team: team.hideUserInTeam,
        team_type: 'group',
        sp_team: true,
        sp_end_date: planEnd(body.startTime, plan),
        members: Object.fromEntries([[req.user.id, 'captain'], ...memberIds.map((id) => [id, 'member'])]),
      }),
    );
    // The new room's id takes the place of the wallet's id in this answer, which is how the client
    // learns which room was made.
    return reply.code(200).send(walletOf(req.user, room.id));
  };

  app.put('/api/marketplace/items/:id/consumes/users/:userId', async (req, reply) => {
    if (req.params.userId !== req.user.id) return bad(reply, 'A plan is started for oneself here', 403);
    // Without further members or teams, the user is alone in the room, as its captain.
    return start(req, reply, [], []);
  });

  app.put('/api/marketplace/items/:id/consumes/team', async (req, reply) => {
    const body = jsonBody(req);
    // An empty list passes, so a plan can be started with users only, with teams only, or with
    // neither.
    const ids = (v) => Array.isArray(v) && v.every((x) => typeof x === 'string');
    if (!body || !ids(body.users) || !ids(body.teams))
      return bad(reply, '"users" and "teams" must be lists of ids');
    // All ids are checked before start is called, so one unknown user or team refuses the whole
    // request while the token is still there.
    if (body.users.some((u) => !userById(u))) return bad(reply, 'No such user', 404);
    if (body.teams.some((t) => !teamById(t))) return bad(reply, 'No such team', 404);
    return start(req, reply, body.users, body.teams);
  });

  // A rating of a followed plan: one per user and plan, by a member of the plan's
  // room once the plan has finished; the comment is any text of 1 to 200
  // characters (a blank is a comment), as the rating screen takes it.
  routeOnce(app, 'PUT', '/api/marketplace/teams/:id/comment', async (req, reply) => {
    const body = jsonBody(req);
    if (!body || !Number.isInteger(body.rating) || body.rating < 1 || body.rating > 5)
      return bad(reply, 'The rating is 1 to 5');
    if (typeof body.comment !== 'string' || body.comment === '') return bad(reply, 'The comment is empty');
    // The length counts UTF-16 units, so many emoji count as two characters or more.
    if (body.comment.length > COMMENT_MAX) return bad(reply, `The comment is too long (${COMMENT_MAX} max.)`);
    const team = teamById(req.params.id);
    if (!team || !team.sp_team) return bad(reply, 'No such smart plan room', 404);
    // Only these two roles may rate; any other entry in the members, such as a request still
    // waiting, is refused like no entry.
    const member = own(team.members, req.user.id);
    if (member !== 'captain' && member !== 'member')
      return bad(reply, 'Only a smart plan you followed can be rated', 403);
    // A room without an end date in text form never counts as finished. The helper is a const
    // declared further down, which works because handlers run only after this whole function has
    // set up its routes.
    if (!finished(team)) return bad(reply, 'A smart plan can be rated once it has finished', 403);
    // For a bought plan this is the item's id and not the room's. A user who started the same item
    // in two rooms can thus rate it once, and the second attempt gets 409. A smart plan room
    // without a planRooms record stands for itself by its team id.
    const plan = w().planRooms.find((r) => r.id === team.id)?.item_id ?? team.id;
    if (w().ratings.some((r) => r.user_id === req.user.id && r.plan === plan))
      return bad(reply, 'You have rated this smart plan already', 409);
    const entry = {
      plan,
      team_id: req.params.id,
      user_id: req.user.id,
      rating: body.rating,
      comment: body.comment,
    };
    w().ratings.push(entry);
    // The rating of a bought plan's room rates the marketplace item.
    const room = w().planRooms?.find((r) => r.id === req.params.id);
    const item = room && w().marketItems.find((i) => i.id === room.item_id);
    // The item's mean and star counts are worked out from its comments at each request, so this
    // push is all it takes to update them. For a room that belongs to no item, the rating stays in
    // the ratings list only.
    if (item)
      item.comments.push({
        id: `c-${randomBytes(4).toString('hex')}`,
        author_id: req.user.id,
        message: body.comment,
        rating: body.rating,
      });
    return reply.code(201).send(entry);
  });

  /**
   * When a plan started at `startTime` ("YYYY-MM-DD HH:MM:SS.mmmZ") ends: after
   * the day of its last item, repetitions included (a plan without items lasts a day).
   */
  const planEnd = (startTime, plan) => {
    // Length in days of one repetition step. A month counts as 30 days whatever the calendar says,
    // and a type not listed here counts as one day per step.
    const span = { daily: 1, weekly: 7, monthly: 30 };
    // Days are counted from 0, hence the + 1. An event on day 4 repeated weekly, with interval 1
    // and 3 times, gives 4 + 1 + 1 * 3 * 7 = 26 days. The longest event decides, and the leading 1
    // keeps the result at one day when there are no events, where Math.max alone would give
    // -Infinity.
    const days = Math.max(
      1,
      ...(plan?.events ?? []).map(
        (e) =>
          e.day +
          1 +
          (e.repeats ? e.repeats.interval * (e.repeats.times ?? 1) * (own(span, e.repeats.type) ?? 1) : 0),
      ),
    );
    // With "T" for the blank the text is a standard ISO time that Date.parse reads as UTC. Days
    // are added as 24 hours each, so the end has the same time of day as the start.
    return new Date(Date.parse(startTime.replace(' ', 'T')) + days * 86_400_000).toISOString();
  };
  /** A plan room's plan has finished when its end has passed. */
  const finished = (team) =>
    typeof team.sp_end_date === 'string' && Date.parse(team.sp_end_date) <= Date.now();

  // Searches for users and teams to start a bought plan with or to send a plan to.
  const searchPage = (rows, q, route) => {
    // Both search routes have refused bad paging before they come here. The params repeat page,
    // limit and filter as text.
    const pageNo = positive(q.page, 1) ?? 1;
    const limit = positive(q.limit, 25) ?? 25;
    return page(rows, pageNo, limit, {
      paginator_options: paginatorOptions('filter'),
      custom_parameters: [],
      route,
      params: { page: String(pageNo), limit: String(limit), filter: String(q.filter ?? '') },
      page_range: 5,
      template: '@KnpPaginator/Pagination/sliding.html.twig',
      sortable_template: '@KnpPaginator/Pagination/sortable_link.html.twig',
      filtration_template: '@KnpPaginator/Pagination/filtration.html.twig',
    });
  };

  app.get('/api/teams', async (req, reply) => {
    const q = req.query ?? {};
    if (positive(q.page, 1) === undefined || positive(q.limit, 25) === undefined)
      return bad(reply, 'Bad paging');
    const filter = String(q.filter ?? '').toLowerCase();
    // A secret team shows up only for users with an entry in its members, whatever their role
    // there. This comes before the paging, so the total does not count hidden teams.
    const rows = w()
      .teams.filter((t) => t.visibility !== 'SECRET' || t.members[req.user.id])
      .filter((t) => !filter || t.name.toLowerCase().includes(filter))
      .map((t) => {
        // A captain who is not among the users gives null in the answer, and the team is still
        // listed.
        const c = userById(t.captain_id);
        return {
          jid: t.conversation.jid,
          image_web_path: t.image_web_path,
          stats: { count: counts(t) },
          fee: {
            type: t.fee?.type ?? null,
            amount: t.fee?.amount ?? null,
            currency: t.fee?.currency ?? null,
          },
          id: t.id,
          name: t.name,
          user_team_references: [],
          description: t.description,
          visibility: t.visibility,
          block_user_answer: t.block_user_answer,
          hide_user_in_team: t.hide_user_in_team,
          by_default: t.by_default,
          created_at: t.created_at,
          captain: c
            ? {
                id: c.id,
                username: c.username,
                email: c.email,
                fullname: c.fullname,
                profile_picture_path: c.profile_picture_path,
                lastname: c.lastname,
                firstname: c.firstname,
                jid: c.jid,
              }
            : null,
          updated_at: t.updated_at,
          address: t.address ?? null,
        };
      });
    return searchPage(rows, q, 'get_teams');
  });

  app.get('/api/users', async (req, reply) => {
    const q = req.query ?? {};
    if (positive(q.page, 1) === undefined || positive(q.limit, 25) === undefined)
      return bad(reply, 'Bad paging');
    const filter = String(q.filter ?? '').toLowerCase();
    const rows = w()
      .users.filter(
        (u) => !filter || [u.fullname, u.email].some((s) => String(s).toLowerCase().includes(filter)),
      )
      .map((u) => embeddedUser(u, req.user, FOUND_USER_KEYS));
    // Shares the paging with the team search, then passes on five fields only: this answer has no
    // route, params or template names.
    const pageOf = /** @type {Record<string, unknown>} */ (searchPage(rows, q, 'get_users'));
    return {
      current_page_number: pageOf.current_page_number,
      num_items_per_page: pageOf.num_items_per_page,
      items: pageOf.items,
      total_count: pageOf.total_count,
      paginator_options: pageOf.paginator_options,
    };
  });
}
