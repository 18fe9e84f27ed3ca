import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException, KalvoraApi, type JsonMap } from "../api/kalvora_api.ts";
import { KalvoraUser } from "../api/kalvora_user.ts";
import { Session } from "../api/session.ts";
import { LayerStack } from "../platform/layers.ts";
import { appNavigator, StackNavigator } from "../platform/navigator.tsx";
import { installRoutes, viewContextOf } from "../platform/view_context.ts";
import { featureRoutes } from "../screens/feature_routes.ts";
import { ToastCenter } from "../platform/toast_center.ts";
import { resetPartLoadsForTests } from "../widgets/part_loader.tsx";
import { kMerchantKind, kZiderorKind, type EvKind } from "./ev_kind.ts";
import { overrideSettings } from "../platform/settings.ts";
import {
  daysLeft,
  evGuestPath,
  evPreviewPath,
  evPreviewTitle,
  fmtWib,
  guestPath,
  guestUrl,
  hostCall,
  openEvPreview,
  openZiderorHost,
  showEvSheet,
  siteFile,
  storageUrl,
  tvUrl,
  wibTime,
  ZiderorConfig,
} from "./zideror_host.ts";

// The host list and the sign-in are reached through the app's routes.
installRoutes(featureRoutes);

describe("fmtWib", () => {
  it.each([
    ["2026-12-16 14:05:59", "16 Des 2026, 14:05 WIB"],
    ["2026-01-05 09:03:00", "5 Jan 2026, 09:03 WIB"],
    ["2026-08-17T00:00", "17 Agu 2026, 00:00 WIB"],
    ["2026-05-31 23:59:59.999", "31 Mei 2026, 23:59 WIB"],
    ["20261216T140559", "16 Des 2026, 14:05 WIB"],
    ["2026-02-28 07", "28 Feb 2026, 07:00 WIB"],
    ["2024-02-29 00:00:00", "29 Feb 2024, 00:00 WIB"],
  ])("%s shows as %s", (value, shown) => {
    expect(fmtWib(value)).toBe(shown);
  });

  it.each([
    ["absent", undefined],
    ["null", null],
    ["empty text", ""],
    ["a word", "besok"],
    ["an already zoned time", "2026-12-16 14:05:00+07:00"],
    ["a UTC time", "2026-12-16T14:05:00Z"],
    ["a bare date", "2026-12-16"],
    ["a leading blank", " 2026-12-16 14:05:00"],
    ["a thirteenth month", "2026-13-01 10:00:00"],
    ["the 30th of February", "2026-02-30 10:00:00"],
    ["hour 25", "2026-02-10 25:00:00"],
    ["a number", 2026],
  ])("%s gives -", (_name, value) => {
    expect(fmtWib(value)).toBe("-");
  });
});

describe("wibTime", () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  it("reads the server's clock as UTC+7", () => {
    expect(wibTime("2026-12-16 14:05:59")?.toISOString()).toBe("2026-12-16T07:05:59.000Z");
    expect(wibTime("2026-01-01 03:00:00")?.toISOString()).toBe("2025-12-31T20:00:00.000Z");
    expect(wibTime("2026-01-01 03:00:00.1234")?.getTime()).toBe(Date.UTC(2025, 11, 31, 20, 0, 0, 123));
  });

  it.each(["America/New_York", "Asia/Tokyo", "Pacific/Kiritimati", "UTC"])(
    "gives the same instant and text on a phone set to %s",
    (tz) => {
      process.env.TZ = tz;
      expect(wibTime("2026-03-29 02:30:00")?.toISOString()).toBe("2026-03-28T19:30:00.000Z");
      expect(fmtWib("2026-03-29 02:30:00")).toBe("29 Mar 2026, 02:30 WIB");
    },
  );
});

