import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { createCanvas } from "@napi-rs/canvas";
import { send, startTestBackend, type Reply, type TestBackend } from "./test_backend.ts";
import { contentSecurityPolicy } from "./security_headers.ts";

let server: TestBackend;
let token = "";

beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "kalvora-app-"));
  mkdirSync(join(dataDir, "dist"));
  writeFileSync(join(dataDir, "dist", "index.html"), "<!doctype html><title>Kalvora</title>");
  server = await startTestBackend({ dataDir, distDir: join(dataDir, "dist") });
  const r = await send(server.origin, "/api/v1/auth.php?a=register", {
    json: { username: "penjaga", email: "penjaga@contoh.id", password: "rahasia123", password_confirm: "rahasia123" },
  });
  token = r.json!.token as string;
});

afterAll(async () => {
  await server.stop();
});

const auth = () => ({ Authorization: `Bearer ${token}` });

/** A failure in the envelope, and nothing of the machine in it. */
function expectEnvelope(r: Reply, http: number, code: string): void {
  expect(r.status).toBe(http);
  expect(r.headers["content-type"]).toMatch(/^application\/json/);
  expect(r.json).toMatchObject({ status: "error", code });
  expect(typeof r.json!.message).toBe("string");
  expect(r.text).not.toMatch(/<html|<pre|\bat \w+ \(|node_modules|\/work\/|\/tmp\//i);
}

async function meStillAnswers(): Promise<void> {
  const r = await send(server.origin, "/api/v1/auth.php?a=me", { headers: auth() });
  expect(r.json).toMatchObject({ status: "success", user: { username: "penjaga" } });
}

describe("request bodies", () => {
  const big = JSON.stringify({ pad: "x".repeat(2 * 1024 * 1024) });
  it.each([
    ["a 2 MB JSON to me", "/api/v1/auth.php?a=me", { body: big, headers: { "Content-Type": "application/json" } }, 413, "too_large"],
    ["JSON that does not parse", "/api/v1/auth.php?a=login", { body: '{"username": "a",', headers: { "Content-Type": "application/json" } }, 400, "invalid_body"],
    ["JSON that is no object", "/api/v1/auth.php?a=login", { body: "null", headers: { "Content-Type": "application/json" } }, 400, "invalid_body"],
    ["a form over 1 MB", "/testimoni_api.php", { body: `teks=${"y".repeat(1100 * 1024)}`, headers: { "Content-Type": "application/x-www-form-urlencoded" } }, 413, "too_large"],
    ["a form of too many fields", "/testimoni_api.php", { body: Array.from({ length: 1500 }, (_, i) => `f${i}=1`).join("&"), headers: { "Content-Type": "application/x-www-form-urlencoded" } }, 413, "too_large"],
    ["a compressed body", "/api/v1/auth.php?a=login", { body: gzipSync('{"username":"a"}'), headers: { "Content-Type": "application/json", "Content-Encoding": "gzip" } }, 415, "unsupported_media_type"],
    ["an unknown charset", "/api/v1/auth.php?a=login", { body: "{}", headers: { "Content-Type": "application/json; charset=klingon" } }, 415, "unsupported_media_type"],
    ["a gallery save past its own limit", "/api/v1/gallery.php?a=save", { body: JSON.stringify({ image: "A".repeat(29 * 1024 * 1024) }), headers: { "Content-Type": "application/json", Authorization: "" } }, 413, "too_large"],
  ])("%s answers the envelope", async (_name, path, opts: { body: string | Buffer; headers: Record<string, string> }, http, code) => {
    const headers = { ...opts.headers, ...(opts.headers.Authorization === "" ? auth() : {}) };
    expectEnvelope(await send(server.origin, path, { ...opts, headers }), http, code);
    await meStillAnswers();
  });

  it("refuses a large upload without a token before reading it", async () => {
    // 10 MB announced, 64 KB sent: the answer comes while the rest is still unsent.
    const reply = await new Promise<Reply>((resolve, reject) => {
      const u = new URL(`${server.origin}/api/v1/gallery.php?a=save`);
      const req = httpRequest(
        { hostname: u.hostname, port: u.port, path: u.pathname + u.search, method: "POST", agent: false, headers: { "Content-Type": "application/json", "Content-Length": String(10 * 1024 * 1024) } },
        (res) => {
          let text = "";
          res.on("data", (c: Buffer) => (text += c.toString()));
          res.on("end", () => {
            resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json: JSON.parse(text) as Record<string, unknown> });
            req.destroy();
          });
        },
      );
      req.on("error", (e) => (e.message.includes("socket hang up") || e.message.includes("EPIPE") ? undefined : reject(e)));
      req.write(`{"type":"photo","image":"data:image/png;base64,${"A".repeat(64 * 1024)}`);
    });
    expectEnvelope(reply, 401, "unauthorized");
    await meStillAnswers();
  });

  it("reads a signed-in user's large picture whole", async () => {
    const c = createCanvas(1200, 900);
    const g = c.getContext("2d");
    // Noise does not compress: a picture of a few megabytes, well past the default limit.
    const img = g.createImageData(1200, 900);
    let x = 2463534242;
    for (let i = 0; i < img.data.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      img.data[i] = i % 4 === 3 ? 255 : x & 255;
    }
    g.putImageData(img, 0, 0);
    const png = c.toBuffer("image/png");
    expect(png.length).toBeGreaterThan(2 * 1024 * 1024);
    const r = await send(server.origin, "/api/v1/gallery.php?a=save", { json: { type: "photo", image: `data:image/png;base64,${png.toString("base64")}` }, headers: auth() });
    expect(r.json).toMatchObject({ status: "success", type: "photo" });
  });
});

