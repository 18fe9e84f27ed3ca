/**
 * Kiosk mode's screens. The attract screen: full screen, it shows the theme
 * showcase or the operator's own images until a guest touches it, and only
 * the operator leaves it: a long press on the hidden top-left corner, or the
 * system back, opens the PIN dialog. A guest's touch starts a session: the
 * setup ("Pilih gaya fotomu"), the strip camera, then the result editor
 * ("Sentuhan Akhir ✨"), over the models of guest_setup_state.ts and
 * bk_result_state.ts.
 */
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from "react";
import { pixelRatio, screenHeight, screenWidth } from "../platform/display.ts";
import { fullscreen } from "../platform/fullscreen.ts";
import { disposeImage, imageSize, type CtxImage } from "../platform/canvas.ts";
import { hapticSelection } from "../platform/haptics.ts";
import { ImageCanvas } from "../platform/image_canvas.tsx";
import { showDialog } from "../platform/layer_host.tsx";
import { useBackHandler } from "../platform/navigator.tsx";
import { useObservable } from "../platform/use_observable.ts";
import { useViewContext, type ViewContext } from "../platform/view_context.ts";
import { observeSize } from "../platform/element_size.ts";
import { galleryAlbum } from "../platform/gallery_album.ts";
import { tempDir } from "../platform/temp_files.ts";
import { makeBoomerang, makeLivePhoto } from "../strip/video_export.ts";
import { VideoLoopPreview } from "../strip/video_loop_preview.tsx";
import { ZiderorQrPainter } from "../zideror/zideror_qr_painter.ts";
import { startDelivery } from "./bk_delivery.ts";
import { bkComposePrint, bkDownloadUrl } from "./bk_print_output.ts";
import { AccTile } from "../strip/acc_tile.tsx";
import { kAccessories, kAccPacks } from "../strip/accessories.ts";
import { Ctx } from "../strip/ctx.ts";
import { fotoAjaib } from "../strip/foto_ajaib.ts";
import { bgThumb, kFxBgs, kFxColors } from "../strip/fx_backgrounds.ts";
import { PhotoTile, TilePicture } from "../strip/result_sections/photo_tile.tsx";
import { ChoiceChip, ResultSection } from "../strip/result_sections/result_section.tsx";
import { sessionFiles } from "../strip/session_files.ts";
import type { StripDoc } from "../strip/strip_doc.ts";
import { bgOptions, firstPhoto, type BgOption } from "../strip/strip_result_rules.ts";
import { prepareStripAssets } from "../strip/strip_setup.ts";
import { HSwipe, HSwipeRow } from "../strip/strip_widgets.tsx";
import { body, display, kBrown, kCream, kDivider, kInk, kLightYellow, kOrangeRed, kWhite, kYellow, neoBox } from "../theme.ts";
import { FieldLabel } from "../widgets/field_label.tsx";
import { Icon, Spinner } from "../widgets/icons.tsx";
import { NeoButton, PrimaryButton, SecondaryButton } from "../widgets/neo_button.tsx";
import { NeoSwitch } from "../widgets/neo_switch.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import { FilledButton, TextButton } from "../widgets/text_buttons.tsx";
import { BkThemePicker } from "./bk_theme_picker.tsx";
import type { BkOverlayPainter } from "./bk_overlay_painter.ts";
import { BkResultState, kBkStickerActs, kBkStickers, type BkResultDeps, type BkVideo, type Point } from "./bk_result_state.ts";
import { bkTextSetting, type BkSettings, type BoothKitData } from "./boothkit_core.ts";
import { bkCanvasSize, bkComposeImage, bkPrintFonts, bkThemeThumb, filterImage, kBkFilters, prepareFilteredPhotos } from "./boothkit_print.ts";
import { bkQueue, BoothKitStore } from "./boothkit_store.ts";
import { BoothKitKioskState, kCrossFadeMs, KioskPinState, kShowcaseDiv, type AttractFrame } from "./boothkit_kiosk_state.ts";
import { GuestSetupState, startGuestSession, type GuestSessionDeps } from "./guest_setup_state.ts";

/** How long a press on the hidden corner must last to open the exit dialog. */
export const kLongPressMs = 700;
const kCorner = 90;
const kBrownBg = "#2B1D0E";

interface Layer<T> {
  key: string;
  value: T;
}

/**
 * The frames on screen: a new one fades in over the one before it, which
 * goes once the fade has ended. A frame keeps its key while only its
 * content changes (the logo arrived), so that does not fade.
 */
function useCrossFade<T>(key: string, value: T): (Layer<T> & { fresh: boolean })[] {
  const layers = useRef<Layer<T>[]>([{ key, value }]);
  const [, redraw] = useState(0);
  const top = layers.current[layers.current.length - 1];
  if (top.key !== key) layers.current = [top, { key, value }];
  else layers.current = [...layers.current.slice(0, -1), { key, value }];
  useEffect(() => {
    if (layers.current.length < 2) return;
    const t = setTimeout(() => {
      layers.current = layers.current.slice(-1);
      redraw((n) => n + 1);
    }, kCrossFadeMs);
    return () => clearTimeout(t);
  }, [key]);
  return layers.current.map((l, i) => ({ ...l, fresh: i > 0 }));
}

