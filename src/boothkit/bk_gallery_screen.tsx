/**
 * "🖼️ Galeri Booth": the results this kiosk uploaded, three to a row, the
 * next page loading as the grid's end comes into view; a result opens with
 * its download QR and code, and can be deleted after a question.
 */
import { useEffect, useRef, useState, type ReactElement } from "react";
import { AppConfig } from "../config.ts";
import { observeVisible } from "../platform/element_visible.ts";
import { showDialog } from "../platform/layer_host.tsx";
import { useObservable } from "../platform/use_observable.ts";
import { useViewContext, type ViewContext } from "../platform/view_context.ts";
import { PinchZoom } from "../strip/strip_widgets.tsx";
import { body, kCream, kInk, kWhite } from "../theme.ts";
import { confirmDialog, HostAppBar } from "../zideror/host_widgets.tsx";
import { fmtWib } from "../zideror/wib_time.ts";
import { ZiderorQrPainter } from "../zideror/zideror_qr_painter.ts";
import { Spinner } from "../widgets/icons.tsx";
import { PrimaryButton, SecondaryButton } from "../widgets/neo_button.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import { RefreshList } from "../widgets/refresh_list.tsx";
import { BkGalleryState, emptyText, galleryDownloadUrl, galleryTitle, kDeleteAsk } from "./bk_gallery_state.ts";
import type { BoothKitData } from "./boothkit_core.ts";
import { sessionApi } from "./boothkit_store.ts";

type JsonMap = Record<string, unknown>;

/**
 * Pushes a builder for the screen under the route name "boothkit-gallery". The push's promise is
 * dropped, so the caller does not learn when the gallery closes.
 */
export function openBoothKitGallery(ctx: ViewContext, data: BoothKitData): void {
  void ctx.navigator.push(() => <BoothKitGalleryScreen data={data} />, "boothkit-gallery");
}

/**
 * The two parts are joined as they stand, with no slash put between them; a missing path gives the
 * base alone.
 */
const fileUrl = (path: unknown) => AppConfig.base + String(path ?? "");

/** The grid's last cell: a spinner that asks for the next page while in view, or "Coba lagi" after a failed one. */
function EndCell({ g }: { g: BkGalleryState }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  // A ref rather than state: a change of visibility needs no redraw by itself, and the effect
  // below reads the latest value from it.
  const visible = useRef(false);
  // What observeVisible returns is handed to React as the cleanup, so the observer ends when the
  // cell leaves the grid or the model changes.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    return observeVisible(
      el,
      (v) => {
        // Stored before the request, because endReached() starts loading at once and the redraw
        // that follows runs the effect below, which reads this value.
        visible.current = v;
        if (v) g.endReached();
      },
      { margin: 200 },
    );
  }, [g]);
  // A page that came in while the end stays in view: the next one follows.
  useEffect(() => {
    // A cell that stays in view brings no new visibility event, so the end of a load has to ask
    // again. With 2 of 9 results loaded and the cell still visible, loading turning false runs
    // this and requests offset 2. After a failure the effect runs too, but endReached() refuses
    // while failed is set. The chain ends when hasMore turns false and the screen drops this cell.
    if (visible.current) g.endReached();
  }, [g, g.loading, g.items.length]);
  // The observed div stays the same element while its content switches between spinner and button,
  // so the observer keeps its target through a failure and a retry.
  return (
    <div ref={ref} data-testid="bk-gallery-end" style={{ display: "grid", placeItems: "center", aspectRatio: "0.67" }}>
      {g.failed !== null && !g.loading ? (
        <SecondaryButton label="Coba lagi" onTap={() => void g.retry()} testId="bk-gallery-retry" />
      ) : (
        <Spinner size={26} color={kInk} stroke={3} />
      )}
    </div>
  );
}

/**
 * Shows one result and waits for the dialog to close. The buttons do not delete anything
 * themselves: "delete" travels out through close() as the dialog's result, and the question
 * follows after that, so the two dialogs do not stack.
 */
