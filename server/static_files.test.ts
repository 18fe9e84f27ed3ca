import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { precompressBuild, precompressFile } from "../scripts/precompress_plugin.ts";
import { startServer, type LocalServer } from "./app.ts";
import { acceptedEncodings, pickSibling, type PrecompressedEntry } from "./precompressed.ts";
import { readSettings } from "./settings.ts";

let server: LocalServer;
let root: string;
/** What assets/index-stale.js holds once it is replaced after the build: as long as the old text, different bytes. */
const kFreshStale = `export const c = ${JSON.stringify("baru ".repeat(400))};`;

/** A built app as Vite leaves it: hashed chunks and fonts listed in its manifest, public files beside them. */
const kFiles: Record<string, string> = {
  "index.html": `<!doctype html><title>Kalvora Studio</title>${'<link rel="modulepreload" href="/assets/booths_classic-Dq7-aZ01.js">'.repeat(20)}`,
  "assets/index-B1x_9kQz.js": `export const a = ${JSON.stringify("kalvora ".repeat(400))};`,
  "assets/booths_classic-Dq7-aZ01.js": "export const b = 2;",
  "assets/index-Cr7BwGe_.css": "body{}",
  "assets/fredoka-latin-700-normal-BOIZVyIN.woff2": "wOF2".repeat(1000),
  "assets/splash/splash.png": "png",
  "assets/logo.png": "png".repeat(1000),
  "icons/icon-192.png": "png",
  "manifest.webmanifest": "{}",
  "robots.txt": "User-agent: *\nDisallow: /api/\n",
  "sw.js": `const files = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `/assets/chunk-${i}.js`))};`,
  "vision/wasm/tfjs-backend-wasm.wasm": "\0asm\x01\0\0\0".repeat(600),
  "vision/models/blazeface.json": JSON.stringify({ weights: Array.from({ length: 300 }, (_, i) => i) }),
  "assets/index-stale.js": `export const c = ${JSON.stringify("lama ".repeat(400))};`,
  ".vite/manifest.json": JSON.stringify({
    "index.html": {
      file: "assets/index-B1x_9kQz.js",
      isEntry: true,
      css: ["assets/index-Cr7BwGe_.css"],
      assets: ["assets/fredoka-latin-700-normal-BOIZVyIN.woff2"],
      dynamicImports: ["src/booth/booths_classic.ts"],
    },
    "src/booth/booths_classic.ts": { file: "assets/booths_classic-Dq7-aZ01.js", isDynamicEntry: true },
    "src/platform/app_worker.ts": { file: "sw.js", isEntry: true },
  }),
};


beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "kalvora-static-"));
  const dist = join(root, "dist");
  for (const [path, body] of Object.entries(kFiles)) {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), body);
  }
  // Beside the files, as the build leaves them: compressed copies of the text files, the wasm and the models, and their record.
  await precompressBuild(dist);
  // A file replaced after the build with the time of the old one (rsync -t, cp -p): its copies must not go out for it.
  const stale = join(dist, "assets/index-stale.js");
  writeFileSync(stale, kFreshStale);
  const earlier = new Date(Date.now() - 3600_000);
  utimesSync(stale, earlier, earlier);
  // A file copied after its copies (cp without -p): the same bytes, so its copies still go out.
  const later = new Date(Date.now() + 60_000);
  utimesSync(join(dist, "sw.js"), later, later);
  server = await startServer({ ...readSettings({}), port: 0, host: "127.0.0.1", dataDir: join(root, "data"), distDir: dist });
});