function Fading({ children, fresh }: { children: ReactNode; fresh: boolean }): ReactElement {
  return (
    <div className="kv-anim" style={{ position: "absolute", inset: 0, animation: fresh ? `kv-fade-in ${kCrossFadeMs}ms ease-out both` : undefined }}>
      {children}
    </div>
  );
}

function frameKey(f: AttractFrame): string {
  return f.kind === "media" ? `m${f.index}` : `t${f.index}`;
}

/** The showcase card: the thumbnail fitted into the field with margins 40 / 80 / 200, tilted, with a soft shadow. */
function ShowcaseCard({ state, frame }: { state: BoothKitKioskState; frame: Extract<AttractFrame, { kind: "theme" }> }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [room, setRoom] = useState({ w: 0, h: 0 });
  useEffect(() => (box.current ? observeSize(box.current, (w, h) => setRoom({ w, h })) : undefined), []);
  useObservable(bkPrintFonts);
  const s = state.s;
  const size = bkCanvasSize(typeof s.print_size === "string" ? s.print_size : null);
  const k = Math.min(room.w / size.width, room.h / size.height);
  const thumb = bkThemeThumb(frame.themeId, s, state.logo, { div: kShowcaseDiv });
  return (
    <div ref={box} style={{ position: "absolute", left: 40, right: 40, top: 80, bottom: 200, display: "flex", alignItems: "center", justifyContent: "center" }}>
      {k > 0 && (
        <div
          data-kiosk-theme={frame.themeId}
          data-angle={frame.angle}
          style={{
            width: size.width * k,
            height: size.height * k,
            transform: `rotate(${frame.angle}rad)`,
            boxShadow: "0 10px 20px rgba(0,0,0,0.25)",
            flex: "none",
          }}
        >
          <ImageCanvas image={thumb} />
        </div>
      )}
    </div>
  );
}

function Banner({ state }: { state: BoothKitKioskState }): ReactElement {
  const logo = state.logo;
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        padding: "60px 20px calc(28px + env(safe-area-inset-bottom))",
        background: "linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.75))",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 10,
        pointerEvents: "none",
        textAlign: "center",
      }}
    >
      {logo && (
        <div data-testid="kiosk-logo" style={{ height: 70, width: (70 * imageSize(logo).width) / Math.max(1, imageSize(logo).height), maxWidth: "80%" }}>
          <ImageCanvas image={logo} />
        </div>
      )}
      <div data-testid="kiosk-title" style={{ ...display(34, { color: kWhite }), textShadow: "0 2px 8px rgba(0,0,0,0.4)" }}>
        {state.title}
      </div>
      <div style={{ background: kYellow, border: `2.5px solid ${kInk}`, borderRadius: 999, padding: "10px 22px", ...body(17, { weight: 800 }) }}>👆 Sentuh layar untuk mulai</div>
      {state.data.offline && <div style={body(13, { color: kWhite, weight: 700 })}>📴 Offline -- hasil tetap dicetak</div>}
    </div>
  );
}

export function BoothKitKiosk({ data }: { data: BoothKitData }): ReactElement {
  const ctx = useViewContext();
  const [state] = useState(() => new BoothKitKioskState(data));
  useObservable(state);
  const exiting = useRef(false);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);

  useEffect(() => {
    const close = state.open();
    const detach = bkQueue.attach();
    // Thumbnails and prints draw with their fonts and the strip's assets from the first guest on.
    void bkPrintFonts.load();
    void prepareStripAssets().catch(() => {});
    return () => {
      close();
      detach();
    };
  }, [state]);

  const exit = async () => {
    if (exiting.current) return;
    exiting.current = true;
    try {
      const hasPin = await BoothKitStore.pinRequired(data);
      if (!ctx.mounted) return;
      const ok = await showDialog<boolean>((close) => <PinDialog hasPin={hasPin} close={close} />, { transparent: true, insetX: 24 });
      if (ok === true && ctx.mounted) ctx.navigator.pop(true);
    } finally {
      exiting.current = false;
    }
  };

  // The system back never leaves the kiosk; it asks the operator.
  useBackHandler(
    useRef(() => {
      void exit();
      return true;
    }).current,
  );

  const session = useRef(false);
  const start = () => {
    fullscreen().enter();
    // A second touch while the setup or the camera is on its way starts nothing more.
    if (session.current) return;
    session.current = true;
    void startGuestSession(state.s, state.logo, guestSessionDeps(ctx, state.logo)).finally(() => {
      session.current = false;
    });
  };

  const cornerDown = () => {
    longPressed.current = false;
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = setTimeout(() => {
      longPressed.current = true;
      void exit();
    }, kLongPressMs);
  };
  const cornerUp = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  const frame = state.frame;
  const layers = useCrossFade(frameKey(frame), frame);

  const fill: CSSProperties = { position: "absolute", inset: 0 };
  return (
    <div data-screen="boothkit-kiosk" data-attract={frame.kind} style={{ ...fill, background: kBrownBg, overflow: "hidden", userSelect: "none" }}>
      <div style={{ ...fill, background: frame.kind === "theme" ? kYellow : kBrownBg }}>
        {layers.map(({ key, value: f, fresh }) => (
          <Fading key={key} fresh={fresh}>
            {f.kind === "media" ? (
              state.attract[f.index] && (
                <div data-kiosk-media={f.index} style={fill}>
                  <ImageCanvas image={state.attract[f.index]} style={{ objectFit: "cover" }} />
                </div>
              )
            ) : (
              <ShowcaseCard state={state} frame={f} />
            )}
          </Fading>
        ))}
      </div>
      <Banner state={state} />
      <button
        type="button"
        aria-label="Sentuh layar untuk mulai"
        data-testid="kiosk-start"
        onClick={start}
        style={{ ...fill, background: "transparent", border: 0, padding: 0, cursor: "pointer" }}
      />
      <button
        type="button"
        aria-label="Keluar Mode Booth (tekan lama)"
        data-testid="kiosk-corner"
        onPointerDown={cornerDown}
        onPointerUp={cornerUp}
        onPointerLeave={cornerUp}
        onPointerCancel={cornerUp}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => {
          // A short tap here is a guest's touch like anywhere else.
          if (!longPressed.current) start();
          longPressed.current = false;
        }}
        style={{ position: "absolute", left: 0, top: 0, width: kCorner, height: kCorner, background: "transparent", border: 0, padding: 0, opacity: 0, touchAction: "none" }}
      />
    </div>
  );
}

