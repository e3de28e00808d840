// What a push message says, in either platform's shape: its kind, its
// target's id, the access request it carries and the texts of its banner.
// Pure reading: nothing here opens a screen.
import type { PushMessage } from '@/platform/push/push_client';
import { isJsonObject, type JsonObject } from '@/services/record/decode';
import { Acl, Coach } from '@/services/responseModel/profile_notification_model';

/** The kinds of push message; detection gives the kind's name. */
export enum NOTIFICATION_MODE {
  ACL_REQUEST = 'ACL_REQUEST',
  CONVERSATION_TEAM = 'CONVERSATION_TEAM',
  CONVERSATION_PERSON = 'CONVERSATION_PERSON',
  TEAM_INVITE = 'TEAM_INVITE',
  UNHANDLED = 'UNHANDLED',
}

/** Host words of the links that push messages carry. */
export enum URL_COMPONENT_HOST {
  teaminvite = 'teaminvite',
}

/** The label of the banner's trailing button (the same in every language). */
export const BANNER_ACTION = 'View';
/** The colour of that label. */
export const BANNER_ACTION_COLOR = '#F08232';

/**
 * What routing reads of one message, in either platform's shape. `undefined`
 * where a message cannot be read at all: an Android text that is missing or
 * not JSON, or a routing key or banner text that is not text.
 */
export interface PushParts {
  platform: 'ios' | 'android';
  /** "click_action" (Android) or "aps" → "category" (iOS). */
  key?: string;
  /** Android: the payload's "coach" object; iOS: the message's "coach" JSON text. */
  coach?: unknown;
  /** Android: the payload's "permissions" list; iOS: the message's "permissions" JSON text. */
  permissions?: unknown;
}

/** What the banner shows. */
export interface PushAlert {
  title: string;
  body: string;
}

function parseJson(text: unknown): { value: unknown } | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

const present = (v: unknown) => v !== undefined && v !== null;

/** A text, an absent value, or (anything else) a message that cannot be read. */
function optionalText(v: unknown): { text?: string } | undefined {
  if (!present(v)) return {};
  return typeof v === 'string' ? { text: v } : undefined;
}

/**
 * The platform a message comes from, by its shape: iOS hands over the payload
 * with its "aps"; Android a map under "data". The web build receives both.
 */
function platformOf(message: PushMessage): 'ios' | 'android' {
  return present(message.aps) ? 'ios' : 'android';
}

function androidData(message: PushMessage): JsonObject | undefined {
  return isJsonObject(message.data) ? message.data : undefined;
}

/** An Android message's decoded notification object; undefined when missing, not JSON or not an object. */
function androidNotification(message: PushMessage): JsonObject | undefined {
  const decoded = parseJson(androidData(message)?.notification);
  return decoded && isJsonObject(decoded.value) ? decoded.value : undefined;
}

/** Whether an alert's title and body are texts or absent. */
function textsReadable(alert: unknown): boolean {
  if (!isJsonObject(alert)) return true;
  return optionalText(alert.title) !== undefined && optionalText(alert.body) !== undefined;
}

/** Reads the parts routing needs; undefined for a message that is not routed at all. */
export function readPushParts(message: PushMessage): PushParts | undefined {
  if (!isJsonObject(message)) return undefined;
  if (platformOf(message) === 'ios') {
    const aps = isJsonObject(message.aps) ? message.aps : {};
    const key = optionalText(aps.category);
    if (!key || !textsReadable(aps.alert)) return undefined;
    return { platform: 'ios', key: key.text, coach: message.coach, permissions: message.permissions };
  }
  const notification = androidNotification(message);
  const payload = parseJson(androidData(message)?.data);
  if (!notification || !payload) return undefined;
  const key = optionalText(notification.click_action);
  if (!key || !textsReadable(notification)) return undefined;
  // An empty object or list counts as no payload.
  const value = payload.value;
  const empty =
    !present(value) ||
    (Array.isArray(value) && value.length === 0) ||
    (isJsonObject(value) && Object.keys(value).length === 0);
  const body = !empty && isJsonObject(value) ? value : undefined;
  return {
    platform: 'android',
    key: key.text,
    coach: body?.coach,
    permissions: body?.permissions,
  };
}

/** The kind of already-read parts. */
export function kindOf(parts: PushParts | undefined): NOTIFICATION_MODE {
  const key = parts?.key;
  if (!parts || key === undefined) return NOTIFICATION_MODE.UNHANDLED;
  if (
    present(parts.coach) &&
    present(parts.permissions) &&
    key.includes('aclrequest') &&
    key.includes('request')
  )
    return NOTIFICATION_MODE.ACL_REQUEST;
  if (key.includes('/conversation/team')) return NOTIFICATION_MODE.CONVERSATION_TEAM;
  if (key.includes('/conversation/person')) return NOTIFICATION_MODE.CONVERSATION_PERSON;
  if (key.includes(URL_COMPONENT_HOST.teaminvite) && key.includes('/invite'))
    return NOTIFICATION_MODE.TEAM_INVITE;
  return NOTIFICATION_MODE.UNHANDLED;
}

/** The name of the message's kind ("ACL_REQUEST", ..., "UNHANDLED"). */
export function detectNotificationType(message: PushMessage): string {
  return kindOf(readPushParts(message));
}

/** The target's id: the key's text after its last "=" (the whole key without one). */
export function idAfterLastEquals(key: string): string {
  return key.slice(key.lastIndexOf('=') + 1);
}

/** A scalar turned into text; undefined for absent; a thrown error for objects and lists. */
function scalarText(v: unknown): string | undefined {
  if (!present(v)) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  throw new Error('not a text');
}

/** The access request a message carries; undefined when its coach or permissions cannot be read. */
export function aclOf(parts: PushParts): Acl | undefined {
  const coachValue = parts.platform === 'ios' ? parseJson(parts.coach)?.value : parts.coach;
  const permissionsValue = parts.platform === 'ios' ? parseJson(parts.permissions)?.value : parts.permissions;
  if (!isJsonObject(coachValue) || !Array.isArray(permissionsValue)) return undefined;
  if (!permissionsValue.every((p) => typeof p === 'string')) return undefined;
  try {
    const coach = new Coach({ id: scalarText(coachValue.id), fullname: scalarText(coachValue.fullname) });
    return new Acl({ coach, permissions: [...permissionsValue], id: idAfterLastEquals(parts.key ?? '') });
  } catch {
    return undefined;
  }
}

/**
 * The banner of a message: iOS's "aps" → "alert", Android's decoded
 * "data" → "notification". Undefined (no banner) when there is none, it is
 * not JSON, or its title, body or routing key is not text.
 */
export function pushAlertOf(message: PushMessage): PushAlert | undefined {
  if (!isJsonObject(message)) return undefined;
  let alert: JsonObject | undefined;
  let key: unknown;
  if (platformOf(message) === 'ios') {
    const aps = isJsonObject(message.aps) ? message.aps : undefined;
    alert = aps && isJsonObject(aps.alert) ? aps.alert : undefined;
    key = aps?.category;
  } else {
    alert = androidNotification(message);
    key = alert?.click_action;
  }
  if (!alert) return undefined;
  const title = optionalText(alert.title);
  const body = optionalText(alert.body);
  if (!title || !body || !optionalText(key)) return undefined;
  return { title: title.text ?? '', body: body.text ?? '' };
}
