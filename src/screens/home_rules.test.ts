import { afterEach, describe, expect, it } from "vitest";
import { FeatureFlags } from "../admin/feature_flags.ts";
import { GalleryItem, GalleryPage } from "../api/gallery_item.ts";
import { KalvoraUser } from "../api/kalvora_user.ts";
import { Session } from "../api/session.ts";
import { Observable } from "../platform/observable.ts";
import { designOf } from "./booth_designs.ts";
import {
  boothCardText,
  galleryCells,
  galleryLine,
  HomeModel,
  homeCardMarks,
  joinAttempt,
  kBusinessTiles,
  kHomeGames,
  previewBanner,
  shownBooths,
  type HomeSession,
} from "./home_rules.ts";

const user = (role: string, isAdmin = false) => new KalvoraUser(`u_${role}`, `${role}@contoh.id`, isAdmin, role);
const pageOf = (n: number, used = n) =>
  new GalleryPage(
    Array.from({ length: n }, (_, i) => new GalleryItem(i + 1, "photo", `http://x/${i}.png`)),
    used,
    50,
  );

afterEach(() => {
  Session.resetForTests();
  FeatureFlags.resetForTests();
});

describe("the card state rule", () => {
  type Server = { key: string; active?: boolean; badge?: string } | null;
  it.each<[string, string, Server, KalvoraUser | null, { pill: string | null; ribbon: string | null }]>([
    ["an active card wears its badge as a pill", "fotobox", null, null, { pill: "Beta", ribbon: null }],
    ["an active card without badge wears nothing", "strip", null, user("user"), { pill: null, ribbon: null }],
    ["the server's badge replaces the built-in one", "btn-tod", { key: "truth_or_dare", badge: "hot" }, null, { pill: "Hot", ribbon: null }],
    ["an active feature marked soon still opens, with its pill", "zubel", null, null, { pill: "Segera Hadir", ribbon: null }],
    ["switched off: the ribbon and no pill", "flipbooth", { key: "flip_booth", active: false }, user("user"), { pill: null, ribbon: "Nonaktif" }],
    ["off and soon, signed out", "scrapbooth", null, null, { pill: null, ribbon: "Segera Hadir" }],
    ["off and soon for a tester", "scrapbooth", null, user("tester"), { pill: null, ribbon: "Segera Hadir · Tester" }],
    ["off for an admin", "btn-booth-kit", { key: "booth_kit", active: false }, user("admin", true), { pill: null, ribbon: "Nonaktif · Tester" }],
    ["an active feature shows no tester mark to staff", "gridbooth", null, user("admin", true), { pill: "Beta", ribbon: null }],
  ])("%s", (_name, uiId, server, who, marks) => {
    if (who) Session.instance.setUser(who);
    if (server) FeatureFlags.instance.setLocal(server.key, { active: server.active, badge: server.badge });
    expect(homeCardMarks(uiId, designOf(uiId)?.badge ?? null)).toEqual(marks);
  });

  it("a card whose UI id no feature guards shows its design's own badge, never a ribbon", () => {
    expect(homeCardMarks("matchy", designOf("matchy")!.badge)).toEqual({ pill: "Solo · Room", ribbon: null });
    expect(homeCardMarks("btn-unknown")).toEqual({ pill: null, ribbon: null });
  });

  it("every game card and business tile is guarded by a feature", () => {
    for (const row of [...kHomeGames, ...kBusinessTiles]) expect(FeatureFlags.instance.forId(row.uiId), row.uiId).not.toBeNull();
  });
});

describe("gallery card", () => {
  it.each([
    [5, ["thumb 0", "thumb 1", "thumb 2", "more 2"]],
    [12, ["thumb 0", "thumb 1", "thumb 2", "more 9"]],
    [4, ["thumb 0", "thumb 1", "thumb 2", "thumb 3"]],
    [2, ["thumb 0", "thumb 1", "empty #F9C4CC", "empty #FFE08A"]],
    [0, ["empty #FFCBA4", "empty #DCD3F7", "empty #F9C4CC", "empty #FFE08A"]],
  ])("%i items fill the four cells", (n, cells) => {
    expect(galleryCells(n).map((c) => (c.kind === "thumb" ? `thumb ${c.index}` : c.kind === "more" ? `more ${c.count}` : `empty ${c.color}`))).toEqual(cells);
  });

  it.each([
    [false, null, "Masuk dulu untuk menyimpan & melihat koleksi fotomu."],
    [true, null, "0 dari 50 foto tersimpan · unduh ulang kapan saja"],
    [true, pageOf(3, 7), "7 dari 50 foto tersimpan · unduh ulang kapan saja"],
  ])("signed in %s: its line", (signedIn, page, line) => {
    expect(galleryLine(signedIn, page)).toBe(line);
  });
});

