/**
 * An upload's body, received whole into a temporary file of the data
 * folder before the upload takes one of the server's few upload places.
 * A body arrives at the pace of the sender's network; the places are for
 * the work once it is here (decoding, checking, storing). A place held
 * while a body trickles in is a place nobody else can use, so four slow
 * senders would stop every upload; on disk, a slow body costs its file and
 * its connection, nothing more, and is cut when it falls below the floor
 * rate (`cutSlowBody`). The file goes as soon as the body has been read
 * from it, and at the latest when the response closes, whatever became of
 * the request.
 */
import { createWriteStream } from "node:fs";
import { rm } from "node:fs/promises";
import { finished } from "node:stream";
import type { Request } from "express";
import type { ApiError } from "./envelope.ts";
import { cutSlowBody, type BodyPace } from "./connections.ts";
import { newTempPath } from "./stored_files.ts";

export interface SpooledBody {
  /** The temporary file that holds the body as it was sent. */
  path: string;
  size: number;
}

const spooled = new WeakMap<Request, SpooledBody>();

/** The request's body, when it was received into a file first. */
export const spooledBodyOf = (req: Request): SpooledBody | undefined => spooled.get(req);

/** Removes the file of the request's body once it has been read from it. */
export async function dropSpooledBody(req: Request): Promise<void> {
  const body = spooled.get(req);
  if (!body) return;
  spooled.delete(req);
  await rm(body.path, { force: true });
}

/** Whether the request announces a body at all (every GET carries none). */
export const hasBody = (req: Request): boolean => req.headers["content-length"] !== undefined || req.headers["transfer-encoding"] !== undefined;

/** What receiving a body needs of the settings: the pace it must keep and the data folder its file lies in. */
export type SpoolSettings = BodyPace & { dataDir: string };

/**
 * Receives the request's body into a temporary file, at most `maxBytes`:
 * one announced or sent larger is refused with `tooLarge()` (the rest of it
 * is read and dropped, so the refusal reaches a client still sending).
 * Fails when the client leaves (`gone` aborts: its response has closed) or
 * its connection is cut; the file goes then too.
 */
export async function spoolBody(
  req: Request,
  settings: SpoolSettings,
  maxBytes: number,
  tooLarge: () => ApiError,
  gone: AbortSignal,
): Promise<SpooledBody> {
  if (Number(req.headers["content-length"] ?? 0) > maxBytes) throw tooLarge();
  const path = await newTempPath(settings.dataDir);
  gone.throwIfAborted();
  cutSlowBody(req, settings);
  return new Promise<SpooledBody>((resolve, reject) => {
    const out = createWriteStream(path, { flags: "wx" });
    // Removed once the stream has let go of it: a removal before the stream's open would leave the file behind.
    const remove = () => finished(out, () => void rm(path, { force: true }));
    let size = 0;
    let settled = false;
    const fail = (err: unknown) => {
      if (settled) return;
      settled = true;
      req.off("data", onData);
      req.resume();
      out.destroy();
      remove();
      reject(err);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) return fail(tooLarge());
      // The request is read no faster than the disk takes it.
      if (!out.write(chunk)) {
        req.pause();
        out.once("drain", () => req.resume());
      }
    };
    gone.addEventListener("abort", () => (settled ? remove() : fail(gone.reason)), { once: true });
    req.on("data", onData);
    req.once("end", () => {
      if (!settled) out.end();
    });
    out.on("error", fail);
    out.once("finish", () => {
      if (settled) return;
      settled = true;
      const body = { path, size };
      spooled.set(req, body);
      resolve(body);
    });
  });
}
