// The smart plans of bench/own_plans.mjs and bench/plan_editor.mjs, put in the
// local tenant's world as the coach's own.

const asset = (i, type) => ({ type, url: null, resource_id: 12 + i, id: `pa-bench-${i}`, mime: null });

/** An item of a plan as the tenant holds it. */
function item(id, day, hour, minute, title, type, repeats = null) {
  return {
    type,
    message: type === 'text' ? 'How did it go?' : null,
    id,
    day,
    hour,
    minute,
    title,
    description: null,
    asset: asset(Number(id.replace(/\D/g, '')) % 50, type),
    repeats,
    specializations: [],
  };
}

/** A plan of the coach `author` with `items`. */
function plan(id, author, i, items) {
  const at = new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString().replace(/\.\d+Z$/, '+00:00');
  return {
    id,
    author_id: author,
    title: `Plan ${i + 1}: twelve weeks of base building`,
    description: `Week by week, from easy runs to the first long intervals (plan ${i + 1}).`,
    type: 'multiday_no_goal',
    message: 'Welcome to the plan!',
    language: 'en',
    events_masked: true,
    price: 500 + 100 * (i % 50),
    created_at: at,
    updated_at: at,
    market_state: i % 3 === 0 ? 'accepted' : 'none',
    tags: [],
    image_name: null,
    image_web_path: null,
    events: items,
  };
}

const TYPES = ['training', 'test_simple', 'survey', 'text'];

/** `n` plans of the coach, each with three items. */
export function ownPlans(author, n) {
  return Array.from({ length: n }, (_x, i) =>
    plan(`sp-bench-${i + 1}`, author, i, [
      item(`spe-b${i}1`, 0, 7, 30, 'Easy run', 'training', { interval: 1, type: 'weekly', times: 11 }),
      item(`spe-b${i}2`, 2, 18, 0, 'Check in', 'text'),
      item(`spe-b${i}3`, 5, 9, 0, 'Test', 'test_simple'),
    ]),
  );
}

/**
 * The editor's plan: 380 items, of which 100 repeat daily 100 times from one
 * of the first five days (so a day from the fifth on shows all 100), and 280
 * on days 0 to 139, two a day.
 */
export function bigPlan(author) {
  const items = [];
  for (let i = 0; i < 100; i++)
    items.push(
      item(`spe-r${i}`, i % 5, 6 + (i % 12), (i * 7) % 60, `Repeating ${i + 1}`, TYPES[i % 4], {
        interval: 1,
        type: 'daily',
        times: 100,
      }),
    );
  for (let i = 0; i < 280; i++)
    items.push(
      item(`spe-o${i}`, Math.floor(i / 2), 8 + (i % 10), (i * 13) % 60, `Item ${i + 1}`, TYPES[i % 4]),
    );
  return plan('sp-bench-big', author, 999, items);
}
