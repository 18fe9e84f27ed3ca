/*
 * Renders the host to static markup and checks the order, attributes and styles of what it draws.
 * Layers and toasts are put into the shared singletons first, then the markup is searched as text.
 * Effects do not run in such a render, so nothing here covers focus, measuring or key handling.
 * Since the singletons outlive a test, each one has to be emptied afterwards.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LayerHost, showDialog, showSheet } from "./layer_host.tsx";
import { LayerStack } from "./layers.ts";
import { ToastCenter } from "./toast_center.ts";

describe("LayerHost", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Each call starts closing the topmost open layer, until none is left. A layer that refuses
    // Escape would make this loop endless, so tests here must open only layers that allow it.
    while (LayerStack.instance.back());
    ToastCenter.instance.clear();
    // Closed layers leave the stack by a timer, so the timers must run before the real clock
    // returns, or entries would leak into the next test.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it("renders open layers in order over their barriers, the toast above them", () => {
    void showSheet<string>((close) => <button onClick={() => close("save")}>Simpan</button>);
    void showDialog(() => <p>Yakin?</p>, { barrierColor: "rgba(0,0,0,0.87)" });
    // The toast has to come after the layers, because opening a layer clears the current toast by
    // default.
    ToastCenter.instance.show("✅ Tersimpan");
    const html = renderToStaticMarkup(<LayerHost />);
    const sheet = html.indexOf('data-layer="sheet"');
    const dialog = html.indexOf('data-layer="dialog"');
    const toast = html.indexOf('data-testid="toast"');
    expect(sheet).toBeGreaterThan(-1);
    expect(dialog).toBeGreaterThan(sheet);
    expect(toast).toBeGreaterThan(dialog);
    expect(html).toContain(">Simpan</button>");
    expect(html).toContain(">Yakin?</p>");
    expect(html).toContain("background:rgba(0,0,0,0.87)");
    expect(html).toContain("background:rgba(0,0,0,0.54)");
  });

  it("makes a layer inert while its exit plays, so a layer opened meanwhile is the only one met", () => {
    void showDialog((close) => <button onClick={() => close()}>Tutup</button>);
    LayerStack.instance.back();
    void showDialog(() => <p>Lagi?</p>);
    const html = renderToStaticMarkup(<LayerHost />);
    // The style attribute is written before data-layer, so each match holds just the marker and,
    // for the closing layer, inert.
    expect(html.match(/data-layer="dialog"[^>]*/g)).toEqual(['data-layer="dialog" inert=""', 'data-layer="dialog"']);
    vi.runAllTimers();
    expect(renderToStaticMarkup(<LayerHost />).match(/data-layer="dialog"[^>]*/g)).toEqual(['data-layer="dialog"']);
  });

  it("draws the toast as ink with yellow body text 14 weight 700 above the bottom edge", () => {
    ToastCenter.instance.show("Gagal memuat");
    const html = renderToStaticMarkup(<LayerHost />);
    const toast = /<div role="status"[^>]*style="([^"]*)"[^>]*>Gagal memuat<\/div>/.exec(html);
    expect(toast).not.toBeNull();
    const style = toast![1];
    expect(style).toContain("background:#2B1D0E");
    expect(style).toContain("color:#FFC21A");
    expect(style).toContain("font-size:14px");
    expect(style).toContain("font-weight:700");
    expect(style).toContain("position:fixed");
    // Without layout effects the measured place stays at its initial bottom of 0, which selects
    // the calc form with the safe-area inset.
    expect(style).toMatch(/bottom:calc\(10px \+ env\(safe-area-inset-bottom\)\)/);
  });

  it("renders nothing but the stylesheet when nothing is open", () => {
    const html = renderToStaticMarkup(<LayerHost />);
    expect(html).not.toContain("data-layer");
    expect(html).not.toContain('role="status"');
    expect(html).toContain("--kv-ink");
  });
});
