import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { setRole } from "./roles.ts";
import { hasStoredFile, send, startTestBackend, storedNames, testAccount, type TestBackend } from "./test_backend.ts";
import { hasilFileName, hasilKey, hasilThumbKey, kHasilFolder, sweepHasilThumbs } from "./hasil_files.ts";

let server: TestBackend;
let boss: string;

beforeAll(async () => {
  server = await startTestBackend({ hasilPerHour: 1000 });
  boss = (await testAccount(server.db, "bos")).token;
  await setRole(server.db, "bos", "admin");
});
afterAll(() => server.stop());
beforeEach(async () => {
  await server.db.run("DELETE FROM hasil_files");
  await server.files.removeUnder(kHasilFolder);
});

function png(w = 1200, h = 1800): string {
  const c = createCanvas(w, h);
  const g = c.getContext("2d");
  g.fillStyle = "#E1483A";
  g.fillRect(0, 0, w, h);
  g.fillStyle = "#2B6FD9";
  g.fillRect(0, h / 2, w, h / 2);
  return `data:image/png;base64,${c.toBuffer("image/png").toString("base64")}`;
}

const log = async (room: string, edit = false, image = png(60, 90)) =>
  await send(server.origin, "/app?action=log_session_result", { method: "POST", json: { image, room, ...(edit && { stage: "edit" }) } });

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
const list = (query: Record<string, string>, token = boss) => send(server.origin, `/api/v1/admin.php?a=hasil_list&${new URLSearchParams(query)}`, { headers: bearer(token) });
const remove = (names: unknown, token = boss) => send(server.origin, "/api/v1/admin.php?a=hasil_delete", { method: "POST", json: { names }, headers: bearer(token) });
const items = (r: { json?: Record<string, unknown> }) => r.json?.items as { name: string; room: string; edited: boolean; date_text: string; url: string; thumb: string; size: number }[];
const stored = async () => (await storedNames(server, kHasilFolder)).filter((n) => n.endsWith(".png"));

/** Rows of results as the log makes them, without their files: the list reads only the rows. */
async function seedRows(n: number, at = Date.UTC(2026, 2, 9, 3, 0, 0)): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < n; i++) {
    const name = hasilFileName(new Date(at + i * 1000), i % 3 === 0, i % 2 === 0 ? "R7X2KQ" : "solo", i.toString(16).padStart(16, "0"));
    await server.db.run("INSERT INTO hasil_files (name, bytes, created_at) VALUES (?, ?, ?)", name, 1000 + i, at + i * 1000);
    names.push(name);
  }
  return names.sort().reverse();
}

async function waitForFile(key: string): Promise<void> {
  for (let i = 0; i < 100 && !(await hasStoredFile(server, key)); i++) await new Promise((r) => setTimeout(r, 20));
}

