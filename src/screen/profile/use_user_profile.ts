import { useState } from 'react';
import { LanguageChangeConstants, LanguageLocalizations } from '@/utility/localization/localization';
import { PreferenceKeys, type PreferenceConnector } from '@/utility/preference_connector';
import { useAsyncEffect } from '@/utility/use_async_effect';

/** Reads "is_coach", then "authorization", when the profile opens, and hands each on in this order. */
export function useProfileOpening(
  prefs: PreferenceConnector,
  handlers: { onCoach(isCoach: boolean): void; onAuthorization(authorization: string): void },
): void {
  useAsyncEffect(
    'profile opening',
    async (run) => {
      const isCoach = await prefs.getBool(PreferenceKeys.isCoach);
      if (!run.live()) return;
      handlers.onCoach(isCoach);
      const authorization = await prefs.getString(PreferenceKeys.authorization);
      if (run.live()) handlers.onAuthorization(authorization);
    },
    [prefs],
  );
}

/**
 * Applies the stored language once: each drawing reads "lang" until it holds
 * a name, whose language's texts are then loaded; not read again afterwards.
 */
export function useStoredLanguageOnce(prefs: PreferenceConnector): void {
  const [pending, setPending] = useState(true);
  useAsyncEffect('stored language', async (run) => {
    if (!pending) return;
    const lang = await prefs.getString(PreferenceKeys.lang);
    if (!run.live() || !lang) return;
    setPending(false);
    const code = Object.hasOwn(LanguageChangeConstants.languagesMap, lang)
      ? LanguageChangeConstants.languagesMap[lang]
      : undefined;
    if (code) await LanguageLocalizations.load(code);
  });
}
