/**
 * Colour Together on one phone: a template and a frame in the lobby, two
 * minutes of colouring on one screen, then one photo of the people who
 * coloured, composed with the colouring by its result design through the
 * ordinary strip camera and result screens.
 */
import { createElement, useEffect, useState, type ReactElement } from "react";
import { preloadBoothFonts } from "../booth/booth.ts";
import { clearBoothThumbs } from "../booth/booth_thumb.tsx";
import { afterNextFrame } from "../platform/frames.ts";
import { useObservable } from "../platform/use_observable.ts";
import { rootContext, useViewContext, type ViewContext } from "../platform/view_context.ts";
import { preloadCtxFonts } from "../strip/ctx.ts";
import { StripDoc } from "../strip/strip_doc.ts";
import { prepareStripAssets } from "../strip/strip_setup.ts";
import { body, display, kBrown, kCream, kInk, kLightYellow, kMint, kOrangeRed, kWhite, kYellow, neoBox } from "../theme.ts";
import { GuideButton, maybeShowFeatureGuide } from "../widgets/feature_guide.tsx";
import { Icon } from "../widgets/icons.tsx";
import { NeoButton, PrimaryButton } from "../widgets/neo_button.tsx";
import { showWaitingDialog } from "../widgets/waiting_dialog.tsx";
import { DrawingSession } from "./colour_together.ts";
import { ColourClock } from "./colour_together_clock.ts";
import { DrawingBooth, DrawingTemplates } from "./colour_together_page.ts";
import { DrawingCanvas, DrawingTemplatePicker, DrawingThemePicker, DrawingToolbar } from "./colour_together_views.tsx";

/** Loads what the screen draws with behind the waiting dialog (failures are ignored), then opens the screen. */
export async function openColourTogether(ctx: ViewContext = rootContext): Promise<void> {
  const ignore = (p: () => Promise<unknown>) => p().catch(() => undefined);
  const work = Promise.all([ignore(() => DrawingTemplates.load()), ignore(() => prepareStripAssets()), ignore(() => preloadBoothFonts()), ignore(() => preloadCtxFonts())]);
  await showWaitingDialog(work, "colour-prepare");
  await work;
  if (ctx.mounted) void ctx.navigator.push(() => createElement(ColourTogetherScreen), "colour-together");
}

/**
 * Binds the colouring to a new document for its photo: the session's frame
 * (the design's first when it names none of them), one photo, a 3-second
 * timer, and a new session from the result that opens this screen again.
 */
export function colourDoc(session: DrawingSession, reopen: () => void): StripDoc {
  const booth = new DrawingBooth(session, false);
  const theme = booth.themes.find((t) => t.key === session.theme) ?? booth.themes[0];
  const doc = new StripDoc();
  doc.setBooth(booth, theme, 1, { timer: 3 });
  doc.ensureShots();
  doc.onNewSession = reopen;
  return doc;
}

const note = (fill: string) => ({ ...neoBox(14, { color: fill, border: 2, shadow: 0 }), padding: 12, ...body(13, { weight: 700 }) });
const heading = { ...body(12, { weight: 900 }), letterSpacing: 1.1 } as const;

export function ColourTogetherScreen(): ReactElement {
  const ctx = useViewContext();
  const [session] = useState(() => new DrawingSession());
  const [clock] = useState(
    () =>
      new ColourClock(() => {
        session.active = false;
        const doc = colourDoc(session, () => void openColourTogether(rootContext));
        void ctx.routes.replaceWithStripCamera(doc);
      }),
  );
  const s = useObservable(session);
  const c = useObservable(clock);

  useEffect(() => {
    afterNextFrame(() => {
      if (ctx.mounted) void maybeShowFeatureGuide(ctx, "drawing");
    });
    return () => {
      clock.dispose();
      // After the hand-off the session belongs to the result.
      if (!clock.handedOff) session.dispose();
    };
  }, [ctx, clock, session]);

  const start = () => {
    session.active = true;
    clock.start();
  };

  return (
    <div data-screen="colour-together" data-phase={c.started ? "colouring" : "lobby"} style={{ position: "fixed", inset: 0, background: kCream, display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "8px 12px", background: kYellow, borderBottom: `2.5px solid ${kInk}` }}>
        <NeoButton onTap={() => ctx.navigator.pop()} color={kWhite} radius={999} shadow={2} border={2} width={44} height={44} alignment="center" semanticLabel="Kembali">
          <Icon name="arrow_back" size={24} color={kInk} />
        </NeoButton>
        <h1 style={{ ...display(20), margin: 0, flex: 1, minWidth: 0 }}>Colour Together</h1>
        {!c.started && <GuideButton guideKey="drawing" />}
        {c.started && (
          <span
            data-colour-pill={c.pillRed ? "red" : "white"}
            style={{ ...body(14, { weight: 800, color: c.pillRed ? kWhite : kInk }), background: c.pillRed ? kOrangeRed : kWhite, border: `2px solid ${kInk}`, borderRadius: 999, padding: "5px 10px", marginRight: 12 }}
          >
            {c.pillText}
          </span>
        )}
      </div>
      <main style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div style={{ maxWidth: 640, margin: "0 auto", padding: 16 }}>{c.started ? <Colouring session={s} clock={c} /> : <Lobby session={s} onStart={start} />}</div>
      </main>
    </div>
  );
}

function Lobby({ session, onStart }: { session: DrawingSession; onStart: () => void }): ReactElement {
  return (
    <div data-colour="lobby">
      <div style={body(13.5, { color: kBrown })}>Warnai template bareng secara real-time, lalu foto sebagai penutup.</div>
      <div style={{ ...heading, marginTop: 14, marginBottom: 8 }}>TEMPLATE WARNAI</div>
      <DrawingTemplatePicker
        selectedId={session.templateId}
        enabled
        onPick={(id) => {
          session.templateId = id;
          clearBoothThumbs();
          session.changed();
        }}
      />
      <div style={{ ...heading, marginTop: 16 }}>TEMA BINGKAI</div>
      <DrawingThemePicker
        session={session}
        room={false}
        enabled
        onPick={(key) => {
          session.theme = key;
          session.changed();
        }}
      />
      <div style={{ ...note(kLightYellow), marginTop: 12 }}>⏱ Sesi mewarnai 2 menit. Tombol foto muncul otomatis di separuh waktu terakhir.</div>
      <div style={{ marginTop: 16 }}>
        <PrimaryButton label="Mulai Mewarnai" icon="edit" height={54} onTap={onStart} testId="colour-start" />
      </div>
    </div>
  );
}

function Colouring({ session, clock }: { session: DrawingSession; clock: ColourClock }): ReactElement {
  const late = clock.photoShown;
  return (
    <div data-colour="colouring">
      <div data-colour-banner={late ? "photo" : "colour"} style={{ ...note(late ? kMint : kLightYellow), padding: 10 }}>
        {late ? "📸 Sekarang saatnya foto! Tekan Ambil Foto, atau lanjut mewarnai sampai waktunya habis." : "🎨 Warnai dulu! Tombol foto muncul otomatis di separuh waktu terakhir."}
      </div>
      <div style={{ height: 10 }} />
      <DrawingCanvas session={session} notes />
      <div style={{ height: 12 }} />
      <DrawingToolbar session={session} />
      <div style={{ height: 14 }} />
      {late && <PrimaryButton label="📸 Ambil Foto" height={54} onTap={() => clock.handOff()} testId="colour-photo" />}
    </div>
  );
}
