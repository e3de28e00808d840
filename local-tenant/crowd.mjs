// A crowd for the long lists: a coach with many athletes, a user with many
// coaches and many public teams, so paging, search and long scrolling can be
// tried. Added on demand (the control API's POST /__control/crowd, or
// `npm start`), so the seeded world of the other journeys stays as it is.
//
//   coach 103 "Petra Pager" (pager@varnel.test) with athletes 3001-3064
//   athlete 205 "Cora Crowd" (crowd@varnel.test) with coaches 4001-4062
//   public teams "crowd-01" to "crowd-64" captained by coach 103
//   event "ev-crowd" of coach 103 with the 64 athletes registered

/** How many of each the crowd holds. */
export const CROWD = { athletes: 64, coaches: 62, teams: 64 };

const FIRST = ['Alba', 'Bruno', 'Chiara', 'Dario', 'Elena', 'Fabio', 'Greta', 'Hugo'];
const LAST = ['Rossi', 'Weber', 'Garcia', 'Martin', 'Bianchi', 'Keller', 'Lopez', 'Moreau'];

/** @param {any} template @param {string} id @param {string} first @param {string} last @param {string} email @param {Record<string, unknown>} [extra] */
function person(template, id, first, last, email, extra = {}) {
  return {
    ...structuredClone(template),
    id,
    username: email,
    email,
    firstname: first,
    lastname: last,
    fullname: `${first} ${last}`,
    jid: `${id}@localhost`,
    ejabberd_password: `chat-${id}-pw`,
    wallet: { id: `w${id}`, amount: 0, transactions: [] },
    device_tokens: [],
    roles: [],
    ...extra,
  };
}

/** @param {any} world */
function acl(world, coachId, athleteId, mask) {
  world.acls.push({
    id: 90000 + world.acls.length,
    coach_id: coachId,
    athlete_id: athleteId,
    mask,
    mask_asked: mask,
    accepted: true,
    pending: false,
    banished: false,
    executed_at: '2026-10-02T09:30:00+00:00',
    created_at: '2026-10-01T08:00:00+00:00',
    updated_at: '2026-10-02T09:30:00+00:00',
  });
}

const two = (n) => String(n).padStart(2, '0');

/**
 * Adds the crowd to the world once (a second call changes nothing).
 * @param {any} world
 */
export function addCrowd(world) {
  if (world.users.some((u) => u.id === '103')) return;
  const template = world.users.find((u) => u.id === '201');
  world.users.push(person(template, '103', 'Petra', 'Pager', 'pager@varnel.test', { roles: ['ROLE_COACH'] }));
  world.users.push(person(template, '205', 'Cora', 'Crowd', 'crowd@varnel.test'));
  for (let i = 1; i <= CROWD.athletes; i++) {
    const id = String(3000 + i);
    const first = FIRST[i % FIRST.length];
    const last = `${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${two(i)}`;
    world.users.push(person(template, id, first, last, `athlete${two(i)}@crowd.test`));
    acl(world, '103', id, i % 3 === 0 ? 31 : 16);
  }
  for (let i = 1; i <= CROWD.coaches; i++) {
    const id = String(4000 + i);
    world.users.push(
      person(template, id, 'Coach', `${LAST[i % LAST.length]} ${two(i)}`, `coach${two(i)}@crowd.test`, {
        roles: ['ROLE_COACH'],
      }),
    );
    acl(world, id, '205', 31);
  }
  const teamTemplate = world.teams.find((t) => t.visibility === 'PUBLIC' && t.generator_id === null);
  for (let i = 1; i <= CROWD.teams; i++) {
    const id = `crowd-${two(i)}`;
    const name = `Crowd Team ${two(i)}`;
    world.teams.push({
      ...structuredClone(teamTemplate),
      id,
      name,
      description: `${name}: a team of the crowd`,
      captain_id: '103',
      members: { 103: 'captain' },
      image_web_path: null,
      image_name: null,
      is_top: i % 2 === 0,
      fee:
        i % 4 === 0
          ? { amount: 2500, currency: 'EUR', interval: 'month', planId: `plan_${id}`, type: 'sub' }
          : { amount: null, currency: null, interval: null, planId: null, type: 'free' },
      conversation: {
        ...structuredClone(teamTemplate.conversation),
        id: `conv-${id}`,
        name,
        jid: `${id}@conference.localhost`,
      },
    });
  }
  // A crowded event of coach 103: every crowd athlete registered on its date.
  world.events?.push({
    id: 'ev-crowd',
    title: 'Crowd run',
    description: 'Everyone runs',
    address: 'Main square',
    color: '#8e24aa',
    open: true,
    visibility: 'public',
    type: 'simple',
    author_id: '103',
    fee: null,
    image_web_path: null,
    created_at: '2026-11-01T10:00:00+00:00',
    updated_at: '2026-11-01T10:00:00+00:00',
    dates: [
      {
        id: 900,
        start_date: '2027-03-06T09:00:00+00:00',
        end_date: '2027-03-06T12:00:00+00:00',
        deadline_date: '2027-03-05T18:00:00+00:00',
      },
    ],
    references: Array.from({ length: CROWD.athletes }, (_, i) => ({
      id: 9000 + i,
      user_id: String(3001 + i),
      date_id: 900,
      state: 'registration_registered',
      event_rating: null,
    })),
    invited_teams: [],
  });
}
