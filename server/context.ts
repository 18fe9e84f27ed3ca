/**
 * The types every module of the server works with: its stores and settings, a
 * handler and the body it declares, an endpoint module.
 */
import type { Express, Request, Response } from "express";
import type { Db, Migration, Queryable } from "./db.ts";
import type { Json } from "./envelope.ts";
import type { ServerSettings } from "./settings.ts";
import type { MultipartRule } from "./multipart.ts";
import type { RateLimiter } from "./rate_limit.ts";
import type { FileStore } from "./file_store.ts";
import type { SharedState } from "./shared_state.ts";
import type { StoredArea } from "./stored_files.ts";

/** What the server's modules work with: its stores, its settings and its limits. */
export interface ServerCtx {
  db: Db;
  /** The stored files (the data folder, or the bucket). */
  files: FileStore;
  settings: ServerSettings;
  /** The counters of the server's rate limits, on the server's clock. */
  rates: RateLimiter;
  /** What the processes of the backend share beside the counters (the blind-date queue). */
  shared: SharedState;
}

export interface BodyRule {
  /** The largest body read, in bytes. */
  maxBytes: number;
  /** Runs before the body is read; throws the refusal (an ApiError) of a caller who may not send it. */
  before?: (ctx: ServerCtx & { req: Request; address: string }) => void | Promise<void>;
  /**
   * An upload (a picture, a video, music): its body is received whole into
   * a temporary file first, then it waits for one of the server's few
   * upload places and keeps it until it is answered, so many at once queue
   * instead of taking the memory and the CPU.
   */
  upload?: boolean;
  /** The form an upload takes as multipart (read with `withMultipart`): such a body is received up to that form's size. */
  form?: MultipartRule;
}

/** What every endpoint handler gets: the request, the stores, the settings and the server's limits. */
export interface HandlerCtx extends ServerCtx {
  req: Request;
  res: Response;
  body: Json;
  /** The address limits count this request against (see clientAddress). */
  address: string;
}

/**
 * A handler returns the payload of a success reply (merged beside "status"),
 * or throws ApiError. Returning null means the handler wrote the response itself.
 * A handler that reads more than the default body declares it (`takesBody`).
 */
export type Handler = ((ctx: HandlerCtx) => Json | null | Promise<Json | null>) & { readonly body?: BodyRule };

/** Files to remove once a deletion has committed: files by key, and whole folders of keys ("gallery/12"). */
export interface FilesGone {
  keys: string[];
  folders: string[];
}

/** Removes what a committed deletion left; a file already gone is no failure. */
export async function removeGone(files: FileStore, gone: FilesGone): Promise<void> {
  await files.remove(gone.keys);
  for (const f of gone.folders) await files.removeUnder(f);
}

/** One endpoint file of the backend ("auth" → /api/v1/auth.php?a=…), or the app's calls ("app" → /app?action=…). */
export interface EndpointModule {
  /** Its name in the address, which also names the owner of its tables. */
  file: string;
  actions: Record<string, Handler>;
  migrations?: Migration[];
  /**
   * Called when the user is deleted, inside the transaction that deletes it,
   * to remove the rows the module keeps for it; gives the keys of the files
   * to remove once the deletion has committed.
   */
  onUserDeleted?: (tx: Queryable, ctx: ServerCtx, userId: number) => Promise<FilesGone>;
  /**
   * Adds routes of its own outside the action table (the files it serves).
   * Their bodies are read with the default limit before they run.
   */
  mount?: (app: Express, ctx: ServerCtx) => void;
  /** Called once at start, before the first request: removes what is due (old tokens, old results). */
  onStart?: (ctx: ServerCtx) => Promise<void>;
  /** The folders of files kept beside its rows: checked at start, and swept for what a crash left (stored_files.ts). */
  storedAreas?: readonly StoredArea[];
}

/**
 * The action a request calls, when it is one: undefined when the request is
 * no action call, null when it names an action that does not exist.
 */
export type ActionLookup = (req: Request) => Handler | null | undefined;

/** The handler of an action name, looked up among the table's own entries only ("toString" is no action). */
export function actionOf(actions: Record<string, Handler>, name: string): Handler | undefined {
  return Object.hasOwn(actions, name) && typeof actions[name] === "function" ? actions[name] : undefined;
}
