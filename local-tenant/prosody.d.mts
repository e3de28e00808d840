// Types of the chat server helper (prosody.mjs), for the modules and tests that use it.
import type { ChatServer } from './types.js';

export const CHAT_DOMAIN: string;
/** True when a prosody binary is on PATH. */
export function prosodyAvailable(): boolean;
/** A port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number>;
/** A Lua string literal of any text. */
export function luaString(text: string): string;
/** Starts Prosody with these accounts and rooms; resolves once they exist. */
export function startProsody(options?: {
  users?: { id: string; password: string }[];
  rooms?: string[];
  /** Who may moderate which room: [room, user id, "owner" | "admin"]. */
  affiliations?: string[][];
  httpPort?: number;
  c2sPort?: number;
  domain?: string;
}): Promise<ChatServer>;
/** The accounts and rooms of a seeded world. */
export function chatSeedOf(world: unknown): {
  users: { id: string; password: string }[];
  rooms: string[];
  affiliations: string[][];
};