describe("actions", () => {
  it.each([
    ["/api/v1/auth.php?a=toString"],
    ["/api/v1/auth.php?a=constructor"],
    ["/api/v1/auth.php?a=__proto__"],
    ["/api/v1/auth.php?a=hasOwnProperty"],
    ["/api/v1/gallery.php?a=valueOf"],
    ["/api/v1/auth.php"],
    ["/app?action=toString"],
    ["/app?action=constructor"],
    ["/app?action=__proto__"],
    ["/app?action=hasOwnProperty"],
  ])("%s is an unknown action", async (path) => {
    for (const method of ["GET", "POST"]) {
      const r = await send(server.origin, path, { method, json: method === "POST" ? {} : undefined, headers: auth() });
      expectEnvelope(r, 404, "unknown_action");
      expect(r.json!.message).toBe("Aksi tidak dikenal.");
    }
  });

  it.each([
    ["/api/v1/constructor.php?a=me", 404, "unknown_endpoint"],
    ["/api/v1/__proto__.php?a=me", 404, "unknown_endpoint"],
    ["/api/nothing", 404, "not_found"],
    ["/files/gallery/%E0%A4%A", 400, "invalid_body"],
  ])("%s answers the envelope", async (path, http, code) => {
    expectEnvelope(await send(server.origin, path, { method: "POST", json: {} }), http, code);
  });

  const hex = "0123456789abcdef0123456789abcdef";
  it.each([
    `/files/gallery/${hex}.png`,
    `/files/rooms/${hex}.jpg`,
    `/files/rooms/nothing`,
    `/files/zubel/${hex}.png`,
    `/files/zubel/samples/nothing.png`,
    `/files/ai_style/${hex}.png`,
    "/files/boothkit/dl/AAAAAAAAAA.png",
    "/files/boothkit/dl/AAAAAAAAAA-live.mp4",
    `/files/boothkit/media/${hex}.png`,
    "/files/album/zideror/nothing.zip",
    "/api/v1/thumb.php?src=img/nothing.png&w=300",
    "/nothing.js",
  ])("%s, a file that does not exist, answers 404 with the envelope", async (path) => {
    const r = await send(server.origin, path);
    expectEnvelope(r, 404, "not_found");
    expect(r.json!.message).toBe("File tidak ditemukan.");
  });

  it("refuses the signalling server's peer list with the envelope", async () => {
    expectEnvelope(await send(server.origin, "/peerjs/peers"), 401, "discovery_off");
  });
});

