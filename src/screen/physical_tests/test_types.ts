// The physical test types as the overview and the history show them, and the
// choice of the result screen a done test opens. No React here.
import type { WireDateTime } from '@/services/record/decode';
import type { ChildTestItems } from '@/services/responseModel/child_test_response';
import type { MyTestResponse, SimpleTestItems } from '@/services/responseModel/my_test_response';

/** The message key of each test type word's name, in the order the words are compared. */
const NAME_KEYS = [
  ['davovod', 'davovod'],
  ['vazerize', 'vazerize'],
  ['cardio', 'cardio'],
  ['anthropo', 'anthropometry'],
  ['postural', 'dynamic_postural_evaluation'],
  ['speed', 'strength_speed_profile'],
  ['stiffnes', 'stiffness_of_the_lower_limbs'],
  ['elastic', 'strength_elasticity_lower_limbs'],
] as const;

type NameKey = (typeof NAME_KEYS)[number][1];

/** The icon of each test type word. */
const ICONS: Readonly<Record<string, string>> = {
  davovod: 'assets/images/ic_davovod.svg',
  vazerize: 'assets/images/ic_vazerize.svg',
  cardio: 'assets/images/ic_cardio.svg',
  anthropo: 'assets/images/ic_anthropometry.svg',
  postural: 'assets/images/ic_dynamique_posturale.svg',
  speed: 'assets/images/ic_speed_and_strenght.svg',
  stiffnes: 'assets/images/ic_stiffness.svg',
  elastic: 'assets/images/ic_strength_and_elasticiity.svg',
};

/** The icon of a form, and of a group whose type word is none of the eight. */
export const SIMPLE_ICON = 'assets/images/ic_simple.svg';

/** The message key of a type word's name; none for any other word. */
export function testNameKey(type: string | undefined): NameKey | undefined {
  return NAME_KEYS.find(([word]) => word === type)?.[1];
}

/** The title of a type word: its name in upper case, or the literal "simple" for any other word. */
export function testName(type: string | undefined, trans: (key: string) => string): string {
  const key = testNameKey(type);
  return key === undefined ? 'simple' : trans(key).toUpperCase();
}

/** The icon of a type word. */
export function testImage(type: string | undefined): string {
  return (type !== undefined && Object.hasOwn(ICONS, type) ? ICONS[type] : undefined) ?? SIMPLE_ICON;
}

/** What the overview shows of a reply: its groups, the forms of its last group, and whether there is content. */
export interface OverviewContent {
  groups: readonly MyTestResponse[];
  simpleTests: readonly SimpleTestItems[];
  /** The page of groups and forms shows (else the no-data view). */
  shows: boolean;
}

/**
 * The overview of a list of groups: only the last group is looked at for the
 * user's forms (a "simple" group with at least one item); the page shows from
 * two groups on, or from one form on.
 */
export function overviewContent(groups: readonly MyTestResponse[]): OverviewContent {
  const last = groups.at(-1);
  const forms = last?.type === 'simple' ? (last.simpleTest?.items ?? []) : [];
  return { groups, simpleTests: forms, shows: groups.length > 1 || forms.length > 0 };
}

/** A done test's date as the history shows it: "dd-MM-yyyy HH:mm:ss", in the zone it was read in. */
export function historyDate(doneAt: WireDateTime | undefined): string {
  if (!doneAt) return '';
  const m = /^([+-]?\d+)-(\d\d)-(\d\d)T(\d\d:\d\d:\d\d)/.exec(doneAt.toIso());
  return m ? `${m[3]}-${m[2]}-${m[1]} ${m[4]}` : '';
}

/** The history a result screen is opened from. */
export interface HistoryContext {
  type: string;
  userId: string | undefined;
  title: string;
  gender: string | undefined;
  isCoach: boolean;
}

/** A result screen to open, by its registered name, with what it is handed. */
export type ResultOpening =
  | { screen: 'CardioTestPage'; args: { testCardio: ChildTestItems['test_cardio']; title: string } }
  | {
      screen: 'StrengthElasticityTestPage';
      args: { title: string; testStrengthElasticity: ChildTestItems['test_strength_elasticity'] };
    }
  | {
      screen: 'AnthropomentryTestPage' | 'StiffnessTestPage' | 'PosturalTestPage';
      args: {
        type: string;
        userId: string | undefined;
        title: string;
        isCoach: boolean;
        positionFromEnd: number;
        /** The tapped test's id: the result screen starts on it when its list holds it. */
        testId: string | undefined;
      };
    }
  | {
      screen: 'VazerizeTestPage';
      args: { testVazerizes: ChildTestItems['test_vazerizes']; title: string; gender: string | undefined };
    }
  | {
      screen: 'DavovodTestPage';
      args: { testDavovod: ChildTestItems['test_davovod']; title: string; gender: string | undefined };
    }
  | {
      screen: 'SpeedTestPage';
      args: { testStrengthSpeedProfile: ChildTestItems['test_strength_speed_profile']; title: string };
    };

/**
 * The result screen of the row at `index` of the history's loaded rows,
 * chosen by the record's own "type". `total` is the length of the whole
 * history (the server's count when it pages), so the position from the end
 * counts the rows not loaded yet too. A position outside the loaded rows, or a
 * record of another type, opens nothing.
 */
export function resultOpening(
  rows: readonly ChildTestItems[],
  index: number,
  total: number,
  history: HistoryContext,
): ResultOpening | undefined {
  if (!Number.isInteger(index) || index < 0 || index >= rows.length) return undefined;
  const record = rows[index];
  const { title, gender } = history;
  const charted = {
    type: history.type,
    userId: history.userId,
    title,
    isCoach: history.isCoach,
    positionFromEnd: Math.max(total, rows.length) - 1 - index,
    testId: record.id,
  };
  switch (record.type) {
    case 'cardio':
      return { screen: 'CardioTestPage', args: { testCardio: record.test_cardio, title } };
    case 'elastic':
      return {
        screen: 'StrengthElasticityTestPage',
        args: { title, testStrengthElasticity: record.test_strength_elasticity },
      };
    case 'anthropo':
      return { screen: 'AnthropomentryTestPage', args: charted };
    case 'stiffnes':
      return { screen: 'StiffnessTestPage', args: charted };
    case 'postural':
      return { screen: 'PosturalTestPage', args: charted };
    case 'vazerize':
      return { screen: 'VazerizeTestPage', args: { testVazerizes: record.test_vazerizes, title, gender } };
    case 'davovod':
      return { screen: 'DavovodTestPage', args: { testDavovod: record.test_davovod, title, gender } };
    case 'speed':
      return {
        screen: 'SpeedTestPage',
        args: { testStrengthSpeedProfile: record.test_strength_speed_profile, title },
      };
    default:
      return undefined;
  }
}
