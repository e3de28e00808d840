import { AssetBundle } from '@/platform/asset_bundle';
import { setCurrentLanguageCode } from './language_state';
import { LANGUAGE_CODES, LANGUAGE_NAMES, supportedLocales } from './languages';

export { supportedLocales };

/** The five languages, by name and by code, in one order. */
export class Application {
  private static instance: Application | undefined;
  readonly supportedLanguages = LANGUAGE_NAMES;
  readonly supportedLanguagesCodes = LANGUAGE_CODES;
  onLocaleChange: ((locale: string) => void) | undefined;

  constructor() {
    if (Application.instance) return Application.instance;
    Application.instance = this;
  }
}

export const application = {
  get application(): Application {
    return new Application();
  },
};

export const LanguageChangeConstants = {
  get languagesList(): readonly string[] {
    return application.application.supportedLanguages;
  },
  get languageCodesList(): readonly string[] {
    return application.application.supportedLanguagesCodes;
  },
  get languagesMap(): Record<string, string> {
    const names = LanguageChangeConstants.languagesList;
    const codes = LanguageChangeConstants.languageCodesList;
    return Object.fromEntries(names.map((n, i) => [n, codes[i]]));
  },
};

/** Canonical language code of a locale ("es-MX" → "es"; retired codes replaced). */
export function languageCodeOf(locale: string): string {
  const code = locale.split(/[-_]/)[0].toLowerCase();
  const retired: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
  return retired[code] ?? code;
}

let localisedValues: Record<string, unknown> | undefined;
let loadSerial = 0;
let lastApplied = 0;

/** The message table of the current language. */
export class LanguageLocalizations {
  static get localisedValues(): Record<string, unknown> | undefined {
    return localisedValues;
  }

  /** Loads "resources/lang/<code>.json"; on failure the previous table stays. */
  static async load(locale: string): Promise<LanguageLocalizations> {
    const code = languageCodeOf(locale);
    const serial = ++loadSerial;
    const text = await AssetBundle.loadString(`resources/lang/${code}.json`);
    const table: unknown = JSON.parse(text);
    if (typeof table !== 'object' || table === null || Array.isArray(table)) {
      throw new Error(`Language table ${code} is not a JSON object`);
    }
    // Overlapping loads: the one issued last wins, even if an earlier one finishes after it.
    if (serial >= lastApplied) {
      lastApplied = serial;
      localisedValues = table as Record<string, unknown>;
      setCurrentLanguageCode(code);
    }
    return new LanguageLocalizations();
  }

  /** The text of a key; a missing key gives the key and " not found". */
  trans(key: string): string {
    return LanguageLocalizations.trans(key);
  }

  static trans(key: string): string {
    if (!localisedValues) throw new Error('The language table has not been loaded yet');
    // Only the table's own keys count: "constructor" or "__proto__" are not messages.
    const v = Object.hasOwn(localisedValues, key) ? localisedValues[key] : undefined;
    if (v === undefined) return `${key} not found`;
    if (typeof v !== 'string') throw new TypeError(`Message ${key} is not text`);
    return v;
  }

  /** Tests only. */
  static resetForTests(): void {
    localisedValues = undefined;
    lastApplied = 0;
    setCurrentLanguageCode('');
  }
}

/** Shorthand for screens and dialogs. */
export function trans(key: string): string {
  return LanguageLocalizations.trans(key);
}

/** The loader the UI shell asks for the table; a forced locale wins over the device's. */
export class AppTranslationsDelegate {
  constructor(readonly forcedLocale?: string) {}

  isSupported(locale: string): boolean {
    return (application.application.supportedLanguagesCodes as readonly string[]).includes(
      languageCodeOf(locale),
    );
  }

  load(locale: string): Promise<LanguageLocalizations> {
    return LanguageLocalizations.load(this.forcedLocale ?? locale);
  }

  shouldReload(): boolean {
    return true;
  }
}

/** Resolves the device's preferred languages against the supported locales. */
export function resolveDeviceLocale(preferred: readonly string[]): string {
  for (const p of preferred) {
    const code = languageCodeOf(p);
    if ((supportedLocales as readonly string[]).includes(code)) return code;
  }
  return supportedLocales[0];
}
