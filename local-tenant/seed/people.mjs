// People of the seeded world: tenant lookups, coaches' access to athletes'
// data (masks), pending access requests and team invitations, home feeds
// with unread counters, and notes by several authors.
//
// Users (world.mjs): coach 101 (Clara), coach 102 (Marco), athletes 201-204.
// 203 still has a default password; 203 and 204 have not seen the guide.

/** Permission bits and their words, as the server spells them. */
/** @type {[number, string][]} */
export const PERMISSION_BITS = [
  [1, 'personal_informations'],
  [2, 'contact_information'],
  [4, 'test'],
  [8, 'calendar'],
  [16, 'notes'],
];

/**
 * The permission words of a mask's bits.
 * @param {number} mask
 */
export function maskWords(mask) {
  return PERMISSION_BITS.filter(([bit]) => (mask & bit) !== 0).map(([, word]) => word);
}

export function seed(world) {
  // Tenant lookup: the second element is filled with this server's address at answer time.
  world.tenantLookup = {
    emails: world.users.map((u) => u.email),
    connection: {
      clientId: 'local-client',
      secretId: 'local-secret',
      xmppDomain: 'localhost',
    },
    services: {
      aws_s3_key: 'local-pool-id',
      aws_s3_secret: 'local-s3-secret',
      aws_s3_region: 'eu-south-1',
      aws_s3_bucket: 'varnel-local',
      aws_s3_endpoint: null,
      'xmpp.server.api_address': 'http://127.0.0.1:5280/api',
      'xmpp.server.port': 5222,
      marketplace_url: 'https://market.varnel.test',
      marketplace_secret: 'local-market-secret',
      stripe_key: 'pk_test_localtenant',
    },
  };

  // Access records between coaches and athletes (mask: granted bits; mask_asked: asked bits).
  let aclId = 500;
  const acl = (coach, athlete, mask, maskAsked, accepted) => ({
    id: ++aclId,
    coach_id: String(coach),
    athlete_id: String(athlete),
    mask,
    mask_asked: maskAsked,
    accepted,
    /** Waiting for the athlete's answer (listed in the athlete's pending items). */
    pending: !accepted,
    banished: false,
    executed_at: accepted ? '2026-10-02T09:30:00+00:00' : null,
    created_at: '2026-10-01T08:00:00+00:00',
    updated_at: '2026-10-02T09:30:00+00:00',
  });
  world.acls = [
    acl(101, 201, 31, 31, true), // 501: everything
    acl(101, 202, 5, 7, true), // 502: personal + tests granted, contact still asked
    acl(101, 203, 0, 12, false), // 503: pending (tests + calendar)
    acl(101, 204, 16, 16, true), // 504: notes only
    acl(102, 201, 16, 16, true), // 505: notes only
    acl(102, 202, 0, 3, false), // 506: pending (personal + contact)
  ];

  // Team invitations waiting for an answer; team names are the teams' own when the team is known.
  world.teamInvitations = [
    {
      requestId: 'inv-901',
      user_id: '201',
      inviter_id: '102',
      team: { id: 'team-mentor', name: 'Mentor Squad', fee: null },
    },
    {
      requestId: 'inv-902',
      user_id: '202',
      inviter_id: '101',
      team: {
        id: 'team-track',
        name: 'Track Club',
        fee: { amount: 1500, currency: 'EUR', type: 'one_time' },
      },
    },
  ];

  // Home feeds: one array per user. Unread counters are counted from the
  // messages the chat server takes (routes/31_home.mjs); a fresh world has
  // nothing unread.
  const item = (id, name, type, extra = {}) => ({
    id,
    muted: false,
    jid: type === 'person' ? `${id}@localhost` : `${id}@conference.localhost`,
    name,
    description: type === 'person' ? 'Direct conversation' : `${name} team room`,
    pinned: false,
    image_web_path: null,
    content_type: type,
    last_updated: '2026-12-01T08:00:00+00:00',
    stickied: false,
    new_message_counter: 0,
    ...extra,
  });
  world.homeItems = {
    101: [
      item('team-track', 'Track Club', 'team', { pinned: true }),
      item('team-swim', 'Swim Lane', 'team'),
      item('201', 'Ari Athlete', 'person'),
      item('202', 'Bea Runner', 'person', { muted: true }),
    ],
    102: [item('team-mentor', 'Mentor Squad', 'team'), item('201', 'Ari Athlete', 'person')],
    201: [
      item('team-track', 'Track Club', 'team'),
      item('101', 'Clara Coach', 'person', { pinned: true }),
      // A finished plan's room: its banner leads to the plan's rating.
      item('team-plan', 'Spring Plan Group', 'smartplan.expired', {
        last_updated: '2026-04-30T08:00:00+00:00',
      }),
    ],
    202: [item('101', 'Clara Coach', 'person')],
    203: [],
    204: [item('101', 'Clara Coach', 'person')],
  };

  // Notes: subject_id is the user the note is about, author_id who wrote it.
  let noteId = 700;
  const note = (subject, author, title, text, isPrivate, createdAt) => ({
    id: `n${++noteId}`,
    subject_id: String(subject),
    author_id: String(author),
    title,
    note: text,
    private: isPrivate,
    createdAt,
  });
  world.notes = [
    note(201, 101, 'Sprint form', 'Arms too wide on the last 50 m.', false, '2026-11-02T17:20:00+00:00'),
    note(
      201,
      101,
      'Knee',
      'Left knee sore after hill repeats; keep an eye on it.',
      true,
      '2026-11-09T18:05:00+00:00',
    ),
    note(201, 102, 'Mindset', 'Very focused before the regional meet.', false, '2026-11-12T07:45:00+00:00'),
    note(201, 201, 'My goals', 'Under 12 s on 100 m by spring.', true, '2026-10-20T21:00:00+00:00'),
    note(202, 101, 'Tempo runs', 'Good pacing at 4:30/km.', false, '2026-11-15T16:00:00+00:00'),
    note(204, 101, 'First week', 'Settling in well.', false, '2026-11-20T10:10:00+00:00'),
  ];
  world.nextNoteId = noteId;
  world.ratings = [];
}
