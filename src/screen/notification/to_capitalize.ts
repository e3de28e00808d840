/**
 * A permission word as the screen shows it: words of lower camel case split,
 * runs of underscores, hyphens and white space made one blank, the first
 * letter upper-cased ("personal_informations" → "Personal informations").
 */
export function toCapitalize(text: string): string {
  const spaced = text.replace(/([a-z])(?=[A-Z])/g, '$1 ').replace(/[_\-\s]+/g, ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}
