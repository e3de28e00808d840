// The large-list screens of bench/lists.mjs and bench/lists_profile.mjs: each
// screen's request and an answer of `n` rows for it.

/** Each screen's request and an answer of `n` rows. */
export const SCREENS = {
  savedCards: {
    name: 'saved cards',
    path: '/api/paiement/source',
    // The answer is a bare array, empty when `n` is 0. Only `id` is unique per row: `last4` wraps
    // after 10,000 cards and the month cycles through 1 to 12, so row 10,003 has `last4` '0003'
    // and month 8.
    body: (n) =>
      Array.from({ length: n }, (_, i) => ({
        id: `pm_${i}`,
        object: 'payment_method',
        card: {
          brand: 'visa',
          last4: String(i % 10_000).padStart(4, '0'),
          exp_month: 1 + (i % 12),
          exp_year: 2030,
        },
      })),
  },
  testsOverview: {
    name: 'tests overview (forms)',
    path: '/api/tests/user/201/assigned',
    // The outer array has two entries whatever `n` is; `n` sets only the length of `tests.items`
    // in the 'simple' entry. The 'cardio' entry carries no `tests` key, so code walking this
    // answer can't assume one.
    body: (n) => [
      { type: 'cardio', created_at: '2026-12-01T08:00:00+00:00' },
      {
        type: 'simple',
        tests: {
          items: Array.from({ length: n }, (_, i) => ({
            id: `ts-${i}`,
            title: `Morning check-in ${i}`,
            type: 'list',
            created_at: '2026-12-01T08:00:00+00:00',
          })),
        },
      },
    ],
  },
  comments: {
    name: "a marketplace item's comments",
    path: '/api/marketplace/items/mk-bench',
    // Author ids repeat every 50 comments while last names don't: comments 0 and 50 both have
    // author '300', but are 'Buyer 0' and 'Buyer 50'. Only the comment's own `id` tells rows
    // apart.
    body: (n) => ({
      id: 'mk-bench',
      title: 'Bench plan',
      description: 'A plan with many buyers.',
      previews: [{ title: 'Week 1', imageUri: null }],
      ratings: { mean: 4.5, five: n, four: 0, three: 0, two: 0, one: 0 },
      comments: Array.from({ length: n }, (_, i) => ({
        id: `c${i}`,
        author: {
          id: String(300 + (i % 50)),
          firstname: 'Ari',
          lastname: `Buyer ${i}`,
          profile_picture: null,
        },
        message: `Comment number ${i}: a good plan.`,
      })),
      buyable: true,
      prices: [{ amount: 1500, currency: 'EUR' }],
      language: 'en',
      tags: ['speed'],
    }),
  },
  participants: {
    name: 'event participants',
    path: '/api/events/ev-1/participants',
    // Page size and total are both `n`, so page 1 holds the whole list. Row 0 has the numeric `id`
    // 1 and the string user id '1000'.
    body: (n) => ({
      current_page_number: 1,
      num_items_per_page: n,
      total_count: n,
      items: Array.from({ length: n }, (_, i) => ({
        id: i + 1,
        event_rating: null,
        state: 'registered',
        user: { id: String(1000 + i), firstname: 'Runner', lastname: `${i}`, profile_picture_path: null },
      })),
    }),
  },
  events: {
    name: 'events list',
    path: '/api/next-events',
    // Every event has the same date, so sorting by date can't order the rows; `id`, `title` and
    // `session.id` tell them apart.
    body: (n) => ({
      current_page_number: 1,
      num_items_per_page: n,
      total_count: n,
      items: Array.from({ length: n }, (_, i) => ({
        id: `ev-b${i}`,
        color: '#1e88e5',
        title: `Long run ${i}`,
        description: 'Easy pace along the river.',
        author: { id: '101', firstname: 'Clara', lastname: 'Coach' },
        state: 'published',
        date: '2027-01-10T08:00:00+0000',
        session: { id: i + 1, start_date: '2027-01-10T08:00:00+0000', end_date: '2027-01-10T10:00:00+0000' },
        fee: null,
        image_web_path: null,
      })),
    }),
  },
};
