/**
 * /dev/tebak: a whole draw-and-guess game in one tab. Two phones side by
 * side (host left, guest right), each a `TebakGame` with its canvas and
 * panel, on one in-memory link and one clock. A stand-in for the room counts
 * each photo's timer down (`?timer=` seconds, 3 unless told), fills both
 * phones' photos of the round with a coloured card, and at the end shows the
 * result page over the host's rounds in the chosen look (`?theme=`).
 */
import { useEffect, useState, type ReactElement } from "react";
import { BoothRender, PhotoFilter, preloadBoothFonts } from "../booth/booth.ts";
import type { CtxImage } from "../platform/canvas.ts";
import { CanvasView } from "../platform/canvas_view.tsx";
import { Observable } from "../platform/observable.ts";
import { pageQuery } from "../platform/page_query.ts";
import { useObservable } from "../platform/use_observable.ts";
import { Ctx, preloadCtxFonts } from "../strip/ctx.ts";
import { renderImageSync } from "../strip/render_image.ts";
import { linkPair } from "../games/link_pair.ts";
import { TebakGame } from "../games/tebak_gambar.ts";
import { kTebakPageH, kTebakPageW, kTgThemes, TebakBooth } from "../games/tebak_gambar_page.ts";
import { TebakPanel } from "../room/screen/tebak_panel.tsx";

const page = { padding: 16, fontFamily: "'Plus Jakarta Sans', sans-serif", color: "#2B1D0E", background: "#FFF8E7", minHeight: "100vh" } as const;

/** A card standing in for a phone's photo of a round. */
function standInPhoto(side: "P1" | "P2", round: number): CtxImage {
  return renderImageSync(240, 240, (canvas) => {
    const ctx = new Ctx(canvas);
    ctx.fillStyle = side === "P1" ? "#8EC5FF" : "#FF8FB1";
    ctx.fillRect(0, 0, 240, 240);
    ctx.fillStyle = "#2B1D0E";
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.f("800 40px Fredoka");
    ctx.fillText(`${side} · ${round + 1}`, 120, 120);
  });
}

/** The room both phones share here: the capture countdown, the photos and the end. */
class StandInRoom extends Observable {
  countdown: number | null = null;
  readonly photos: (CtxImage | null)[] = Array<CtxImage | null>(8).fill(null);
  ended = false;
  readonly host: TebakGame;
  readonly guest: TebakGame;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly timerSeconds: number) {
    super();
    const [a, b] = linkPair();
    const now = () => Date.now();
    this.host = new TebakGame({ isHost: () => true, send: a.send, now, capture: (s) => this.capture(s), end: () => this.end() });
    this.guest = new TebakGame({ isHost: () => false, send: b.send, now, capture: (s) => this.capture(s), end: () => this.end() });
    a.onReceive = (k, p) => this.host.handle(k, p);
    b.onReceive = (k, p) => this.guest.handle(k, p);
  }

  start(): void {
    this.guest.init();
    this.host.init();
  }

  private capture(slot: number): void {
    if (this.timer !== null) return;
    this.countdown = this.timerSeconds;
    this.notify();
    const shoot = () => {
      if (this.timer !== null) clearInterval(this.timer);
      this.timer = null;
      this.countdown = null;
      this.photos[2 * slot] = standInPhoto("P1", slot);
      this.photos[2 * slot + 1] = standInPhoto("P2", slot);
      this.notify();
      this.host.onPhotoCaptured(slot);
      this.guest.onPhotoCaptured(slot);
    };
    if (this.timerSeconds <= 0) {
      this.timer = setInterval(() => {}, 1000);
      shoot();
      return;
    }
    this.timer = setInterval(() => {
      this.countdown = (this.countdown ?? 1) - 1;
      if (this.countdown <= 0) shoot();
      else this.notify();
    }, 1000);
  }

  private end(): void {
    this.ended = true;
    this.notify();
  }

  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.host.dispose();
    this.guest.dispose();
  }
}

function Phone({ name, game, room }: { name: string; game: TebakGame; room: StandInRoom }): ReactElement {
  useObservable(room);
  return (
    <section data-dev-phone={name} style={{ width: 360, border: "2px solid #2B1D0E", borderRadius: 22, padding: 10, background: "#FFF8E7" }}>
      <h2 style={{ fontSize: 14, margin: "0 0 6px" }}>{name}</h2>
      <TebakPanel game={game} captureCountdown={room.countdown} />
    </section>
  );
}

function Result({ room, theme }: { room: StandInRoom; theme: string }): ReactElement {
  const booth = new TebakBooth(room.host.rounds);
  const t = booth.themes.find((x) => x.key === theme) ?? booth.themes[0];
  const render = new BoothRender(room.photos, {}, null, t, false, PhotoFilter.normal, "", [], []);
  return (
    <div data-dev-tebak-result style={{ width: 465 }}>
      <CanvasView
        aspect={kTebakPageW / kTebakPageH}
        paint={(g, w) => {
          g.scale(w / kTebakPageW, w / kTebakPageW);
          booth.paint(g, render);
        }}
      />
    </div>
  );
}

export function DevTebakPage(): ReactElement {
  const [ready, setReady] = useState(false);
  const [room] = useState(() => new StandInRoom(Number(pageQuery("timer") ?? "3")));
  const theme = pageQuery("theme") ?? kTgThemes[0].key;
  useObservable(room);
  useEffect(() => {
    void Promise.all([preloadBoothFonts(), preloadCtxFonts()]).then(() => setReady(true));
  }, []);
  useEffect(() => {
    if (ready) room.start();
  }, [ready, room]);

  if (!ready) return <div style={page}>…</div>;
  return (
    <div style={page} data-dev-tebak>
      <h1 style={{ fontFamily: "Fredoka, sans-serif", margin: "0 0 12px" }}>Tebak Gambar</h1>
      {room.ended ? (
        <Result room={room} theme={theme} />
      ) : (
        <div style={{ display: "flex", flexWrap: "wrap", gap: 16 }}>
          <Phone name="host" game={room.host} room={room} />
          <Phone name="guest" game={room.guest} room={room} />
        </div>
      )}
    </div>
  );
}
