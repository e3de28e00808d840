// Every message key the code hands to `trans` is in all five language tables;
// a call whose key the scan cannot know is one of those named below.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { scanMessageKeys } from './message_keys';

const root = join(__dirname, '..');
const codes = ['en', 'de', 'es', 'fr', 'it'];
const tables = Object.fromEntries(
  codes.map((c) => [
    c,
    JSON.parse(readFileSync(join(root, 'public/resources/lang', `${c}.json`), 'utf8')) as Record<
      string,
      string
    >,
  ]),
);

/**
 * The calls whose key comes from a screen's state, a record or another
 * module's result, which the scan cannot follow. Each of their keys is a
 * literal elsewhere (where the state is set), and those literals are checked.
 * A new call of this kind fails the test: give its key a literal type, or
 * name it here.
 */
const KNOWN_UNSEEN = [
  'src/screen/auth/auth_text_field.tsx: error',
  'src/screen/auth/login_page.tsx: errors.email',
  'src/screen/auth/password_field.tsx: error',
  'src/screen/chat/chat_page_view.tsx: state.failure.key',
  'src/screen/chat/chat_page_view.tsx: state.notice.key',
  'src/screen/chat/chat_sheets.tsx: row.key',
  'src/screen/connect/connect.tsx: error',
  'src/screen/content_editors/surveys/survey_header_form.tsx: error',
  'src/screen/content_editors/trainings/training_header_form.tsx: key',
  'src/screen/exercise/exercise_editor.tsx: messageKey',
  'src/screen/navigation/navigation_page.tsx: key',
  'src/screen/notes/note_forms.tsx: messageKey',
  'src/screen/notification/notification_list.tsx: key',
  'src/screen/onboarding/onboarding_page.tsx: slide.description',
  'src/screen/profile/edit_profile.tsx: errors.birthdate',
  'src/screen/profile/edit_profile.tsx: errors[name]',
  'src/screen/test_results/charted_results_page.tsx: key',
  'src/screen/test_results/charted_results_page.tsx: row.key',
  'src/utility/common_dialog.tsx: o',
  'src/utility/common_methods.ts: key',
  'src/utility/data/outcome.ts: message.key',
  'src/utility/data/use_action.ts: key',
  'src/utility/failure_message.ts: message.key',
  'src/utility/media/document_view_screen.tsx: shown.key',
];

// The scans read whole programs: they run once, when the file is collected.
const app = scanMessageKeys(root);
const fixture = scanMessageKeys(join(__dirname, 'message_keys_fixture'));

describe('the message-key scan', () => {
  it('follows literals, conditions, literal types, tables, returns, parameters and props', () => {
    expect([...fixture.keys.keys()].sort()).toEqual(
      [
        'k_else',
        'k_failed',
        'k_fallback',
        'k_literal',
        'k_nested_a',
        'k_parameter',
        'k_prop_expr',
        'k_prop_literal',
        'k_row_a',
        'k_row_b',
        'k_sent',
        'k_tab_a',
        'k_tab_b',
        'k_then',
        'k_union_a',
        'k_union_b',
        'k_word_accepted',
      ].sort(),
    );
  });

  it('names the calls whose key it cannot know', () => {
    expect(fixture.unseen).toEqual(['src/sample.tsx: anyText', 'src/sample.tsx: state.key']);
  });
});

describe('the keys of the app', () => {
  it('every key a call of `trans` can get is in all five tables', () => {
    expect(app.calls).toBeGreaterThan(0);
    const missing = codes.flatMap((c) =>
      [...app.keys]
        .filter(([key]) => !Object.hasOwn(tables[c], key))
        .map(([key, sites]) => `${c}: "${key}" (${[...sites].join('; ')})`),
    );
    expect(missing).toEqual([]);
  });

  it('every call whose key cannot be known statically is a known one', () => {
    expect(app.unseen.filter((site) => !KNOWN_UNSEEN.includes(site))).toEqual([]);
  });
});

describe('the language tables', () => {
  // Parsing keeps the last of two equal keys without a word, so a key added twice
  // (two changes landing side by side) would silently lose one of its texts.
  it('name each key once', () => {
    const twice = codes.flatMap((c) => {
      const seen = new Set<string>();
      const text = readFileSync(join(root, 'public/resources/lang', `${c}.json`), 'utf8');
      return [...text.matchAll(/^\s*"((?:[^"\\]|\\.)*)"\s*:/gm)]
        .map((m) => m[1])
        .filter((key) => seen.has(key) || !seen.add(key))
        .map((key) => `${c}: "${key}"`);
    });
    expect(twice).toEqual([]);
  });
});