describe("daysLeft", () => {
  const now = Date.UTC(2026, 5, 1, 3, 0, 0); // 2026-06-01 10:00:00 WIB
  const at = (ms: number) => {
    const w = new Date(now + ms + 7 * 3600 * 1000);
    const p = (n: number, l = 2) => String(n).padStart(l, "0");
    return `${w.getUTCFullYear()}-${p(w.getUTCMonth() + 1)}-${p(w.getUTCDate())} ${p(w.getUTCHours())}:${p(w.getUTCMinutes())}:${p(w.getUTCSeconds())}.${p(w.getUTCMilliseconds(), 3)}`;
  };

  it.each([
    ["1 minute ahead", 60_000, 1],
    ["exactly 24 hours ahead", 86_400_000, 1],
    ["24 hours and 1 ms ahead", 86_400_001, 2],
    ["36 hours ahead", 36 * 3600_000, 2],
    ["now", 0, 0],
    ["a past time", -3600_000, 0],
  ])("%s gives %i", (_name, offset, days) => {
    expect(daysLeft(at(offset), now)).toBe(days);
  });

  it("gives 0 for an unreadable value, as for a past time", () => {
    expect(daysLeft("besok", now)).toBe(0);
    expect(daysLeft(undefined, now)).toBe(0);
  });
});

describe("the entry sheet", () => {
  const stack = LayerStack.instance;
  const sheet = () => stack.entries.filter((e) => !e.closing).at(-1);
  let toasts: string[] = [];
  beforeEach(() => {
    toasts = [];
    vi.spyOn(ToastCenter.instance, "show").mockImplementation((t: string) => void toasts.push(t));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    for (const e of stack.entries) e.close();
    Session.resetForTests();
    resetPartLoadsForTests();
    while (appNavigator.depth > 1) appNavigator.pop();
  });

  it.each([
    [kZiderorKind, " abc ", "app?zideror=ABC"],
    [kMerchantKind, " abc ", "app?merchant=ABC"],
    [kZiderorKind, "ab cd", "app?zideror=AB+CD"],
    [kZiderorKind, "a&b=c", "app?zideror=A%26B%3DC"],
    [kZiderorKind, " ab ", null],
    [kMerchantKind, "", null],
  ])("%#: a typed %j opens %s", (kind, typed, path) => {
    expect(evGuestPath(kind, typed)).toBe(path);
  });

  it("opens the guest page without the host's sign-in, titled with the kind", async () => {
    Session.instance.setUser(new KalvoraUser("tuan", "tuan@contoh.id", false, "user"));
    const nav = new StackNavigator(() => null);
    const opened = showEvSheet(viewContextOf(nav), kMerchantKind);
    expect(sheet()?.kind).toBe("sheet");
    sheet()!.close({ to: "guest", path: "app?merchant=AB+CD" });
    await vi.waitFor(() => expect(nav.top).toBe("web"), { timeout: 10_000 });
    const page = nav.pages.at(-1)!.render() as ReactElement<{ path: string; title: string; login: boolean }>;
    expect(page.props).toEqual({ path: "app?merchant=AB+CD", title: "Merchant Booth", login: false });
    nav.pop();
    await opened;
  });

  it("sends a signed-out host to the sign-in form with a toast, and opens nothing after it", async () => {
    const nav = new StackNavigator(() => null);
    const opened = showEvSheet(viewContextOf(nav), kZiderorKind);
    sheet()!.close({ to: "host" });
    await opened;
    expect(toasts).toEqual(["Masuk dulu untuk membuat & mengelola Room acara."]);
    expect(appNavigator.top).toBe("login");
    const form = appNavigator.pages.at(-1)!.render() as ReactElement<{ register: boolean }>;
    expect(form.props.register).toBe(false);
    expect(nav.depth).toBe(1);
    await openZiderorHost(viewContextOf(nav), kMerchantKind);
    expect(toasts.at(-1)).toBe("Masuk dulu untuk membuat & mengelola Merchant Booth.");
  });

  it("opens a signed-in host's room list of the kind", async () => {
    Session.instance.setUser(new KalvoraUser("tuan", "tuan@contoh.id", false, "user"));
    const nav = new StackNavigator(() => null);
    void openZiderorHost(viewContextOf(nav), kMerchantKind);
    await vi.waitFor(() => expect(nav.top).toBe("zideror-host"), { timeout: 10_000 });
    expect((nav.pages.at(-1)!.render() as ReactElement<{ kind: EvKind }>).props.kind).toBe(kMerchantKind);
  });
});

