/**
 * The views a person colours through: the live canvas, the toolbar with its
 * custom colour dialog, and the two lobby choosers (template and frame).
 * They hold no state of their own; everything is the session's.
 */
import { useEffect, useLayoutEffect, useMemo, useState, type CSSProperties, type ReactElement, type ReactNode } from "react";
import { BoothRender, PhotoFilter } from "../booth/booth.ts";
import { BoothThumb } from "../booth/booth_thumb.tsx";
import type { CtxImage } from "../platform/canvas.ts";
import { CanvasView } from "../platform/canvas_view.tsx";
import { showDialog } from "../platform/layer_host.tsx";
import { attachPointerDraw } from "../platform/pointer_draw.ts";
import { useObservable } from "../platform/use_observable.ts";
import { imageSize } from "../platform/canvas.ts";
import { body, display, kBrown, kInk, kLightYellow, kOrangeRed, kWhite, kYellow } from "../theme.ts";
import { useLiveCanvas } from "../widgets/live_canvas.ts";
import { NeoButton } from "../widgets/neo_button.tsx";
import { FilledButton, TextButton } from "../widgets/text_buttons.tsx";
import { DrawingSession, hexToHsv, hsvToHex, kBrushes, LiveLayer, type Hsv } from "./colour_together.ts";
import { DrawingBooth, DrawingTemplates, kDrawH, kDrawingThemes, kDrawW } from "./colour_together_page.ts";

export const kPaletteColours = ["#1A1508", "#F4EEE1", "#E1483A", "#F5C518", "#4C9C7A", "#2E7D5B", "#4C6FC9", "#B860C9", "#F5A623"] as const;
const kSweep = "conic-gradient(#F44336, #FFEB3B, #4CAF50, #00BCD4, #2196F3, #9C27B0, #F44336)";

// ---------------------------------------------------------------------------
// Canvas

const kDrawSize = { w: kDrawW, h: kDrawH } as const;

/**
 * The live canvas in a rounded ink frame at 520 : 360, fed by pointer input;
 * overlays sit over it. With `notes`, the pill of who is colouring and the
 * eyedropper's hint lie over its top corners.
 */
export function DrawingCanvas({ session, notes = false, children }: { session: DrawingSession; notes?: boolean; children?: ReactNode }): ReactElement {
  const [layer] = useState(() => new LiveLayer());
  const ref = useLiveCanvas(kDrawSize, [session, session.ink], (ctx) => layer.paint(ctx, session.template, session.strokes, session.openStrokes), [layer]);

  useLayoutEffect(() => {
    const el = ref.current;
    return el ? attachPointerDraw(el, { down: (p) => session.down(p), move: (p) => session.move(p), up: () => session.up() }) : undefined;
  }, [session, ref]);

  return (
    <div
      data-drawing-canvas
      style={{ position: "relative", border: `2.5px solid ${kInk}`, borderRadius: 16, overflow: "hidden", aspectRatio: `${kDrawW} / ${kDrawH}`, background: "#F4EEE1" }}
    >
      <canvas ref={ref} role="img" aria-label="Kanvas mewarnai" style={{ display: "block", width: "100%", height: "100%", cursor: "crosshair" }} />
      {notes && <CanvasNotes session={session} />}
      {children}
    </div>
  );
}

function CanvasNotes({ session }: { session: DrawingSession }): ReactElement {
  const s = useObservable(session);
  return (
    <>
      {s.indicator && (
        <span
          data-colour-indicator
          style={{ position: "absolute", left: 8, top: 8, background: "rgba(43,29,14,0.8)", borderRadius: 999, padding: "4px 8px", pointerEvents: "none", ...body(11.5, { weight: 800, color: kWhite }) }}
        >
          {s.indicator}
        </span>
      )}
      {s.eyedropper && (
        <span style={{ position: "absolute", right: 8, top: 8, background: kYellow, border: `1.5px solid ${kInk}`, borderRadius: 999, padding: "4px 8px", pointerEvents: "none", ...body(11, { weight: 800 }) }}>
          💧 Ketuk kanvas untuk ambil warna
        </span>
      )}
    </>
  );
}