function PinDialog({ hasPin, close }: { hasPin: boolean; close: (ok?: boolean) => void }): ReactElement {
  const [pin] = useState(() => new KioskPinState(hasPin));
  useObservable(pin);
  const [text, setText] = useState("");
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    void pin.open();
    // After the layer has focused itself: the PIN field takes the focus at once.
    const t = setTimeout(() => field.current?.focus(), 0);
    return () => {
      clearTimeout(t);
      pin.dispose();
    };
  }, [pin]);

  const ok = async () => {
    if (await pin.ok(text)) close(true);
  };
  const blocked = pin.busy || pin.lockedFor > 0;

  return (
    <div data-dialog="kiosk-exit" style={{ background: kCream, borderRadius: 22, border: `2.5px solid ${kInk}`, width: "min(100%, 380px)", boxSizing: "border-box" }}>
      <h2 id="kiosk-exit-title" style={{ ...display(21), margin: 0, padding: "22px 24px 12px" }}>
        Keluar Mode Booth
      </h2>
      <div style={{ padding: "0 24px" }}>
        {hasPin ? (
          <>
            <input
              ref={field}
              className="kv-field"
              type="password"
              inputMode="numeric"
              autoComplete="off"
              maxLength={6}
              placeholder="PIN operator"
              aria-label="PIN operator"
              aria-invalid={pin.error !== null}
              value={text}
              onChange={(e) => setText(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === "Enter") {
                  e.preventDefault();
                  void ok();
                }
              }}
              style={{ ...body(18, { weight: 700 }), background: kWhite, width: "100%", boxSizing: "border-box", letterSpacing: 4 }}
            />
            {pin.error !== null && (
              <div role="alert" data-testid="kiosk-pin-error" style={{ ...body(13, { weight: 800, color: kOrangeRed }), marginTop: 8 }}>
                {pin.error}
              </div>
            )}
          </>
        ) : (
          <div style={body(15)}>Keluar dari Mode Booth?</div>
        )}
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, padding: "18px 24px 20px" }}>
        <TextButton text={body(14, { weight: 800, color: kBrown })} onTap={() => close(false)}>
          Batal
        </TextButton>
        <FilledButton color={kInk} disabledColor={kDivider} text={body(14, { weight: 800, color: blocked ? kBrown : kYellow })} onTap={blocked ? undefined : () => void ok()} testId="kiosk-exit-ok" semanticLabel="Keluar">
          {pin.busy ? <Spinner size={18} color={kYellow} stroke={2.5} /> : "Keluar"}
        </FilledButton>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------
// A guest's session: setup, camera, result editor

/** The session's screens on the kiosk's navigator, over the attract screen. */
function guestSessionDeps(ctx: ViewContext, logo: CtxImage | null): GuestSessionDeps {
  return {
    setup: (settings, allowTheme, allowLayout) =>
      ctx.navigator
        .push<BkSettings>(() => <GuestSetup settings={settings} allowTheme={allowTheme} allowLayout={allowLayout} logo={logo} />, "boothkit-setup")
        .then((r) => r ?? null),
    stillShown: () => ctx.mounted,
    camera: (doc) => ctx.routes.openStripCamera(doc),
    openResult: (doc, settings) => ctx.navigator.replace(() => <BkResult doc={doc} settings={settings} logo={logo} />, "boothkit-result"),
    immersive: () => fullscreen().enter(),
  };
}

/**
 * The yellow bar over the kiosk's guest screens. Nothing in it is cut: when
 * the title and what trails it (the countdown) do not fit on one line, the
 * countdown goes to a line of its own at the right.
 */
