// The language code of the table now in force (no React here: the core reads it too).
let code = '';
const listeners = new Set<() => void>();

export function currentLanguageCode(): string {
  return code;
}

export function setCurrentLanguageCode(next: string): void {
  code = next;
  for (const l of listeners) l();
}

export function onLanguageChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
