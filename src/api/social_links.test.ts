import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { overrideSettings } from "../platform/settings.ts";
import { kSocialProfiles } from "../shared/social_link_keys.ts";
import { SocialLinks } from "./social_links.ts";

let server: Server;
let base = "";
let reply = "";
let hits = 0;
let authHeaders: (string | undefined)[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    hits++;
    authHeaders.push(req.headers.authorization);
    res.writeHead(200, { "Content-Type": "application/json" });
    res.end(reply);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});
beforeEach(() => {
  overrideSettings({ apiBase: base, requestTimeoutCapMs: 1500 });
  SocialLinks.resetForTests();
  hits = 0;
  authHeaders = [];
});

const ok = (links: unknown, extra: Record<string, unknown> = {}) => ({ status: "success", links, ...extra });

describe("SocialLinks.parse", () => {
  it("falls back to the studio's profiles, our web app and our frame", () => {
    const d = SocialLinks.parse(ok({}))!;
    const p = kSocialProfiles;
    expect(d).toEqual(new SocialLinks(p.instagram, p.threads, p.tiktok, p.youtube, `${base}app`, `${base}img/kalvora-qr-frame.png`));
    expect(SocialLinks.defaults()).toEqual(d);
  });

  it.each([
    ["blank", "   ", kSocialProfiles.instagram],
    ["surrounded by blanks", "  https://instagram.com/kita \n", "https://instagram.com/kita"],
    ["null", null, kSocialProfiles.instagram],
  ])("an instagram value %s gives %s", (_l, value, expected) => {
    expect(SocialLinks.parse(ok({ instagram: value }))?.instagram).toBe(expected);
  });

  it("takes qr_frame as it is, also empty, and trims the QR target", () => {
    const l = SocialLinks.parse(ok({ qr_target: " https://contoh.id/x " }, { qr_frame: "" }))!;
    expect([l.qrTarget, l.qrFrame]).toEqual(["https://contoh.id/x", ""]);
  });

  it.each([
    ["status error", { status: "error", links: {} }],
    ["no links", { status: "success" }],
    ["links as a list", ok(["https://a.id"])],
    ["a number for a link", ok({ youtube: 5 })],
    ["a map for the frame", ok({}, { qr_frame: { url: "x" } })],
    ["not an object", ["success"]],
  ])("%s is no answer", (_l, body) => {
    expect(SocialLinks.parse(body)).toBeNull();
  });
});

describe("SocialLinks.load", () => {
  it("asks once per run after a success, without a token", async () => {
    reply = JSON.stringify(ok({ tiktok: "https://tiktok.com/@kita" }));
    const first = await SocialLinks.load();
    reply = JSON.stringify(ok({ tiktok: "https://tiktok.com/@lain" }));
    const second = await SocialLinks.load();
    expect(second).toBe(first);
    expect(first.tiktok).toBe("https://tiktok.com/@kita");
    expect([hits, authHeaders]).toEqual([1, [undefined]]);
  });

  it("asks again after a failure, and stands in with the defaults meanwhile", async () => {
    reply = "<html>sibuk</html>";
    expect(await SocialLinks.load()).toEqual(SocialLinks.defaults());
    reply = JSON.stringify(ok({ youtube: "https://youtube.com/@kita" }));
    expect((await SocialLinks.load()).youtube).toBe("https://youtube.com/@kita");
    expect(hits).toBe(2);
  });
});