describe("headers", () => {
  const csp = (r: Reply) => String(r.headers["content-security-policy"] ?? "");

  it.each([["/"], ["/some/page"], ["/api/v1/auth.php?a=me"], ["/files/gallery/00000000000000000000000000000000.png"]])("%s has the app's headers", async (path) => {
    const r = await send(server.origin, path);
    expect(csp(r)).toBe(contentSecurityPolicy(server.settings));
    expect(r.headers["x-content-type-options"]).toBe("nosniff");
    expect(r.headers["referrer-policy"]).toBe("same-origin");
    expect(r.headers["strict-transport-security"]).toBeUndefined();
  });

  it("lets the app run its scripts, workers and wasm from its origin only, and no other site frame it", () => {
    const policy = Object.fromEntries(
      contentSecurityPolicy({ googleClientId: "" })
        .split("; ")
        .map((d) => [d.split(" ")[0], d.split(" ").slice(1)]),
    );
    expect(policy["script-src"]).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy["worker-src"]).toEqual(["'self'"]);
    expect(policy["img-src"]).toEqual(["'self'", "data:", "blob:"]);
    expect(policy["frame-ancestors"]).toEqual(["'self'"]);
    expect(policy["object-src"]).toEqual(["'none'"]);
    expect(contentSecurityPolicy({ googleClientId: "abc.apps.googleusercontent.com" })).toContain("script-src 'self' 'wasm-unsafe-eval' https://accounts.google.com/gsi/client");
  });

  it("serves stored pictures unsniffed and the web client's page under its own stricter policy", async () => {
    const saved = await send(server.origin, "/api/v1/gallery.php?a=save", {
      json: { type: "photo", image: `data:image/png;base64,${createCanvas(2, 2).toBuffer("image/png").toString("base64")}` },
      headers: auth(),
    });
    const file = await send(server.origin, new URL(saved.json!.url as string).pathname);
    expect([file.status, file.headers["content-type"], file.headers["x-content-type-options"]]).toEqual([200, "image/png", "nosniff"]);
    const page = await send(server.origin, "/app?zideror_storage=A1");
    expect(csp(page)).toBe("default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; media-src 'self'; font-src 'self'; frame-ancestors 'self'");
    expect(page.headers["x-content-type-options"]).toBe("nosniff");
    // The guest page runs this server's one script, which sends to this server alone.
    const guest = await send(server.origin, "/app?zideror=A1");
    expect(csp(guest)).toBe(
      "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; img-src 'self' blob:; media-src 'self'; font-src 'self'; form-action 'none'; base-uri 'none'; frame-ancestors 'self'",
    );
  });

  it("tells browsers to stay on TLS only when the settings ask, as a LAN server's certificate is its own", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kalvora-tls-"));
    const [key, cert] = [join(dir, "key.pem"), join(dir, "cert.pem")];
    execFileSync("openssl", ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-keyout", key, "-out", cert, "-days", "1", "-subj", "/CN=127.0.0.1"], { stdio: "ignore" });
    const hstsOf = async (hstsMaxAgeSec: number) => {
      const tls = await startTestBackend({ tlsKey: key, tlsCert: cert, hstsMaxAgeSec });
      try {
        return await new Promise<string | undefined>((resolve, reject) => {
          const u = new URL(`${tls.origin}/api/v1/auth.php?a=me`);
          httpsRequest({ hostname: u.hostname, port: u.port, path: u.pathname + u.search, rejectUnauthorized: false }, (res) => {
            res.resume();
            resolve(res.headers["strict-transport-security"] as string | undefined);
          })
            .on("error", reject)
            .end();
        });
      } finally {
        await tls.stop();
      }
    };
    try {
      expect([await hstsOf(0), await hstsOf(31536000)]).toEqual([undefined, "max-age=31536000"]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("addresses handed to the app", () => {
  it("are built on the public origin, never on the request's Host", async () => {
    const pub = await startTestBackend({ publicOrigin: "https://foto.example:8443" });
    try {
      const evil = { Host: "evil.example" };
      const reg = await send(pub.origin, "/api/v1/auth.php?a=register", {
        json: { username: "alamat", email: "alamat@contoh.id", password: "rahasia123", password_confirm: "rahasia123" },
        headers: evil,
      });
      const headers = { ...evil, Authorization: `Bearer ${reg.json!.token as string}` };
      const png = createCanvas(2, 2).toBuffer("image/png").toString("base64");
      const saved = await send(pub.origin, "/api/v1/gallery.php?a=save", { json: { type: "photo", image: `data:image/png;base64,${png}` }, headers });
      const social = await send(pub.origin, "/api/v1/config.php?a=social", { headers: evil });
      const studio = await send(pub.origin, "/api/v1/zubel.php?a=config", { headers: evil });
      const samples = (studio.json!.catalog as Record<string, { preview_images?: string[] }>).prewed.preview_images!;
      const links = social.json!.links as Record<string, string>;
      for (const url of [saved.json!.url as string, links.qr_target, social.json!.qr_frame as string, samples[0]]) {
        expect(url.startsWith("https://foto.example:8443/")).toBe(true);
      }
      // The address serves what it names on the server itself.
      expect((await send(pub.origin, new URL(saved.json!.url as string).pathname)).headers["content-type"]).toBe("image/png");
    } finally {
      await pub.stop();
    }
  });

  it("default to the origin the server listens on", () => {
    expect(server.settings.publicOrigin).toBe(server.origin);
  });
});
