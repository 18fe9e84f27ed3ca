/*
 * Renders the picker and single cards to static markup and reads the result with patterns, without
 * a browser or any taps. It covers the opening state, the compact layout and the badge of new
 * themes.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import "../strip/test_canvas.ts";
import { BkThemeCard, BkThemePicker } from "./bk_theme_picker.tsx";
import { bkTheme, bkThemeThumb, kBkThemes } from "./boothkit_print.ts";

/**
 * Theme ids in the order of the markup, so comparing with kBkThemes checks the order too.
 */
const cards = (html: string) => [...html.matchAll(/data-bk-theme="(\w+)"/g)].map((m) => m[1]);

describe("BkThemePicker", () => {
  it("shows the five chips, Semua chosen, and a card for every theme", () => {
    const html = renderToStaticMarkup(<BkThemePicker settings={{ print_size: "strip_2x6" }} selected="hati" onPick={() => {}} />);
    // The ampersand appears escaped because the labels are read from raw HTML.
    expect([...html.matchAll(/data-chip="([^"]+)"/g)].map((m) => m[1])).toEqual(["Semua", "🎨 Warna", "✨ Hiasan", "📱 Sosmed &amp; Chat", "🎟️ Template"]);
    expect(html).toMatch(/aria-checked="true" data-chip="Semua"/);
    expect(cards(html)).toEqual(kBkThemes.map((th) => th.id));
    expect(cards(html)).toHaveLength(30);
    // The pattern needs these three attributes side by side, in the order BkThemeCard writes them.
    // Chips have no aria-label before their data attribute, so the one match is the chosen card.
    expect([...html.matchAll(/aria-checked="true" aria-label="([^"]+)" data-bk-theme/g)].map((m) => m[1])).toEqual(["Penuh Cinta"]);
    // A screen without a window counts as 400 wide: three columns.
    expect(html).toContain("grid-template-columns:repeat(3, minmax(0, 1fr))");
    expect(html).toContain('data-bk-picker="grid"');
  });

  it("lays the cards out in one sideways row when compact", () => {
    const html = renderToStaticMarkup(<BkThemePicker settings={{}} selected="kuning" onPick={() => {}} compact />);
    expect(html).toContain('data-bk-picker="compact"');
    expect(html).toContain("width:104px");
    expect(html).not.toContain("grid-template-columns");
  });

  it.each([
    ["whatsapp", true],
    ["kuning", false],
  ])("marks a new theme with BARU (%s: %s)", (id, badge) => {
    const th = bkTheme(id);
    const html = renderToStaticMarkup(<BkThemeCard theme={th} on={false} thumb={() => bkThemeThumb(id, {}, null)} onPick={() => {}} />);
    expect(html.includes(">BARU<")).toBe(badge);
    expect(html).toContain(`>${th.name}<`);
  });
});
