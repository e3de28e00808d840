// The seeded world of the local tenant: one consistent set of users and teams
// that every route reads. Files in ./seed add more to it (teams' members,
// invitations, home items, notes, ...). Demo sign-in details are in the README.

/** Passwords of the seeded users (the README lists them). */
export const DEMO_PASSWORD = 'Coach#2026';

/**
 * @param {number} id
 * @param {string} first
 * @param {string} last
 * @param {string} email
 * @param {Record<string, unknown>} [extra]
 */
function user(id, first, last, email, extra = {}) {
  return {
    id: String(id),
    username: email,
    email,
    password: DEMO_PASSWORD,
    enabled: true,
    last_login: '2026-12-01T08:00:00+00:00',
    groups: [],
    roles: [],
    fullname: `${first} ${last}`,
    profile_picture_path: null,
    lastname: last,
    firstname: first,
    gender: 'M',
    profile_picture_name: null,
    registered_at: '2025-01-15T10:00:00+00:00',
    birthdate: '1990-05-04T00:00:00+00:00',
    jid: `${id}@localhost`,
    language: 'en',
    updated_at: '2026-11-30T09:00:00+00:00',
    test_vazerize_rank: null,
    user_guide_seen: true,
    user_web_guide_seen: true,
    notifications_muted: false,
    default_password: false,
    ejabberd_password: `chat-${id}-pw`,
    skills: [],
    managed_teams: [],
    device_tokens: [],
    permissions: [],
    wallet: { id: `w${id}`, amount: 120, transactions: [] },
    customer_id: null,
    subscription_id: null,
    administred_universtities: [],
    terms_accepted: true,
    notification_badge: [],
    notifications: [],
    privacy_policy_accepted: true,
    user_terms_policies_reference: [],
    vemo_university_question_answer_history: [],
    person_university_question_answer_history: [],
    ...extra,
  };
}

export function createWorld() {
  const users = [
    user(101, 'Clara', 'Coach', 'coach@varnel.test', { roles: ['ROLE_COACH'], gender: 'W' }),
    user(201, 'Ari', 'Athlete', 'athlete@varnel.test'),
    user(202, 'Bea', 'Runner', 'bea@varnel.test', { gender: 'W', language: 'it' }),
    user(203, 'Dino', 'Default', 'newbie@varnel.test', { default_password: true, user_guide_seen: false }),
    user(204, 'Gina', 'Guide', 'guide@varnel.test', { user_guide_seen: false, language: 'de' }),
    user(102, 'Marco', 'Mentor', 'coach2@varnel.test', { roles: ['ROLE_COACH'], language: 'es' }),
  ];
  return {
    users,
    instanceSettings: {
      stripe_account: 'acct_localtenant',
      image_web_path: null,
      base64_website_logo_url: null,
      id: 1,
      full_backend_domain_url: null,
      allow_marketplace_access: true,
      marketplace_api_token: null,
      xmpp_domain: 'localhost',
      allow_user_registration: true,
      allow_team_creation: true,
      is_users_visible: true,
      registration_validation: false,
      use_acl: true,
      allow_floating_button_coach: true,
      allow_coach_create_training: true,
      allow_coach_save_media: true,
      allow_coach_complete_davovod: true,
      allow_coach_complete_vazerize: true,
      allow_coach_complete_simple_test: true,
      allow_coach_cardio_test: true,
      allow_coach_anthropo_test: true,
      allow_floating_button_user: true,
      allow_user_start_manual_activity: true,
      allow_user_start_gps_activity: false,
      allow_user_vazerize: true,
      allow_user_anthropo: true,
      allow_user_google_fit: false,
      allow_user_apple_health_kit: false,
      enable_invitation_breaker: false,
      allow_user_team_creation: false,
      allow_coach_team_creation: true,
      allow_private_discussion: true,
      davovod_key: null,
      show_coach_name_on_pdf: false,
      terms_and_conditions_file: null,
      privacy_policy_file: null,
      allow_multitenant_access: false,
      website_logo_url: null,
      webview_domain_url: null,
      currency: 'EUR',
    },
    /** Other areas add their collections here through ./seed modules. */
  };
}

/**
 * The user entity as the server writes it (no password).
 * @template {{ password?: unknown }} U
 * @param {U} u
 * @returns {Omit<U, 'password'>}
 */
export function publicUser(u) {
  const rest = { ...u };
  delete rest.password;
  return rest;
}
