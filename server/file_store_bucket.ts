/**
 * Files in an S3-compatible bucket (any S3 service; for development and the
 * tests a local s3rver). A file is put under its key before its row's
 * transaction commits, so a committed row always has its whole file; a
 * reader reaches a file only through its row (every route looks the row up
 * first), so the file of a row refused or not yet committed is never served,
 * and it is removed (refused), or swept once it is old (a crash between).
 * Files an earlier version staged under ".incoming/<key>" until their row's
 * commit are still served from there and published by the sweep. One request
 * per file: the service's work and this process's are a third of a copy
 * through a staging key. Replies stream through the backend, so files keep the backend's own
 * origin, checks and headers; or, with `redirectSec`, the backend checks
 * the request and answers with a redirect to an address of the file signed
 * for a few seconds, and the bytes go from the bucket to the client.
 * Every request to the service has a time limit and is tried again by the
 * SDK: a file goes up from bytes in memory (a large one in parts), never as
 * a stream that a second try could not send again.
 */
import { open, rm } from "node:fs/promises";
import type { Readable } from "node:stream";
import type { Request, Response } from "express";
import { getSignedUrl } from "@aws-sdk/s3-request-presigner";
import {
  AbortMultipartUploadCommand,
  CompleteMultipartUploadCommand,
  CopyObjectCommand,
  CreateMultipartUploadCommand,
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
  UploadPartCommand,
  type GetObjectCommandOutput,
} from "@aws-sdk/client-s3";
import { checkKey, collectPages, kListPage, type FileSource, type FileStore, type SendOptions, type StagedFile, type StoredFileInfo } from "./file_store.ts";

export interface BucketSettings {
  /** The service's address, e.g. http://127.0.0.1:9000; empty for AWS itself. */
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Addresses as endpoint/bucket/key, for servers without a name per bucket (MinIO, s3rver). */
  forcePathStyle: boolean;
  /** How long one request to the service may wait for its connection or for the next bytes, ms (30 s). */
  requestTimeoutMs?: number;
  /** Stored files are served by a redirect to an address signed for this many seconds; 0: through the backend. */
  redirectSec?: number;
}

const kStaging = ".incoming/";
/** A file this large goes up in parts of this size, each a request of its own tried again on its own. */
export const kMultipartFrom = 16 * 1024 * 1024;
const kPartBytes = 8 * 1024 * 1024;
/** Tries of one request to the service, the first included. */
const kS3Attempts = 4;
/** Keys one DeleteObjects request takes at most. */
const kDeleteBatch = 1000;

/** The origin of the bucket's signed addresses: the endpoint's (by path) or the bucket's own host name. */
export function bucketOrigin(s: Pick<BucketSettings, "endpoint" | "bucket" | "region" | "forcePathStyle">): string {
  const base = new URL(s.endpoint || `https://s3.${s.region || "us-east-1"}.amazonaws.com`);
  return s.forcePathStyle ? base.origin : `${base.protocol}//${s.bucket}.${base.host}`;
}

function isMissing(err: unknown): boolean {
  if (!(err instanceof S3ServiceException)) return false;
  return err.name === "NoSuchKey" || err.name === "NotFound" || err.$metadata?.httpStatusCode === 404;
}

function statusOf(err: unknown): number | undefined {
  return err instanceof S3ServiceException ? err.$metadata?.httpStatusCode : undefined;
}

export class BucketFileStore implements FileStore {
  readonly kind = "bucket" as const;
  readonly mediaOrigins: readonly string[];
  readonly location: string;
  readonly client: S3Client;

