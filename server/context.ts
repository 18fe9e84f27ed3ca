import type { Express, Request, Response } from "express";
import type { Db } from "./db.ts";
import type { Json } from "./envelope.ts";
import type { ServerSettings } from "./settings.ts";

/** What every endpoint handler gets: the request, the database and the settings. */
export interface HandlerCtx {
  req: Request;
  res: Response;
  db: Db;
  settings: ServerSettings;
  body: Json;
}

/**
 * A handler returns the payload of a success reply (merged beside "status"),
 * or throws ApiError. Returning null means the handler wrote the response itself.
 */
export type Handler = (ctx: HandlerCtx) => Json | null | Promise<Json | null>;

/** One endpoint file of the backend ("auth" → /api/v1/auth.php?a=…). */
export interface EndpointModule {
  file: string;
  actions: Record<string, Handler>;
  migrations?: string[];
  /** Called when the user is deleted, to remove what the module keeps for it. */
  onUserDeleted?: (db: Db, settings: ServerSettings, userId: number) => void;
  /** Adds routes of its own outside the JSON envelope (the files it serves). */
  mount?: (app: Express, db: Db, settings: ServerSettings) => void;
}
