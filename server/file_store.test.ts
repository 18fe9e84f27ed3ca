import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import express from "express";
import type { Server } from "node:http";
import { checkKey, FolderFileStore, newTempPath, type FileStore } from "./file_store.ts";
import { bucketOrigin, BucketFileStore, kMultipartFrom } from "./file_store_bucket.ts";
import { PutObjectCommand } from "@aws-sdk/client-s3";
import { createServer, type AddressInfo, type Socket } from "node:net";
import { freshNamespace, testServices } from "./test_stores.ts";

const kinds: [string, (dataDir: string) => FileStore][] = [["the data folder", (dataDir) => new FolderFileStore(dataDir)]];
if (testServices) {
  const bucket = testServices.bucket;
  kinds.push(["a bucket", () => new BucketFileStore(bucket, `${freshNamespace()}/`)]);
}

describe.each(kinds)("stored files in %s", (_kind, make) => {
  let dataDir: string;
  let files: FileStore;
  let server: Server;
  let origin: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "kalvora-files-"));
    files = make(dataDir);
    const app = express();
    app.get("/f/*key", (req, res) => {
      const key = (req.params as { key: string[] }).key.join("/");
      files.send(req, res, key, { type: "image/png", cacheControl: "private, max-age=60" }).then(
        (sent) => void (sent || res.status(404).end("hilang")),
        () => res.status(500).end(),
      );
    });
    server = app.listen(0, "127.0.0.1");
    await new Promise((r) => server.once("listening", r));
    origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });
  afterAll(async () => {
    server.close();
    await files.removeUnder("galeri");
    await files.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("has a staged file in place by its row's commit, and leaves nothing of a refused one", async () => {
    const kept = await files.stage("galeri/7/a.png", { bytes: Buffer.from("satu") });
    const refused = await files.stage("galeri/7/b.png", { bytes: Buffer.from("dua") });
    await kept.inTransaction();
    await kept.afterCommit();
    await refused.discard();
    expect((await files.read("galeri/7/a.png"))?.toString()).toBe("satu");
    expect(await files.read("galeri/7/b.png")).toBeNull();
    expect((await files.list("galeri")).map((f) => [f.key, f.size])).toEqual([["galeri/7/a.png", 4]]);
    expect(await files.listStaged("galeri")).toEqual([]);
  });

  it("takes over an upload's temporary file", async () => {
    const temp = await newTempPath(dataDir);
    writeFileSync(temp, "unggahan");
    const staged = await files.stage("galeri/8/c.png", { path: temp });
    await staged.inTransaction();
    await staged.afterCommit();
    expect((await files.read("galeri/8/c.png"))?.toString()).toBe("unggahan");
    expect(existsSync(temp)).toBe(false);
  });

  it("serves a file with its type, its caching, a range of it, and 404 for one it does not have", async () => {
    await files.put("galeri/9/d.png", { bytes: Buffer.from("0123456789") });
    const whole = await fetch(`${origin}/f/galeri/9/d.png`);
    expect([whole.status, whole.headers.get("content-type"), whole.headers.get("cache-control"), await whole.text()]).toEqual([
      200,
      "image/png",
      "private, max-age=60",
      "0123456789",
    ]);
    const part = await fetch(`${origin}/f/galeri/9/d.png`, { headers: { Range: "bytes=2-5" } });
    expect([part.status, part.headers.get("content-range"), await part.text()]).toEqual([206, "bytes 2-5/10", "2345"]);
    const missing = await fetch(`${origin}/f/galeri/9/tidak.png`);
    expect([missing.status, await missing.text()]).toEqual([404, "hilang"]);
  });

  it("removes files one by one and a whole folder of them, a missing one being no failure", async () => {
    for (const k of ["galeri/10/a.png", "galeri/10/b.png", "galeri/11/a.png"]) await files.put(k, { bytes: Buffer.from(k) });
    await files.remove(["galeri/10/a.png", "galeri/10/tidak-ada.png"]);
    await files.removeUnder("galeri/11");
    const left = (await files.list("galeri")).map((f) => f.key).filter((k) => /\/1[01]\//.test(k));
    expect(left).toEqual(["galeri/10/b.png"]);
  });

  it.each(["../x", "a/../b", "", "a//b", ".incoming/x", "a/.hidden"])("refuses the key %j", (key) => {
    expect(() => checkKey(key)).toThrow();
  });
});

describe.skipIf(!testServices)("a bucket's staged files", () => {
  it("left by an earlier version for a committed row are served until a sweep publishes them", async () => {
    const root = `${freshNamespace()}/`;
    const files = new BucketFileStore(testServices!.bucket, root);
    try {
      // The row committed, the process stopped before the staged file's copy to its key.
      await files.client.send(new PutObjectCommand({ Bucket: testServices!.bucket.bucket, Key: `${root}.incoming/hasil/e.png`, Body: Buffer.from("tertunda") }));
      expect((await files.read("hasil/e.png"))?.toString()).toBe("tertunda");
      expect((await files.listStaged("hasil")).map((f) => f.key)).toEqual(["hasil/e.png"]);
      await files.publishStaged("hasil/e.png");
      expect((await files.list("hasil")).map((f) => f.key)).toEqual(["hasil/e.png"]);
      expect(await files.listStaged("hasil")).toEqual([]);
      // Published twice (two sweeps at once) is no failure.
      await files.publishStaged("hasil/e.png");
      expect((await files.read("hasil/e.png"))?.toString()).toBe("tertunda");
    } finally {
      await files.removeUnder("hasil");
      await files.close();
    }
  });
});

describe("the data folder's staged files", () => {
  it("wait in .incoming and are never listed under a key", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "kalvora-files-"));
    const files = new FolderFileStore(dataDir);
    const staged = await files.stage("galeri/1/a.png", { bytes: Buffer.from("x") });
    expect(readdirSync(join(dataDir, ".incoming"))).toHaveLength(1);
    expect(await files.list("galeri")).toEqual([]);
    await staged.discard();
    expect(readdirSync(join(dataDir, ".incoming"))).toEqual([]);
    rmSync(dataDir, { recursive: true, force: true });
  });
});

