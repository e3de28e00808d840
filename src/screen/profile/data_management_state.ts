// The switches of a coach's data permissions, without React: how an access
// record sets them and which mask a change sends.
import { ALL_PERMISSIONS, clampMask, type PermissionBit } from '@/services/model/permission_mask';
import { isJsonObject, parseJsonObject } from '@/services/record/decode';
import { UserListResponse } from '@/services/responseModel/user_list_response_model';

/** The switch of everything, then one per permission, in the order shown. */
export type SwitchBit = typeof ALL_PERMISSIONS | PermissionBit;

export interface SwitchRow {
  bit: SwitchBit;
  /** A fixed text shown as it stands, or a message key. */
  label: { text: string } | { key: string };
}

export const SWITCH_ROWS: readonly SwitchRow[] = [
  { bit: 31, label: { text: 'Select All/None' } },
  { bit: 1, label: { text: 'Personal Informations' } },
  { bit: 2, label: { text: 'Contact Informations' } },
  { bit: 4, label: { key: 'test' } },
  { bit: 8, label: { key: 'calendar' } },
  { bit: 16, label: { key: 'notes' } },
];

/** Each switch's position by its bit. */
export type Switches = Readonly<Record<SwitchBit, boolean>>;

export const ALL_OFF: Switches = { 31: false, 1: false, 2: false, 4: false, 8: false, 16: false };

const KEY_BITS: Record<string, PermissionBit> = { '1': 1, '2': 2, '4': 4, '8': 8, '16': 16 };

/**
 * The switches after a record: a list of permissions turns all off; an
 * object turns on the switch of each known key and sets "all" from the
 * clamped mask; switches of absent keys keep their positions.
 */
export function setSwitchState(record: UserListResponse, previous: Switches): Switches {
  const permissions = record.permissions;
  if (Array.isArray(permissions)) return ALL_OFF;
  if (!isJsonObject(permissions)) return previous;
  const next = { ...previous };
  for (const key of Object.keys(permissions)) {
    const bit = Object.hasOwn(KEY_BITS, key) ? KEY_BITS[key] : undefined;
    if (bit) next[bit] = true;
    next[31] = clampMask(record.mask) === ALL_PERMISSIONS;
  }
  return next;
}

/** The mask a change sends, computed from the last mask the server confirmed. */
export function maskForChange(confirmedMask: number | null | undefined, bit: SwitchBit, on: boolean): number {
  if (bit === ALL_PERMISSIONS) return on ? ALL_PERMISSIONS : 0;
  const mask = clampMask(confirmedMask);
  return on ? mask | bit : mask & ~bit;
}

/**
 * The new access record of an answer: only a 2xx whose body is one access
 * record with its coach; undefined for anything else.
 */
export function answeredRecord(
  response: { status: number; body: string } | undefined,
): UserListResponse | undefined {
  if (!response || response.status < 200 || response.status > 299) return undefined;
  try {
    const record = UserListResponse.fromJson(parseJsonObject(response.body));
    return record.requester?.id ? record : undefined;
  } catch {
    return undefined;
  }
}
