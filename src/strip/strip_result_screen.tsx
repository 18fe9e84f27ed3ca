/**
 * Step 3 of every capture: "Sentuhan Terakhir". The result comes out of a
 * printer as a live preview the user edits in place, followed by the
 * editing sections (order, stickers and texts, face accessories, themes and
 * texts of a design, tidy-up, colour filters). The visit's own state lives in
 * `StripResultState`; the sections change the document, and every change
 * repaints the preview and the sections.
 */
import { useCallback, useEffect, useState, type ReactElement } from "react";
import { Session } from "../api/session.ts";
import { GameMode, preloadBoothFonts } from "../booth/booth.ts";
import { clearBoothThumbs } from "../booth/booth_thumb.tsx";
import { clearWebBoothCaches } from "../booth/web_booths.ts";
import { imageSize, type CtxImage } from "../platform/canvas.ts";
import { imagePicker } from "../platform/image_picker.ts";
import { imagePlatform } from "../platform/images.ts";
import { afterNextFrame } from "../platform/frames.ts";
import { LayerStack } from "../platform/layers.ts";
import { guardPageLeave } from "../platform/leave_guard.ts";
import { useBackHandler, useIsTopPage } from "../platform/navigator.tsx";
import { useObservable } from "../platform/use_observable.ts";
import { rootContext, useViewContext, type ViewContext } from "../platform/view_context.ts";
import { body, display, kBrown, kCream, kInk, kRed, kWhite } from "../theme.ts";
import { Icon } from "../widgets/icons.tsx";
import { NeoButton } from "../widgets/neo_button.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import { StepperHeader } from "../widgets/stepper_header.tsx";
import { TextButton } from "../widgets/text_buttons.tsx";
import { confirmLeave } from "./result_sections/leave_dialog.tsx";
import { preloadCtxFonts } from "./css_font.ts";
import { fotoAjaib } from "./foto_ajaib.ts";
import { blindSeconds } from "./game_recap.ts";
import { GameRecap, showBlindReveal } from "./game_recap_section.tsx";
import { PreviewGestures } from "./preview_gestures.ts";
import { renderImageSync } from "./render_image.ts";
import { sessionFiles } from "./session_files.ts";
import { AccessorySection } from "./result_sections/accessory_section.tsx";
import { FilterSection } from "./result_sections/filter_section.tsx";
import { ResultSection } from "./result_sections/result_section.tsx";
import { AiEditController, kAiEditTexts } from "./ai_edit_controller.ts";
import { AiEditSection } from "./ai_edit_section.tsx";
import { OrderSection } from "./result_sections/order_section.tsx";
import { PrinterView } from "./result_sections/printer_view.tsx";
import { StickerSection } from "./result_sections/sticker_section.tsx";
import { editText } from "./result_sections/text_dialog.tsx";
import { BoothFieldSections, BoothThemeSection, StripThemeSection } from "./result_sections/theme_sections.tsx";
import { TidySection } from "./result_sections/tidy_section.tsx";
import { stripPng, type StripDoc } from "./strip_doc.ts";
import { filledSlots, kUploadMaxSide, resultHint } from "./strip_result_rules.ts";
import { StripResultState, type StripResultDeps } from "./strip_result_state.ts";
import { createStripSaveState, kSaveTitle, StripSaveButtons } from "./strip_save_sheet.tsx";
import type { StripSaveState } from "./strip_save_state.ts";
import { showStripZoom } from "./strip_widgets.tsx";

/** A picked picture no larger than the picker hands out: 1600 × 1600 at most, its aspect kept. */
function withinUploadSize(image: CtxImage): CtxImage {
  const { width: w, height: h } = imageSize(image);
  const k = Math.min(1, kUploadMaxSide / w, kUploadMaxSide / h);
  if (k >= 1) return image;
  return renderImageSync(Math.round(w * k), Math.round(h * k), (canvas) => {
    canvas.imageSmoothingQuality = "high";
    canvas.drawImage(image, 0, 0, w, h, 0, 0, Math.round(w * k), Math.round(h * k));
  });
}

/** What the screen runs on in the app. */
export function stripResultDeps(): StripResultDeps {
  return {
    toast: neo_toast,
    logSessionResult: (png, edit, room) => Session.instance.api.logSessionResult(png, edit, room),
    stripPng,
    fx: fotoAjaib,
    after: (ms, fn) => {
      const t = setTimeout(fn, ms);
      return () => clearTimeout(t);
    },
    now: () => new Date(),
    loadDesignFonts: async () => {
      await Promise.all([preloadBoothFonts(), preloadCtxFonts()]);
      // Measured and drawn before the fonts were in: measure and draw again.
      clearWebBoothCaches();
      clearBoothThumbs();
    },
    files: sessionFiles,
    pickUploadedBg: async () => {
      const file = await imagePicker().pickImage("gallery");
      if (!file) return false;
      try {
        fotoAjaib.uploadedBg = withinUploadSize(await imagePlatform().decode(new Uint8Array(await file.arrayBuffer())));
        return true;
      } catch {
        // A file that is no picture changes nothing.
        return false;
      }
    },
  };
}

/**
 * Going back from the result lands on the home shell, never on the camera or
 * setup; a result that has not left the app is confirmed first.
 */
async function leave(ctx: ViewContext, state: StripResultState): Promise<void> {
  if (!state.exported && (await confirmLeave()) !== true) return;
  if (ctx.mounted) ctx.navigator.popToFirst();
}