// ---------------------------------------------------------------------------
// Toolbar

const gap6: CSSProperties = { marginRight: 6, marginBottom: 6 };

function Pill({ label, active, onTap, color, testId }: { label: string; active: boolean; onTap?: () => void; color?: string; testId?: string }): ReactElement {
  return (
    <div style={gap6}>
      <NeoButton onTap={onTap} color={active ? kYellow : (color ?? kWhite)} radius={999} border={2} shadow={active ? 2 : 0} inset={{ x: 12, y: 7 }} testId={testId}>
        <span data-active={active ? "true" : "false"} style={body(12.5, { weight: 800 })}>
          {label}
        </span>
      </NeoButton>
    </div>
  );
}

function confirmClear(): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <div data-dialog="drawing-clear" style={{ padding: "24px 24px 16px" }}>
      <h2 style={{ ...display(20), margin: "0 0 12px" }}>Hapus semua coretan?</h2>
      <p style={{ ...body(14), margin: "0 0 20px" }}>Coretan kamu & pasangan dihapus dari kanvas. Template tetap ada.</p>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        <TextButton onTap={() => close(false)}>Batal</TextButton>
        <FilledButton color={kOrangeRed} onTap={() => close(true)} testId="drawing-clear-yes">
          Hapus
        </FilledButton>
      </div>
    </div>
  ));
}

/** Colours, brushes and tools, the size slider and the history actions of a session. */
export function DrawingToolbar({ session }: { session: DrawingSession }): ReactElement {
  const s = useObservable(session);
  const picked = (c: string) => !s.erase && s.color.toUpperCase() === c.toUpperCase();
  return (
    <div data-drawing-toolbar style={{ display: "flex", flexDirection: "column" }}>
      <div role="radiogroup" aria-label="Warna" style={{ display: "flex", flexWrap: "wrap", gap: 8, alignItems: "center" }}>
        {kPaletteColours.map((c) => (
          <button
            key={c}
            type="button"
            role="radio"
            aria-checked={picked(c)}
            aria-label={`Warna ${c}`}
            data-colour={c}
            onClick={() => s.setColor(c)}
            style={{ width: 32, height: 32, borderRadius: 16, padding: 0, background: c, boxSizing: "border-box", border: picked(c) ? `3.5px solid ${kOrangeRed}` : `2px solid ${kInk}`, cursor: "pointer" }}
          />
        ))}
        <button
          type="button"
          aria-label="Pilih warna sendiri"
          data-colour="custom"
          onClick={() => {
            void pickCustomColor(s.color).then((c) => {
              if (c) s.setColor(c);
            });
          }}
          style={{ width: 32, height: 32, borderRadius: 16, padding: 0, background: kSweep, border: `2px solid ${kInk}`, boxSizing: "border-box", display: "grid", placeItems: "center", cursor: "pointer" }}
        >
          <span style={{ width: 14, height: 14, borderRadius: 7, background: s.color, border: "1.5px solid #FFFFFF", boxSizing: "border-box" }} />
        </button>
      </div>
      <div style={{ height: 10 }} />
      <div data-drawing-tools style={{ display: "flex", flexWrap: "wrap" }}>
        {kBrushes.map((b) => (
          <Pill key={b.id} label={b.label} active={!s.erase && s.brush === b.id} onTap={() => s.setBrush(b.id)} />
        ))}
        <Pill label="💧 Pipet" active={s.eyedropper} onTap={() => s.toggleEyedropper()} />
        <Pill label="🧹 Penghapus" active={s.erase} onTap={() => s.toggleEraser()} />
      </div>
      <label style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <span style={body(12.5, { weight: 800 })}>Ukuran</span>
        <input
          type="range"
          min={2}
          max={26}
          step={1}
          value={Math.min(26, Math.max(2, s.size))}
          onChange={(e) => s.setSize(Math.round(Number(e.currentTarget.value)))}
          aria-label="Ukuran"
          style={{ flex: 1, accentColor: kInk }}
        />
        <span data-drawing-size style={body(12.5, { weight: 800 })}>
          {Math.round(s.size)}
        </span>
      </label>
      <div style={{ display: "flex", flexWrap: "wrap", marginTop: 6 }}>
        <Pill label="↩️ Undo" active={false} onTap={s.canUndo ? () => s.undo() : undefined} testId="drawing-undo" />
        <Pill label="↪️ Redo" active={false} onTap={s.canRedo ? () => s.redo() : undefined} testId="drawing-redo" />
        <Pill
          label="🗑️ Hapus Semua"
          active={false}
          color="#FFE1DC"
          testId="drawing-clear"
          onTap={() => {
            void confirmClear().then((yes) => {
              if (yes === true) s.clearAll();
            });
          }}
        />
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------
// Custom colour

function ColourDialog({ start, close }: { start: string; close: (v?: string | null) => void }): ReactElement {
  const [hsv, setHsv] = useState<Hsv>(() => hexToHsv(start));
  const hex = hsvToHex(hsv);
  const row = (label: string, key: keyof Hsv, max: number, colour: string) => (
    <label style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 8 }}>
      <span style={{ ...body(12, { weight: 700 }), width: 56, flex: "none" }}>{label}</span>
      <input
        type="range"
        min={0}
        max={max}
        step={max === 360 ? 1 : 0.01}
        value={hsv[key]}
        aria-label={label}
        data-hsv={key}
        onChange={(e) => {
          const v = Number(e.currentTarget.value);
          setHsv((o) => ({ ...o, [key]: v }));
        }}
        style={{ flex: 1, accentColor: colour }}
      />
    </label>
  );
  return (
    <div data-dialog="drawing-colour" style={{ padding: "22px 22px 14px", border: `2.5px solid ${kInk}`, borderRadius: 22 }}>
      <h2 style={{ ...display(20), margin: "0 0 12px" }}>Pilih warna</h2>
      <div style={{ height: 54, borderRadius: 12, border: `2px solid ${kInk}`, background: hex }} />
      <div data-colour-hex style={{ ...body(13, { weight: 800 }), marginTop: 6 }}>
        {hex}
      </div>
      {row("Warna", "h", 360, hsvToHex({ h: hsv.h, s: 1, v: 1 }))}
      {row("Pekat", "s", 1, kInk)}
      {row("Terang", "v", 1, kInk)}
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 16 }}>
        <TextButton onTap={() => close(null)}>Batal</TextButton>
        <FilledButton color={kInk} onTap={() => close(hex)} testId="colour-use">
          Pakai
        </FilledButton>
      </div>
    </div>
  );
}

