import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer, type LocalServer } from "../app.ts";
import { readSettings } from "../settings.ts";
import { bridgeTarget } from "./websession.ts";
import { escapeHtml } from "../web_client.ts";

let server: LocalServer;
let dataDir: string;
let token = "";

async function post(path: string, body: unknown, bearer?: string) {
  const r = await fetch(server.origin + path, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: r.status, json: (await r.json()) as Record<string, unknown> };
}

const open = (code: string, next: string, cookie?: string) =>
  fetch(`${server.origin}/api/v1/websession.php?a=open&code=${encodeURIComponent(code)}&next=${encodeURIComponent(next)}`, {
    redirect: "manual",
    headers: cookie ? { Cookie: cookie } : {},
  });

const newCode = async () => (await post("/api/v1/websession.php?a=code", {}, token)).json.code as string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "kalvora-websession-"));
  server = await startServer({ ...readSettings({}), port: 0, host: "127.0.0.1", dataDir, distDir: join(dataDir, "no-dist") });
  const r = await post("/api/v1/auth.php?a=register", { username: "sinta", email: "sinta@contoh.id", password: "rahasia123", password_confirm: "rahasia123" });
  token = r.json.token as string;
});

afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("websession bridge", () => {
  it("issues a code only to a signed-in POST", async () => {
    expect((await post("/api/v1/websession.php?a=code", {})).json).toMatchObject({ status: "error", code: "unauthorized" });
    expect((await post("/api/v1/websession.php?a=code", {}, "wrong")).json).toMatchObject({ status: "error", code: "unauthorized" });
    const get = await fetch(`${server.origin}/api/v1/websession.php?a=code`, { headers: { Authorization: `Bearer ${token}` } });
    expect(get.status).toBe(405);
    const ok = await post("/api/v1/websession.php?a=code", {}, token);
    expect(ok.json).toMatchObject({ status: "success", expires_in: 60 });
    expect(ok.json.code).toMatch(/^[0-9a-f]{48}$/);
  });

  it("signs the web client in once per code and leads to the page", async () => {
    const code = await newCode();
    const first = await open(code, "app?zideror=Pesta-01&x=1");
    expect(first.status).toBe(302);
    expect(first.headers.get("location")).toBe("/app?zideror=Pesta-01&x=1");
    const cookie = first.headers.get("set-cookie") ?? "";
    expect(cookie).toMatch(/^kalvora_web=[0-9a-f]{64}; Path=\/; HttpOnly; SameSite=Lax/);
    const again = await open(code, "app?zideror=Pesta-01");
    expect(again.status).toBe(302);
    expect(again.headers.get("set-cookie")).toBeNull();

    const page = await fetch(`${server.origin}/app?zideror=Pesta-01`, { headers: { Cookie: cookie.split(";")[0] } });
    const html = await page.text();
    expect(html).toContain("Masuk sebagai sinta");
    expect(html).toContain("<b data-room-code>Pesta-01</b>");
    // A guest without an account is told nothing of accounts.
    expect(await (await fetch(`${server.origin}/app?zideror=Pesta-01`)).text()).not.toContain("Masuk sebagai");
  });

  it("refuses an expired code", async () => {
    const code = await newCode();
    await server.db.run("UPDATE web_codes SET expires_at = expires_at - 61");
    const r = await open(code, "app?zideror=A");
    expect(r.headers.get("set-cookie")).toBeNull();
  });

  it("never leads off the site", async () => {
    const r = await open(await newCode(), "//evil.example/x");
    expect(r.headers.get("location")).toBe("/app");
  });

  const kTargets = [
    ["app?zideror=A", "/app?zideror=A"],
    ["/app?merchant=B&x=1", "/app?merchant=B&x=1"],
    ["app", "/app"],
    ["app/unduh?boothkit_dl=C", "/app/unduh?boothkit_dl=C"],
    ["//evil.example", "/app"],
    ["a/..//evil.example", "/app"],
    ["app/../..//evil.example/x", "/app"],
    ["app/%2e%2e//evil.example", "/app"],
    ["/\\evil.example", "/app"],
    ["https://evil.example/", "/app"],
    ["HTTPS:evil.example", "/app"],
    ["javascript:alert(1)", "/app"],
    ["app\\..\\x", "/app"],
    ["app\t//x", "/app"],
    ["apps", "/app"],
    ["faq_kalvora", "/app"],
    ["", "/app"],
  ] as const;

  it.each(kTargets)("bridgeTarget(%j) = %s", (next, want) => {
    expect(bridgeTarget(next)).toBe(want);
  });

  it("leads only to its own pages under /app, whatever next says", async () => {
    for (const [next, want] of kTargets) {
      const r = await open(await newCode(), next);
      expect([next, r.status, r.headers.get("location")]).toEqual([next, 302, want]);
    }
  });
});

describe("web client page", () => {
  it.each([
    ["zideror", true],
    ["zideror_storage", false],
  ])("escapes every value it echoes on the %s page (echoing it: %s) and runs no scripts", async (key, echoes) => {
    const r = await fetch(`${server.origin}/app?${key}=${encodeURIComponent('<script>alert("x")</script>')}&%3Cb%3E=1`);
    const html = await r.text();
    expect(html).not.toContain("<script");
    expect(html.includes("&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;")).toBe(echoes);
    expect(html).not.toContain("<b>");
    expect(r.headers.get("content-security-policy")).toContain("default-src 'none'");
    expect(escapeHtml(`'&`)).toBe("&#39;&amp;");
  });

  it("leaves the app's own calls at /app?action= alone", async () => {
    const r = await fetch(`${server.origin}/app?action=nothing_here`);
    expect(((await r.json()) as { code: string }).code).toBe("unknown_action");
  });
});