function TitleBar({ title, onBack, trailing, titleSize = 21 }: { title: string; onBack?: () => void; trailing?: ReactNode; titleSize?: number }): ReactElement {
  return (
    <div
      style={{
        flex: "none",
        background: kYellow,
        borderBottom: `2.5px solid ${kInk}`,
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        columnGap: 10,
        rowGap: 6,
        minHeight: 60,
        padding: "calc(8px + env(safe-area-inset-top)) 14px 8px",
        boxSizing: "border-box",
      }}
    >
      {onBack && (
        <NeoButton onTap={onBack} color={kWhite} radius={999} shadow={2} border={2} width={44} height={44} alignment="center" semanticLabel="Kembali">
          <Icon name="arrow_back" size={24} color={kInk} />
        </NeoButton>
      )}
      <h1 style={{ ...display(titleSize), margin: 0, flex: "1 1 auto" }}>{title}</h1>
      {trailing && <div style={{ flex: "none", marginLeft: "auto" }}>{trailing}</div>}
    </div>
  );
}

/** A choice of the setup: yellow and raised by a hard shadow when chosen, white and flat otherwise. */
function SetupChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      data-setup-chip={label}
      onClick={onTap}
      style={{
        ...body(15, { weight: 800 }),
        margin: 0,
        padding: "11px 18px",
        borderRadius: 14,
        border: `2.5px solid ${kInk}`,
        background: selected ? kYellow : kWhite,
        boxShadow: selected ? `3px 3px 0 ${kInk}` : "none",
        transform: selected ? "translate(-1px, -1px)" : "none",
        cursor: "pointer",
        whiteSpace: "nowrap",
      }}
    >
      {label}
    </button>
  );
}

const chipRow: CSSProperties = { display: "flex", flexWrap: "wrap", gap: 10 };

/** "Pilih gaya fotomu": size, photo count and theme as the operator allows; pops with the edited map, or nothing on back. */
export function GuestSetup({ settings, allowTheme, allowLayout, logo }: { settings: BkSettings; allowTheme: boolean; allowLayout: boolean; logo: CtxImage | null }): ReactElement {
  const ctx = useViewContext();
  const [st] = useState(() => new GuestSetupState(settings, allowTheme, allowLayout));
  useObservable(st);
  useEffect(() => ctx.routes.prefetchStripCamera(), [ctx]);
  return (
    <div data-screen="boothkit-setup" style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column", background: kCream }}>
      <TitleBar title="Pilih gaya fotomu" onBack={() => ctx.navigator.pop()} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div style={{ maxWidth: 760, margin: "0 auto", padding: "2px 16px 24px" }}>
          {st.allowLayout && (
            <>
              <FieldLabel text="Ukuran" />
              <div role="radiogroup" aria-label="Ukuran" style={chipRow}>
                {st.sizeChips.map((c) => (
                  <SetupChip key={c.key} label={c.label} selected={c.selected} onTap={() => st.pickSize(c.key)} />
                ))}
              </div>
              <FieldLabel text="Jumlah foto" />
              <div role="radiogroup" aria-label="Jumlah foto" style={chipRow}>
                {st.countChips.map((c) => (
                  <SetupChip key={c.n} label={c.label} selected={c.selected} onTap={() => st.pickCount(c.n)} />
                ))}
              </div>
            </>
          )}
          {st.allowTheme && (
            <>
              <FieldLabel text="Tema" />
              <BkThemePicker settings={st.s} selected={st.theme} onPick={(id) => st.pickTheme(id)} logo={logo} />
            </>
          )}
        </div>
      </div>
      <div style={{ flex: "none", padding: "12px 16px calc(12px + env(safe-area-inset-bottom))", borderTop: `2px solid ${kDivider}`, background: kCream }}>
        <div style={{ maxWidth: 520, margin: "0 auto" }}>
          <PrimaryButton label="📸 Mulai Foto!" height={60} onTap={() => ctx.navigator.pop(st.s)} testId="guest-start" />
        </div>
      </div>
    </div>
  );
}

/** The phone album the kiosk's prints and videos go into (a browser downloads them under their own names). */
const kBkAlbum = "Kalvora Booth";
const kVideoBarrier = "rgba(0,0,0,0.87)";

/** The video over an 87 % black backdrop: its label, the muted loop, "💾 Simpan ke HP" and "Tutup". */
function VideoDialog({ video, st, close }: { video: BkVideo; st: BkResultState; close: () => void }): ReactElement {
  return (
    <div data-dialog="kiosk-video" style={{ width: "min(100%, 520px)", display: "flex", flexDirection: "column", gap: 14, alignItems: "stretch" }}>
      <div style={{ ...display(26, { color: kWhite }), textAlign: "center" }}>{video.label}</div>
      {video.path && <VideoLoopPreview path={video.path} height={560} />}
      <div style={{ display: "grid", gridTemplateColumns: "minmax(0, 1fr) minmax(0, 1fr)", gap: 10 }}>
        <PrimaryButton label="💾 Simpan ke HP" onTap={() => video.path && void st._saveVideo(video.path)} testId="bk-video-save" />
        <SecondaryButton label="Tutup" onTap={close} testId="bk-video-close" />
      </div>
    </div>
  );
}

/**
 * The scale of the print the editor's preview is composed at: no more
 * pixels than the screen has for it, which a preview inside the screen
 * never exceeds, and never more than the print's own.
 */
