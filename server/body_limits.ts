/**
 * The largest body each request may send, and the reading of a JSON or form
 * body within it.
 */
import express, { type Request, type RequestHandler, type Response } from "express";
import { EventEmitter } from "node:events";
import { createReadStream } from "node:fs";
import type { BodyRule } from "./context.ts";
import { cutSlowBody, type BodyPace } from "./connections.ts";
import type { SpooledBody } from "./upload_spool.ts";

/**
 * How much of a request body the server reads. Every route reads at most
 * the default; an action that takes pictures declares its own limit with
 * `takesBody`, computed from the largest picture the app sends it. A body is
 * parsed only once its action is known and that action's `before` check
 * (the token of a signed-in user) has passed, so nobody without the right to
 * send a large body makes the server read one.
 */
export const kDefaultBodyBytes = 1024 * 1024;

/** Characters of a base64 data URL that carries `bytes` bytes, with room for its "data:…;base64," head. */
export const dataUrlChars = (bytes: number): number => Math.ceil(bytes / 3) * 4 + 64;

/** Room in a body for the fields beside its pictures. */
export const kFieldsRoom = 64 * 1024;

/** A handler with the body rule it declares (see `takesBody`). */
export type WithBodyRule<H> = H & { readonly body: BodyRule };

/** Declares the largest body an action reads, and what is checked before reading it. */
export function takesBody<H extends (...args: never[]) => unknown>(rule: BodyRule, handler: H): WithBodyRule<H> {
  return Object.assign(handler, { body: rule });
}

/** The same for an action that takes an upload: it runs in one of the server's upload places. */
export function takesUpload<H extends (...args: never[]) => unknown>(rule: Omit<BodyRule, "upload">, handler: H): WithBodyRule<H> {
  return takesBody({ ...rule, upload: true }, handler);
}

export const kDefaultBodyRule: BodyRule = { maxBytes: kDefaultBodyBytes };

const parsers = new Map<number, RequestHandler[]>();

// The app never compresses what it sends; a compressed body is refused
// rather than inflated, so no small upload expands into a large one.
function parsersFor(maxBytes: number): RequestHandler[] {
  let p = parsers.get(maxBytes);
  if (!p) {
    p = [
      express.json({ limit: maxBytes, inflate: false }),
      express.urlencoded({ extended: false, limit: maxBytes, inflate: false }),
    ];
    parsers.set(maxBytes, p);
  }
  return p;
}

async function parse(req: Request, res: Response, maxBytes: number): Promise<void> {
  for (const parser of parsersFor(maxBytes)) {
    await new Promise<void>((resolve, reject) => {
      void parser(req, res, (err?: unknown) => (err ? reject(err) : resolve()));
    });
  }
}

/**
 * Reads a JSON or form body of at most `maxBytes` into `req.body`, closing
 * the connection when the body stops arriving or falls below the floor
 * rate. Fails with the HTTP layer's error (status 400, 413 or 415), which
 * the envelope words.
 */
export async function readBody(req: Request, res: Response, maxBytes: number, pace: BodyPace): Promise<void> {
  cutSlowBody(req, pace);
  await parse(req, res, maxBytes);
}

/**
 * Reads a body received into a file (an upload's) into `req.body` with the
 * same parsers and the same refusals as a body read from the network. The
 * parsers read a request: the file's stream stands in for it, with the
 * request's headers and what they ask of its socket (readable, and events).
 */
export async function readSpooledBody(req: Request, res: Response, body: SpooledBody, maxBytes: number): Promise<void> {
  const headers = { ...req.headers, "content-length": String(body.size) };
  delete headers["transfer-encoding"];
  const source = Object.assign(createReadStream(body.path), {
    headers,
    complete: false,
    upgrade: false,
    socket: Object.assign(new EventEmitter(), { readable: true }),
    body: undefined as unknown,
  });
  try {
    await parse(source as unknown as Request, res, maxBytes);
  } finally {
    source.destroy();
  }
  req.body = source.body;
}
