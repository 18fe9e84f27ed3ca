import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { TestEndpoint } from "./admin_test_endpoint.ts";
import { SocialPage } from "./social_tab.tsx";
import { SocialTabState } from "./social_tab_state.ts";

function fixture() {
  const endpoint = new TestEndpoint();
  let shown = true;
  let saved = 0;
  const tab = new SocialTabState({ call: endpoint.call, shown: () => shown, saved: () => saved++ });
  return { endpoint, tab, leave: () => (shown = false), saves: () => saved };
}

const kLinks = { instagram: "https://instagram.com/kalvora", threads: "https://threads.net/@kalvora", tiktok: "https://tiktok.com/@kalvora", qr_target: "https://kalvora.id/app" };

async function loaded(links: unknown = kLinks) {
  const f = fixture();
  const loading = f.tab.load();
  await f.endpoint.answer({ status: "success", links });
  await loading;
  return f;
}

const html = (tab: SocialTabState) => renderToStaticMarkup(<SocialPage state={tab} />);

describe("the social links tab", () => {
  it("shows a reply without youtube as an empty field and sends it as an empty text", async () => {
    const { endpoint, tab } = await loaded();
    const page = html(tab);
    expect(page).toMatch(/data-testid="social-field-youtube"[^>]* value=""/);
    expect(page).toContain('value="https://instagram.com/kalvora"');
    expect([...page.matchAll(/data-social-entry="([^"]+)"/g)].map((m) => m[1])).toEqual(["instagram", "threads", "tiktok", "youtube", "qr_target"]);
    void tab.save();
    expect(endpoint.sent.at(-1)).toEqual({ action: "save_social", body: { ...kLinks, youtube: "" }, toastOk: true });
    expect(Object.keys(endpoint.sent.at(-1)!.body!)).toEqual(["instagram", "threads", "tiktok", "youtube", "qr_target"]);
  });

  it("shows a value that is no text in its text form, and no links object as five empty fields", async () => {
    expect((await loaded({ instagram: 42, threads: true })).tab.texts).toMatchObject({ instagram: "42", threads: "true", tiktok: "" });
    expect((await loaded("x")).tab.texts).toEqual({ instagram: "", threads: "", tiktok: "", youtube: "", qr_target: "" });
  });

  it("sends the texts trimmed while the fields keep their spaces", async () => {
    const { endpoint, tab } = await loaded();
    tab.setText("tiktok", "  https://tiktok.com/@baru \t");
    tab.setText("threads", "   ");
    void tab.save();
    expect(endpoint.sent.at(-1)!.body).toMatchObject({ tiktok: "https://tiktok.com/@baru", threads: "" });
    expect(tab.texts.tiktok).toBe("  https://tiktok.com/@baru \t");
  });

  it("takes no second save while one is under way, then keeps the fields whatever the answer", async () => {
    const { endpoint, tab, saves } = await loaded();
    tab.setText("instagram", "https://instagram.com/baru");
    const first = tab.save();
    expect(tab.saving).toBe(true);
    expect(html(tab)).toContain('aria-label="💾 Simpan Link"');
    await tab.save();
    expect(endpoint.sent.filter((s) => s.action === "save_social").length).toBe(1);
    await endpoint.answer({ status: "success", message: "Link sosial media tersimpan." });
    await first;
    expect([tab.saving, tab.texts.instagram, saves()]).toEqual([false, "https://instagram.com/baru", 1]);
    const second = tab.save();
    await endpoint.answer(null);
    await second;
    expect([tab.saving, tab.texts.instagram, saves()]).toEqual([false, "https://instagram.com/baru", 1]);
  });

  it("a failed read leaves the loading placeholder", async () => {
    const { endpoint, tab } = fixture();
    const loading = tab.load();
    await endpoint.answer(null);
    await loading;
    expect(tab.loaded).toBe(false);
    expect(html(tab)).toContain('data-state="loading"');
    expect(html(tab)).not.toContain("Simpan Link");
  });

  it("a save that ends after the tab was left changes nothing on it", async () => {
    const { endpoint, tab, leave, saves } = await loaded();
    const saving = tab.save();
    leave();
    await endpoint.answer({ status: "success" });
    await saving;
    expect([tab.saving, saves()]).toEqual([true, 1]);
  });
});
