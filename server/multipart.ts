/**
 * Multipart form bodies (the app's uploads of one file beside a few text
 * fields). The body reader of the server leaves a multipart body unparsed,
 * so the action that takes one reads it here, after its own checks of the
 * token and the room: each route states the largest file and the fields it
 * takes, and the whole body is cut off once it passes those, whatever its
 * announced length says. An upload's body has been received into a file
 * already (upload_spool.ts) and is read from there; any other from the
 * network. The file is never held in memory: it streams into a temporary
 * file of the data folder, which the route checks and then stores with its
 * row (`storeFileWithRow`) or leaves to be removed when it is done.
 */
import { createReadStream, createWriteStream } from "node:fs";
import { open, readFile, rm } from "node:fs/promises";
import type { Readable } from "node:stream";
import busboy from "busboy";
import type { Request } from "express";
import { ApiError } from "./envelope.ts";
import { cutSlowBody, type BodyPace } from "./connections.ts";
import { newTempPath } from "./stored_files.ts";
import { dropSpooledBody, spooledBodyOf } from "./upload_spool.ts";

export interface MultipartRule {
  /** The text fields read; any other is refused. */
  fields: readonly string[];
  /** The one file field, when the route takes a file. */
  fileField?: string;
  /** The largest file, in bytes. */
  maxFileBytes: number;
  /** The refusal of a file larger than `maxFileBytes`. */
  tooLarge: () => ApiError;
}

export interface MultipartFile {
  /** The file's name as the sender gave it; kept only to be shown. */
  name: string;
  /** The temporary file that holds it, removed once the route is done unless the route stored it. */
  path: string;
  size: number;
  /** Its first `n` bytes (a signature). */
  head(n: number): Promise<Buffer>;
  /** Its bytes, for a file small enough to be checked in memory (a picture of a few megabytes). */
  bytes(): Promise<Buffer>;
}

export interface MultipartForm {
  fields: Record<string, string>;
  file: MultipartFile | null;
}

/** What reading a form needs of the request's handler. */
export interface MultipartCtx {
  req: Request;
  /** The data folder, where an upload streams into a temporary file, and the pace a body must keep. */
  settings: BodyPace & { dataDir: string };
}

/** Characters a text field of an upload may have: an id, a flag. */
const kFieldChars = 256;
/** What a body may carry besides its file: the fields, the part headers, the boundaries. */
const kFormRoom = 16 * 1024;

/** The largest body of a form of the rule: its file and the room beside it. */
export const formBytesOf = (rule: Pick<MultipartRule, "maxFileBytes">): number => rule.maxFileBytes + kFormRoom;

const unreadable = () => new ApiError("Data yang dikirim tidak dapat dibaca.", "invalid_body", 400);

function fileAt(name: string, path: string, size: number): MultipartFile {
  return {
    name,
    path,
    size,
    head: async (n) => {
      const f = await open(path, "r");
      try {
        const b = Buffer.alloc(Math.min(n, size));
        const { bytesRead } = await f.read(b, 0, b.length, 0);
        return b.subarray(0, bytesRead);
      } finally {
        await f.close();
      }
    },
    bytes: () => readFile(path),
  };
}

/**
 * Reads the multipart body of the request by the route's rule (refusing
 * anything else) and hands the form to `use`; the temporary file goes once
 * `use` is done, unless `use` stored it.
 */
export async function withMultipart<T>(ctx: MultipartCtx, rule: MultipartRule, use: (form: MultipartForm) => Promise<T>): Promise<T> {
  const form = await readMultipart(ctx, rule).finally(() => dropSpooledBody(ctx.req));
  try {
    return await use(form);
  } finally {
    if (form.file) await rm(form.file.path, { force: true });
  }
}

