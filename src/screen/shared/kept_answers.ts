// The answers of a form whose send met an ended session (the session ran out
// and its refresh was refused as the person tapped "Yes"): kept on the device
// for the same user, to fill the same form when it opens again, as the chat
// keeps its unsent messages. One user's at a time: a sign-in of anyone else
// drops them, and so does a sign-out the person asks for. Files are not kept
// (a picture or video may be 100 MB); a media question that had one asks for
// it again. No React.
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import type { AnswerQuestion, FormSlot } from './answer_rules';

/** One question's kept answer: what its tile held, without the file itself. */
export interface KeptSlot {
  answer?: number;
  answerText?: string;
  /** The question had a file, which is to be chosen again. */
  hadFile: boolean;
}

/** The kept answers of one form: its question ids, the typed texts and the tiles' answers, in its order. */
export interface KeptForm {
  questions: (number | string)[];
  texts: string[];
  slots: KeptSlot[];
}

interface KeptStore {
  user: string;
  forms: Record<string, KeptForm>;
}

const prefs = () => new PreferenceConnector();

async function read(): Promise<KeptStore | undefined> {
  const text = await prefs().getString(PreferenceKeys.keptFormAnswers);
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as Partial<KeptStore> | null;
    if (!value || typeof value.user !== 'string' || typeof value.forms !== 'object' || !value.forms)
      return undefined;
    return { user: value.user, forms: value.forms };
  } catch {
    return undefined;
  }
}

async function write(store: KeptStore): Promise<void> {
  const empty = Object.keys(store.forms).length === 0;
  await prefs().setString(PreferenceKeys.keptFormAnswers, empty ? null : JSON.stringify(store));
}

/** The place a form is kept under: the ids it was opened with. */
export const formKey = (...ids: (string | null | undefined)[]) => ids.map((id) => id ?? '').join('|');

/** What the answers of `questions` hold now, as they are kept. */
export function keptForm(
  questions: readonly AnswerQuestion[],
  texts: readonly string[],
  slots: readonly FormSlot[],
): KeptForm {
  return {
    questions: questions.map((q) => q.id ?? ''),
    texts: [...texts],
    slots: slots.map((s) => ({
      ...(s.answer === undefined ? {} : { answer: s.answer }),
      ...(s.answerText === undefined ? {} : { answerText: s.answerText }),
      hadFile: s.answerFile !== undefined,
    })),
  };
}

/** Keeps the answers of the form under `key` for `user` (another user's kept answers go). */
export async function keepAnswers(user: string, key: string, form: KeptForm): Promise<void> {
  if (!user) return;
  const store = await read();
  const forms = store?.user === user ? store.forms : {};
  await write({ user, forms: { ...forms, [key]: form } });
}

/** The answers kept for `user` of the form under `key`; none for any other user. */
export async function keptAnswers(user: string, key: string): Promise<KeptForm | undefined> {
  const store = await read();
  if (!user || store?.user !== user) return undefined;
  return store.forms[key];
}

/** Forgets the answers kept for `user` of the form under `key` (sent, answered, or left). */
export async function dropKeptAnswers(user: string, key: string): Promise<void> {
  const store = await read();
  if (store?.user !== user || !(key in store.forms)) return;
  const forms = { ...store.forms };
  delete forms[key];
  await write({ user, forms });
}

/** At sign-in: the answers another user left kept are not this user's, and go. */
export async function settleKeptAnswers(user: string): Promise<void> {
  const store = await read();
  if (store && store.user !== user) await prefs().setString(PreferenceKeys.keptFormAnswers, null);
}

/**
 * The slots and texts of `questions` refilled from `kept`, when it was kept
 * for the same questions in the same order; none otherwise. A question that
 * had a file counts as one whose file was taken away: the send asks for it.
 */
export function refill(
  questions: readonly AnswerQuestion[],
  kept: KeptForm,
  fresh: readonly FormSlot[],
): { texts: string[]; slots: FormSlot[]; filesToChoose: boolean } | undefined {
  const same =
    kept.questions.length === questions.length &&
    questions.every((q, i) => String(q.id ?? '') === String(kept.questions[i]));
  if (!same || kept.slots.length !== fresh.length) return undefined;
  const slots = fresh.map((slot, i): FormSlot => {
    const k = kept.slots[i];
    return {
      ...slot,
      ...(typeof k?.answer === 'number' ? { answer: k.answer } : {}),
      ...(typeof k?.answerText === 'string' ? { answerText: k.answerText } : {}),
      ...(k?.hadFile ? { mediaPicked: true } : {}),
    };
  });
  return {
    texts: questions.map((_, i) => (typeof kept.texts[i] === 'string' ? kept.texts[i] : '')),
    slots,
    filesToChoose: kept.slots.some((s) => s.hadFile),
  };
}
