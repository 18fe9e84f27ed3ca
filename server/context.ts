import type { Express, Request, Response } from "express";
import type { Db, Migration } from "./db.ts";
import type { Json } from "./envelope.ts";
import type { ServerSettings } from "./settings.ts";
import type { BodyRule } from "./body_limits.ts";
import type { RateLimiter } from "./rate_limit.ts";

/** What every endpoint handler gets: the request, the database, the settings and the server's limits. */
export interface HandlerCtx {
  req: Request;
  res: Response;
  db: Db;
  settings: ServerSettings;
  body: Json;
  /** The counters of the server's rate limits, on the server's clock. */
  rates: RateLimiter;
  /** The address limits count this request against (see clientAddress). */
  address: string;
}

/**
 * A handler returns the payload of a success reply (merged beside "status"),
 * or throws ApiError. Returning null means the handler wrote the response itself.
 * A handler that reads more than the default body declares it (`takesBody`).
 */
export type Handler = ((ctx: HandlerCtx) => Json | null | Promise<Json | null>) & { readonly body?: BodyRule };

/** One endpoint file of the backend ("auth" → /api/v1/auth.php?a=…). */
export interface EndpointModule {
  file: string;
  actions: Record<string, Handler>;
  migrations?: Migration[];
  /** Called when the user is deleted, to remove what the module keeps for it. */
  onUserDeleted?: (db: Db, settings: ServerSettings, userId: number) => void;
  /**
   * Adds routes of its own outside the action table (the files it serves).
   * Their bodies are read with the default limit before they run.
   */
  mount?: (app: Express, db: Db, settings: ServerSettings, rates: RateLimiter) => void;
  /** Called once at start, before the first request: removes what a crash left half done. */
  onStart?: (db: Db, settings: ServerSettings) => void;
}

/** The handler of an action name, looked up among the table's own entries only ("toString" is no action). */
export function actionOf(actions: Record<string, Handler>, name: string): Handler | undefined {
  return Object.hasOwn(actions, name) && typeof actions[name] === "function" ? actions[name] : undefined;
}
