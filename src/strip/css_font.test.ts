import { afterEach, describe, expect, it } from "vitest";
import { bundleOnlyFonts, installWebFonts, webFonts, type WebFontService } from "../platform/web_fonts.ts";
import { FONT_CACHE_LIMIT, fontCacheSizes, fontStyleOf, parseCssFont, preloadCssFonts, preloadCtxFonts, resolveFontFamily, weightOf } from "./css_font.ts";

/**
 * Taken while the module loads, before any test installs another service, so it is the one to go
 * back to.
 */
const realService = webFonts();

// Puts the service back even after a failed test; the font caches keep what they learned
// meanwhile.
afterEach(() => installWebFonts(realService));

/** A service that offers only the bundle and records what it was asked. */
function recordingService(base: WebFontService = bundleOnlyFonts): WebFontService & { asked: string[] } {
  // The caller and the offers method share this one array, so names appear in it as they are
  // asked, in order.
  const asked: string[] = [];
  return {
    asked,
    offers(f) {
      asked.push(f);
      return base.offers(f);
    },
    // Wrapped in an arrow function so that the method still runs on base as its own object.
    request: (f, w, i) => base.request(f, w, i),
    requestGlyphs: (t) => base.requestGlyphs(t),
    settle: () => base.settle(),
  };
}

describe("parseCssFont", () => {
  // Only words before the size set style and weight, and "normal" does not undo an earlier "bold".
  // The search for "px" is case-sensitive, so "20PX Inter" and a lone "bold" both give the whole
  // default, weight 400 included.
  it.each([
    ["italic bold 20px Inter", { italic: true, weight: "bold", size: 20, family: "Inter" }],
    ["700 12.5px/1.2 'Playfair Display', serif", { italic: false, weight: "700", size: 12.5, family: "'Playfair Display', serif" }],
    ["bold normal 10px X", { italic: false, weight: "bold", size: 10, family: "X" }],
    ['700 19px "Plus Jakarta Sans",Inter,sans-serif', { italic: false, weight: "700", size: 19, family: '"Plus Jakarta Sans",Inter,sans-serif' }],
    ["oblique lighter .5px/12px  Caveat ", { italic: true, weight: "lighter", size: 0.5, family: "Caveat" }],
    ["600 27px", { italic: false, weight: "600", size: 27, family: "Inter" }],
    ["20PX Inter", { italic: false, weight: "400", size: 10, family: "Inter" }],
    ["", { italic: false, weight: "400", size: 10, family: "Inter" }],
    ["bold", { italic: false, weight: "400", size: 10, family: "Inter" }],
  ])("%j", (text, want) => {
    expect(parseCssFont(text)).toEqual(want);
  });

  it("returns the same parse for the same text", () => {
    // The cached object itself is handed out, so a caller that changed its fields would change the
    // parse for everyone using that text.
    expect(parseCssFont("800 64px 'Playfair Display', Georgia, serif")).toBe(parseCssFont("800 64px 'Playfair Display', Georgia, serif"));
  });
});

describe("weightOf", () => {
  // "normal", "400" and "950" are not in the weight table and all reach 400 through its default.
  it.each([
    ["100", 100],
    ["lighter", 300],
    [" 500 ", 500],
    ["bold", 700],
    ["bolder", 700],
    ["900", 900],
    ["400", 400],
    ["normal", 400],
    ["950", 400],
    ["", 400],
  ])("%j is %d", (t, w) => expect(weightOf(t)).toBe(w));
});

describe("resolveFontFamily", () => {
  // The first usable entry wins. Aliases are matched in lower case without quotes and need no
  // answer from the service; Pacifico has no alias and depends on the service offering it.
  it.each([
    ["'Playfair Display', serif", "Playfair Display"],
    ["sans-serif", "Roboto"],
    ["monospace", "Cousine"],
    ["cursive", "Caveat"],
    ['"Courier New", Courier, monospace', "Cousine"],
    ["Georgia", "Gelasio"],
    ["Impact", "Anton"],
    ["fantasy", "Bangers"],
    ["'Pacifico', cursive", "Pacifico"],
    ["Apple Color Emoji, 'Bebas Neue'", "Bebas Neue"],
    ["", "Inter"],
  ])("%j resolves to %j", (list, family) => {
    expect(resolveFontFamily(list)).toBe(family);
  });

  it("skips emoji names, asks the service for the rest, and asks a refused name only once", () => {
    const svc = recordingService();
    installWebFonts(svc);
    expect(resolveFontFamily("Segoe UI Emoji, Lobster")).toBe("Inter");
    // Holds only while Lobster is not yet among the refused names; had an earlier test asked for
    // it, this list would be empty.
    expect(svc.asked).toEqual(["Lobster"]);
    expect(resolveFontFamily("Lobster, 'Pacifico'")).toBe("Pacifico");
    expect(svc.asked).toEqual(["Lobster", "Pacifico"]);
  });
});

