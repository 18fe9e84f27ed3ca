/**
 * /dev/boothkit: the kiosk's operator hub with a toolbar that queues sample
 * prints (a two-strip 4R sheet of the sample photos, 1200 × 1800 PNG), as
 * a guest's result queued without a network would be. With ?hub=1 the hub
 * opens at once, signed in or not (the stored token still uploads).
 * With ?bench=N the page instead signs up a fresh account, queues N copies
 * of a sample print and times one upload round of the queue (the
 * `kiosk_queue_flush` benchmark reads the result).
 * Loaded on first visit, never part of the first script.
 */
import { useEffect, useState, type ReactElement } from "react";
import { Session } from "../api/session.ts";
import { BoothKitScreen } from "../boothkit/boothkit_screen.tsx";
import { BoothKitStore } from "../boothkit/boothkit_store.ts";
import { composePrintTo, type BkPhoto } from "../boothkit/boothkit_print.ts";
import { createSurface } from "../platform/canvas.ts";
import { appNavigator, NavigatorHost } from "../platform/navigator.tsx";
import { pageQuery } from "../platform/page_query.ts";
import { encodePng } from "../platform/png.ts";
import { useObservable } from "../platform/use_observable.ts";
import { Ctx } from "../strip/ctx.ts";
import { display, kCream } from "../theme.ts";
import { SecondaryButton } from "../widgets/neo_button.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import { samplePhoto } from "./dev_strips_page.tsx";

let samples: Promise<BkPhoto[]> | null = null;

/** A guest's print as the kiosk makes it: "4R isi 2 strip", 4 photos a strip, theme "kuning". */
export async function samplePrint(): Promise<Uint8Array> {
  samples ??= Promise.all([1, 2, 3, 4, 5, 6, 1, 2].map((n) => samplePhoto(n).catch(() => null)));
  const photos = await samples;
  const surface = createSurface(1200, 1800);
  composePrintTo(new Ctx(surface.ctx), photos, { print_size: "4r_2strip", photo_count: 4, title: "Booth Uji", footer: "Contoh cetak" }, null, "kuning");
  return encodePng(surface);
}

export interface QueueBenchResult {
  results: number;
  seconds: number;
  /** Bytes of one print. */
  bytes: number;
  perSecond: number;
}

async function runBench(n: number): Promise<QueueBenchResult> {
  const name = `bench${Date.now().toString(36)}`;
  await Session.instance.register(name, `${name}@contoh.id`, "rahasia123", "rahasia123");
  const png = await samplePrint();
  for (let i = 0; i < n; i++) await BoothKitStore.addPending(png);
  const t0 = performance.now();
  const sent = await BoothKitStore.flushPending();
  const seconds = (performance.now() - t0) / 1000;
  if (sent !== n) throw new Error(`uploaded ${sent} of ${n}`);
  return { results: n, seconds, bytes: png.length, perSecond: n / seconds };
}

function DevBoothKitPage(): ReactElement {
  const session = useObservable(Session.instance);
  const [pending, setPending] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const [bench, setBench] = useState<string | null>(null);
  const benchN = Number(pageQuery("bench") ?? 0);

  const count = () => void BoothKitStore.pendingCount().then(setPending, () => setPending(null));
  const openHub = () => void appNavigator.push(() => <BoothKitScreen />, "boothkit").then(count);

  useEffect(() => {
    if (benchN > 0) {
      runBench(benchN).then(
        (r) => setBench(JSON.stringify(r)),
        (e: unknown) => setBench(`error: ${e instanceof Error ? e.message : String(e)}`),
      );
      return;
    }
    count();
    void Session.instance.restore().then(() => {
      if (pageQuery("hub") === "1") openHub();
    });
  }, []);

  const queue = async () => {
    setBusy(true);
    try {
      await BoothKitStore.addPending(await samplePrint());
      neo_toast("Contoh cetak diantrekan.");
    } catch (e) {
      neo_toast(e instanceof Error ? e.message : String(e));
    } finally {
      setBusy(false);
      count();
    }
  };

  if (benchN > 0) return <pre data-testid={bench?.startsWith("error") ? "bk-bench-error" : "bk-bench"}>{bench ?? "…"}</pre>;
  return (
    <div style={{ background: kCream, minHeight: "100dvh", padding: 20, display: "flex", flexDirection: "column", gap: 10, maxWidth: 480 }}>
      <div style={display(22)}>Booth Kit</div>
      <div data-testid="dev-bk-session">{session.restored ? (session.user ? `Masuk sebagai ${session.user.username}` : "Belum masuk") : "…"}</div>
      <div>
        Antrean: <span data-testid="dev-bk-pending">{pending ?? "…"}</span>
      </div>
      <SecondaryButton label={busy ? "Menggambar…" : "Antrekan contoh cetak"} onTap={busy ? undefined : () => void queue()} testId="dev-bk-queue" />
      <SecondaryButton label="Buka hub" onTap={openHub} testId="dev-bk-hub" />
    </div>
  );
}

/** The page inside the app's navigator, so the hub and the kiosk push onto it. */
export function DevBoothKitHost(): ReactElement {
  appNavigator.setRoot(() => <DevBoothKitPage />);
  return <NavigatorHost />;
}
