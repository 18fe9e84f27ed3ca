/**
 * Step 1 of a photo session for every design but the classic strip: photo
 * count, shot timer and theme in the order the design asks for, the design
 * drawn with empty slots, and the start into the camera. The rules are in
 * `booth_setup.ts`; this screen shows them.
 */
import { useEffect, useState, type ReactElement } from "react";
import { preloadBoothFonts, type Booth, type BoothRender, type BoothTheme, type BoothTimer } from "../booth/booth.ts";
import { BoothPreview } from "../booth/booth_preview.tsx";
import { FittedThumb } from "../booth/fitted_thumb.tsx";
import { clearBoothThumbs } from "../booth/booth_thumb.tsx";
import { clearWebBoothCaches } from "../booth/web_booths.ts";
import { afterNextFrame } from "../platform/frames.ts";
import { showDialog } from "../platform/layer_host.tsx";
import { useObservable } from "../platform/use_observable.ts";
import { useViewContext } from "../platform/view_context.ts";
import { preloadCtxFonts } from "../strip/ctx.ts";
import { ChoicePills, ContainBox, FieldLabel, HSwipe, PinchZoom, timerLabel } from "../strip/strip_widgets.tsx";
import { body, display, kBrown, kCream, kDivider, kInk, kWhite } from "../theme.ts";
import { GuideButton, maybeShowFeatureGuide, showBoothThemeGallery } from "../widgets/feature_guide.tsx";
import { Icon } from "../widgets/icons.tsx";
import { NeoButton, PrimaryButton } from "../widgets/neo_button.tsx";
import { StepperHeader } from "../widgets/stepper_header.tsx";
import { BoothSetupState, type SetupFonts, type SetupRow } from "./booth_setup.ts";
import { ThemeChoiceCard } from "./theme_choice_card.tsx";

const appFonts: SetupFonts = {
  load: () => Promise.all([preloadBoothFonts(), preloadCtxFonts()]),
  clearCaches: () => {
    clearWebBoothCaches();
    clearBoothThumbs();
  },
};

function Note({ text }: { text: string }): ReactElement {
  return (
    <div data-setup="note" style={{ ...body(12.5, { weight: 600, color: kBrown }), marginTop: 10 }}>
      {text}
    </div>
  );
}

/** The design drawn live over a dark barrier, pinch to enlarge up to four times; a tap anywhere closes it. */
function showZoom(booth: Booth, render: BoothRender): Promise<void> {
  const size = booth.canvasSize(render.theme, render.n);
  return showDialog<void>(
    (close) => (
      <div data-dialog="setup-zoom" style={{ position: "fixed", inset: 0, boxSizing: "border-box", padding: 18 }}>
        <PinchZoom maxScale={4} onTap={() => close()} style={{ width: "100%", height: "100%" }}>
          <ContainBox aspect={size.width / size.height}>
            <BoothPreview booth={booth} render={render} stickers={false} />
          </ContainBox>
        </PinchZoom>
      </div>
    ),
    { transparent: true, barrierColor: "rgba(0,0,0,0.87)", insetX: 0, insetY: 0 },
  ).then(() => undefined);
}

function ThemeCard({ state, theme, onGallery }: { state: BoothSetupState; theme: BoothTheme; onGallery: (theme: BoothTheme) => void }): ReactElement {
  const n = state.countFor(theme);
  return (
    <ThemeChoiceCard
      booth={state.booth}
      theme={theme}
      on={state.isSelected(theme)}
      data={{ "data-theme-card": theme.key, "data-count": n }}
      badge={{ side: "left", text: "BARU" }}
      render={state.render(theme, n)}
      tag={state.cardTag(n)}
      onTap={() => state.pickTheme(theme)}
      onLong={() => onGallery(theme)}
    />
  );
}