function openResult(g: BkGalleryState, item: JsonMap, shown: () => boolean): void {
  // One string feeds both the QR and the data-link attribute, so the attribute tells what the QR
  // encodes.
  const link = galleryDownloadUrl(item.code);
  void showDialog<"delete">(
    (close) => (
      <div data-dialog="bk-result" style={{ display: "flex", flexDirection: "column", gap: 12, width: "min(92vw, 480px)", height: "min(86vh, 760px)", boxSizing: "border-box", padding: 14 }}>
        <PinchZoom maxScale={4} style={{ flex: 1, minHeight: 0 }}>
          <img alt="Hasil foto" src={fileUrl(item.src)} style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }} />
        </PinchZoom>
        <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
          <div data-testid="bk-result-qr" data-link={link} style={{ width: 92, height: 92, flex: "none", background: kWhite, padding: 4, boxSizing: "border-box" }}>
            <ZiderorQrPainter data={link} size={84} />
          </div>
          <div data-testid="bk-result-info" style={{ ...body(13.5, { weight: 700 }), whiteSpace: "pre-line" }}>
            {`Kode ${String(item.code ?? "")}\n${fmtWib(item.created_at)}\nScan QR untuk mengunduh.`}
          </div>
        </div>
        <div style={{ display: "grid", gridTemplateColumns: "minmax(0, 1fr) minmax(0, 1fr)", gap: 10 }}>
          <SecondaryButton label="🗑️ Hapus" onTap={() => close("delete")} testId="bk-result-delete" />
          <PrimaryButton label="Tutup" onTap={() => close()} testId="bk-result-close" />
        </div>
      </div>
    ),
    { insetX: 12, insetY: 12 },
  ).then(async (choice) => {
    // Closing without a choice ends here. The gallery may also have left the screen while the
    // dialog was open, and then no question may appear over whatever replaced it.
    if (choice !== "delete" || !shown()) return;
    // The item must be the very object held in g.items, since remove() filters by identity; a copy
    // would be deleted on the backend but keep its tile.
    if (await confirmDialog({ title: kDeleteAsk, body: "Hasil dan link unduhannya hilang untuk tamu.", yes: "Hapus", danger: true })) await g.remove(item);
  });
}

/**
 * Draws one of three bodies from the model: the grid while there are results or a load is running,
 * the failure message when the list is empty and the last load failed, and otherwise the empty
 * text. A later page that fails leaves the grid in place, and its retry button sits in the end
 * cell.
 */
export function BoothKitGalleryScreen({ data }: { data: BoothKitData }): ReactElement {
  const ctx = useViewContext();
  // Reads ctx.mounted at the time of each call, so a late reply is judged by whether the screen is
  // there then, not by how it was when the request left.
  const shown = () => ctx.mounted;
  // The initialiser runs on the first render and the model then lives as long as the screen,
  // keeping loaded pages across redraws. A different data prop later would not replace it.
  const [g] = useState(
    () =>
      new BkGalleryState(data, {
        // The API is obtained anew for each request instead of being held by the model.
        call: async (action, body) => (await sessionApi()).ziderorHost(action, { body }),
        toast: neo_toast,
        shown,
      }),
  );
  // The model changes its own fields and keeps its identity, which React cannot notice; this
  // subscription turns notify() into a redraw.
  useObservable(g);
  // Loads the first page after mounting. Should the effect run twice, the second more() returns at
  // once because the first is still loading.
  useEffect(() => {
    void g.more();
  }, [g]);

  return (
    <div data-screen="boothkit-gallery" style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column", background: kCream }}>
      <HostAppBar title={galleryTitle(g.total)} />
      <RefreshList onRefresh={() => g.more(true)} style={{ flex: 1, minHeight: 0 }} testId="bk-gallery-list">
        {g.showsGrid ? (
          <div data-testid="bk-gallery-grid" style={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: 8, padding: 12 }}>
            {g.items.map((item) => (
              <button
                key={String(item.id)}
                type="button"
                data-result={String(item.code ?? "")}
                aria-label={`Hasil ${String(item.code ?? "")}`}
                onClick={() => openResult(g, item, shown)}
                style={{ aspectRatio: "0.67", padding: 0, margin: 0, cursor: "pointer", background: kWhite, borderRadius: 10, border: `1.5px solid ${kInk}`, overflow: "hidden" }}
              >
                <img alt="" loading="lazy" decoding="async" src={fileUrl(item.src)} style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }} />
              </button>
            ))}
            {g.hasMore && <EndCell g={g} />}
            {g.loading && g.items.length === 0 && (
              // The first page on its way: the grid has nothing else to show yet.
              <div aria-label="Memuat" style={{ gridColumn: "1 / -1", display: "flex", justifyContent: "center", padding: 40 }}>
                <Spinner size={32} color={kInk} stroke={3} />
              </div>
            )}
          </div>
        ) : g.failed !== null ? (
          <div style={{ padding: 40, display: "flex", flexDirection: "column", alignItems: "center", gap: 14 }}>
            <div role="alert" style={{ ...body(15, { weight: 800 }), textAlign: "center" }}>
              {g.failed}
            </div>
            <SecondaryButton label="Coba lagi" onTap={() => void g.retry()} testId="bk-gallery-retry" />
          </div>
        ) : (
          <div data-testid="bk-gallery-empty" style={{ padding: 40, ...body(15, { weight: 800 }), textAlign: "center" }}>
            {emptyText(g.keepDays)}
          </div>
        )}
      </RefreshList>
    </div>
  );
}
