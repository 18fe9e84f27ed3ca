import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import "../strip/test_canvas.ts";
import { GuestSetup, previewBox } from "./boothkit_kiosk.tsx";

const headings = (html: string) => [...html.matchAll(/text-transform:uppercase[^>]*>([^<]+)</g)].map((m) => m[1]);

describe("the guest setup screen", () => {
  it.each([
    [true, true, ["Ukuran", "Jumlah foto", "Tema"]],
    [true, false, ["Tema"]],
    [false, true, ["Ukuran", "Jumlah foto"]],
  ])("theme %s, layout %s: shows %j above the start button", (allowTheme, allowLayout, want) => {
    const html = renderToStaticMarkup(<GuestSetup settings={{ print_size: "4r_full", photo_count: 3 }} allowTheme={allowTheme} allowLayout={allowLayout} logo={null} />);
    expect(headings(html)).toEqual(want);
    expect(html).toContain("Pilih gaya fotomu");
    expect(html).toContain("📸 Mulai Foto!");
    expect(html.includes('data-bk-picker="grid"')).toBe(allowTheme);
    if (allowLayout) expect([...html.matchAll(/aria-checked="true" data-setup-chip="([^"]+)"/g)].map((m) => m[1])).toEqual(["4R penuh", "4 foto"]);
  });
});

describe("the preview box", () => {
  it.each([
    [{ width: 600, height: 1800 }, { width: 300, height: 600 }, { width: 200, height: 600 }],
    [{ width: 1200, height: 1800 }, { width: 300, height: 600 }, { width: 300, height: 450 }],
    [{ width: 1200, height: 1800 }, { width: 0, height: 600 }, { width: 0, height: 0 }],
  ])("fits a %j print into %j as %j", (cv, room, want) => {
    expect(previewBox(cv, room)).toEqual(want);
  });
});