  /** `root` puts every key under a folder of the bucket (the tests give each backend its own). */
  constructor(
    readonly settings: BucketSettings,
    private readonly _root = "",
  ) {
    this.location = `s3://${settings.bucket}/${_root}`;
    this.mediaOrigins = settings.redirectSec ? [bucketOrigin(settings)] : [];
    this.client = new S3Client({
      region: settings.region || "us-east-1",
      endpoint: settings.endpoint || undefined,
      forcePathStyle: settings.forcePathStyle,
      credentials: settings.accessKeyId ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } : undefined,
      // Checksums only where S3 asks for them: servers other than AWS's own
      // (s3rver, older MinIO and Ceph) store the framing of the SDK's default
      // streamed checksums as part of the file.
      requestChecksumCalculation: "WHEN_REQUIRED",
      responseChecksumValidation: "WHEN_REQUIRED",
      maxAttempts: kS3Attempts,
      // A connection that does not open, or a reply whose next bytes do not come, fails the request (and its try again).
      requestHandler: { connectionTimeout: Math.min(10_000, settings.requestTimeoutMs ?? 30_000), socketTimeout: settings.requestTimeoutMs ?? 30_000 },
    });
  }

  private _object(key: string): string {
    return this._root + checkKey(key);
  }
  private _staged(key: string): string {
    return `${this._root}${kStaging}${checkKey(key)}`;
  }

  private async _putObject(objectKey: string, source: FileSource): Promise<void> {
    const Bucket = this.settings.bucket;
    if ("bytes" in source) {
      await this.client.send(new PutObjectCommand({ Bucket, Key: objectKey, Body: source.bytes, ContentLength: source.bytes.length }));
      return;
    }
    const f = await open(source.path, "r");
    try {
      const { size } = await f.stat();
      if (size < kMultipartFrom) {
        const bytes = (await f.read(Buffer.alloc(size), 0, size, 0)).buffer;
        await this.client.send(new PutObjectCommand({ Bucket, Key: objectKey, Body: bytes, ContentLength: size }));
        return;
      }
      await this._putInParts(objectKey, size, async (at, n) => (await f.read(Buffer.alloc(n), 0, n, at)).buffer);
    } finally {
      await f.close();
    }
  }

  /** A large file as a multipart upload, one part in memory at a time; an upload that fails is aborted, so no part stays behind. */
  private async _putInParts(objectKey: string, size: number, part: (at: number, n: number) => Promise<Buffer>): Promise<void> {
    const Bucket = this.settings.bucket;
    const { UploadId } = await this.client.send(new CreateMultipartUploadCommand({ Bucket, Key: objectKey }));
    try {
      const parts: { ETag: string; PartNumber: number }[] = [];
      for (let at = 0, n = 1; at < size; at += kPartBytes, n++) {
        const body = await part(at, Math.min(kPartBytes, size - at));
        const out = await this.client.send(new UploadPartCommand({ Bucket, Key: objectKey, UploadId, PartNumber: n, Body: body, ContentLength: body.length }));
        parts.push({ ETag: out.ETag ?? "", PartNumber: n });
      }
      await this.client.send(new CompleteMultipartUploadCommand({ Bucket, Key: objectKey, UploadId, MultipartUpload: { Parts: parts } }));
    } catch (err) {
      await this.client.send(new AbortMultipartUploadCommand({ Bucket, Key: objectKey, UploadId })).catch(() => {});
      throw err;
    }
  }

  /** Copies a staged file to its key and removes the staged copy; one already published (by a sweep) is no failure. */
  private async _publish(key: string): Promise<void> {
    const Bucket = this.settings.bucket;
    try {
      await this.client.send(new CopyObjectCommand({ Bucket, Key: this._object(key), CopySource: encodeURI(`${Bucket}/${this._staged(key)}`) }));
    } catch (err) {
      if (!isMissing(err) || !(await this._exists(this._object(key)))) throw err;
      return;
    }
    await this._delete([this._staged(key)]);
  }

  private async _exists(objectKey: string): Promise<boolean> {
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.settings.bucket, Key: objectKey }));
      return true;
    } catch (err) {
      if (isMissing(err)) return false;
      throw err;
    }
  }

  private async _delete(objectKeys: readonly string[]): Promise<void> {
    for (let i = 0; i < objectKeys.length; i += kDeleteBatch) {
      const batch = objectKeys.slice(i, i + kDeleteBatch);
      const out = await this.client.send(
        new DeleteObjectsCommand({ Bucket: this.settings.bucket, Delete: { Objects: batch.map((Key) => ({ Key })), Quiet: true } }),
      );
      const failed = (out.Errors ?? []).filter((e) => e.Code !== "NoSuchKey");
      if (failed.length) throw new Error(`bucket refused to delete ${failed[0].Key}: ${failed[0].Code} ${failed[0].Message ?? ""}`);
    }
  }

  async stage(key: string, source: FileSource): Promise<StagedFile> {
    const objectKey = this._object(key);
    await this.put(key, source);
    return {
      inTransaction: async () => {},
      afterCommit: async () => {},
      discard: () => this._delete([objectKey]),
    };
  }

  async put(key: string, source: FileSource): Promise<void> {
    try {
      await this._putObject(this._object(key), source);
    } finally {
      if ("path" in source) await rm(source.path, { force: true });
    }
  }

  /** The object of a key, or of the staging key an earlier version left it under until the sweep publishes it. */
  private async _get(key: string, range?: string): Promise<GetObjectCommandOutput | null> {
    for (const objectKey of [this._object(key), this._staged(key)]) {
      try {
        return await this.client.send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: objectKey, Range: range }));
      } catch (err) {
        if (!isMissing(err)) throw err;
      }
    }
    return null;
  }

  async read(key: string): Promise<Buffer | null> {
    const obj = await this._get(key);
    if (!obj?.Body) return null;
    return Buffer.from(await obj.Body.transformToByteArray());
  }

  async openRead(key: string): Promise<Readable | null> {
    const obj = await this._get(key);
    return obj?.Body ? (obj.Body as Readable) : null;
  }

  /** Answers with a redirect to the object's address signed for `redirectSec`, the reply's type, name and caching named in it. */
  private async _redirect(res: Response, key: string, opts: SendOptions): Promise<boolean> {
    let objectKey: string | null = null;
    for (const k of [this._object(key), this._staged(key)]) {
      if (await this._exists(k)) {
        objectKey = k;
        break;
      }
    }
    if (!objectKey) return false;
    const cacheControl = opts.cacheControl ?? (res.getHeader("Cache-Control") as string | undefined);
    const url = await getSignedUrl(
      this.client,
      new GetObjectCommand({
        Bucket: this.settings.bucket,
        Key: objectKey,
        ResponseContentType: opts.type,
        ResponseCacheControl: cacheControl,
        ResponseContentDisposition: opts.downloadName ? `attachment; filename="${opts.downloadName.replace(/[^\w.-]/g, "_")}"` : undefined,
      }),
      { expiresIn: this.settings.redirectSec },
    );
    // The address is good for a few seconds: neither it nor the redirect is kept.
    res.setHeader("Cache-Control", "no-store");
    res.redirect(302, url);
    return true;
  }

  async send(req: Request, res: Response, key: string, opts: SendOptions): Promise<boolean> {
    if (this.settings.redirectSec) return this._redirect(res, key, opts);
    const range = typeof req.headers.range === "string" && /^bytes=\d*-\d*$/.test(req.headers.range) ? req.headers.range : undefined;
    let obj: GetObjectCommandOutput | null;
    try {
      obj = await this._get(key, range);
    } catch (err) {
      if (statusOf(err) !== 416) throw err;
      const head = await this.client.send(new HeadObjectCommand({ Bucket: this.settings.bucket, Key: this._object(key) })).catch(() => null);
      res.status(416).setHeader("Content-Range", `bytes */${head?.ContentLength ?? 0}`);
      res.end();
      return true;
    }
    if (!obj?.Body) return false;
    const body = obj.Body as Readable;
    if (obj.ETag && req.headers["if-none-match"] === obj.ETag && !range) {
      body.destroy();
      res.status(304).end();
      return true;
    }
    res.type(opts.type);
    if (opts.downloadName) res.attachment(opts.downloadName);
    if (opts.cacheControl) res.setHeader("Cache-Control", opts.cacheControl);
    res.setHeader("Accept-Ranges", "bytes");
    if (obj.ETag) res.setHeader("ETag", obj.ETag);
    if (obj.ContentLength !== undefined) res.setHeader("Content-Length", String(obj.ContentLength));
    if (obj.ContentRange) {
      res.status(206);
      res.setHeader("Content-Range", obj.ContentRange);
    }
    if (req.method === "HEAD") {
      body.destroy();
      res.end();
      return true;
    }
    await new Promise<void>((resolve) => {
      body.on("error", () => {
        res.destroy();
        resolve();
      });
      res.on("close", () => {
        body.destroy();
        resolve();
      });
      body.pipe(res);
    });
    return true;
  }

  async remove(keys: readonly string[]): Promise<void> {
    await this._delete(keys.map((k) => this._object(k)));
  }

  async removeUnder(prefix: string): Promise<void> {
    await this._delete((await this._listObjects(`${this._object(prefix)}/`)).map((o) => o.key));
  }

  /** The objects under a prefix of the bucket, a page of the service's at a time (ContinuationToken). */
  private async *_objectPages(objectPrefix: string, size = kListPage): AsyncIterable<StoredFileInfo[]> {
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.settings.bucket, Prefix: objectPrefix, ContinuationToken: token, MaxKeys: Math.min(size, kListPage) }),
      );
      const out: StoredFileInfo[] = [];
      for (const o of page.Contents ?? []) {
        if (o.Key) out.push({ key: o.Key, size: o.Size ?? 0, modifiedMs: o.LastModified?.getTime() ?? 0 });
      }
      if (out.length) yield out;
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  private _listObjects(objectPrefix: string): Promise<StoredFileInfo[]> {
    return collectPages(this._objectPages(objectPrefix));
  }

  async *pages(prefix: string, opts: { staged?: boolean; size?: number } = {}): AsyncIterable<StoredFileInfo[]> {
    const cut = this._root.length + (opts.staged ? kStaging.length : 0);
    for await (const page of this._objectPages(`${opts.staged ? this._staged(prefix) : this._object(prefix)}/`, opts.size)) {
      yield page.map((o) => ({ ...o, key: o.key.slice(cut) }));
    }
  }

  /** Removes every file of this store, staged ones too (a test's own folder of the bucket, when it is done). */
  async clear(): Promise<void> {
    if (!this._root) throw new Error("clear() removes a folder of the bucket, never the whole bucket");
    await this._delete((await this._listObjects(this._root)).map((o) => o.key));
  }

  list(prefix: string): Promise<StoredFileInfo[]> {
    return collectPages(this.pages(prefix));
  }

  listStaged(prefix: string): Promise<StoredFileInfo[]> {
    return collectPages(this.pages(prefix, { staged: true }));
  }

  publishStaged(key: string): Promise<void> {
    return this._publish(key);
  }

  async removeStaged(key: string): Promise<void> {
    await this._delete([this._staged(key)]);
  }

  async close(): Promise<void> {
    this.client.destroy();
  }
}