describe("actions of a kind", () => {
  afterEach(() => {
    Session.resetForTests();
    ZiderorConfig._cache.clear();
  });

  it.each([
    [kZiderorKind, "config", "zideror_config", "zideror"],
    [kMerchantKind, "config", "merchant_config", "merchant"],
    [kMerchantKind, "my_rooms", "merchant_my_rooms", "merchant"],
  ])("%#: %s of the kind is %s, sent to the %s endpoint", (kind, word, action, file) => {
    expect(kind.a(word)).toBe(action);
    expect(KalvoraApi._evFile(action)).toBe(file);
  });

  /** The session's client answering each action with the next reply; the actions asked for. */
  function answering(...replies: (JsonMap | Error)[]): string[] {
    const asked: string[] = [];
    Session.instance.api.ziderorHost = async (action: string) => {
      asked.push(action);
      const r = replies.shift();
      if (!r) throw new Error("no reply left");
      if (r instanceof Error) throw r;
      return r;
    };
    return asked;
  }

  it.each<[JsonMap, string, string]>([
    [{ status: "failed", message: "Kuota habis." }, "Kuota habis.", "failed"],
    [{ status: "pending" }, "Terjadi kesalahan.", "pending"],
  ])("hostCall refuses a %j reply with its message and status", async (reply, message, code) => {
    answering(reply);
    const err = await hostCall("zideror_create_room_checkout", { body: {} }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect([(err as ApiException).message, (err as ApiException).code]).toEqual([message, code]);
  });

  it("loads a kind's configuration once, again when forced, and keeps the two kinds apart", async () => {
    const asked = answering(
      { status: "success", event_types: { a: "A" } },
      { status: "success", event_types: { b: "B" } },
      { status: "success", event_types: { m: "M" } },
    );
    const first = await ZiderorConfig.load(kZiderorKind);
    expect(await ZiderorConfig.load(kZiderorKind)).toBe(first);
    const forced = await ZiderorConfig.load(kZiderorKind, { force: true });
    expect([...forced.eventTypes()]).toEqual([["b", "B"]]);
    expect(await ZiderorConfig.load(kZiderorKind)).toBe(forced);
    expect([...(await ZiderorConfig.load(kMerchantKind)).eventTypes()]).toEqual([["m", "M"]]);
    expect(asked).toEqual(["zideror_config", "zideror_config", "merchant_config"]);
  });

  it("keeps the cached configuration when a load fails", async () => {
    answering({ status: "success", event_types: { a: "A" } }, new ApiException("Koneksi bermasalah, coba lagi.", "offline"), { status: "failed", message: "Maaf." });
    const cached = await ZiderorConfig.load(kZiderorKind);
    await expect(ZiderorConfig.load(kZiderorKind, { force: true })).rejects.toThrow("Koneksi bermasalah, coba lagi.");
    await expect(ZiderorConfig.load(kZiderorKind, { force: true })).rejects.toThrow("Maaf.");
    expect(await ZiderorConfig.load(kZiderorKind)).toBe(cached);
  });

  it("reads the reply as texts, copies and empties", () => {
    const cfg = new ZiderorConfig({
      status: "success",
      event_types: { "1": 2, x: null },
      event_detail_fields: { x: [{ key: "k", type: "date" }, "not a field"] },
      invitation_themes: { kalvora_studio: "Kalvora Studio" },
      bgm_library: [{ id: 1, label: "Ceria", url: "audio/bgm/ceria.mp3" }],
    });
    expect([...cfg.eventTypes()]).toEqual([["1", "2"], ["x", ""]]);
    const fields = cfg.detailFields("x");
    expect(fields).toEqual([{ key: "k", type: "date" }]);
    fields[0].key = "changed";
    expect(cfg.detailFields("x")[0].key).toBe("k");
    expect(cfg.detailFields("none")).toEqual([]);
    expect(cfg.detailFields("toString")).toEqual([]);
    expect([...cfg.invitationThemes().keys()]).toEqual(["kalvora_studio"]);
    expect(cfg.bgmLibrary()[0].id).toBe(1);
    const bare = new ZiderorConfig({ status: "success" });
    expect([bare.eventTypes().size, bare.invitationThemes().size, bare.bgmLibrary().length]).toEqual([0, 0, 0]);
  });
});

describe("a room's links", () => {
  beforeEach(() => {
    overrideSettings({ apiBase: "https://kalvora.test/" });
  });
  const room = { room_code: "AB12CD", storage_access_code: "s3cr3t-Album_K", event_name: "Pesta" };

  it.each([
    [kZiderorKind, "https://kalvora.test/app?zideror=AB12CD", "https://kalvora.test/app?zideror_storage=s3cr3t-Album_K", "https://kalvora.test/app?zideror_tv=AB12CD", "app?zideror=AB12CD"],
    [kMerchantKind, "https://kalvora.test/app?merchant=AB12CD", "https://kalvora.test/app?merchant_storage=s3cr3t-Album_K", "https://kalvora.test/app?merchant_tv=AB12CD", "app?merchant=AB12CD"],
  ])("%#: guest, storage and TV links and the guest path", (kind, guest, storage, tv, path) => {
    expect([guestUrl(kind, room), storageUrl(kind, room), tvUrl(kind, room), guestPath(kind, room)]).toEqual([guest, storage, tv, path]);
  });

  it("puts a code with other characters in as a query component", () => {
    const odd = { room_code: "a b&c=d", storage_access_code: "x/y?z#" };
    expect(guestUrl(kZiderorKind, odd)).toBe("https://kalvora.test/app?zideror=a%20b%26c%3Dd");
    expect(storageUrl(kMerchantKind, odd)).toBe("https://kalvora.test/app?merchant_storage=x%2Fy%3Fz%23");
    expect(tvUrl(kZiderorKind, odd)).toBe("https://kalvora.test/app?zideror_tv=a%20b%26c%3Dd");
    expect(evPreviewPath(kZiderorKind, odd, "x", 1)).toBe("app?zideror=a%20b%26c%3Dd&rk_preview_theme=x&_pv=1");
    expect(guestPath(kZiderorKind, {})).toBe("app?zideror=");
  });

  it("previews a theme on a fresh page each time, titled as the preview", () => {
    expect(evPreviewPath(kZiderorKind, room, "elegan emas&1", 1_765_432_100_123)).toBe("app?zideror=AB12CD&rk_preview_theme=elegan%20emas%261&_pv=1765432100123");
    expect(evPreviewPath(kMerchantKind, room, "kafe_hangat", 5)).toBe("app?merchant=AB12CD&mb_preview_theme=kafe_hangat&_pv=5");
    expect(evPreviewPath(kZiderorKind, room, "a", 1000)).not.toBe(evPreviewPath(kZiderorKind, room, "a", 1001));
    expect(evPreviewPath(kZiderorKind, room)).toBe("app?zideror=AB12CD");
    expect([evPreviewTitle(kZiderorKind, room, "a"), evPreviewTitle(kZiderorKind, room), evPreviewTitle(kMerchantKind, {}), evPreviewTitle(kMerchantKind, { event_name: "" })]).toEqual([
      "Pratinjau Tema",
      "Pesta",
      "Merchant Booth",
      "Merchant Booth",
    ]);
  });

  it.each<[unknown, string]>([
    ["a.jpg", "https://kalvora.test/a.jpg"],
    ["files/rooms/a.wav", "https://kalvora.test/files/rooms/a.wav"],
    ["https://x/a.jpg", "https://x/a.jpg"],
    ["http://x/a.jpg", "http://x/a.jpg"],
    ["httpdocs/a.jpg", "https://kalvora.test/httpdocs/a.jpg"],
    ["http:a.jpg", "https://kalvora.test/http:a.jpg"],
    [null, "https://kalvora.test/"],
    ["", "https://kalvora.test/"],
  ])("siteFile of %j is %s", (value, address) => {
    expect(siteFile(value)).toBe(address);
  });

  it("opens the guests' page signed in as the host, titled with the room's name", async () => {
    const nav = new StackNavigator(() => null);
    const opened = openEvPreview(viewContextOf(nav), kZiderorKind, room);
    await vi.waitFor(() => expect(nav.top).toBe("web"), { timeout: 10_000 });
    const page = nav.pages.at(-1)!.render() as ReactElement<{ path: string; title: string; login: boolean }>;
    expect(page.props).toEqual({ path: "app?zideror=AB12CD", title: "Pesta", login: true });
    nav.pop();
    await opened;
  });
});