/** The review is offered this long after the paper is out. */
const kReviewDelayMs = 1200;

/** The save section's state over the visit's: exports wait for the effects, and a saved result may leave without asking. */
function saveStateFor(state: StripResultState): StripSaveState {
  return createStripSaveState(
    {
      doc: state.doc,
      get fxStatus() {
        return state.fxStatus;
      },
      get shown() {
        return state.shown;
      },
      logResult: (edit) => state.logResult(edit),
      onExported: () => state.markExported(),
    },
    {
      openBooth: (booth) => rootContext.routes.openBooth(booth),
      openStripSetup: () => void rootContext.routes.openStripSetup(),
    },
  );
}

function LiveBanner({ text }: { text: string }): ReactElement {
  return (
    <div data-live-banner style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 10, padding: "10px 12px", borderRadius: 14, background: "#DDF5E6", border: "1.5px solid #2E8A5A" }}>
      <span style={{ width: 8, height: 8, borderRadius: 4, background: kRed, flex: "none" }} />
      <span style={body(12.5, { weight: 800 })}>{text}</span>
    </div>
  );
}

export function StripResultScreen({ doc, deps }: { doc: StripDoc; deps?: StripResultDeps }): ReactElement {
  const ctx = useViewContext();
  const [screenDeps] = useState(() => deps ?? stripResultDeps());
  const [state] = useState(() => new StripResultState(doc, screenDeps));
  const [gestures] = useState(() => new PreviewGestures(doc, (o) => void editText(doc, o)));
  const [save] = useState(() => saveStateFor(state));
  const isTop = useIsTopPage();
  const [ai] = useState(
    () =>
      new AiEditController({
        doc,
        // Styling waits while effects render, as they both write the photos the strip shows, and while an export runs.
        blocked: () => state.fxStatus !== null || save.busy !== null,
        ensureLoggedIn: () => ctx.routes.ensureLoggedIn(),
        toast: neo_toast,
        stillShown: () => ctx.mounted,
        renderPng: () => stripPng(doc),
        gallerySave: (png) => Session.instance.api.gallerySave(png, false),
      }),
  );
  useObservable(state);
  useEffect(() => {
    state.start();
    // Once per visit, over the first frame: how long the blind booth's players held out.
    if (doc.booth?.game === GameMode.blind) {
      afterNextFrame(() => {
        if (ctx.mounted) void showBlindReveal(blindSeconds(doc.startedAt, state.openedAt));
      });
    }
    // A reload or a close asks first, as going back does, while the result has not left the app.
    const offGuard = guardPageLeave(() => !state.exported);
    return () => {
      offGuard();
      state.dispose();
    };
  }, [state, doc, ctx]);
  const printed = state.printed;
  useEffect(() => {
    if (!printed) return;
    return screenDeps.after(kReviewDelayMs, () => void save.offerReview(!isTop() || LayerStack.instance.openCount > 0));
    // isTop reads the live page stack; a new one each render must not restart the wait.
  }, [printed, save, screenDeps]);
  const back = useCallback(() => {
    void leave(ctx, state);
    return true;
  }, [ctx, state]);
  useBackHandler(back);

  const booth = doc.booth;
  return (
    <div data-screen="strip-result" style={{ minHeight: "100%", background: kCream }}>
      <div style={{ position: "sticky", top: 0, zIndex: 5, background: kCream, paddingBottom: 8 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "10px 12px" }}>
          <NeoButton onTap={back} color={kWhite} radius={999} shadow={2} border={2} width={44} height={44} alignment="center" semanticLabel="Kembali">
            <Icon name="arrow_back" size={24} color={kInk} />
          </NeoButton>
          <span style={display(20)}>Sentuhan Terakhir</span>
        </div>
        <StepperHeader step={3} />
      </div>
      <div style={{ maxWidth: 560, margin: "0 auto", padding: "4px 16px 40px" }}>
        <div style={{ ...body(12.5, { color: kBrown, weight: 600 }), textAlign: "center" }}>{resultHint(!booth)}</div>
        {doc.liveBanner && <LiveBanner text={doc.liveBanner} />}
        <div style={{ marginTop: 14 }}>
          <PrinterView state={state} gestures={gestures} />
        </div>
        <div style={{ display: "flex", justifyContent: "center", marginTop: 6 }}>
          <TextButton onTap={() => void showStripZoom(doc)} testId="zoom">
            <span style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
              <Icon name="zoom_in" size={18} color={kInk} />
              Perbesar Pratinjau
            </span>
          </TextButton>
        </div>
        {filledSlots(doc) > 1 && <OrderSection doc={doc} />}
        <StickerSection state={state} />
        <AccessorySection state={state} />
        {!booth && <StripThemeSection doc={doc} />}
        {booth && booth.themes.length > 1 && <BoothThemeSection doc={doc} booth={booth} />}
        {booth && <GameRecap doc={doc} scoring={state.scoring} />}
        {booth && <BoothFieldSections doc={doc} booth={booth} />}
        <TidySection state={state} />
        <FilterSection doc={doc} />
        <ResultSection title={kAiEditTexts.title} name="ai" swipe={false}>
          <AiEditSection ctl={ai} />
        </ResultSection>
        <ResultSection title={kSaveTitle} swipe={false} name="save">
          <StripSaveButtons state={save} />
        </ResultSection>
      </div>
    </div>
  );
}
