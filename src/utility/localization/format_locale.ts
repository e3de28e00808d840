// The locale that dates and times are written in.

function deviceLocales(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

function valid(tag: string): boolean {
  try {
    return Intl.getCanonicalLocales(tag).length === 1;
  } catch {
    return false;
  }
}

/**
 * The device's locale when it speaks the app's language ("de-CH" for the
 * German table on a Swiss device: its order of day, month and year); the
 * app's language alone when the device speaks another one; the device's first
 * locale when the app has no language yet.
 */
export function formatLocale(appLanguage: string, device: readonly string[] = deviceLocales()): string {
  const tags = device.filter(valid);
  const language = appLanguage.toLowerCase().split(/[-_]/)[0];
  if (!language) return tags[0] ?? 'en-US';
  const same = tags.find((tag) => tag.toLowerCase().split('-')[0] === language);
  if (same) return same;
  return valid(language) ? language : (tags[0] ?? 'en-US');
}
