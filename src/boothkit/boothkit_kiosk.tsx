/**
 * Kiosk mode's attract screen: full screen, it shows the theme showcase or
 * the operator's own images until a guest touches it, and only the
 * operator leaves it: a long press on the hidden top-left corner, or the
 * system back, opens the PIN dialog.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from "react";
import { fullscreen } from "../platform/fullscreen.ts";
import { imageSize } from "../platform/canvas.ts";
import { ImageCanvas } from "../platform/image_canvas.tsx";
import { showDialog } from "../platform/layer_host.tsx";
import { useBackHandler } from "../platform/navigator.tsx";
import { useObservable } from "../platform/use_observable.ts";
import { useViewContext } from "../platform/view_context.ts";
import { observeSize } from "../platform/element_size.ts";
import { openBoothKitGuestSession } from "../screens/feature_routes.ts";
import { prepareStripAssets } from "../strip/strip_setup.ts";
import { body, display, kBrown, kCream, kDivider, kInk, kOrangeRed, kWhite, kYellow } from "../theme.ts";
import { Spinner } from "../widgets/icons.tsx";
import { FilledButton, TextButton } from "../widgets/text_buttons.tsx";
import type { BoothKitData } from "./boothkit_core.ts";
import { bkCanvasSize, bkPrintFonts, bkThemeThumb } from "./boothkit_print.ts";
import { bkQueue, BoothKitStore } from "./boothkit_store.ts";
import { BoothKitKioskState, kCrossFadeMs, KioskPinState, kShowcaseDiv, type AttractFrame } from "./boothkit_kiosk_state.ts";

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

  const start = () => {
    fullscreen().enter();
    void openBoothKitGuestSession(ctx);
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