afterAll(async () => {
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

const get = (path: string) => fetch(`${server.origin}${path}`);

/** One request as it goes over the wire (Node's fetch would decode the reply), with the raw bytes of the body. */
function raw(path: string, headers: Record<string, string> = {}, method = "GET"): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(new URL(`${server.origin}${path}`), { method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on("data", (b: Buffer) => parts.push(b));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on("error", reject);
    req.end();
  });
}

const decode = (encoding: string | undefined, body: Buffer) => (encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body).toString("latin1");

describe("serving the built app", () => {
  it.each(["/assets/index-B1x_9kQz.js", "/assets/booths_classic-Dq7-aZ01.js", "/assets/index-Cr7BwGe_.css", "/assets/fredoka-latin-700-normal-BOIZVyIN.woff2"])(
    "keeps the build's hashed file %s for a year",
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(200);
      expect(res.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    },
  );

  it.each(["/", "/index.html", "/room/AB12CD", "/dev/booth?x=1"])("never lets %s, the page that names the chunks, be kept", async (path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain("<title>Kalvora Studio</title>");
    expect(res.headers.get("cache-control")).toBe("no-cache");
  });

  it.each(["/manifest.webmanifest", "/sw.js"])("asks for %s again on every start, as it names the build's files, though the build's manifest lists it", async (path) => {
    for (const accept of ["", "br"]) {
      const res = await raw(path, { "Accept-Encoding": accept });
      expect(res.status).toBe(200);
      expect(res.headers["cache-control"]).toBe("no-cache");
    }
  });

  it.each(["/assets/splash/splash.png", "/assets/logo.png", "/icons/icon-192.png"])("revalidates %s, which keeps its name across builds", async (path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get("cache-control")).toBe("public, max-age=0");
  });

  it("answers /favicon.ico, which every page of the origin is asked for, with the app's icon", async () => {
    const res = await get("/favicon.ico");
    expect([res.status, res.headers.get("content-type"), res.headers.get("cache-control"), await res.text()]).toEqual([200, "image/png", "public, max-age=0", "png"]);
  });

  it.each(["/assets/booths_classic-OLDBUILD.js", "/nope.js", "/favicon.png", "/dev/x.css", "/room/AB12CD.json"])(
    "answers %s, a file this build does not have, with 404 and the envelope, not with the page",
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ status: "error", message: "File tidak ditemukan.", code: "not_found" });
    },
  );

  it("serves its own robots.txt as text", async () => {
    const res = await get("/robots.txt");
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^text\/plain/);
    expect(await res.text()).toContain("User-agent: *");
  });

  it.each([
    ["gzip", "gzip"],
    ["br", "br"],
    ["gzip, deflate, br", "br"],
  ])("compresses a script for a browser that accepts %s, and keeps it for a year", async (accept, encoding) => {
    // Node's fetch would decode the reply; the raw bytes show what went on the wire.
    const { request } = await import("node:http");
    const url = new URL(`${server.origin}/assets/index-B1x_9kQz.js`);
    const reply = await new Promise<{ headers: Record<string, string | string[] | undefined>; size: number }>((resolve, reject) => {
      const req = request(url, { headers: { "Accept-Encoding": accept } }, (res) => {
        let size = 0;
        res.on("data", (b: Buffer) => (size += b.length));
        res.on("end", () => resolve({ headers: res.headers, size }));
      });
      req.on("error", reject);
      req.end();
    });
    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(reply.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(reply.size).toBeLessThan(kFiles["assets/index-B1x_9kQz.js"].length / 4);
  });

  it.each([
    ["a picture", "/assets/logo.png"],
    ["a font", "/assets/fredoka-latin-700-normal-BOIZVyIN.woff2"],
  ])("sends %s as it is, already compressed in its own format", async (_what, path) => {
    const res = await fetch(`${server.origin}${path}`, { headers: { "Accept-Encoding": "gzip, br" } });
    expect(res.headers.get("content-encoding")).toBeNull();
  });

  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    ["gzip;q=1, br;q=0", "gzip"],
    ["*", "br"],
    ["identity", undefined],
    ["", undefined],
  ])("with Accept-Encoding %j sends the script as the build compressed it (%s), of its own type, for a year", async (accept, encoding) => {
    const res = await raw("/assets/index-B1x_9kQz.js", { "Accept-Encoding": accept });
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["content-type"]).toMatch(/^text\/javascript/);
    expect(res.headers["vary"]).toMatch(/Accept-Encoding/);
    expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(decode(encoding, res.body)).toBe(kFiles["assets/index-B1x_9kQz.js"]);
    if (encoding) expect(Number(res.headers["content-length"])).toBe(res.body.length);
  });

  it.each([
    ["the wasm", "/vision/wasm/tfjs-backend-wasm.wasm", /^application\/wasm/, "public, max-age=0"],
    ["a vision model", "/vision/models/blazeface.json", /^application\/json/, "public, max-age=0"],
    ["the start page", "/", /^text\/html/, "no-cache"],
    ["the service worker", "/sw.js", /^text\/javascript/, "no-cache"],
  ])("sends %s precompressed with brotli, revalidated as its plain file is", async (_what, path, type, cacheControl) => {
    const res = await raw(path, { "Accept-Encoding": "gzip, deflate, br" });
    expect([res.status, res.headers["content-encoding"], res.headers["cache-control"]]).toEqual([200, "br", cacheControl]);
    expect(res.headers["content-type"]).toMatch(type);
    const file = path === "/" ? "index.html" : path.slice(1);
    expect(decode("br", res.body)).toBe(kFiles[file]);
  });

  it("answers a compressed copy's revalidation with 304 and a HEAD with its headers only", async () => {
    const first = await raw("/sw.js", { "Accept-Encoding": "br" });
    const again = await raw("/sw.js", { "Accept-Encoding": "br", "If-None-Match": String(first.headers["etag"]) });
    expect(again.status).toBe(304);
    const head = await raw("/sw.js", { "Accept-Encoding": "br" }, "HEAD");
    expect([head.status, head.headers["content-encoding"], head.body.length]).toEqual([200, "br", 0]);
  });

  it("never sends the copies of a file replaced after the build, and serves no file outside the build", async () => {
    const res = await raw("/assets/index-stale.js", { "Accept-Encoding": "br" });
    expect(res.status).toBe(200);
    // Compressed on the fly from the file as it is now.
    expect(decode(String(res.headers["content-encoding"]), res.body)).toBe(kFreshStale);
    for (const path of ["/..%2f..%2fstatic_files.test.ts", "/assets/..%2f..%2f..%2fpackage.json", "/.vite/manifest.json"]) {
      const r = await raw(path, { "Accept-Encoding": "br" });
      expect([path, r.status]).toEqual([path, 404]);
    }
  });
});