/** Opens the colour dialog at a colour; the chosen "#RRGGBB", or null when it is left without choosing. */
export async function pickCustomColor(current: string): Promise<string | null> {
  const v = await showDialog<string | null>((close) => <ColourDialog start={current} close={close} />);
  return v ?? null;
}

// ---------------------------------------------------------------------------
// Lobby choosers

const cardStyle = (selected: boolean, width: number): CSSProperties => ({
  width,
  flex: "none",
  boxSizing: "border-box",
  padding: 6,
  borderRadius: 14,
  background: selected ? kLightYellow : kWhite,
  border: selected ? `2.5px solid ${kInk}` : `1.5px solid ${kInk}`,
  boxShadow: selected ? `3px 3px 0 ${kInk}` : "none",
  display: "flex",
  flexDirection: "column",
  cursor: "pointer",
  position: "relative",
  textAlign: "left",
  font: "inherit",
});

function TemplateImage({ image }: { image: CtxImage }): ReactElement {
  return (
    <CanvasView
      aspect={1.2}
      style={{ background: "#FFFDF6", borderRadius: 8 }}
      paint={(g, w, h) => {
        g.fillStyle = "#FFFDF6";
        g.fillRect(0, 0, w, h);
        const sz = imageSize(image);
        if (!(sz.width > 0 && sz.height > 0)) return;
        const k = Math.min(w / sz.width, h / sz.height);
        g.drawImage(image, (w - sz.width * k) / 2, (h - sz.height * k) / 2, sz.width * k, sz.height * k);
      }}
    />
  );
}

