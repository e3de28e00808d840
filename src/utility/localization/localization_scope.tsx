import { createContext, useContext, useMemo } from 'react';
import { formatLocale } from './format_locale';
import { LanguageLocalizations } from './localization';

export interface LocalizationState {
  localizations: LanguageLocalizations;
  /** Language code of the table in force. */
  code: string;
}

export const LocalizationContext = createContext<LocalizationState | null>(null);

/** The message table for this place in the UI; re-renders when the language changes. */
export function useLocalizations(): LanguageLocalizations {
  const state = useContext(LocalizationContext);
  if (!state) throw new Error('useLocalizations used outside the app shell');
  return state.localizations;
}

export function useLanguageCode(): string {
  return useContext(LocalizationContext)?.code ?? '';
}

/** The locale dates are written in for the table in force (see `formatLocale`). */
export function useFormatLocale(): string {
  const code = useLanguageCode();
  return useMemo(() => formatLocale(code), [code]);
}
