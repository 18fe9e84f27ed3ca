/**
 * /dev/print?matrix=1: every print theme in every print size and photo count
 * (30 × 7 small pages) over the sample photos, one row per theme. A tap on a
 * page opens it at full size. The date switch fixes the print clock, so a
 * reviewer sees the calendar in "JANUARI" or a leap February, and the
 * dates and times of every page with it; leaving the page gives the clock back.
 */
import { memo, useEffect, useState, type CSSProperties, type ReactElement } from "react";
import { kBkSizes, type BkSizeKey } from "../boothkit/boothkit_core.ts";
import { bkCanvasSize, composePrintTo, kBkThemes, type BkPhoto, type BkSettings } from "../boothkit/boothkit_print.ts";
import type { CtxImage } from "../platform/canvas.ts";
import { CanvasView } from "../platform/canvas_view.tsx";
import { Ctx } from "../strip/ctx.ts";
import { setClockForTests } from "../strip/strip_themes.ts";

/** The clock choices of the date switch: none is the device clock. */
const kDates: readonly { readonly key: string; readonly label: string; readonly at: (() => Date) | null }[] = [
  { key: "now", label: "Hari ini", at: null },
  { key: "jan", label: "15 Januari 2027", at: () => new Date(2027, 0, 15, 9, 41, 7) },
  { key: "feb", label: "29 Februari 2028", at: () => new Date(2028, 1, 29, 20, 5, 59) },
];

/** The seven pages of a theme: every size with each count it allows. */
export const kMatrixPages: readonly { readonly size: BkSizeKey; readonly count: number }[] = kBkSizes.flatMap((s) => s.counts.map((count) => ({ size: s.key, count })));

const chip = (on: boolean): CSSProperties => ({
  padding: "6px 12px",
  borderRadius: 999,
  border: "2px solid #2B1D0E",
  background: on ? "#FFC21A" : "#fff",
  fontWeight: 800,
  cursor: "pointer",
});

function settingsOf(size: BkSizeKey, count: number): BkSettings {
  return { print_size: size, photo_count: count, title: "Kalvora Booth", footer: "Terima kasih sudah datang", show_date: true };
}

function photosFor(samples: readonly CtxImage[], settings: BkSettings, count: number): BkPhoto[] {
  const n = settings.print_size === "4r_2strip" ? 2 * count : count;
  return Array.from({ length: n }, (_, i) => samples[i % samples.length]);
}

interface PageProps {
  themeId: string;
  size: BkSizeKey;
  count: number;
  samples: readonly CtxImage[];
  /** Changes with the date switch, so the page draws again. */
  dateKey: string;
}

/** One page scaled to its box. */
const MatrixPage = memo(function MatrixPage({ themeId, size, count, samples, dateKey }: PageProps): ReactElement {
  const settings = settingsOf(size, count);
  const photos = photosFor(samples, settings, count);
  const canvas = bkCanvasSize(size);
  return (
    <CanvasView
      aspect={canvas.width / canvas.height}
      label={`Cetakan ${themeId}, ${size}, ${count} foto`}
      paint={(c, width) => {
        const k = width / canvas.width;
        c.save();
        c.scale(k, k);
        const cells = composePrintTo(new Ctx(c), photos, settings, null, themeId);
        c.restore();
        const el = c.canvas;
        if ("setAttribute" in el) {
          el.setAttribute("data-cells", String(cells.length));
          el.setAttribute("data-date", dateKey);
        }
      }}
    />
  );
});

export function DevPrintMatrix({ samples }: { samples: readonly CtxImage[] }): ReactElement {
  const [dateKey, setDateKey] = useState("now");
  const [open, setOpen] = useState<{ themeId: string; size: BkSizeKey; count: number } | null>(null);
  useEffect(() => () => setClockForTests(null), []);

  const pickDate = (key: string) => {
    // The clock is fixed before the pages draw again with the new key.
    setClockForTests(kDates.find((d) => d.key === key)?.at ?? null);
    setDateKey(key);
  };

  return (
    <div style={{ background: "#FFF8E7", minHeight: "100vh", padding: 16, fontFamily: "Plus Jakarta Sans, sans-serif", color: "#2B1D0E" }}>
      <h1 style={{ fontFamily: "Fredoka, sans-serif", margin: "0 0 12px" }}>Semua cetakan Booth Kit</h1>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginBottom: 16 }} role="group" aria-label="Tanggal cetak">
        {kDates.map((d) => (
          <button key={d.key} type="button" aria-pressed={dateKey === d.key} style={chip(dateKey === d.key)} onClick={() => pickDate(d.key)}>
            {d.label}
          </button>
        ))}
      </div>
      <table style={{ borderCollapse: "separate", borderSpacing: 8 }}>
        <thead>
          <tr>
            <th scope="col">Tema</th>
            {kMatrixPages.map((p) => (
              <th key={`${p.size}-${p.count}`} scope="col" style={{ fontSize: 12 }}>
                {kBkSizes.find((s) => s.key === p.size)!.label} · {p.count}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {kBkThemes.map((th) => (
            <tr key={th.id} data-bk-matrix-row={th.id}>
              <th scope="row" style={{ fontSize: 13, textAlign: "left" }}>
                {th.name}
              </th>
              {kMatrixPages.map((p) => (
                <td key={`${p.size}-${p.count}`} style={{ width: p.size === "strip_2x6" ? 40 : 80, verticalAlign: "top" }}>
                  <button
                    type="button"
                    aria-label={`Buka ${th.name}, ${p.size}, ${p.count} foto`}
                    style={{ padding: 0, border: "1px solid #E4DED3", background: "none", cursor: "zoom-in", width: "100%", display: "block" }}
                    onClick={() => setOpen({ themeId: th.id, size: p.size, count: p.count })}
                  >
                    <MatrixPage themeId={th.id} size={p.size} count={p.count} samples={samples} dateKey={dateKey} />
                  </button>
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      {open && (
        <div
          role="dialog"
          aria-modal="true"
          aria-label={`Cetakan ${open.themeId} ukuran penuh`}
          style={{ position: "fixed", inset: 0, background: "rgba(0,0,0,.75)", display: "flex", flexDirection: "column", alignItems: "center", padding: 16, overflow: "auto" }}
        >
          <button type="button" style={{ ...chip(true), marginBottom: 12 }} onClick={() => setOpen(null)}>
            Tutup
          </button>
          <div data-bk-matrix-open={open.themeId} style={{ width: bkCanvasSize(open.size).width / 2, maxWidth: "100%" }}>
            <MatrixPage themeId={open.themeId} size={open.size} count={open.count} samples={samples} dateKey={dateKey} />
          </div>
        </div>
      )}
    </div>
  );
}