function bkPreviewScale(settings: BkSettings): number {
  const cv = bkCanvasSize(bkTextSetting(settings, "print_size"));
  const r = pixelRatio();
  return Math.min(1, (screenWidth() * r) / cv.width, (screenHeight() * r) / cv.height);
}

let videoLine: Promise<unknown> = Promise.resolve();

/** Runs video exports one after another, in the order asked. */
function oneVideoAtATime<T>(make: () => Promise<T>): Promise<T> {
  const run = videoLine.then(make, make);
  videoLine = run.catch(() => undefined);
  return run;
}

/** The editor's bindings in the app. */
function appResultDeps(ctx: ViewContext, doc: StripDoc): BkResultDeps {
  return {
    every: (ms, fn) => {
      const t = setInterval(fn, ms);
      return () => clearInterval(t);
    },
    renderFx: (doc) => doc.renderFx(),
    fx: fotoAjaib,
    // The preview is composed in the pixels the screen can show of it; only the print is made at its full size.
    compose: (photos, settings, logo, filter, theme) => bkComposeImage(photos, settings, logo, filter, theme, { scale: bkPreviewScale(settings) }),
    filterImage,
    prepareFilters: (photos, settings) =>
      void prepareFilteredPhotos(
        photos,
        kBkFilters.map((f) => f.key),
        bkPreviewScale(settings),
      ),
    disposeImage,
    toast: (t) => {
      if (ctx.mounted) neo_toast(t);
    },
    haptic: hapticSelection,
    immersive: () => fullscreen().enter(),
    composePrint: bkComposePrint,
    deliver: (png, settings) => startDelivery(png, settings),
    saveImage: async (png) => {
      // Kept in the page's memory only until it has been handed to the download.
      const path = sessionFiles.write(doc, `booth-${Date.now()}.png`, new Blob([png as BlobPart], { type: "image/png" }));
      try {
        await galleryAlbum().saveImage(path, kBkAlbum);
      } finally {
        sessionFiles.drop(path);
      }
    },
    saveVideo: (path) => galleryAlbum().saveVideo(path, kBkAlbum),
    // The videos are the session's files: they go with its other files once they are made and handed on.
    // One video is made at a time: one still being made after its guest left does not share the encoder with the next.
    makeBoomerang: (d, job) => oneVideoAtATime(async () => sessionFiles.adopt(d, await makeBoomerang(d, job))),
    makeLivePhoto: (d, job) => oneVideoAtATime(async () => sessionFiles.adopt(d, await makeLivePhoto(d, job))),
    videoFile: (path) => {
      const slash = path.lastIndexOf("/");
      return tempDir.read(path.slice(0, slash), path.slice(slash + 1));
    },
    openVideo: (video, st) => {
      let close: (() => void) | null = null;
      let closed = false;
      void showDialog<void>(
        (c) => {
          close = () => c();
          return <VideoDialog video={video} st={st} close={() => c()} />;
        },
        { transparent: true, insetX: 16, barrierColor: kVideoBarrier },
      ).then(() => {
        closed = true;
        st._videoClosed();
      });
      return () => {
        if (!closed) close?.();
      };
    },
    // The next guest's attract screen shows nothing of this guest's (a saved video's toast among them).
    close: () => {
      if (ctx.mounted) ctx.navigator.pop(undefined, { dropToast: true });
    },
    endSession: (doc) => sessionFiles.end(doc),
  };
}

function useBoxSize(): [RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    return observeSize(el, (width, height) => setSize((s) => (s.width === width && s.height === height ? s : { width, height })));
  }, []);
  return [ref, size];
}

/** The largest box of the print's aspect in the space: full width, or full height when full width is too tall. */
export function previewBox(cv: { width: number; height: number }, room: { width: number; height: number }): { width: number; height: number } {
  let width = room.width;
  let height = (width * cv.height) / cv.width;
  if (height > room.height) {
    height = room.height;
    width = (height * cv.width) / cv.height;
  }
  return { width: Math.max(0, Math.floor(width)), height: Math.max(0, Math.floor(height)) };
}

/**
 * The overlay's own canvas. It listens to the overlay's own changes as well
 * as the editor's, and repaints only when the painter's key, its cell list
 * or its size changes.
 */
