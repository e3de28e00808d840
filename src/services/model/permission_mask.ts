/**
 * Data-access permissions: a coach sees five kinds of an athlete's data, each
 * one bit of an integer mask (0..31, 31 all). Words are spelt as on the wire.
 */
export const PERMISSIONS = [
  { bit: 1, word: 'personal_informations' },
  { bit: 2, word: 'contact_information' },
  { bit: 4, word: 'test' },
  { bit: 8, word: 'calendar' },
  { bit: 16, word: 'notes' },
] as const;

export type PermissionBit = (typeof PERMISSIONS)[number]['bit'];
export type PermissionWord = (typeof PERMISSIONS)[number]['word'];

export const ALL_PERMISSIONS = 31;

/** A mask in 0..31: empty gives 0, above 31 gives 31, below 0 gives 0 (fractions dropped). */
export function clampMask(mask: number | null | undefined): number {
  if (mask === null || mask === undefined || !Number.isFinite(mask)) return 0;
  return Math.min(ALL_PERMISSIONS, Math.max(0, Math.trunc(mask)));
}

/** Switches one kind on (`mask | bit`), on the clamped mask. */
export function switchOn(mask: number | null | undefined, bit: PermissionBit): number {
  return clampMask(mask) | bit;
}

/** Switches one kind off (`mask & ~bit`), on the clamped mask. */
export function switchOff(mask: number | null | undefined, bit: PermissionBit): number {
  return clampMask(mask) & ~bit;
}

/** Switches one kind on or off. */
export function switchKind(mask: number | null | undefined, bit: PermissionBit, on: boolean): number {
  return on ? switchOn(mask, bit) : switchOff(mask, bit);
}

/** The mask of a list of words; unknown words add nothing, a repeated word counts once. */
export function maskFromWords(words: readonly (string | null)[] | null | undefined): number {
  let mask = 0;
  for (const w of words ?? []) {
    const p = PERMISSIONS.find((x) => x.word === w);
    if (p) mask |= p.bit;
  }
  return mask;
}

/** The words of a mask's bits, in bit order. */
export function wordsFromMask(mask: number | null | undefined): PermissionWord[] {
  const m = clampMask(mask);
  return PERMISSIONS.filter((p) => (m & p.bit) !== 0).map((p) => p.word);
}

export function hasPermission(mask: number | null | undefined, bit: PermissionBit): boolean {
  return (clampMask(mask) & bit) !== 0;
}

/** The switches of the data-management screen: one per kind, and "Select All/None". */
export interface PermissionSwitches {
  kinds: Record<PermissionBit, boolean>;
  all: boolean;
  /** The record's mask, clamped. */
  mask: number;
}

export const allSwitchesOff = (): PermissionSwitches => ({
  kinds: { 1: false, 2: false, 4: false, 8: false, 16: false },
  all: false,
  mask: 0,
});

/**
 * Reads an access record into the switches. "permissions" is an array when
 * nothing is granted (every switch off) or an object whose keys are the
 * granted bits in decimal (those kinds on, the others keep their state).
 */
export function readSwitches(
  record: { permissions?: unknown; mask?: number },
  current: PermissionSwitches = allSwitchesOff(),
): PermissionSwitches {
  const mask = clampMask(record.mask);
  if (Array.isArray(record.permissions)) return { ...allSwitchesOff(), mask };
  const kinds = { ...current.kinds };
  const p = record.permissions;
  if (typeof p === 'object' && p !== null) {
    for (const { bit } of PERMISSIONS)
      if (Object.prototype.hasOwnProperty.call(p, String(bit))) kinds[bit] = true;
  }
  return { kinds, all: mask === ALL_PERMISSIONS, mask };
}