/** The templates in a row of cards; without templates, the note that says where they belong. */
export function DrawingTemplatePicker({ selectedId, onPick, enabled }: { selectedId: string; onPick: (id: string) => void; enabled: boolean }): ReactElement {
  const list = DrawingTemplates.list;
  if (list.length === 0) {
    return <div style={body(12.5, { color: kBrown })}>Belum ada template -- taruh file img/drawing-template-1.png dst di server.</div>;
  }
  return (
    <div role="radiogroup" aria-label="Template warnai" data-template-picker style={{ display: "flex", gap: 10, overflowX: "auto", height: 120, alignItems: "stretch" }}>
      {list.map((t, i) => {
        const selected = t.id === selectedId || (selectedId === "" && i === 0);
        return (
          <button key={t.id} type="button" role="radio" aria-checked={selected} data-template={t.id} data-selected={selected ? "true" : "false"} onClick={enabled ? () => onPick(t.id) : undefined} style={cardStyle(selected, 120)}>
            <div style={{ flex: 1, minHeight: 0, overflow: "hidden" }}>
              <TemplateImage image={t.image} />
            </div>
            <div style={{ ...body(11, { weight: selected ? 800 : 700 }), marginTop: 4 }}>{t.name}</div>
          </button>
        );
      })}
    </div>
  );
}

/** The six frames of the result as thumbnails of the chosen template, empty photo slots and no colouring. */
export function DrawingThemePicker({ session, room, onPick, enabled }: { session: DrawingSession; room: boolean; onPick: (key: string) => void; enabled: boolean }): ReactElement {
  const s = useObservable(session);
  const templateId = s.templateId;
  // A short-lived session of its own: the previews show the template, never the colouring.
  const preview = useMemo(() => {
    const page = new DrawingSession({ templateId });
    return { page, booth: new DrawingBooth(page, room) };
  }, [templateId, room]);
  const booth = preview.booth;
  const slots = room ? 2 : 1;
  const tag = `ct|${slots}|${templateId}`;
  useEffect(() => () => preview.page.dispose(), [preview]);
  return (
    <div role="radiogroup" aria-label="Tema bingkai" data-theme-picker style={{ display: "flex", gap: 10, overflowX: "auto", height: 172, padding: "8px 2px 6px 2px", boxSizing: "border-box" }}>
      {booth.themes.map((theme) => {
        const selected = theme.key === s.theme;
        const render = new BoothRender(Array(slots).fill(null), {}, null, theme, false, PhotoFilter.normal, "", [], Array(slots).fill(""));
        const size = booth.canvasSize();
        const shownH = 116;
        const shownW = Math.min(88, (shownH * size.width) / size.height);
        return (
          <button
            key={theme.key}
            type="button"
            role="radio"
            aria-checked={selected}
            data-drawing-theme={theme.key}
            data-selected={selected ? "true" : "false"}
            onClick={enabled ? () => onPick(theme.key) : undefined}
            style={{ ...cardStyle(selected, 100), padding: "6px 6px 4px", overflow: "visible" }}
          >
            <div style={{ height: 116, display: "grid", placeItems: "center", overflow: "hidden" }}>
              <div style={{ width: shownW, height: (shownW * size.height) / size.width, overflow: "hidden" }}>
                <div style={{ transform: `scale(${shownW / 180})`, transformOrigin: "0 0", width: 180 }}>
                  <BoothThumb booth={booth} render={render} tag={tag} width={180} />
                </div>
              </div>
            </div>
            <div style={{ ...body(11, { weight: selected ? 800 : 700 }), marginTop: 4, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{theme.label}</div>
            {theme.b("isNew") && (
              <span
                style={{
                  position: "absolute",
                  right: -4,
                  top: -8,
                  ...body(9.5, { weight: 900, height: 1.2, color: kWhite }),
                  background: "#E0405E",
                  border: `1.5px solid ${kInk}`,
                  borderRadius: 6,
                  padding: "2px 6px",
                }}
              >
                BARU
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}

export { kDrawingThemes };