describe.skipIf(!testServices)("a bucket's large files and redirects", () => {
  it("puts a large file in parts, whole, and serves a file by a redirect to its signed address", async () => {
    const files = new BucketFileStore({ ...testServices!.bucket, redirectSec: 30 }, `${freshNamespace()}/`);
    const dir = mkdtempSync(join(tmpdir(), "kalvora-files-"));
    try {
      const big = Buffer.alloc(kMultipartFrom + 3 * 1024 * 1024 + 17);
      for (let i = 0; i < big.length; i += 4096) big.writeUInt32BE(i, i);
      const path = join(dir, "besar.bin");
      writeFileSync(path, big);
      await files.put("video/besar.mp4", { path });
      // The store took over the temporary file.
      expect(existsSync(path)).toBe(false);
      expect((await files.read("video/besar.mp4"))!.equals(big)).toBe(true);

      const app = express();
      app.get("/f", (req, res) => void files.send(req, res, "video/besar.mp4", { type: "video/mp4", downloadName: "klip.mp4" }));
      const server = app.listen(0, "127.0.0.1");
      await new Promise((r) => server.once("listening", r));
      try {
        const r = await fetch(`http://127.0.0.1:${(server.address() as { port: number }).port}/f`, { redirect: "manual" });
        expect([r.status, r.headers.get("cache-control")]).toEqual([302, "no-store"]);
        const signed = new URL(r.headers.get("location")!);
        // Pages allow pictures and videos from where the redirect goes.
        expect(files.mediaOrigins).toEqual([signed.origin]);
        expect(bucketOrigin(testServices!.bucket)).toBe(signed.origin);
        const file = await fetch(signed, { headers: { Range: "bytes=4096-4103" } });
        expect([file.status, file.headers.get("content-type")]).toEqual([206, "video/mp4"]);
        expect(Buffer.from(await file.arrayBuffer())).toEqual(big.subarray(4096, 4104));
      } finally {
        server.close();
      }
    } finally {
      await files.removeUnder("video");
      await files.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("a bucket that does not answer", () => {
  it("fails a request after its time limit, tried again a few times, rather than waiting for ever", async () => {
    // Takes connections and never says a word.
    const silent = createServer(() => {});
    await new Promise<void>((r) => silent.listen(0, "127.0.0.1", r));
    const held: Socket[] = [];
    silent.on("connection", (s) => held.push(s));
    const files = new BucketFileStore({
      endpoint: `http://127.0.0.1:${(silent.address() as AddressInfo).port}`,
      bucket: "b",
      region: "us-east-1",
      accessKeyId: "k",
      secretAccessKey: "k",
      forcePathStyle: true,
      requestTimeoutMs: 200,
    });
    try {
      await expect(files.put("a/b.png", { bytes: Buffer.from("x") })).rejects.toThrow();
      expect(held.length).toBeGreaterThan(1);
    } finally {
      await files.close();
      for (const s of held) s.destroy();
      silent.close();
    }
  }, 20_000);
});
