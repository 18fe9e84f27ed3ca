/**
 * Multipart form bodies (the app's uploads of one file beside a few text
 * fields). The body reader of the server leaves a multipart body unread,
 * so the action that takes one reads it here, after its own checks of the
 * token and the room: each route states the largest file and the fields it
 * takes, and the whole body is cut off once it passes those, whatever its
 * announced length says.
 */
import busboy from "busboy";
import type { Request } from "express";
import { ApiError } from "./envelope.ts";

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
  bytes: Buffer;
}

export interface MultipartForm {
  fields: Record<string, string>;
  file: MultipartFile | null;
}

/** Characters a text field of an upload may have: an id, a flag. */
const kFieldChars = 256;
/** What a body may carry besides its file: the fields, the part headers, the boundaries. */
const kFormRoom = 16 * 1024;

const unreadable = () => new ApiError("Data yang dikirim tidak dapat dibaca.", "invalid_body", 400);

/** Reads the multipart body of the request by the route's rule; refuses anything else. */
export function readMultipart(req: Request, rule: MultipartRule): Promise<MultipartForm> {
  const type = req.headers["content-type"] ?? "";
  if (!/^multipart\/form-data\s*;/i.test(type)) return Promise.reject(new ApiError("Jenis data yang dikirim tidak didukung.", "unsupported_media_type", 415));
  const maxBody = rule.maxFileBytes + kFormRoom;
  const announced = Number(req.headers["content-length"] ?? 0);
  if (announced > maxBody) return Promise.reject(rule.tooLarge());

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
      reject(unreadable());
      return;
    }
    const fields: Record<string, string> = {};
    let file: MultipartFile | null = null;
    let settled = false;
    let received = 0;

    const fail = (err: ApiError) => {
      if (settled) return;
      settled = true;
      req.off("data", count);
      req.unpipe(bb);
      // The rest of the body is read and dropped, so the refusal reaches a client still sending.
      req.resume();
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
      if (name !== rule.fileField || file !== null) {
        stream.resume();
        return fail(unreadable());
      }
      const chunks: Buffer[] = [];
      stream.on("data", (c: Buffer) => chunks.push(c));
      stream.on("limit", () => fail(rule.tooLarge()));
      stream.on("end", () => {
        if (settled) return;
        const bytes = Buffer.concat(chunks);
        if (bytes.length > rule.maxFileBytes) return fail(rule.tooLarge());
        file = { name: info.filename ?? "", bytes };
      });
    });
    bb.on("fieldsLimit", () => fail(unreadable()));
    bb.on("filesLimit", () => fail(unreadable()));
    bb.on("partsLimit", () => fail(unreadable()));
    bb.on("error", () => fail(unreadable()));
    bb.on("close", () => {
      if (settled) return;
      settled = true;
      req.off("data", count);
      resolve({ fields, file });
    });
    req.on("data", count);
    req.on("error", () => fail(unreadable()));
    req.pipe(bb);
  });
}
