import { renderToStaticMarkup } from "react-dom/server";
import { beforeEach, describe, expect, it } from "vitest";
import { KalvoraUser } from "../api/kalvora_user.ts";
import { Session } from "../api/session.ts";
import { FeaturesPage } from "./features_tab.tsx";
import { FeaturesTabState } from "./features_tab_state.ts";
import { OverviewTab } from "./overview_tab.tsx";
import { StripThemesPage } from "./strip_themes_tab.tsx";
import { StripThemesTabState } from "./strip_themes_tab_state.ts";
import { themeGroups } from "./strip_theme_order.ts";

const never = () => new Promise<null>(() => {});
const stats = (html: string) => [...html.matchAll(/data-stat="([^"]+)".*?<span[^>]*>([^<]*)<\/span>/g)].map((m) => `${m[1]} ${m[2]}`);

beforeEach(() => Session.resetForTests());

describe("the overview tab", () => {
  it("greets the admin and shows a dash in all six tiles before the first reply", () => {
    Session.instance.setUser(new KalvoraUser("dina", "dina@contoh.id", true, "admin"));
    const html = renderToStaticMarkup(<OverviewTab />);
    expect(html).toContain(">Halo, dina 👋</h2>");
    expect(stats(html)).toEqual(["Total fitur –", "Aktif –", "Nonaktif –", "Ulasan menunggu –", "Total akun –", "Foto dibuat –"]);
  });
});

function featuresPage(reply: unknown) {
  const state = new FeaturesTabState({ call: never, shown: () => true, flags: { setLocal: () => {}, load: async () => {} } });
  if (reply) state.cats = reply as FeaturesTabState["cats"];
  return renderToStaticMarkup(<FeaturesPage state={state} />);
}

describe("the features tab", () => {
  it("shows only the loading indicator before the first reply", () => {
    const html = featuresPage(null);
    expect(html).toContain('role="progressbar"');
    expect(html).not.toContain("data-stat=");
    expect(html).not.toContain("Aksi massal");
  });

  it("shows 0, 0, 0 and the bulk box for a reply without categories", () => {
    const html = featuresPage([]);
    expect(stats(html)).toEqual(["Total fitur 0", "Aktif 0", "Nonaktif 0"]);
    expect(html).toContain(">Aksi massal</div>");
    expect([...html.matchAll(/<option value="([^"]*)"[^>]*>([^<]+)</g)].map((m) => `${m[1]}:${m[2]}`)).toEqual(["all:Semua Kategori"]);
    expect(html).toContain('aria-pressed="true" data-chip="Aktifkan semua"');
    expect(html).toContain(">Terapkan</span>");
    expect(html).not.toContain("data-category=");
  });

  it("draws a switched-off card dimmed with its word, and an unknown badge as Tanpa badge", () => {
    const html = featuresPage([{ name: "Lainnya", items: [{ code: "social_media", emoji: "📱", label: "Sosial Media Kalvora", active: false, badge: "sparkly" }] }]);
    expect(stats(html)).toEqual(["Total fitur 1", "Aktif 0", "Nonaktif 1"]);
    expect(html).toMatch(/data-feature="social_media" data-active="false" style="[^"]*background:#F4EFE6[^"]*opacity:0.72/);
    expect(html).toContain('role="switch" aria-checked="false" aria-label="Sosial Media Kalvora"');
    expect(html).toMatch(/color:#CC440E[^"]*">Nonaktif<\/span>/);
    expect(html).toMatch(/<option value="none" selected="">Tanpa badge<\/option>/);
    expect(html).toContain(">1 fitur</span>");
  });
});

describe("the strip-theme tab", () => {
  it("lists both groups numbered from 1, each row with its swatch and badge, and the save bar", () => {
    const state = new StripThemesTabState({ call: never, shown: () => true, cfg: { badge: { mint: "favorit", koran: "megah" }, loaded: true }, reloadCfg: async () => {} });
    let html = renderToStaticMarkup(<StripThemesPage state={state} />);
    expect(html).toContain('role="progressbar"');
    expect(html).not.toContain("Belum ada perubahan.");

    state.groups = themeGroups({ rows: [] }, { mint: "favorit", koran: "megah" });
    html = renderToStaticMarkup(<StripThemesPage state={state} />);
    expect([...html.matchAll(/data-theme-group="(\w+)"/g)].map((m) => m[1])).toEqual(["warna", "desain"]);
    const rows = [...html.matchAll(/data-theme-row="\w+".*?>(\d+\. [^<]+)</g)].map((m) => m[1]);
    expect(rows.slice(0, 2)).toEqual(["1. Kuning Ceria", "2. Sunset"]);
    expect(rows[7]).toBe("1. Roll Film");
    expect(rows.length).toBe(22);
    expect(html).toContain("linear-gradient(to bottom, #F7931E, #E1483A)");
    expect(html).toContain('aria-label="Badge Mint Segar: ⭐ Favorit"');
    expect(html).toContain('aria-label="Badge Koran: Tanpa badge"');
    expect(html).toContain('aria-label="Naikkan Kuning Ceria" disabled=""');
    expect(html).toContain('aria-label="Turunkan Krem Klasik" disabled=""');
    expect(html).toContain(">Belum ada perubahan.</div>");
    expect(html).toContain(">💾 Simpan Urutan &amp; Badge</span>");
  });
});
