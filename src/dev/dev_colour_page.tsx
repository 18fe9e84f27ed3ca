/**
 * /dev/colour: a colouring session's canvas and toolbar over the loaded
 * templates (`?pair=1`: a "host" and a "guest" session side by side on the
 * in-memory link, each drawing into the other), and the session's result
 * page in the six frames, alone and in a room, with sample photos.
 * `?bench=N` times N repaints of the live canvas, each after one pointer
 * move, over 300 strokes of 60 points at 1040 × 720 (the benchmark reads it).
 */
import { useEffect, useState, type ReactElement } from "react";
import { preloadBoothFonts } from "../booth/booth.ts";
import type { CtxImage } from "../platform/canvas.ts";
import { CanvasView } from "../platform/canvas_view.tsx";
import { pageQuery } from "../platform/page_query.ts";
import { useObservable } from "../platform/use_observable.ts";
import { Ctx, preloadCtxFonts } from "../strip/ctx.ts";
import { samplePhoto } from "./dev_strips_page.tsx";
import { DrawingSession, kBrushes, LiveLayer } from "../games/colour_together.ts";
import { drawingSize, DrawingTemplates, kDrawingThemes, paintDrawingResult } from "../games/colour_together_page.ts";
import { DrawingCanvas, DrawingToolbar } from "../games/colour_together_views.tsx";
import { linkPair } from "../games/link_pair.ts";

const page = { padding: 16, fontFamily: "'Plus Jakarta Sans', sans-serif", color: "#2B1D0E", background: "#FFF8E7", minHeight: "100vh" } as const;

interface Sessions {
  readonly list: readonly { name: string; session: DrawingSession }[];
}

function makeSessions(pair: boolean): Sessions {
  if (!pair) {
    const s = new DrawingSession();
    s.active = true;
    return { list: [{ name: "satu HP", session: s }] };
  }
  const [a, b] = linkPair();
  const host = new DrawingSession({ send: a.send });
  const guest = new DrawingSession({ send: b.send });
  guest.owner = "guest";
  a.onReceive = (k, p) => host.handle(k, p);
  b.onReceive = (k, p) => guest.handle(k, p);
  host.active = guest.active = true;
  return {
    list: [
      { name: "host", session: host },
      { name: "guest", session: guest },
    ],
  };
}

function Pages({ session, photos }: { session: DrawingSession; photos: readonly CtxImage[] }): ReactElement {
  const s = useObservable(session);
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 12 }}>
      {[true, false].flatMap((room) =>
        kDrawingThemes.map((t) => {
          const size = drawingSize(room);
          return (
            <figure key={`${t.key}${room}`} data-colour-page={`${t.key}-${room ? "room" : "solo"}`} style={{ margin: 0, width: 200 }}>
              <CanvasView
                aspect={size.width / size.height}
                paint={(g, w) => {
                  const ctx = new Ctx(g);
                  ctx.scale(w / size.width, w / size.width);
                  paintDrawingResult(ctx, t.key, s.template, s.strokes, room ? photos.slice(0, 2) : photos.slice(0, 1), room);
                }}
              />
              <figcaption style={{ fontSize: 12, fontWeight: 700 }}>
                {t.label} · {room ? "room" : "satu HP"}
              </figcaption>
            </figure>
          );
        }),
      )}
    </div>
  );
}

/** 300 strokes of 60 points, every brush and the eraser in turn, then one more move each repaint. */
function runBench(n: number): { width: number; height: number; render: number[] } {
  const s = new DrawingSession();
  s.active = true;
  const kinds = [...kBrushes.map((b) => b.id), "eraser"];
  for (let k = 0; k < 300; k++) {
    const kind = kinds[k % kinds.length];
    if (kind === "eraser") {
      if (!s.erase) s.toggleEraser();
    } else s.setBrush(kind);
    s.setColor(["#E1483A", "#4C6FC9", "#F5C518", "#4C9C7A"][k % 4]);
    if (kind === "eraser") s.toggleEraser();
    const y0 = (k % 30) / 30;
    s.down({ x: 0.05, y: y0 });
    for (let j = 1; j < 60; j++) s.move({ x: 0.05 + (j / 60) * 0.9, y: (y0 + 0.2 * Math.sin(j / 5 + k)) % 1 });
    if (k < 299) s.up();
  }
  const el = document.createElement("canvas");
  el.width = 1040;
  el.height = 720;
  document.body.appendChild(el);
  const g = el.getContext("2d")!;
  g.setTransform(2, 0, 0, 2, 0, 0);
  const layer = new LiveLayer();
  const ctx = new Ctx(g);
  layer.paint(ctx, s.template, s.strokes, s.openStrokes);
  const render: number[] = [];
  for (let i = 0; i < n; i++) {
    s.move({ x: 0.5 + 0.001 * i, y: 0.5 });
    const t0 = performance.now();
    layer.paint(ctx, s.template, s.strokes, s.openStrokes);
    // The pixels must be there, not only queued.
    g.getImageData(0, 0, 1, 1);
    render.push(performance.now() - t0);
  }
  el.remove();
  return { width: el.width, height: el.height, render };
}

export function DevColourPage(): ReactElement {
  const bench = Number(pageQuery("bench") ?? "0");
  const [ready, setReady] = useState(false);
  const [photos, setPhotos] = useState<readonly CtxImage[]>([]);
  const [sessions] = useState(() => makeSessions(pageQuery("pair") === "1"));
  const [benchOut, setBenchOut] = useState<string | null>(null);

  useEffect(() => {
    void Promise.all([DrawingTemplates.load(), preloadBoothFonts(), preloadCtxFonts()]).then(() => setReady(true));
    void Promise.all([1, 2].map((n) => samplePhoto(n))).then(setPhotos, () => setPhotos([]));
  }, []);
  useEffect(() => {
    if (!ready || !(bench > 0)) return;
    setBenchOut(JSON.stringify(runBench(bench)));
  }, [ready, bench]);

  if (bench > 0) return <pre data-testid="colour-bench">{benchOut ?? "…"}</pre>;
  if (!ready) return <div style={page}>…</div>;
  return (
    <div style={page} data-dev-colour>
      <h1 style={{ fontFamily: "Fredoka, sans-serif", margin: "0 0 12px" }}>Colour Together</h1>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 16 }}>
        {sessions.list.map(({ name, session }) => (
          <section key={name} data-dev-session={name} style={{ width: 360 }}>
            <h2 style={{ fontSize: 14, margin: "0 0 6px" }}>{name}</h2>
            <DrawingCanvas session={session} />
            <div style={{ height: 10 }} />
            <DrawingToolbar session={session} />
          </section>
        ))}
      </div>
      <h2 style={{ fontSize: 16 }}>Hasil</h2>
      <Pages session={sessions.list[0].session} photos={photos} />
    </div>
  );
}