describe("fontStyleOf", () => {
  it("gives the platform font of the resolved family and caches it", () => {
    const s = fontStyleOf("'Fredoka','Plus Jakarta Sans',sans-serif", "700", 34);
    expect(s).toMatchObject({ family: "Fredoka", weight: 700, size: 34, italic: false, font: '700 34px "Fredoka", "Noto Color Emoji", "DejaVu Sans"' });
    expect(fontStyleOf("'Fredoka','Plus Jakarta Sans',sans-serif", "700", 34)).toBe(s);
    expect(fontStyleOf("Inter", "bold", 12.5, true).font).toBe('italic 700 12.5px "Inter", "Noto Color Emoji", "DejaVu Sans"');
  });

  it.each([
    ["serif", "Noto Serif"],
    ["'Comic Sans MS', cursive", "Comic Neue"],
  ])("gives the alias %j its bundled face %j", (list, family) => {
    expect(fontStyleOf(list, "400", 20).family).toBe(family);
  });

  it("falls back to Inter for a family the service cannot make", () => {
    expect(fontStyleOf("Nope Sans", "400", 20).family).toBe("Inter");
    installWebFonts({ ...bundleOnlyFonts, request: (f) => f === "Inter" });
    // Caveat is an alias, so it resolves without a question and is refused only at the request.
    // Size 21 gives a fresh cache key; a style cached under the previous service would be returned
    // without any request.
    expect(fontStyleOf("Caveat", "400", 21).family).toBe("Inter");
  });
});

describe("cache bounds", () => {
  it("keeps every font cache within its bound however many fonts are asked for, and still answers right", () => {
    // 2348 rounds pass the limit of 2048, so caches are emptied on the way and the answers checked
    // below must also come out right after that.
    for (let i = 0; i < FONT_CACHE_LIMIT + 300; i++) {
      const f = parseCssFont(`700 ${10 + i / 100}px 'Fredoka', Nope${i % 700}`);
      resolveFontFamily(`Nope${i}, Caveat`);
      fontStyleOf(f.family, f.weight, f.size);
    }
    const sizes = fontCacheSizes();
    for (const n of Object.values(sizes)) expect(n).toBeLessThanOrEqual(FONT_CACHE_LIMIT);
    expect(parseCssFont("italic 600 18px Inter")).toEqual({ italic: true, weight: "600", size: 18, family: "Inter" });
    expect(resolveFontFamily("Nope5, Caveat")).toBe("Caveat");
    expect(fontStyleOf("'Fredoka', Nope1", "700", 10.5).font).toBe('700 10.5px "Fredoka", "Noto Color Emoji", "DejaVu Sans"');
  });
});

describe("preloading", () => {
  it("asks for every drawing font and waits for the service", async () => {
    const requested: string[] = [];
    let settled = false;
    installWebFonts({
      offers: bundleOnlyFonts.offers,
      request(f, w, i) {
        requested.push(`${f} ${w}${i ? " italic" : ""}`);
        // Accepting every request keeps each family as asked; a refusal would add a second request
        // for Inter.
        return true;
      },
      requestGlyphs: (t) => requested.push(`glyphs ${t}`),
      settle: async () => {
        settled = true;
      },
    });
    // A request is made only for a style not cached yet, so this relies on no earlier test having
    // used these families at 12px.
    await preloadCtxFonts();
    expect(settled).toBe(true);
    expect(requested).toEqual(expect.arrayContaining(["Playfair Display 900", "Playfair Display 400 italic", "Gelasio 400 italic", "Pacifico 400", "glyphs ✨✈♥💛🍜☕📸🙂✕∞♪✓"]));
  });

  it("never fails, whatever the service does", async () => {
    installWebFonts({
      offers: () => true,
      request() {
        throw new Error("offline");
      },
      requestGlyphs() {
        throw new Error("offline");
      },
      settle: () => Promise.reject(new Error("offline")),
    });
    // If the test above has already cached the 12px styles, the throw comes from requestGlyphs
    // instead of request; either way it ends in the catch of the preload.
    await expect(preloadCtxFonts()).resolves.toBeUndefined();
    await expect(preloadCssFonts()).resolves.toBeUndefined();
  });
});