describe("the build's compressed copies", () => {
  it("are brotli and gzip of the file, each kept only when smaller; none under 1 KB, and none left of an earlier build", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kalvora-precompress-"));
    try {
      const text = join(dir, "a.js");
      writeFileSync(text, "const kalvora = 1;\n".repeat(200));
      expect(await precompressFile(text)).toEqual({ br: expect.any(Number), gzip: expect.any(Number) });
      const { readFileSync } = await import("node:fs");
      expect(brotliDecompressSync(readFileSync(`${text}.br`)).toString()).toBe(readFileSync(text, "utf8"));
      expect(gunzipSync(readFileSync(`${text}.gz`)).toString()).toBe(readFileSync(text, "utf8"));

      const small = join(dir, "b.css");
      writeFileSync(`${small}.br`, "old");
      writeFileSync(small, "body{}");
      expect(await precompressFile(small)).toEqual({ br: null, gzip: null });
      const { existsSync } = await import("node:fs");
      expect(existsSync(`${small}.br`)).toBe(false);

      // Bytes that do not compress (already compressed, or random) keep no copy that would only be larger.
      const noise = join(dir, "c.wasm");
      writeFileSync(noise, Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 2654435761) >>> 24)));
      const r = await precompressFile(noise);
      expect(r.br === null || r.br < 4096).toBe(true);
      expect(existsSync(`${noise}.gz`)).toBe(r.gzip !== null);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ["a recorded file as built, its copy older than it", { record: true, change: false, siblingFirst: true }, "br"],
    ["a recorded file replaced with another of its size, its copy newer", { record: true, change: true, siblingFirst: false }, null],
    ["a file the record does not list", { record: "unlisted", change: false, siblingFirst: false }, null],
    ["a file of a build without a record, its copy newer", { record: false, change: false, siblingFirst: false }, "br"],
    ["a file of a build without a record, its copy older", { record: false, change: false, siblingFirst: true }, null],
  ] as const)("picks the copy of %s: %s", async (_what, c, want) => {
    const dir = mkdtempSync(join(tmpdir(), "kalvora-sibling-"));
    try {
      const file = join(dir, "a.js");
      writeFileSync(file, "const kalvora = 1;\n".repeat(200));
      const made = await precompressFile(file);
      const { createHash } = await import("node:crypto");
      const { readFileSync } = await import("node:fs");
      const entry: PrecompressedEntry = { bytes: readFileSync(file).length, sha256: createHash("sha256").update(readFileSync(file)).digest("hex"), br: made.br!, gzip: made.gzip! };
      if (c.change) writeFileSync(file, "const kalvora = 2;\n".repeat(200));
      const [older, newer] = [new Date(Date.now() - 7200_000), new Date(Date.now() - 3600_000)];
      const [copyAt, fileAt] = c.siblingFirst ? [older, newer] : [newer, older];
      utimesSync(`${file}.br`, copyAt, copyAt);
      utimesSync(file, fileAt, fileAt);
      const picked = pickSibling(file, new Set(["br"]), c.record === true ? entry : c.record === "unlisted" ? null : undefined);
      expect(picked?.encoding ?? null).toBe(want);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ["br", ["br"]],
    ["gzip, deflate, br", ["br", "gzip"]],
    ["br;q=0, gzip;q=0.5", ["gzip"]],
    ["*;q=0.1, gzip;q=0", ["br"]],
    ["identity", []],
    [undefined, []],
  ])("reads Accept-Encoding %j as %j", (header, want) => {
    expect([...acceptedEncodings(header)].sort()).toEqual(want.sort());
  });
});
