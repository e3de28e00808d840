// Teams of the seeded world: teams with their captains, members and join
// requests, a team generator, entry fees, starting assets, the saved cards
// of paid joins and one event open for registration.
//
// Users (world.mjs): coach 101 (Clara), coach 102 (Marco), athletes 201-204.
// Team invitations live in world.teamInvitations (seed/people.mjs); teams
// answer them and add to them.

const at = (day) => `2026-${day}T08:00:00+00:00`;

function conversation(id, name) {
  return {
    name,
    id: `conv-${id}`,
    type: 'team',
    picture: null,
    files: [],
    created_at: at('09-01'),
    muted: false,
    jid: `${id}@conference.localhost`,
  };
}

export function team(id, name, captainId, extra = {}) {
  return {
    id,
    name,
    captain_id: String(captainId),
    description: `${name}: training together`,
    visibility: 'PUBLIC',
    block_user_answer: false,
    hide_user_in_team: false,
    image_web_path: null,
    image_name: null,
    by_default: false,
    stickied: false,
    created_at: at('09-01'),
    updated_at: at('11-15'),
    last_activity: at('12-01'),
    captain_chat_notif_muted: false,
    captain_chat_pinned: false,
    captain_new_message_counter: 0,
    conversation: conversation(id, name),
    tags: [],
    sp_team: false,
    sp_end_date: null,
    allowed_members: 30,
    is_top: false,
    team_type: 'team',
    assigned_test_simple: [],
    address: null,
    fee: { amount: null, currency: null, interval: null, planId: null, type: 'free' },
    generator_id: null,
    /** user id -> "captain" | "member" | "waiting" */
    members: { [String(captainId)]: 'captain' },
    ...extra,
  };
}

export function seed(world) {
  world.teams = [
    team('team-track', 'Track Club', 101, {
      is_top: true,
      fee: { amount: 1500, currency: 'EUR', interval: null, planId: null, type: 'once' },
      members: { 101: 'captain', 201: 'member', 203: 'member' },
      tags: [{ id: 3, name: 'run' }],
    }),
    team('team-swim', 'Swim Lane', 101, {
      visibility: 'PRIVATE',
      block_user_answer: true,
      members: { 101: 'captain', 202: 'member', 204: 'waiting' },
    }),
    team('team-mentor', 'Mentor Squad', 102, {
      visibility: 'SECRET',
      hide_user_in_team: true,
      members: { 102: 'captain', 204: 'member' },
    }),
    team('team-monthly', 'Monthly Movers', 102, {
      fee: { amount: 900, currency: 'EUR', interval: 'month', planId: 'plan_monthly_movers', type: 'sub' },
      allowed_members: 2,
      members: { 102: 'captain', 202: 'member' },
    }),
    // A name with the characters a search must carry whole.
    team('team-relay', 'Run & Jump #1 + Co', 101, { members: { 101: 'captain' } }),
    // Made from the generator below.
    team('team-camp-1', 'Summer Camp · Ari', 101, {
      team_type: 'team',
      generator_id: 77,
      team_team_generator_relation: [{ id: 'rel-1', position: 1 }],
      members: { 101: 'captain', 201: 'member' },
    }),
  ];
  for (const t of world.teams) {
    t.team_team_generator_relation ??= [];
    // The picture each of these teams was given (seed/pictures.mjs).
    t.image_name = `${t.id}.jpg`;
    t.image_web_path = `uploads/teams/${t.image_name}`;
  }

  world.teamGenerators = [
    {
      id: 77,
      name: 'Summer Camp',
      description: 'Get a coached team of your own for the summer',
      captain_id: '101',
      image_web_path: 'uploads/generators/77.jpg',
      image_name: '77.jpg',
      fee: { amount: null, currency: null, interval: null, planId: null, type: 'free' },
      created_at: at('06-01'),
      updated_at: at('06-15'),
      max_created_teams: 3,
      is_top: true,
      team_type: 'teamgenerator',
    },
  ];
  world.nextTeamNumber = 1;

  world.entryFees = [
    {
      id: 11,
      type: 'team',
      fee: { type: 'once', planId: null, interval: null, amount: 1500, currency: 'EUR' },
    },
    {
      id: 12,
      type: 'team',
      fee: { type: 'once', planId: null, interval: null, amount: 4900, currency: 'EUR' },
    },
    {
      id: 13,
      type: 'event',
      fee: { type: 'once', planId: null, interval: null, amount: 1250, currency: 'EUR' },
    },
    {
      id: 21,
      type: 'team',
      fee: { type: 'sub', planId: 'plan_monthly_900', interval: 'month', amount: 900, currency: 'EUR' },
    },
    {
      id: 22,
      type: 'team',
      fee: { type: 'sub', planId: 'plan_yearly_9000', interval: 'year', amount: 9000, currency: 'EUR' },
    },
  ];

  // The messages a team room shows first: asset bodies by the captain.
  world.startingAssets = {
    'team-track': [
      {
        userJid: '101@localhost',
        body: {
          id: 'welcome',
          message: 'Welcome to Track Club!',
          mime: 'text',
          mimeType: 'text',
          subtype: null,
          title: 'Welcome',
          type: 'text',
          url: null,
        },
      },
      {
        userJid: '101@localhost',
        body: {
          id: 12,
          message: 'Week 1 plan',
          mime: 'smartplan',
          mimeType: 'smartplan',
          subtype: 'training',
          title: 'Week 1',
          type: 'training',
          url: 'https://library.varnel.test/trainings/12',
          asset: {
            id: 'tr-12',
            type: 'training',
            title: 'Intervals',
            url: 'https://library.varnel.test/trainings/12',
          },
        },
      },
    ],
    'team-swim': [],
  };

  // Cards of the payment provider: one that pays at once, one that needs the card
  // holder's confirmation, and one whose holder's bank refuses it at confirmation.
  world.paymentCards = {
    pm_card_visa: { outcome: 'succeeded', brand: 'visa', last4: '4242', exp_month: 4, exp_year: 2030 },
    pm_card_3ds: { outcome: 'requires_action', brand: 'visa', last4: '3184', exp_month: 12, exp_year: 2031 },
    pm_card_refused: {
      outcome: 'requires_action',
      refuses: true,
      brand: 'mastercard',
      last4: '9995',
      exp_month: 1,
      exp_year: 2029,
    },
  };
  // The cards each user saved, in the order saved.
  world.savedCards = Object.fromEntries(
    world.users.map((u) => [
      u.id,
      u.id === '201' ? ['pm_card_visa', 'pm_card_3ds', 'pm_card_refused'] : ['pm_card_visa', 'pm_card_3ds'],
    ]),
  );
  world.payments = [];
}