describe("hero join", () => {
  it.each([
    ["abc", { toast: "Masukkan kode room yang valid." }],
    ["  ab ", { toast: "Masukkan kode room yang valid." }],
    ["", { toast: "Masukkan kode room yang valid." }],
    ["  ab1c ", { code: "AB1C" }],
    ["zz99xy", { code: "ZZ99XY" }],
  ])("%j", (typed, outcome) => {
    expect(joinAttempt(typed)).toEqual(outcome);
  });
});

describe("preview banner and booth grid", () => {
  it.each([
    [null, null],
    [user("user"), null],
    [user("tester"), { mode: "Tester", adminButton: false }],
    [user("superadmin", true), { mode: "Admin", adminButton: true }],
  ])("%o", (who, banner) => {
    expect(previewBanner(who)).toEqual(banner);
  });

  it("shows four designs folded and all eight unfolded, titled by the card table", () => {
    expect(shownBooths(false).map((d) => d.id)).toEqual(["strip", "fotobox", "gridbooth", "doublestrip"]);
    expect(shownBooths(true).map((d) => boothCardText(d).title)).toEqual([
      "Foto Strip",
      "Foto Box",
      "Grid Booth",
      "Double Strip Concept",
      "Polaroid Booth",
      "Circle Booth",
      "Flip Booth",
      "Scrap Booth",
    ]);
    // The guard's title is the design's name: it must read like the card.
    for (const d of shownBooths(true)) expect(d.name).toBe(boothCardText(d).title);
    expect(boothCardText({ id: "baru", name: "Desain Baru", desc: "Deskripsinya.", badge: null })).toEqual({ title: "Desain Baru", desc: "Deskripsinya." });
  });
});

/** A session whose gallery answers are released by the test. */
class FakeSession extends Observable implements HomeSession {
  user: KalvoraUser | null = null;
  calls = 0;
  replies: ((p: GalleryPage) => void)[] = [];
  failures: ((e: Error) => void)[] = [];
  api = {
    galleryList: () =>
      new Promise<GalleryPage>((resolve, reject) => {
        this.calls++;
        this.replies.push(resolve);
        this.failures.push(reject);
      }),
  };
  refreshed = 0;
  async refresh(): Promise<void> {
    this.refreshed++;
  }
  set(u: KalvoraUser | null): void {
    this.user = u;
    this.notify();
  }
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("HomeModel", () => {
  it("forgets the page at sign-out and loads it once at the next sign-in", async () => {
    const s = new FakeSession();
    s.user = user("user");
    const m = new HomeModel(s);
    const stop = m.start();
    expect(s.calls).toBe(1);
    s.replies[0](pageOf(5));
    await settle();
    expect(m.gallery?.items.length).toBe(5);

    s.set(null);
    expect(m.gallery).toBeNull();
    s.set(user("user"));
    s.set(user("user"));
    expect(s.calls).toBe(2);
    s.replies[1](pageOf(2));
    await settle();
    expect(m.gallery?.items.length).toBe(2);
    stop();
  });

  it("drops a page that arrives after its account signed out, keeps the old page when a load fails", async () => {
    const s = new FakeSession();
    s.user = user("user");
    const m = new HomeModel(s);
    m.start();
    s.set(null);
    s.replies[0](pageOf(5));
    await settle();
    expect(m.gallery).toBeNull();

    s.set(user("tester"));
    s.replies[1](pageOf(1));
    await settle();
    const held = m.gallery;
    const reload = m.loadGallery();
    s.failures[2](new Error("offline"));
    await reload;
    expect(m.gallery).toBe(held);
  });

  it("pull to refresh waits for the session, then loads the gallery and the flags together", async () => {
    const s = new FakeSession();
    s.user = user("user");
    const m = new HomeModel(s);
    const order: string[] = [];
    let flagsDone!: () => void;
    const flags = {
      load: () => {
        order.push(`flags after ${s.refreshed} refresh`);
        return new Promise<void>((r) => (flagsDone = r));
      },
    };
    let finished = false;
    const run = m.refresh(flags).then(() => (finished = true));
    await settle();
    expect(order).toEqual(["flags after 1 refresh"]);
    expect(s.calls).toBe(1);
    s.replies[0](pageOf(1));
    await settle();
    expect(finished).toBe(false);
    flagsDone();
    await run;
    expect(m.gallery?.items.length).toBe(1);
  });
});