function OverlayCanvas({ st, width, height }: { st: BkResultState; width: number; height: number }): ReactElement {
  useObservable(st.overlayChanges);
  const painter = st.overlay();
  const ref = useRef<HTMLCanvasElement>(null);
  const last = useRef<{ painter: BkOverlayPainter; width: number; height: number; dpr: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || width <= 0 || height <= 0) return;
    const dpr = window.devicePixelRatio || 1;
    const prev = last.current;
    const resized = !prev || prev.width !== width || prev.height !== height || prev.dpr !== dpr;
    if (!resized && !painter.shouldRepaint(prev.painter)) return;
    if (resized) {
      el.width = Math.max(1, Math.round(width * dpr));
      el.height = Math.max(1, Math.round(height * dpr));
    }
    const g = el.getContext("2d");
    if (!g) return;
    g.setTransform(dpr, 0, 0, dpr, 0, 0);
    g.clearRect(0, 0, width, height);
    painter.paint(new Ctx(g), { width, height });
    last.current = { painter, width, height, dpr };
    // Read by the benchmark and the browser test: each repaint of the overlay counts once.
    el.dataset.paints = String(Number(el.dataset.paints ?? "0") + 1);
  });
  return <canvas ref={ref} data-overlay="kiosk" aria-hidden="true" style={{ position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none" }} />;
}

/** A pointer that travels this far (CSS pixels) drags; less is a tap. */
const kTouchSlop = 8;

/**
 * The print as it will come out, the overlay over it, and the gestures: a
 * tap selects a sticker, a drag moves it or carries a photo onto another
 * cell. Only the primary pointer counts; a cancelled pointer ends the drag.
 */
function KioskPreview({ st, width, height }: { st: BkResultState; width: number; height: number }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const g = useRef<{ id: number; down: Point; panning: boolean } | null>(null);
  const local = (e: PointerEvent): Point => {
    const r = box.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const onDown = (e: PointerEvent) => {
    if (!e.isPrimary) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    g.current = { id: e.pointerId, down: local(e), panning: false };
  };
  const onMove = (e: PointerEvent) => {
    const cur = g.current;
    if (!cur || cur.id !== e.pointerId) return;
    const p = local(e);
    if (!cur.panning) {
      if (Math.hypot(p.x - cur.down.x, p.y - cur.down.y) < kTouchSlop) return;
      cur.panning = true;
      st._panStart(cur.down, width, height);
    }
    st._panUpdate(p, width, height);
  };
  const onUp = (e: PointerEvent, cancelled: boolean) => {
    const cur = g.current;
    if (!cur || cur.id !== e.pointerId) return;
    g.current = null;
    if (cur.panning) st._panEnd();
    else if (!cancelled) st._tap(cur.down, width, height);
  };
  return (
    <div
      ref={box}
      role="img"
      aria-label="Pratinjau hasil cetak"
      data-preview="kiosk"
      data-filter={st.shownFilter ?? undefined}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={(e) => onUp(e, false)}
      onPointerCancel={(e) => onUp(e, true)}
      style={{ position: "relative", width, height, flex: "none", boxShadow: "0 8px 16px rgba(0,0,0,0.2)", touchAction: "none", userSelect: "none", WebkitUserSelect: "none" }}
    >
      {st._image && <ImageCanvas image={st._image} />}
      <OverlayCanvas st={st} width={width} height={height} />
    </div>
  );
}

/** The finished print, whole, as the PNG that was printed. */
function FinalPrint({ png, width, height }: { png: Uint8Array; width: number; height: number }): ReactElement {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const u = URL.createObjectURL(new Blob([png as BlobPart], { type: "image/png" }));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [png]);
  return (
    <div data-final="kiosk" style={{ width, height, flex: "none", boxShadow: "0 8px 16px rgba(0,0,0,0.2)", background: kWhite }}>
      {url && <img src={url} alt="Hasil cetak" style={{ display: "block", width: "100%", height: "100%" }} />}
    </div>
  );
}

function MainArea({ st, style }: { st: BkResultState; style: CSSProperties }): ReactElement {
  const [ref, room] = useBoxSize();
  const box = previewBox(st._cv, { width: room.width - 16, height: room.height - 16 });
  return (
    <div ref={ref} style={{ minHeight: 0, minWidth: 0, display: "flex", alignItems: "center", justifyContent: "center", ...style }}>
      {st._png !== null ? (
        box.width > 0 && box.height > 0 && <FinalPrint png={st._png} width={box.width} height={box.height} />
      ) : st._image === null ? (
        <Spinner size={34} color={kInk} stroke={3} />
      ) : (
        box.width > 0 && box.height > 0 && <KioskPreview st={st} width={box.width} height={box.height} />
      )}
    </div>
  );
}

const kBgTiles: readonly BgOption[] = bgOptions(kFxColors, kFxBgs).filter((o) => o.kind !== "upload");

function BgPicture({ option, photo }: { option: BgOption; photo: CtxImage | null }): ReactElement {
  if (option.kind === "asli") return photo ? <TilePicture image={photo} /> : <Icon name="user" size={28} color={kInk} />;
  if (option.kind === "blur") return photo ? <TilePicture image={photo} blur /> : <Icon name="blur" size={28} color={kInk} />;
  return <ImageCanvas image={bgThumb(option.key!)} style={{ objectFit: "cover" }} />;
}

const kHint: CSSProperties = { ...body(12.5, { color: kBrown, weight: 600 }) };

/** The panel of the editor; drawn again only when its `panelKey` changes. */
const EditPanel = memo(function EditPanel({ st }: { st: BkResultState; panelKey: string }): ReactElement {
  const doc = st.doc;
  const accs = kAccessories.filter((a) => a.category === st._accPack);
  const photo = firstPhoto(doc);
  const sel = st.selectedSticker;
  return (
    <div data-panel="edit" style={{ padding: "0 14px 16px" }}>
      {st.themeOffered && (
        <ResultSection title="Tema" name="bk-theme" swipe={false}>
          <BkThemePicker compact settings={st.settings} logo={st.logo} photos={st._photos} selected={st._theme} onPick={(id) => st._pickTheme(id)} />
        </ResultSection>
      )}
      <ResultSection title="Filter" name="bk-filter">
        <div role="radiogroup" aria-label="Filter">
          <HSwipe
            height={92}
            spacing={8}
            itemCount={kBkFilters.length}
            itemBuilder={(i) => {
              const f = kBkFilters[i];
              const on = st._filter === f.key;
              const thumb = st._filterThumbs.get(f.key);
              return (
                <PhotoTile label={f.label} selected={on} onTap={() => st._pickFilter(f.key)} fill={on ? kLightYellow : "#EADFC8"} testId={`bk-filter-${f.key}`}>
                  {thumb && <TilePicture image={thumb} />}
                </PhotoTile>
              );
            }}
          />
        </div>
      </ResultSection>
      <ResultSection title="Aksesoris wajah" name="bk-acc">
        <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
          <div role="radiogroup" aria-label="Paket aksesoris" style={{ flex: 1, minWidth: 0 }}>
            <HSwipeRow height={48}>
              {kAccPacks.map((p) => (
                <ChoiceChip key={p.id} label={`${p.emoji} ${p.label}`} selected={st._accPack === p.id} onTap={() => st._pickPack(p.id)} testId={`bk-pack-${p.id}`} />
              ))}
            </HSwipeRow>
          </div>
          {st.anyAcc && (
            <TextButton onTap={st._applying ? undefined : () => st._clearAcc()} text={body(13, { weight: 800, color: kOrangeRed })} testId="bk-acc-clear">
              Lepas semua
            </TextButton>
          )}
        </div>
        <HSwipe
          height={84}
          spacing={8}
          itemCount={accs.length}
          label="Aksesoris"
          itemBuilder={(i) => {
            const a = accs[i];
            return <AccTile accessory={a} selected={st._curAcc(a.slot) === a.id} onTap={() => st._toggleAcc(a)} />;
          }}
        />
        <div data-testid="bk-acc-status" style={{ ...kHint, marginTop: 8 }}>
          {st._applying ? "⏳ Memproses foto…" : "Menempel otomatis di setiap wajah pada semua foto."}
        </div>
      </ResultSection>
      <ResultSection title="Latar & cahaya" name="bk-bg">
        <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={body(14, { weight: 800 })}>☀️ Auto Terang</div>
            <div style={kHint}>Mencerahkan foto gelap & merapikan warna kulit.</div>
          </div>
          <NeoSwitch on={doc.fx.autoTone} onChange={st._applying ? undefined : (v) => st._setAutoBright(v)} label="☀️ Auto Terang" testId="bk-autotone" />
        </div>
        <div role="radiogroup" aria-label="Latar" style={{ marginTop: 12 }}>
          <HSwipe
            height={92}
            spacing={8}
            itemCount={kBgTiles.length}
            itemBuilder={(i) => {
              const o = kBgTiles[i];
              return (
                <PhotoTile label={o.label} selected={doc.fx.bg === o.key} onTap={() => st._pickBg(o.key)} fill={kCream} testId={`bk-bg-${o.key ?? "asli"}`}>
                  <BgPicture option={o} photo={photo} />
                </PhotoTile>
              );
            }}
          />
        </div>
      </ResultSection>
      <ResultSection title="Stiker" name="bk-stickers" swipe={false}>
        <div style={{ display: "grid", gridTemplateColumns: "repeat(auto-fill, minmax(46px, 1fr))", gap: 6 }}>
          {kBkStickers.map((e) => (
            <button
              key={e}
              type="button"
              aria-label={`Stiker ${e}`}
              data-bk-sticker={e}
              onClick={() => st._addSticker(e)}
              style={{ aspectRatio: "1", borderRadius: 12, background: kCream, border: "1.5px solid #E6D9BF", fontSize: 26, lineHeight: 1, padding: 0, cursor: "pointer" }}
            >
              {e}
            </button>
          ))}
        </div>
        {sel ? (
          <div style={{ display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: 8, marginTop: 12 }}>
            {kBkStickerActs.map((a) => (
              <SecondaryButton key={a.key} label={a.label} height={46} onTap={() => st._stickerAct(a.key)} testId={`bk-sticker-${a.key}`} />
            ))}
          </div>
        ) : (
          <div style={{ ...kHint, marginTop: 10 }}>Ketuk stiker untuk menambah, lalu geser di foto.</div>
        )}
      </ResultSection>
    </div>
  );
});

/** The QR box: the code of the download link, or what stands in its place, with its text beside it. */
function QrBox({ st }: { st: BkResultState }): ReactElement {
  const state = st.qrState;
  return (
    <div data-qr-box={state} style={{ ...neoBox(18, { shadow: 3 }), display: "flex", alignItems: "center", gap: 12, padding: 10 }}>
      <div style={{ width: 96, height: 96, flex: "none", background: kWhite, display: "grid", placeItems: "center", borderRadius: 10 }}>
        {state === "ready" && st._code !== null ? (
          <div data-qr-code={st._code}>
            <ZiderorQrPainter data={bkDownloadUrl(st._code)} size={96} />
          </div>
        ) : state === "uploading" ? (
          <Spinner size={30} color={kInk} stroke={3} />
        ) : (
          <Icon name="cloud_off" size={40} color={kBrown} />
        )}
      </div>
      <div data-testid="bk-qr-text" style={{ ...body(14, { weight: 800 }), flex: 1, minWidth: 0 }}>
        {st.qrText}
      </div>
    </div>
  );
}

/** The result panel: the video tiles, the QR box, "🖨️ Cetak" and "💾 Simpan ke HP", then "✨ Selesai". */
function ResultPanel({ st }: { st: BkResultState }): ReactElement {
  return (
    <div data-panel="result" style={{ padding: "14px 14px 0", display: "flex", flexDirection: "column", gap: 12 }}>
      <div style={{ display: "grid", gridTemplateColumns: "minmax(0, 1fr) minmax(0, 1fr)", gap: 10 }}>
        {st.videos.map((v) => (
          <NeoButton
            key={v.kind}
            onTap={v.path ? () => st._playVideo(v) : undefined}
            color={v.path ? kMintFill : kWhite}
            shadow={v.path ? 3 : 0}
            radius={16}
            height={54}
            alignment="center"
            testId={`bk-video-${v.kind}`}
          >
            <span style={body(15, { weight: 800 })}>{BkResultState.tileText(v)}</span>
          </NeoButton>
        ))}
      </div>
      {st._videoStatus !== "" && (
        <div data-testid="bk-video-status" style={{ ...body(12.5, { weight: 700, color: kBrown }), textAlign: "center", marginTop: -4 }}>
          {st._videoStatus}
        </div>
      )}
      {st.qrOffered && <QrBox st={st} />}
      <div style={{ display: "grid", gridTemplateColumns: "minmax(0, 1fr) minmax(0, 1fr)", gap: 10 }}>
        <SecondaryButton label={st._printing ? "Mencetak…" : "🖨️ Cetak"} onTap={st.canPrint ? () => void st._print() : undefined} testId="bk-print" />
        <SecondaryButton label={st._saved ? "✅ Tersimpan" : "💾 Simpan ke HP"} onTap={st.canSave ? () => void st._saveGallery() : undefined} testId="bk-save" />
      </div>
    </div>
  );
}

const kMintFill = "#CDEBD8";

/** Wider than this, the preview and the panel stand side by side. */
const kWideBreak = 820;
/** Narrower than this, the title bar of the editor takes the phone's smaller type. */
const kPhoneBar = 440;

/** The kiosk's result editor: "Sentuhan Akhir ✨". It never closes by the back gesture. */
export function BkResult({ doc, settings, logo }: { doc: StripDoc; settings: BkSettings; logo: CtxImage | null }): ReactElement {
  const ctx = useViewContext();
  const [st] = useState(() => new BkResultState(doc, settings, logo, appResultDeps(ctx, doc)));
  useObservable(st);
  useObservable(doc);
  const [rootRef, root] = useBoxSize();
  useEffect(() => {
    st.open();
    return () => st.dispose();
  }, [st]);
  useBackHandler(useRef(() => true).current);

  const wide = root.width > kWideBreak;
  // On a phone the bar's type is smaller, so that "Hasil fotomu! 🎉" and "Kembali otomatis 90 dtk"
  // share one line from 360 px: the bar keeps its height when editing ends, and the preview is not
  // laid out again while the print is being made.
  const phone = root.width > 0 && root.width < kPhoneBar;
  const finish = st._image !== null && st._editing ? () => void st._finishEdit() : undefined;
  const countdown = (
    <div data-testid="bk-countdown" style={{ ...display(phone ? 14 : 19), background: kWhite, border: `2px solid ${kInk}`, borderRadius: 999, padding: "4px 12px", whiteSpace: "nowrap" }}>
      {st.countdownText}
    </div>
  );
  const side = (
    <>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{st._editing ? <EditPanel st={st} panelKey={st.panelKey} /> : <ResultPanel st={st} />}</div>
      <div style={{ flex: "none", padding: "10px 14px calc(12px + env(safe-area-inset-bottom))" }}>
        {st._editing ? (
          <PrimaryButton label="✅ Selesai" height={58} onTap={finish} testId="bk-finish" />
        ) : (
          <PrimaryButton label="✨ Selesai" height={58} onTap={() => void st._done()} testId="bk-done" />
        )}
      </div>
    </>
  );
  return (
    <div
      ref={rootRef}
      data-screen="boothkit-result"
      data-editing={st._editing}
      onPointerDownCapture={() => st._touch()}
      style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column", background: kCream, overflow: "hidden" }}
    >
      <TitleBar title={st._editing ? "Sentuhan Akhir ✨" : "Hasil fotomu! 🎉"} trailing={countdown} titleSize={phone ? 18 : 21} />
      {st._editing && (
        <div style={{ ...body(13.5, { weight: 700, color: kBrown }), padding: "10px 16px 0", textAlign: "center" }}>
          Tarik foto ke kotak lain untuk tukar posisi, pilih tema & filter, tambah stiker, lalu tekan Selesai untuk mencetak!
        </div>
      )}
      {wide ? (
        <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "row" }}>
          <MainArea st={st} style={{ flex: "1 1 0" }} />
          <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>{side}</div>
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <MainArea st={st} style={{ flex: "5 1 0" }} />
          <div style={{ flex: "4 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}>{side}</div>
        </div>
      )}
    </div>
  );
}
