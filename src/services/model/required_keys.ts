import { DecodeError, isJsonObject } from '@/services/record/decode';

/**
 * Fails the decoding when one of `keys` is absent or null in `json` (for the
 * few records whose answer must carry a key). Other checks stay with the
 * record's own decoding.
 */
export function requireKeys(json: unknown, path: string, ...keys: string[]): void {
  if (!isJsonObject(json)) return;
  for (const key of keys) {
    const value = json[key];
    if (value === undefined || value === null)
      throw new DecodeError(path ? `${path}.${key}` : key, 'a value (required key)', value ?? null);
  }
}
