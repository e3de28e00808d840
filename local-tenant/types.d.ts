// Types of the local tenant, for the JSDoc in its modules and for the tests that start it.
import type { FastifyInstance } from 'fastify';
import type { createWorld } from './world.mjs';
import type { TokenStore } from './tokens.mjs';

/** The seeded world; ./seed modules add their collections to it. */
export type World = ReturnType<typeof createWorld> & Record<string, unknown>;
export type TenantUser = World['users'][number];

export interface LogEntry {
  method: string;
  /** Raw path with the query, as the client sent it. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  at: number;
  dropped?: boolean;
}

export interface ForcedAnswer {
  method?: string;
  path?: string;
  prefix?: string;
  status: number;
  body?: unknown;
  times: number;
  delayMs?: number;
  contentType?: string;
}

export interface ChatServer {
  domain: string;
  mucDomain: string;
  httpPort: number;
  c2sPort: number;
  websocketUrl: string;
  dir: string;
  log(): string;
  stop(): Promise<void>;
  /** An outage: the server process ends, its data stays (`comeBack` starts it again on the same ports). */
  goAway(): Promise<void>;
  comeBack(): Promise<void>;
  /** The process stops answering without closing its connections (`goAway` then ends it). */
  hang(): void;
  running(): boolean;
}

/** What every route module gets besides the app: the world and the run's state. */
export interface TenantContext {
  world: World;
  tokens: TokenStore;
  log: LogEntry[];
  forced: ForcedAnswer[];
  /** This server's address, ending with "/". */
  url: string;
  port: number;
  hooks: Record<string, unknown>;
  /** Every route served, as registered. */
  routes: { method: string; url: string }[];
  /** Rebuilds the seeded world and forgets tokens, log and forced answers. */
  reset(): void;
  /** Run after each reset (route modules keep their own state in step). */
  onReset: ((ctx: TenantContext) => void)[];
  chat?: ChatServer;
  [more: string]: unknown;
}

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  logger?: boolean;
  hooks?: Record<string, unknown>;
  /** Also start the chat server (Prosody); `httpPort` (WebSocket) and `c2sPort` (client port) 0 pick free ports. */
  chat?: { httpPort?: number; c2sPort?: number };
  /** Serve the control API, to callers that send this secret. */
  control?: { secret: string };
  /** Origins of the app's pages, the only ones CORS lets read answers. */
  appOrigins?: string[] | ((origin: string) => boolean);
}

export interface Tenant {
  url: string;
  port: number;
  ctx: TenantContext;
  app: FastifyInstance;
  chat?: ChatServer;
  /** The REST server (control API included) stops listening, and listens again on its port. */
  rest: { running(): boolean; goAway(): Promise<void>; comeBack(): Promise<void> };
  close(): Promise<void>;
}

/** A file in ./routes. */
export type RouteModule = (app: FastifyInstance, ctx: TenantContext) => void | Promise<void>;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user (routes under /api/). */
    user?: TenantUser;
    /** The body as the client sent it (latin1 for multipart). */
    rawText?: string;
  }
  interface FastifyContextConfig {
    /** A control route the app itself calls: served without the control secret. */
    appChannel?: boolean;
  }
}
