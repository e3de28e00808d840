/**
 * The app's languages, by name (as the profile and the stored "lang" preference
 * spell them) and by code, in one order, and the locales the shell falls back to.
 * No imports: the build reads them outside the app (vite-plugins/splash_page.ts).
 */
export const LANGUAGE_NAMES = ['English', 'German', 'Spanish', 'French', 'Italian'] as const;
export const LANGUAGE_CODES = ['en', 'de', 'es', 'fr', 'it'] as const;

/** The shell's supported locales, in order; the first is the fallback. */
export const supportedLocales = ['en', 'es'] as const;
