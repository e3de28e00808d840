// Every way a key reaches `trans` that the message-key scan follows, and two it cannot.
declare function trans(key: string): string;
declare const t: { trans(key: string): string };
declare const flag: boolean;
declare const anyText: string;

export const literal = trans('k_literal');
export const chosen = t.trans(flag ? 'k_then' : 'k_else');
/**
 * The `string` annotation hides the values from the type checker, so an unknown index makes the
 * scan take the value of every property.
 */
const WORDS: Record<string, string> = { accepted: 'k_word_accepted' };
export const orElse = trans(WORDS[anyText] || 'k_fallback');

const TABS = ['k_tab_a', 'k_tab_b'] as const;
export const byIndex = (i: number) => t.trans(TABS[i]);

/**
 * The second row has no `label`; a property left out adds no key, so `nested` yields only
 * `k_nested_a` and stays seen.
 */
const ROWS: { labelKey: string; label?: { key: string } }[] = [
  { labelKey: 'k_row_a', label: { key: 'k_nested_a' } },
  { labelKey: 'k_row_b' },
];
export const rows = ROWS.map((r) => t.trans(r.labelKey));
export const nested = ROWS.map(({ label }) => (label ? t.trans(label.key) : ''));

/**
 * The scan ignores the argument: `outcomeKey(201)` counts both returns, `k_sent` and `k_failed`.
 */
function outcomeKey(status: number): string {
  if (status === 201) return 'k_sent';
  return 'k_failed';
}
export const outcome = trans(outcomeKey(201));

function Label({ labelKey }: { labelKey: string }) {
  return <span>{t.trans(labelKey)}</span>;
}
export const labels = [
  <Label key="1" labelKey="k_prop_literal" />,
  <Label key="2" labelKey={'k_prop_expr'} />,
];

function say(key: string) {
  return trans(key);
}
export const said = say('k_parameter');

export const typed = (key: 'k_union_a' | 'k_union_b') => trans(key);

export const unseenText = trans(anyText);
/**
 * Nothing here calls `unseenState`, so its parameter has no argument to follow and the site is
 * reported as `state.key`.
 */
export const unseenState = (state: { key: string }) => trans(state.key);