describe("the saved results of the admin console", () => {
  it("are refused to a user, a tester and a demoted admin: list, deletion, files and thumbnails", async () => {
    await log("AB12CD");
    const [name] = (await stored());
    const demoted = await testAccount(server.db, "mantan");
    await setRole(server.db, "mantan", "admin");
    expect((await list({}, demoted.token)).status).toBe(200);
    await setRole(server.db, "mantan", "user");
    const tester = await testAccount(server.db, "penguji");
    await setRole(server.db, "penguji", "tester");
    const user = await testAccount(server.db, "biasa");
    for (const token of [user.token, tester.token, demoted.token]) {
      expect((await list({}, token)).json).toMatchObject({ status: "error", code: "forbidden" });
      expect((await remove([name], token)).json).toMatchObject({ status: "error", code: "forbidden" });
      for (const path of [`/files/hasil/${name}`, `/files/hasil/thumb/${name}`]) {
        const r = await send(server.origin, path, { headers: bearer(token) });
        expect([r.status, r.headers["content-type"]?.startsWith("image/")]).toEqual([403, false]);
      }
    }
    for (const path of [`/files/hasil/${name}`, `/files/hasil/thumb/${name}`]) expect((await send(server.origin, path)).status).toBe(401);
    expect((await stored())).toEqual([name]);
  });

  it("serves a result and its 360-wide JPEG thumbnail, made after the log, only to an admin and never cached", async () => {
    expect((await log("AB12CD", false, png())).json?.status).toBe("success");
    const [name] = (await stored());
    await waitForFile(hasilThumbKey(name));
    expect(await hasStoredFile(server, hasilThumbKey(name))).toBe(true);
    const file = await send(server.origin, `/files/hasil/${name}`, { headers: bearer(boss) });
    const thumb = await send(server.origin, `/files/hasil/thumb/${name}`, { headers: bearer(boss) });
    expect([file.status, file.headers["content-type"], file.headers["cache-control"]]).toEqual([200, "image/png", "private, no-store"]);
    expect([thumb.status, thumb.headers["content-type"], thumb.headers["cache-control"]]).toEqual([200, "image/jpeg", "private, no-store"]);
    const raw = await fetch(`${server.origin}/files/hasil/thumb/${name}`, { headers: bearer(boss) });
    const img = await loadImage(Buffer.from(await raw.arrayBuffer()));
    expect([img.width, img.height]).toEqual([360, 540]);
    // A thumbnail that went missing is made again at its first request.
    await server.files.remove([hasilThumbKey(name)]);
    expect((await send(server.origin, `/files/hasil/thumb/${name}`, { headers: bearer(boss) })).status).toBe(200);
    expect(await hasStoredFile(server, hasilThumbKey(name))).toBe(true);
    for (const path of ["/files/hasil/20260101-000000-session-x-0000000000000000.png", "/files/hasil/..%2Fkalvora.db", "/files/hasil/thumb/x.png"]) {
      expect((await send(server.origin, path, { headers: bearer(boss) })).status).toBe(404);
    }
  });

  it("lists newest first with the figures over the folder, the item's fields and the filters", async () => {
    await log("AB12CD");
    await log("solo", true);
    await log("circle");
    await log("R7X2KQ", true);
    const all = await list({ kind: "all", stage: "all", q: "", date: "", page: "1", per: "48" });
    const names = (await stored()).reverse();
    expect(items(all).map((i) => i.name)).toEqual(names);
    const bytes = (await server.db.get<{ n: number }>("SELECT SUM(bytes) AS n FROM hasil_files"))!;
    expect(all.json).toMatchObject({ total_files: 4, total_size: bytes.n, count: 4, has_more: false });
    const first = items(all).find((i) => i.room === "AB12CD")!;
    expect(first).toMatchObject({
      url: `${server.origin}/files/hasil/${first.name}`,
      thumb: `${server.origin}/files/hasil/thumb/${first.name}`,
      edited: false,
      date_text: expect.stringMatching(/^\d{1,2} (Jan|Feb|Mar|Apr|Mei|Jun|Jul|Agu|Sep|Okt|Nov|Des) \d{4}, \d\d:\d\d WIB$/),
    });
    expect(first.size).toBeGreaterThan(0);
    const rooms = async (q: Record<string, string>) => items(await list(q)).map((i) => `${i.room}${i.edited ? "+edit" : ""}`).sort();
    expect(await rooms({ kind: "room" })).toEqual(["AB12CD", "R7X2KQ+edit"]);
    expect(await rooms({ kind: "solo" })).toEqual(["circle", "solo+edit"]);
    expect(await rooms({ stage: "edit" })).toEqual(["R7X2KQ+edit", "solo+edit"]);
    expect(await rooms({ stage: "session", kind: "solo" })).toEqual(["circle"]);
    expect(await rooms({ q: "ab12" })).toEqual(["AB12CD"]);
    expect(await rooms({ q: "%" })).toEqual([]);
    expect(await rooms({ q: "_" })).toEqual([]);
    const today = names[0].slice(0, 8);
    expect(await rooms({ date: today })).toHaveLength(4);
    expect(await rooms({ date: "20230101" })).toEqual([]);
    const filtered = await list({ stage: "edit" });
    expect(filtered.json).toMatchObject({ total_files: 4, count: 2 });
    for (const q of [{ kind: "grup" }, { stage: "semua" }, { date: "2026-03-09" }, { q: "x".repeat(101) }] as Record<string, string>[]) {
      expect((await list(q)).json).toMatchObject({ status: "error", code: "invalid_input" });
    }
  });

  it("pages over 2000 results 48 at a time and never gives more than 48", async () => {
    const names = (await seedRows(2001));
    const page1 = await list({ page: "1", per: "48" });
    expect(items(page1).map((i) => i.name)).toEqual(names.slice(0, 48));
    expect(page1.json).toMatchObject({ has_more: true, count: 2001, total_files: 2001 });
    const page41 = await list({ page: "41", per: "48", date: "20260309" });
    expect(items(page41).map((i) => i.name)).toEqual(names.slice(40 * 48, 41 * 48));
    expect(page41.json?.has_more).toBe(true);
    const page42 = await list({ page: "42", per: "48" });
    expect(items(page42).map((i) => i.name)).toEqual(names.slice(41 * 48));
    expect([items(page42).length, page42.json?.has_more]).toEqual([33, false]);
    const end = await list({ page: "42", per: "48", stage: "edit" });
    // 667 edits: page 14 holds the last 43, page 42 none.
    expect([items(end).length, end.json?.has_more]).toEqual([0, false]);
    const p14 = await list({ page: "14", per: "48", stage: "edit" });
    expect([items(p14).length, p14.json?.has_more]).toEqual([43, false]);
    expect(items(await list({ per: "500" }))).toHaveLength(48);
    expect(items(await list({ per: "0" }))).toHaveLength(1);
    expect(items(await list({ page: "-3" })).map((i) => i.name)).toEqual(names.slice(0, 48));
  });

  it("deletes the named results with their thumbnails, and nothing when one name is not the server's", async () => {
    await log("AB12CD");
    await log("solo");
    await log("R7X2KQ");
    const names = (await stored());
    await waitForFile(hasilThumbKey(names[2]));
    for (const bad of [[names[0], "../kalvora.db"], [names[0], `x/${names[1]}`], [names[0], `${names[1]}/..`], [names[0], 7], "semua", []]) {
      expect((await remove(bad)).json).toMatchObject({ status: "error", code: "invalid_input" });
    }
    expect((await stored())).toEqual(names);
    const r = await remove([names[2], names[0], names[0]]);
    expect(r.json).toMatchObject({ status: "success", deleted: 2 });
    expect((await stored())).toEqual([names[1]]);
    expect(await hasStoredFile(server, hasilThumbKey(names[2]))).toBe(false);
    expect((await send(server.origin, `/files/hasil/${names[2]}`, { headers: bearer(boss) })).status).toBe(404);
    expect((await remove([names[2]])).json).toMatchObject({ status: "success", deleted: 0 });
    expect((await list({})).json).toMatchObject({ total_files: 1, count: 1 });
  });

  it("a start removes thumbnails whose results are gone", async () => {
    await log("AB12CD");
    const [name] = (await stored());
    await waitForFile(hasilThumbKey(name));
    await server.db.run("DELETE FROM hasil_files");
    await server.files.remove([hasilKey(name)]);
    await sweepHasilThumbs(server);
    expect(await hasStoredFile(server, hasilThumbKey(name))).toBe(false);
  });
});
