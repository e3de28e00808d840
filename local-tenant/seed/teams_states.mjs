// Teams of the seeded world in the states a team's page shows: an open free
// team, a private one (joins wait for the captain), a team that hides its
// members, a smart-plan team whose plan has ended, a team of a thousand
// members, a team with long texts, and a generator whose limit is reached.
//
// Runs after seed/teams.mjs (file-name order) and adds to its lists.

const at = (day) => `2026-${day}T08:00:00+00:00`;

/** The team record as seed/teams.mjs keeps it, with the given changes. */
function team(world, id, name, captainId, extra = {}) {
  const base = world.teams[0];
  return {
    ...base,
    id,
    name,
    captain_id: String(captainId),
    description: `${name}: training together`,
    visibility: 'PUBLIC',
    hide_user_in_team: false,
    block_user_answer: false,
    image_web_path: null,
    image_name: null,
    is_top: false,
    sp_team: false,
    sp_end_date: null,
    allowed_members: null,
    tags: [],
    fee: { amount: null, currency: null, interval: null, planId: null, type: 'free' },
    generator_id: null,
    team_team_generator_relation: [],
    conversation: {
      name,
      id: `conv-${id}`,
      type: 'team',
      picture: null,
      files: [],
      created_at: at('09-01'),
      muted: false,
      jid: `${id}@conference.localhost`,
    },
    members: { [String(captainId)]: 'captain' },
    ...extra,
  };
}

/**
 * `count` members who are not users of this tenant's sign-in (no chat
 * account, no feed): only the team's member list shows them.
 * @param {number} count
 */
export function rosterOf(count) {
  return Array.from({ length: count }, (_, i) => {
    const n = i + 1;
    return {
      id: `m${n}`,
      email: `member${n}@varnel.test`,
      fullname: `Member ${String(n).padStart(4, '0')}`,
      profile_picture_path: null,
      lastname: String(n).padStart(4, '0'),
      firstname: 'Member',
      gender: n % 2 ? 'M' : 'W',
      birthdate: '1995-03-02T00:00:00+00:00',
      permissions: [],
    };
  });
}

export function seed(world) {
  world.teams.push(
    team(world, 'team-open', 'Open Runners', 102, { members: { 102: 'captain', 202: 'member' } }),
    team(world, 'team-private', 'Private Lane', 102, { visibility: 'PRIVATE', members: { 102: 'captain' } }),
    team(world, 'team-hidden', 'Quiet Squad', 101, {
      hide_user_in_team: true,
      members: { 101: 'captain', 201: 'member', 202: 'member' },
    }),
    team(world, 'team-plan', 'Spring Plan Group', 101, {
      sp_team: true,
      sp_end_date: at('04-30'),
      members: { 101: 'captain', 201: 'member' },
    }),
    team(world, 'team-big', 'Big Crowd', 101, {
      members: { 101: 'captain', 201: 'member' },
      roster: rosterOf(1000),
    }),
    team(
      world,
      'team-long',
      // 36 UTF-16 code units, one emoji (two units) among them.
      'The 🏃 Long Running Club Of Old Town',
      101,
      {
        description: 'A'.repeat(100) + 'B',
        members: { 101: 'captain' },
      },
    ),
  );

  // A generator whose one team is made already.
  world.teamGenerators.push({
    id: 78,
    name: 'Winter Camp',
    description: 'One coached team for the winter',
    captain_id: '101',
    image_web_path: null,
    image_name: null,
    fee: { amount: null, currency: null, interval: null, planId: null, type: 'free' },
    created_at: at('10-01'),
    updated_at: at('10-15'),
    max_created_teams: 1,
    is_top: false,
    team_type: 'teamgenerator',
  });
  world.teams.push(
    team(world, 'team-winter-1', 'Winter Camp · Gina', 101, {
      generator_id: 78,
      team_team_generator_relation: [{ id: 'rel-w1', position: 1 }],
      members: { 101: 'captain', 204: 'member' },
    }),
  );
}
