/*
 * Renders the strip's settings widgets to static HTML and reads the outcome back out of the markup
 * with regular expressions, so no DOM or event is involved. Each case sets up a fresh StripDoc,
 * renders once and compares data and aria attributes. The patterns therefore depend on attribute
 * order and nesting in the widgets' markup.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import "./test_canvas.ts";
import { StripDoc } from "./strip_doc.ts";
import { StripThemeCfg } from "./strip_themes.ts";
import { ChoicePills, StripSettingsPanel, ThemeCards } from "./strip_widgets.tsx";

/**
 * Gives the pill rows in markup order, so the toEqual below also pins their sequence.
 */
const rows = (html: string) => [...html.matchAll(/data-pills="(\w+)"/g)].map((m) => m[1]);

describe("StripSettingsPanel", () => {
  it.each([
    ["a solo vertical strip", () => new StripDoc(), ["layout", "format", "timer"]],
    [
      "a solo grid",
      () => {
        const d = new StripDoc();
        d.layout = "grid2x3";
        return d;
      },
      ["layout", "timer"],
    ],
    ["a room strip", () => new StripDoc({ room: true }), ["format", "timer"]],
    [
      "a four-person room",
      () => {
        const d = new StripDoc({ room: true });
        // With the member count at 4 the format row is expected to go, leaving only the timer.
        d.roomMembers = 4;
        return d;
      },
      ["timer"],
    ],
  ])("for %s shows the rows %s and both theme rows", (_n, make, want) => {
    const html = renderToStaticMarkup(<StripSettingsPanel doc={make()} />);
    expect(rows(html)).toEqual(want);
    expect(html).toContain('data-theme-cards="warna"');
    expect(html).toContain('data-theme-cards="desain"');
  });

  it("marks the document's choices; burst reads as its pace", () => {
    const d = new StripDoc();
    d.format = 3;
    d.stripTheme = "mint";
    const html = renderToStaticMarkup(<StripSettingsPanel doc={d} />);
    // Captures the first plain-text span after each selected pill's opening tag.
    const selected = [...html.matchAll(/data-selected="true"[^>]*>.*?<span[^>]*>([^<]+)<\/span>/g)].map((m) => m[1]);
    expect(selected).toEqual(["Strip Vertikal", "3 foto", "🎬 Burst (1 foto/2 detik)"]);
    // Matches only if aria-checked precedes data-theme-card within one tag, since [^>]* cannot
    // cross its end.
    const checked = [...html.matchAll(/aria-checked="true"[^>]*data-theme-card="(\w+)"/g)].map((m) => m[1]);
    expect(checked).toEqual(["mint"]);
  });
});

describe("ChoicePills", () => {
  it("selects none when the value is not a choice, and disabled pills take no taps", () => {
    const html = renderToStaticMarkup(<ChoicePills choices={[1, 2]} selected={7} label={String} onSelect={() => {}} enabled={false} />);
    expect(html).not.toContain('data-selected="true"');
    expect(html.match(/aria-disabled="true"/g)).toHaveLength(2);
  });
});

describe("ThemeCards", () => {
  it("lists the kind's themes in the configured order, with a ribbon only on badged themes", () => {
    // StripThemeCfg is shared by everything that imports it, so both fields are put back in the
    // finally, even after a failed expectation.
    const before = { order: StripThemeCfg.order, badge: StripThemeCfg.badge };
    try {
      StripThemeCfg.order = ["mint", "kuning"];
      StripThemeCfg.badge = { mint: "promo", kuning: "nope" };
      const html = renderToStaticMarkup(<ThemeCards doc={new StripDoc()} kind="warna" onPick={() => {}} />);
      const keys = [...html.matchAll(/data-theme-card="(\w+)"/g)].map((m) => m[1]);
      // The order names just two themes; the unnamed ones follow, sunset first, making seven cards
      // in all.
      expect(keys.slice(0, 3)).toEqual(["mint", "kuning", "sunset"]);
      expect(keys).toHaveLength(7);
      expect(html.match(/PROMO/g)).toHaveLength(1);
    } finally {
      StripThemeCfg.order = before.order;
      StripThemeCfg.badge = before.badge;
    }
  });
});
