// Events with their dates and participations, the coaches' smart plans, and
// the marketplace of plans bought with credits.

const ev = (id, extra) => ({
  id,
  title: '',
  description: null,
  address: null,
  color: '#1e88e5',
  open: true,
  visibility: 'public',
  type: 'simple',
  author_id: '101',
  fee: null,
  image_web_path: null,
  created_at: '2026-11-01T10:00:00+00:00',
  updated_at: '2026-11-01T10:00:00+00:00',
  dates: [],
  references: [],
  invited_teams: [],
  ...extra,
});

/** @param {any} world */
export function seed(world) {
  // Each entry lists only what differs from the defaults in ev, whose spread comes last, so a key
  // given here replaces the default whole: dates and references are never merged. A reference's
  // date_id must match the id of a date in the same event, or be null when the event has none, as
  // in ev-3. Date ids run from 1 to 6 across all events, not per event. No charge takes two shapes
  // here: fee null (ev-3, ev-5) or an object of type free with a null amount (ev-2, ev-6), so code
  // reading fees must cope with both.
  world.events = [
    // A paid race: one date, an invited athlete.
    ev('ev-1', {
      title: 'Autumn 10k',
      description: 'Road race around the lake',
      image_web_path: 'uploads/events/ev-1/autumn-10k.jpg',
      address: 'Lakeside park',
      fee: { amount: 2000, currency: 'EUR', type: 'once' },
      dates: [
        {
          id: 1,
          start_date: '2027-01-16T09:00:00+00:00',
          end_date: '2027-01-16T12:00:00+00:00',
          deadline_date: '2027-01-14T18:00:00+00:00',
        },
      ],
      references: [{ id: 1, user_id: '201', date_id: 1, state: 'invitation_invited', event_rating: null }],
    }),
    // A free training evening with two dates and a crowd of participants.
    ev('ev-2', {
      title: 'Track Tuesday',
      description: 'Intervals on the track, all levels',
      image_web_path: 'uploads/events/ev-2/track-tuesday.jpg',
      address: 'Stadium, lane 3',
      color: '#43a047',
      fee: { amount: null, currency: 'EUR', type: 'free' },
      dates: [
        {
          id: 2,
          start_date: '2027-01-12T18:00:00+00:00',
          end_date: '2027-01-12T19:30:00+00:00',
          deadline_date: '2027-01-12T12:00:00+00:00',
        },
        {
          id: 3,
          start_date: '2027-01-19T18:00:00+00:00',
          end_date: '2027-01-19T19:30:00+00:00',
          deadline_date: '2027-01-19T12:00:00+00:00',
        },
      ],
      references: [
        { id: 21, user_id: '101', date_id: 2, state: 'organizer', event_rating: null },
        { id: 22, user_id: '202', date_id: 2, state: 'registration_registered', event_rating: 5 },
        { id: 23, user_id: '203', date_id: 2, state: 'invitation_maybe', event_rating: null },
        { id: 24, user_id: '204', date_id: 2, state: 'invitation_accepted', event_rating: null },
        { id: 25, user_id: '102', date_id: 2, state: 'invitation_denied', event_rating: null },
      ],
    }),
    // A free talk with no date yet: the participation is the event's own.
    ev('ev-3', {
      title: 'Nutrition talk',
      description: 'Date to be announced',
      image_web_path: 'uploads/events/ev-3/nutrition-talk.jpg',
      visibility: 'private',
      author_id: '102',
      references: [
        { id: 31, user_id: '201', date_id: null, state: 'invitation_invited', event_rating: null },
      ],
    }),
    // A past event: its deadline is gone.
    ev('ev-4', {
      title: 'Summer relay',
      image_web_path: 'uploads/events/ev-4/summer-relay.jpg',
      fee: { amount: 1500, currency: 'EUR', type: 'once' },
      dates: [
        {
          id: 4,
          start_date: '2026-07-04T08:00:00+00:00',
          end_date: '2026-07-04T12:00:00+00:00',
          deadline_date: '2026-07-01T18:00:00+00:00',
        },
      ],
    }),
    // The athlete's agenda: an invitation accepted and a registration, each on its day.
    ev('ev-5', {
      title: 'Hill repeats',
      description: 'Eight times up the park hill',
      image_web_path: 'uploads/events/ev-5/hill-repeats.jpg',
      address: 'Park hill, north gate',
      color: '#8e24aa',
      visibility: 'private',
      author_id: '102',
      dates: [
        {
          id: 5,
          start_date: '2027-01-09T17:00:00+00:00',
          end_date: '2027-01-09T18:30:00+00:00',
          deadline_date: '2027-01-08T18:00:00+00:00',
        },
      ],
      references: [
        { id: 51, user_id: '102', date_id: 5, state: 'organizer', event_rating: null },
        { id: 52, user_id: '201', date_id: 5, state: 'invitation_accepted', event_rating: null },
      ],
    }),
    ev('ev-6', {
      title: 'Sunday long run',
      description: 'Two hours easy along the river',
      image_web_path: 'uploads/events/ev-6/sunday-long-run.jpg',
      address: 'River bridge',
      color: '#00897b',
      visibility: 'private',
      author_id: '102',
      fee: { amount: null, currency: 'EUR', type: 'free' },
      dates: [
        {
          id: 6,
          start_date: '2027-01-24T08:00:00+00:00',
          end_date: '2027-01-24T10:00:00+00:00',
          deadline_date: '2027-01-23T18:00:00+00:00',
        },
      ],
      references: [
        { id: 61, user_id: '102', date_id: 6, state: 'organizer', event_rating: null },
        { id: 62, user_id: '201', date_id: 6, state: 'registration_registered', event_rating: null },
      ],
    }),
  ];

  // The item's type is copied from its asset, so the two agree unless extra overrides one of them.
  // Since extra is spread last, it can replace any field, such as the null repeats of spe-1 or the
  // null message of spe-2. Day values start at zero here: spe-1 sits on day 0 at 7:30 and spe-2 on
  // day 2 at 18:00, with hour and minute kept as separate numbers. The asset object is held by
  // reference, not copied.
  const event = (id, day, hour, minute, title, asset, extra = {}) => ({
    type: asset.type,
    message: null,
    id,
    day,
    hour,
    minute,
    title,
    description: null,
    asset,
    repeats: null,
    specializations: [],
    ...extra,
  });

  // This list must be filled before the asset list and the marketplace items below, which both
  // read it. The assets are a snapshot: only sp-1 has events, so two records come out, pa-1 and
  // pa-2, both owned by 101, and an event added to a plan afterwards gets no record by itself.
  // Nothing removes duplicates, so two events sharing an asset id would yield two records. Prices
  // are repeated by hand in the items mk-1 to mk-3 (9900, 2500 and 0), so a change here needs the
  // same change there.
  world.smartplans = [
    {
      id: 'sp-1',
      author_id: '101',
      title: 'Base building',
      description: 'Four easy weeks',
      type: 'multiday_no_goal',
      message: 'Welcome to the plan!',
      language: 'en',
      events_masked: true,
      price: 2500,
      created_at: '2026-10-01T09:00:00+00:00',
      updated_at: '2026-10-02T09:00:00+00:00',
      market_state: 'none',
      tags: [{ id: 5, name: 'endurance' }],
      image_name: 'base-building.jpg',
      image_web_path: 'uploads/smartplans/sp-1/base-building.jpg',
      events: [
        event(
          'spe-1',
          0,
          7,
          30,
          'Easy run',
          { type: 'training', url: null, resource_id: 't-easy-run', id: 'pa-1', mime: null },
          { repeats: { interval: 1, type: 'weekly', times: 3 } },
        ),
        event(
          'spe-2',
          2,
          18,
          0,
          'Check in',
          { type: 'text', url: null, resource_id: null, id: 'pa-2', mime: null },
          {
            message: 'How do your legs feel?',
          },
        ),
      ],
    },
    {
      id: 'sp-2',
      author_id: '101',
      title: 'Marathon block',
      description: 'Twelve weeks to race day',
      type: 'multiday_no_goal',
      message: null,
      language: 'en',
      events_masked: true,
      price: 9900,
      created_at: '2026-09-01T09:00:00+00:00',
      updated_at: '2026-11-02T09:00:00+00:00',
      market_state: 'accepted',
      tags: [],
      image_name: 'marathon-block.jpg',
      image_web_path: 'uploads/smartplans/sp-2/marathon-block.jpg',
      events: [],
    },
    {
      id: 'sp-3',
      author_id: '102',
      title: 'Mobility every day',
      description: 'Ten minutes a day',
      type: 'multiday_no_goal',
      message: null,
      language: 'es',
      events_masked: true,
      price: 0,
      created_at: '2026-08-01T09:00:00+00:00',
      updated_at: '2026-08-01T09:00:00+00:00',
      market_state: 'none',
      tags: [],
      image_name: 'mobility.jpg',
      image_web_path: 'uploads/smartplans/sp-3/mobility.jpg',
      events: [],
    },
  ];
  // The plan assets the seeded items point to: the same content may back another item.
  world.smartplanAssets = world.smartplans.flatMap((p) =>
    p.events.map((e) => ({
      id: e.asset.id,
      type: e.asset.type,
      resource_id: e.asset.resource_id,
      owner_id: p.author_id,
    })),
  );
  // No send is seeded. Like the other lists here it is assigned, not appended to, so seeding the
  // same world again empties it.
  world.smartplanSends = [];

  // The marketplace: "price" in hundredths of the tenant's currency (its credits:
  // see credits.mjs). Filler items make four pages of 25 (the last one short).
  // Pictures are paths below the server's address; the answers give full addresses.
  const picture = (planId) => world.smartplans.find((p) => p.id === planId)?.image_web_path ?? null;
  // The picture is looked up once, when the item is built, so a later change to the plan's image
  // does not reach it, and an unknown plan id gives null instead of throwing. The preview path is
  // put together from the plan id without any lookup. Description, tags and author are not taken
  // from the plan: mk-2 has no tags though sp-1 has one, and items of sp-3 have to pass author 102
  // themselves, because the default is 101.
  const item = (id, planId, title, price, extra = {}) => ({
    id,
    plan_id: planId,
    title,
    description: `${title}, day by day`,
    color: '#fb8c00',
    author_id: '101',
    image_path: picture(planId),
    price,
    state: 'accepted',
    language: 'en',
    tags: [],
    previews: [{ title: 'Week 1', image_path: `uploads/smartplans/${planId}/week-1.jpg` }],
    comments: [],
    ...extra,
  });
  // Three written items and 80 fillers make 83, which at 25 a page gives pages of 25, 25, 25 and
  // 8. The fillers run from mk-f01 at price 100 to mk-f80 at price 8000, so each has its own price
  // and sorting by price has a clear order among them. Two-digit padding keeps text order equal to
  // number order up to 99; a hundredth filler, mk-f100, would sort before mk-f11. All fillers
  // share plan sp-3 and therefore its picture, but not its price of 0.
  world.marketItems = [
    item('mk-1', 'sp-2', 'Marathon block', 9900, {
      comments: [
        { id: 'c-1', author_id: '202', message: 'Ran my best time!', rating: 5 },
        { id: 'c-2', author_id: '204', message: 'Hard but fair', rating: 4 },
      ],
    }),
    item('mk-2', 'sp-1', 'Base building', 2500, {
      comments: [{ id: 'c-3', author_id: '202', message: 'Nice', rating: 3 }],
    }),
    item('mk-3', 'sp-3', 'Mobility & stretching', 0, { author_id: '102' }),
    ...Array.from({ length: 80 }, (_, i) =>
      item(
        `mk-f${String(i + 1).padStart(2, '0')}`,
        'sp-3',
        `Drill pack ${String(i + 1).padStart(2, '0')}`,
        100 * (i + 1),
        {
          author_id: '102',
        },
      ),
    ),
  ];
  // A purchase names the marketplace item, not the plan, so reaching the plan takes two steps:
  // mk-2 leads to sp-1 and mk-3 to sp-3. The room below is tied to the second purchase only by the
  // same item_id and by having buyer 101 among its members, so these must change together. Its id,
  // team-plan, is also the id of the finished plan's entry in the home feed of athlete 201
  // (seed/people.mjs), and renaming one side alone would break that match.
  world.purchases = [
    { user_id: '202', item_id: 'mk-2', tokens: 1 },
    // Clara took Marco's free plan for her athlete Ari; its room is the Spring Plan Group.
    { user_id: '101', item_id: 'mk-3', tokens: 0 },
  ];
  // The rooms of started plans. The Spring Plan Group (seed/teams_states.mjs) has
  // finished: its athlete may rate the plan.
  world.planRooms = [
    {
      id: 'team-plan',
      item_id: 'mk-3',
      name: 'Spring Plan Group',
      description: 'Spring Plan Group: training together',
      visibility: 'SECRET',
      hide_user_in_team: false,
      start_time: '2026-03-01 07:00:00.000Z',
      members: ['101', '201'],
      teams: [],
    },
  ];
}
