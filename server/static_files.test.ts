import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { startServer, type LocalServer } from "./app.ts";
import { readSettings } from "./settings.ts";

let server: LocalServer;
let root: string;

/** A built app as Vite leaves it: hashed chunks and fonts listed in its manifest, public files beside them. */
const kFiles: Record<string, string> = {
  "index.html": "<!doctype html><title>Kalvora Studio</title>",
  "assets/index-B1x_9kQz.js": `export const a = ${JSON.stringify("kalvora ".repeat(400))};`,
  "assets/booths_classic-Dq7-aZ01.js": "export const b = 2;",
  "assets/index-Cr7BwGe_.css": "body{}",
  "assets/fredoka-latin-700-normal-BOIZVyIN.woff2": "wOF2".repeat(1000),
  "assets/splash/splash.png": "png",
  "assets/logo.png": "png".repeat(1000),
  "icons/icon-192.png": "png",
  "manifest.webmanifest": "{}",
  "robots.txt": "User-agent: *\nDisallow: /api/\n",
  ".vite/manifest.json": JSON.stringify({
    "index.html": {
      file: "assets/index-B1x_9kQz.js",
      isEntry: true,
      css: ["assets/index-Cr7BwGe_.css"],
      assets: ["assets/fredoka-latin-700-normal-BOIZVyIN.woff2"],
      dynamicImports: ["src/booth/booths_classic.ts"],
    },
    "src/booth/booths_classic.ts": { file: "assets/booths_classic-Dq7-aZ01.js", isDynamicEntry: true },
  }),
};

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "kalvora-static-"));
  const dist = join(root, "dist");
  for (const [path, body] of Object.entries(kFiles)) {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), body);
  }
  server = await startServer({ ...readSettings({}), port: 0, host: "127.0.0.1", dataDir: join(root, "data"), distDir: dist });
});

afterAll(async () => {
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

const get = (path: string) => fetch(`${server.origin}${path}`);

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

  it("asks for the web manifest again on every start, as it names the icons", async () => {
    const res = await get("/manifest.webmanifest");
    expect(res.status).toBe(200);
    expect(res.headers.get("cache-control")).toBe("no-cache");
  });

  it.each(["/assets/splash/splash.png", "/assets/logo.png", "/icons/icon-192.png"])("revalidates %s, which keeps its name across builds", async (path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get("cache-control")).toBe("public, max-age=0");
  });

  it.each(["/assets/booths_classic-OLDBUILD.js", "/nope.js", "/favicon.ico", "/dev/x.css", "/room/AB12CD.json"])(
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
});