function Row({ state, row, onGallery }: { state: BoothSetupState; row: SetupRow; onGallery: (theme: BoothTheme) => void }): ReactElement | null {
  const booth = state.booth;
  switch (row.kind) {
    case "count":
      return (
        <div data-setup="count">
          {row.pills && (
            <>
              <FieldLabel text={booth.countTitle} swipe />
              <ChoicePills name="count" choices={row.counts} selected={state.count} label={(n) => booth.countLabel(n)} onSelect={(n) => state.setCount(n)} />
            </>
          )}
          {row.note !== null && <Note text={row.note} />}
        </div>
      );
    case "timer":
      return (
        <div data-setup="timer">
          <FieldLabel text="Timer Jepretan" swipe />
          <ChoicePills<BoothTimer> name="timer" choices={row.options} selected={state.timer} label={timerLabel} onSelect={(t) => state.setTimer(t)} />
        </div>
      );
    case "theme":
      return (
        <div data-setup="theme">
          <FieldLabel text={booth.themeTitle} swipe />
          <div role="radiogroup" aria-label={booth.themeTitle}>
            <HSwipe
              height={186}
              itemCount={state.themes.length}
              spacing={10}
              padding={{ left: 4, right: 4, top: 8, bottom: 6 }}
              edgeColor={kCream}
              itemBuilder={(i) => <ThemeCard state={state} theme={state.themes[i]} onGallery={onGallery} />}
            />
          </div>
        </div>
      );
    case "note":
      return <Note text={row.text} />;
  }
}

/** The setup screen of a design; in the app the route `openBooth` is its only way in. */
export function BoothSetupScreen({ booth }: { booth: Booth }): ReactElement {
  const ctx = useViewContext();
  const [model] = useState(() => new BoothSetupState(booth));
  const state = useObservable(model);

  useEffect(() => {
    // Once the screen has drawn: the design's fonts (asking for them takes a
    // slow phone some 20 ms, and the first frame draws with the fonts at hand
    // either way; the previews draw again when they are in), the design's
    // guide (it opens over the screen) and the camera's chunk.
    afterNextFrame(() => {
      void model.loadFonts(appFonts);
      if (ctx.mounted) void maybeShowFeatureGuide(ctx, booth.id);
      ctx.routes.prefetchStripCamera();
    });
    return () => model.leave();
  }, [model, ctx, booth]);

  const start = () => {
    const go = state.start();
    if (go.to === "video") void ctx.routes.openVideoCamera(go.booth, go.theme, go.count, go.timer);
    else void ctx.routes.openStripCamera(go.doc);
  };

  // The gallery only shows samples; it changes no choice of this screen.
  const gallery = (theme: BoothTheme) => void showBoothThemeGallery(ctx, booth, state.themes.indexOf(theme), { photoCount: (t) => state.countFor(t) });

  const big = state.render(state.theme, state.count);
  return (
    <div data-screen="booth-setup" data-booth={booth.id} style={{ position: "fixed", inset: 0, background: kCream, display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "10px 12px", background: kCream }}>
        <NeoButton onTap={() => ctx.navigator.pop()} color={kWhite} radius={999} shadow={2} border={2} width={44} height={44} alignment="center" semanticLabel="Kembali">
          <Icon name="arrow_back" size={24} color={kInk} />
        </NeoButton>
        <span style={{ ...display(20), flex: 1, minWidth: 0, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{booth.name}</span>
        <GuideButton guideKey={booth.id} />
      </div>
      <StepperHeader step={1} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div style={{ maxWidth: 640, margin: "0 auto", padding: "16px 16px 20px" }}>
          <div style={{ ...body(13, { color: kBrown }), textAlign: "center" }}>{booth.setupHint}</div>
          <div style={{ height: 10 }} />
          <div style={{ ...body(12, { weight: 700 }), textAlign: "center" }}>Pratinjau (ketuk untuk perbesar)</div>
          <div style={{ height: 8 }} />
          <div style={{ display: "flex", justifyContent: "center" }}>
            <div
              role="button"
              aria-label="Perbesar pratinjau"
              data-setup="preview"
              onClick={() => void showZoom(booth, big)}
              style={{ boxShadow: "0 8px 16px rgba(0,0,0,0.18)", cursor: "zoom-in" }}
            >
              <FittedThumb booth={booth} render={big} tag={state.bigTag} raster={600} maxW={300} maxH={340} schedule="now" />
            </div>
          </div>
          {state.rows.map((row, i) => (
            <Row key={`${row.kind}${i}`} state={state} row={row} onGallery={gallery} />
          ))}
        </div>
      </div>
      <div style={{ borderTop: `2px solid ${kDivider}`, padding: "12px 16px 16px", background: kCream }}>
        <div style={{ maxWidth: 640, margin: "0 auto" }}>
          <PrimaryButton label="Mulai Sesi Foto" icon="camera" height={54} onTap={start} testId="setup-start" />
        </div>
      </div>
    </div>
  );
}