function readMultipart({ req, settings }: MultipartCtx, rule: MultipartRule): Promise<MultipartForm> {
  const type = req.headers["content-type"] ?? "";
  if (!/^multipart\/form-data\s*;/i.test(type)) return Promise.reject(new ApiError("Jenis data yang dikirim tidak didukung.", "unsupported_media_type", 415));
  const maxBody = formBytesOf(rule);
  const spooled = spooledBodyOf(req);
  const announced = spooled ? spooled.size : Number(req.headers["content-length"] ?? 0);
  if (announced > maxBody) return Promise.reject(rule.tooLarge());
  const source: Readable = spooled ? createReadStream(spooled.path) : req;

  return new Promise<MultipartForm>((resolve, reject) => {
    let bb: busboy.Busboy;
    try {
      bb = busboy({
        headers: req.headers,
        // The parser reports a file, and a count of parts, that reaches its limit, so it is told
        // one more of each and the length is judged here; too many fields or files it refuses itself.
        limits: {
          fields: rule.fields.length,
          fieldSize: kFieldChars,
          files: rule.fileField ? 1 : 0,
          fileSize: rule.maxFileBytes + 1,
          parts: rule.fields.length + (rule.fileField ? 1 : 0) + 1,
        },
      });
    } catch {
      source.destroy();
      reject(unreadable());
      return;
    }
    if (!spooled) cutSlowBody(req, settings);
    const fields: Record<string, string> = {};
    let file: MultipartFile | null = null;
    /** The file being written: settles once it is whole on disk (or failed). */
    let writing: Promise<void> = Promise.resolve();
    let tempPath: string | null = null;
    let stopWriting: (() => void) | null = null;
    let settled = false;
    let received = 0;

    const fail = (err: unknown) => {
      if (settled) return;
      settled = true;
      source.off("data", count);
      source.unpipe(bb);
      // The rest of a body from the network is read and dropped, so the refusal reaches a client still sending.
      if (spooled) source.destroy();
      else req.resume();
      stopWriting?.();
      void writing
        .catch(() => undefined)
        .then(() => (tempPath ? rm(tempPath, { force: true }) : undefined));
      reject(err);
    };
    const count = (chunk: Buffer) => {
      received += chunk.length;
      if (received > maxBody) fail(rule.tooLarge());
    };

    bb.on("field", (name, value, info) => {
      if (!rule.fields.includes(name) || Object.hasOwn(fields, name) || info.valueTruncated) return fail(unreadable());
      fields[name] = value;
    });
    bb.on("file", (name, stream, info) => {
      // A form that ends inside its file fails the file's stream too: unheard, that error would end the process.
      stream.on("error", () => fail(unreadable()));
      if (name !== rule.fileField || file !== null || tempPath !== null) {
        stream.resume();
        return fail(unreadable());
      }
      // The parser waits while the file is opened and written: the request is read no faster than the disk takes it.
      writing = newTempPath(settings.dataDir).then(
        (path) =>
          new Promise<void>((done, failed) => {
            if (settled) {
              stream.resume();
              return done();
            }
            tempPath = path;
            let size = 0;
            const out = createWriteStream(path, { flags: "wx" });
            stopWriting = () => {
              stream.unpipe(out);
              stream.resume();
              out.destroy();
            };
            stream.on("data", (c: Buffer) => (size += c.length));
            stream.on("limit", () => fail(rule.tooLarge()));
            out.on("error", failed);
            out.on("finish", () => {
              if (size > rule.maxFileBytes) fail(rule.tooLarge());
              else file = fileAt(info.filename ?? "", path, size);
            });
            out.on("close", () => done());
            stream.pipe(out);
          }),
      );
      // The server's own file failed (a full disk): no fault of the sender's body, answered as the server's.
      writing.catch(fail);
    });
    bb.on("fieldsLimit", () => fail(unreadable()));
    bb.on("filesLimit", () => fail(unreadable()));
    bb.on("partsLimit", () => fail(unreadable()));
    bb.on("error", () => fail(unreadable()));
    bb.on("close", () => {
      void writing.then(
        () => {
          if (settled) return;
          settled = true;
          source.off("data", count);
          if (spooled) source.destroy();
          resolve({ fields, file });
        },
        (err: unknown) => fail(err),
      );
    });
    source.on("data", count);
    // A spooled body that cannot be read back is the server's failure; one from the network broke on its way.
    source.on("error", (err) => fail(spooled ? err : unreadable()));
    source.pipe(bb);
  });
}
