/** A language name from a code: "en" → "English"; any other code gives undefined. */
export function valueLanguageLable(code: string | undefined | null): string | undefined {
  switch (code) {
    case 'en':
      return 'English';
    case 'it':
      return 'Italian';
    case 'es':
      return 'Spanish';
    case 'de':
      return 'German';
    case 'fr':
      return 'French';
    default:
      return undefined;
  }
}
