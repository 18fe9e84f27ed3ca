import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactElement, type ReactNode, type WheelEvent as ReactWheelEvent } from "react";
import { Session } from "../api/session.ts";
import { AppConfig } from "../config.ts";
import { httpGetBytes } from "../platform/http.ts";
import { precacheImage } from "../platform/image_cache.ts";
import type { ImageSource } from "../platform/image_picker.ts";
import { showDialog, showSheet } from "../platform/layer_host.tsx";
import { rootContext } from "../platform/view_context.ts";
import { appNavigator, useBackHandler, useNavigator, type StackNavigator } from "../platform/navigator.tsx";
import { sharePlatform } from "../platform/share.ts";
import { tempDir } from "../platform/temp_files.ts";
import { useObservable } from "../platform/use_observable.ts";
import { kTempFolder } from "../strip/foto_ajaib.ts";
import { body, display, kBrown, kCream, kInk, kLightYellow, kLilac, kOrangeRed, kWhite, kYellow, neoBox } from "../theme.ts";
import { Icon, Spinner, type IconName } from "../widgets/icons.tsx";
import { NeoButton, PrimaryButton, SecondaryButton } from "../widgets/neo_button.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import { SwipeHint } from "../widgets/swipe_hint.tsx";
import { clampPageZoom, kMaxPageZoom, kNoPageZoom, pinchPageZoom, type PageZoom, type Pt } from "../widgets/page_zoom.ts";
import { pickStudioPhoto } from "./zubel_photo.ts";
import { kSingleExtra, kZubelTexts, previewThumb, themeGroups, type ZubelChoice, type ZubelFeature } from "./zubel_rules.ts";
import { failureText, ZubelResult, ZubelStudio, type PhotoTarget, type ZubelDeps } from "./zubel_studio.ts";

const kLavender = "#EDE6FF";
const kBeige = "#F3E7CF";
const kZoomBarrier = "rgba(0,0,0,0.87)";

/** The app's own services for the studio. */
function appDeps(): ZubelDeps {
  return {
    api: () => Session.instance.api,
    site: () => AppConfig.base,
    ensureLoggedIn: () => rootContext.routes.ensureLoggedIn(),
    toast: neo_toast,
    precache: precacheImage,
    delay: (ms) => new Promise((r) => setTimeout(r, ms)),
    getFile: httpGetBytes,
    keepTemp: (name, file) => tempDir.write(kTempFolder, name, file),
    share: sharePlatform,
    now: () => Date.now(),
  };
}

/** Opens the AI portrait studio on a page of its own. */
export function pushZubelScreen(navigator: StackNavigator = appNavigator, deps: ZubelDeps = appDeps()): Promise<unknown> {
  return navigator.push(() => <ZubelScreen deps={deps} />, "zubel");
}

/** The AI portrait studio: the catalogue's features, the form of one, the generation and its results. */
export function ZubelScreen({ deps }: { deps: ZubelDeps }): ReactElement {
  const [studio] = useState(() => new ZubelStudio(deps));
  const nav = useNavigator();
  useObservable(studio);

  useEffect(() => {
    void studio.load();
    return () => studio.dispose();
  }, [studio]);
  // The system back does what the arrow does; true keeps the page.
  useBackHandler(useRef(() => !studio.back()).current);

  const f = studio.feature;
  const title = f ? f.label : kZubelTexts.title;
  let content: ReactNode;
  if (studio.loadError !== null) content = <LoadError studio={studio} />;
  else if (studio.catalog === null)
    content = (
      <div data-state="loading" style={{ display: "flex", justifyContent: "center", padding: 48 }}>
        <Spinner size={36} color={kInk} stroke={3.5} />
      </div>
    );
  else if (!f) content = <Features studio={studio} features={studio.catalog} />;
  else content = <Form studio={studio} f={f} />;

  return (
    <div data-screen="zubel" data-feature={f?.key ?? ""} style={{ minHeight: "100%", background: kCream, paddingBottom: "calc(24px + env(safe-area-inset-bottom))" }}>
      <div style={{ position: "sticky", top: 0, zIndex: 2, background: kCream, display: "flex", alignItems: "center", gap: 8, padding: "calc(8px + env(safe-area-inset-top)) 12px 8px" }}>
        <button
          type="button"
          aria-label="Kembali"
          onClick={() => {
            if (studio.back()) nav.pop();
          }}
          style={{ width: 44, height: 44, border: "none", background: "transparent", display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer", padding: 0, flex: "none" }}
        >
          <Icon name="arrow_back" size={24} color={kInk} />
        </button>
        <h1 data-testid="zubel-title" style={{ ...display(20), margin: 0, minWidth: 0, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
          {title}
        </h1>
      </div>
      <div style={{ maxWidth: 640, margin: "0 auto", padding: "4px 16px 0" }}>{content}</div>
    </div>
  );
}

function LoadError({ studio }: { studio: ZubelStudio }): ReactElement {
  return (
    <div data-state="load-error" style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 16, padding: "48px 8px" }}>
      <p data-testid="zubel-load-error" style={{ ...body(14, { weight: 700 }), textAlign: "center", margin: 0, whiteSpace: "pre-line" }}>
        {studio.loadError}
      </p>
      <div style={{ width: 200 }}>
        <SecondaryButton label={kZubelTexts.retry} onTap={() => void studio.load()} testId="zubel-retry" />
      </div>
    </div>
  );
}

// ---- features list ----------------------------------------------------------

const clampLines = (lines: number): CSSProperties => ({
  display: "-webkit-box",
  WebkitLineClamp: lines,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
});

function Features({ studio, features }: { studio: ZubelStudio; features: readonly ZubelFeature[] }): ReactElement {
  return (
    <div data-state="features">
      <p style={{ ...body(13.5, { color: kBrown }), margin: "0 0 14px" }}>{kZubelTexts.intro}</p>
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 12 }}>
        {features.map((f) => (
          <div key={f.key} style={{ minWidth: 0 }}>
            <NeoButton onTap={() => studio.pickFeature(f.key)} color={kWhite} radius={20} shadow={3} border={2.5} testId={`zubel-feature-${f.key}`} semanticLabel={f.label}>
              <div style={{ aspectRatio: "0.86", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 8, padding: 12, boxSizing: "border-box" }}>
                <div style={{ width: 56, height: 56, flex: "none", background: kLavender, border: `2px solid ${kInk}`, borderRadius: 16, display: "flex", alignItems: "center", justifyContent: "center", fontSize: 28, lineHeight: 1 }}>
                  {f.emoji}
                </div>
                <div style={{ ...display(15), textAlign: "center", ...clampLines(2) }}>{f.label}</div>
                <div style={{ ...body(11, { color: kBrown }), textAlign: "center", ...clampLines(3) }}>{f.desc}</div>
              </div>
            </NeoButton>
          </div>
        ))}
      </div>
    </div>
  );
}

// ---- the form -----------------------------------------------------------------

function Form({ studio, f }: { studio: ZubelStudio; f: ZubelFeature }): ReactElement {
  const details = f.needsExtraText || f.needsInstitution;
  return (
    <div data-state="form" style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      {f.previewImages.length > 0 && <Samples images={f.previewImages} />}
      <Card n={1} title="Pilih tema">
        {themeGroups(f.themes).map((g) => (
          <div key={g.section} style={{ marginTop: 10 }}>
            {g.section !== "" && <div style={{ ...body(11, { color: kBrown, weight: 800 }), letterSpacing: 0.6, marginBottom: 6 }}>{g.section.toUpperCase()}</div>}
            <div role="radiogroup" aria-label={g.section || "Tema"} style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
              {g.themes.map((t) => (
                <Chip key={t.id} label={t.label} selected={t.id === studio.themeId} onTap={() => studio.setTheme(t.id)} />
              ))}
            </div>
          </div>
        ))}
      </Card>
      <Card n={2} title="Foto kamu">
        <div style={{ display: "flex", flexDirection: "column", gap: 10, marginTop: 10 }}>
          {f.uploadModes.length > 0 && (
            <div role="radiogroup" aria-label="Cara unggah" style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
              {f.uploadModes.map((m) => (
                <Chip key={m.key} label={m.label} selected={m.key === studio.uploadMode} onTap={() => studio.setUploadMode(m.key)} />
              ))}
            </div>
          )}
          {studio.separate ? (
            <div style={{ display: "flex", gap: 10 }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <PhotoBox studio={studio} target="male" label={f.separateLabels.male} />
              </div>
              <div style={{ flex: 1, minWidth: 0 }}>
                <PhotoBox studio={studio} target="female" label={f.separateLabels.female} />
              </div>
            </div>
          ) : (
            <PhotoBox studio={studio} target="image" label="Foto utama" />
          )}
          <div style={body(12, { color: kBrown })}>Tips: wajah jelas, cahaya cukup, tanpa kacamata hitam.</div>
          {f.extraPhotoSlots.length > 0
            ? f.extraPhotoSlots.map((s: ZubelChoice) => <PhotoBox key={s.key} studio={studio} target={{ extra: s.key }} label={s.label} small clearable />)
            : f.supportsExtraPhoto && <PhotoBox studio={studio} target={{ extra: kSingleExtra }} label={f.extraPhotoLabel} small clearable />}
          {f.supportsWardrobeRef && <PhotoBox studio={studio} target="wardrobe" label={f.wardrobeRefLabel} small clearable />}
        </div>
      </Card>
      {details && (
        <Card n={3} title="Detail">
          <div style={{ display: "flex", flexDirection: "column", gap: 12, marginTop: 10 }}>
            {f.needsExtraText && (
              <TextField label={f.extraTextLabel} hint={f.extraTextPlaceholder} value={studio.extraText} onChange={(v) => studio.setExtraText(v)} name="extra_text" />
            )}
            {f.needsInstitution && (
              <TextField label={f.institutionLabel} hint={f.institutionPlaceholder} value={studio.institution} onChange={(v) => studio.setInstitution(v)} name="institution" />
            )}
          </div>
        </Card>
      )}
      <Generate studio={studio} />
      {studio.error !== null && (
        <p data-testid="zubel-error" style={{ ...body(13, { color: kOrangeRed, weight: 700 }), textAlign: "center", margin: 0 }}>
          {studio.error}
        </p>
      )}
      {studio.results.length > 0 && <Results studio={studio} />}
    </div>
  );
}

function Card({ n, title, children }: { n: number; title: string; children: ReactNode }): ReactElement {
  return (
    <section data-card={n} style={{ ...neoBox(22, { shadow: 0, border: 2.5 }), padding: 16 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <div style={{ width: 28, height: 28, flex: "none", borderRadius: 14, background: kInk, display: "flex", alignItems: "center", justifyContent: "center", ...body(14, { color: kYellow, weight: 800, height: 1 }) }}>{n}</div>
        <h2 style={{ ...display(18), margin: 0 }}>{title}</h2>
      </div>
      {children}
    </section>
  );
}

function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }): ReactElement {
  return (
    <div
      role="radio"
      aria-checked={selected}
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          onTap();
        }
      }}
      style={{
        ...body(13, { weight: selected ? 800 : 700 }),
        padding: "7px 14px",
        borderRadius: 999,
        border: `${selected ? 2.5 : 2}px solid ${kInk}`,
        background: selected ? kYellow : kWhite,
        cursor: "pointer",
        userSelect: "none",
      }}
    >
      {label}
    </div>
  );
}

function TextField(p: { label: string; hint: string; value: string; onChange: (v: string) => void; name: string }): ReactElement {
  return (
    <label style={{ display: "block" }}>
      <span style={{ ...body(12, { weight: 800 }), display: "block", marginBottom: 6 }}>{p.label}</span>
      <input className="kv-field" name={p.name} type="text" maxLength={80} placeholder={p.hint} value={p.value} onChange={(e) => p.onChange(e.target.value)} autoComplete="off" />
    </label>
  );
}

// ---- photos -------------------------------------------------------------------

/** The sheet of the two photo sources; the source chosen, or undefined when dismissed. */
function chooseSource(): Promise<ImageSource | undefined> {
  const row = (icon: IconName, label: string, onTap: () => void, testId: string) => (
    <NeoButton onTap={onTap} color={kWhite} radius={16} shadow={3} border={2.5} height={54} inset={{ x: 16 }} testId={testId}>
      <div style={{ display: "flex", alignItems: "center", gap: 12, height: "100%" }}>
        <Icon name={icon} size={22} color={kInk} />
        <span style={body(14.5, { weight: 800 })}>{label}</span>
      </div>
    </NeoButton>
  );
  return showSheet<ImageSource>((close) => (
    <div data-sheet="photo-source" style={{ padding: "20px 20px 24px", display: "flex", flexDirection: "column", gap: 12 }}>
      {row("camera", "Ambil dengan kamera", () => close("camera"), "photo-source-camera")}
      {row("image", "Pilih dari galeri", () => close("gallery"), "photo-source-gallery")}
    </div>
  ));
}

/** Offers the two sources, prepares the photo and stores it; a failure is said in a toast. */
async function choosePhoto(studio: ZubelStudio, target: PhotoTarget): Promise<void> {
  const source = await chooseSource();
  if (!source) return;
  try {
    const uri = await pickStudioPhoto(source);
    if (uri && !studio.disposed) studio.setPhoto(target, uri);
  } catch (err) {
    if (!studio.disposed) neo_toast(kZubelTexts.photoFailed + failureText(err));
  }
}

const targetId = (t: PhotoTarget) => (typeof t === "string" ? t : `extra-${t.extra}`);

function PhotoBox(p: { studio: ZubelStudio; target: PhotoTarget; label: string; small?: boolean; clearable?: boolean }): ReactElement {
  const uri = p.studio.photoOf(p.target);
  const small = p.small ?? false;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={p.label}
      data-photo={targetId(p.target)}
      data-filled={uri !== null}
      onClick={() => void choosePhoto(p.studio, p.target)}
      onKeyDown={(e) => {
        if (e.key === "Enter") void choosePhoto(p.studio, p.target);
      }}
      style={{ position: "relative", height: small ? 110 : 200, background: kWhite, border: `2px solid ${kInk}`, borderRadius: 18, overflow: "hidden", cursor: "pointer" }}
    >
      {uri === null ? (
        <div style={{ height: "100%", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 4, padding: 8 }}>
          <Icon name="add_photo" size={small ? 22 : 30} color={kInk} />
          <div style={{ ...body(small ? 12 : 13.5, { weight: 800 }), textAlign: "center" }}>{p.label}</div>
          <div style={body(11, { color: kBrown })}>Kamera atau galeri</div>
        </div>
      ) : (
        <>
          <img src={uri} alt="" style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }} />
          <div style={{ position: "absolute", left: 8, bottom: 8, right: 8, display: "flex" }}>
            <span style={{ ...body(10.5, { weight: 800 }), background: kWhite, border: `1.5px solid ${kInk}`, borderRadius: 999, padding: "3px 9px", maxWidth: "100%", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
              {`✓ ${p.label} · ketuk untuk ganti`}
            </span>
          </div>
          {p.clearable && (
            <button
              type="button"
              aria-label={`Hapus ${p.label}`}
              onClick={(e) => {
                e.stopPropagation();
                p.studio.setPhoto(p.target, null);
              }}
              style={{ position: "absolute", top: 6, right: 6, width: 28, height: 28, borderRadius: 14, border: `2px solid ${kInk}`, background: kWhite, display: "flex", alignItems: "center", justifyContent: "center", padding: 0, cursor: "pointer" }}
            >
              <Icon name="close" size={16} color={kInk} />
            </button>
          )}
        </>
      )}
    </div>
  );
}

// ---- samples and zoom -----------------------------------------------------------

function Samples({ images }: { images: readonly string[] }): ReactElement {
  const site = AppConfig.base;
  return (
    <div data-samples="">
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", marginBottom: 8 }}>
        <span style={{ ...body(12, { weight: 800 }), letterSpacing: 0.6 }}>CONTOH HASIL</span>
        <SwipeHint />
      </div>
      <div style={{ height: 96, overflowX: "auto", overflowY: "hidden", scrollbarWidth: "none" }}>
        <div style={{ display: "flex", gap: 8, width: "max-content", height: "100%" }}>
          {images.map((src, i) => (
            <SampleTile key={`${i}:${src}`} url={previewThumb(site, src, 300)} onTap={() => showZoom(previewThumb(site, src, 1080), previewThumb(site, src, 300))} />
          ))}
        </div>
      </div>
    </div>
  );
}

function SampleTile({ url, onTap }: { url: string; onTap: () => void }): ReactElement {
  const [state, setState] = useState<"loading" | "ok" | "broken">("loading");
  return (
    <div role="button" tabIndex={0} data-sample={state} onClick={onTap} style={{ width: 96, height: 96, borderRadius: 12, overflow: "hidden", background: kBeige, position: "relative", cursor: "pointer", flex: "none" }}>
      {state === "broken" ? (
        <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Icon name="image" size={26} color={kBrown} />
        </div>
      ) : (
        <img
          src={url}
          alt=""
          onLoad={() => setState("ok")}
          onError={() => setState("broken")}
          style={{ width: "100%", height: "100%", objectFit: "cover", opacity: state === "ok" ? 1 : 0, transition: "opacity 150ms linear" }}
        />
      )}
    </div>
  );
}

/** A picture over a dark barrier, pinch-zoomable up to 4×; `first` stands in while `url` loads. A tap closes it. */
function showZoom(url: string, first?: string): void {
  void showDialog<void>((close) => <ZoomView url={url} first={first} close={() => close()} />, { transparent: true, barrierColor: kZoomBarrier });
}

const kTapSlop = 10;

function ZoomView({ url, first, close }: { url: string; first?: string; close: () => void }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState<PageZoom>(kNoPageZoom);
  const [loaded, setLoaded] = useState(false);
  const g = useRef({ pts: new Map<number, Pt>(), moved: 0, multi: false, zoom0: kNoPageZoom, a0: { x: 0, y: 0 }, b0: { x: 0, y: 0 }, start: { x: 0, y: 0 } });

  const local = (x: number, y: number): Pt => {
    const r = box.current?.getBoundingClientRect();
    return r ? { x: x - r.left - r.width / 2, y: y - r.top - r.height / 2 } : { x, y };
  };
  const size = () => {
    const r = box.current?.getBoundingClientRect();
    return { w: r?.width ?? 1, h: r?.height ?? 1 };
  };
  const down = (e: ReactPointerEvent) => {
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    const s = g.current;
    s.pts.set(e.pointerId, local(e.clientX, e.clientY));
    if (s.pts.size === 1) {
      s.moved = 0;
      s.multi = false;
      s.start = local(e.clientX, e.clientY);
    }
    s.zoom0 = zoom;
    if (s.pts.size === 2) {
      s.multi = true;
      [s.a0, s.b0] = [...s.pts.values()];
    } else s.start = local(e.clientX, e.clientY);
  };
  const move = (e: ReactPointerEvent) => {
    const s = g.current;
    if (!s.pts.has(e.pointerId)) return;
    const p = local(e.clientX, e.clientY);
    const last = s.pts.get(e.pointerId)!;
    s.moved += Math.abs(p.x - last.x) + Math.abs(p.y - last.y);
    s.pts.set(e.pointerId, p);
    const { w, h } = size();
    if (s.pts.size >= 2) {
      const [a, b] = [...s.pts.values()];
      setZoom(pinchPageZoom(s.zoom0, s.a0, s.b0, a, b, w, h));
    } else {
      setZoom(clampPageZoom({ scale: s.zoom0.scale, x: s.zoom0.x + p.x - s.start.x, y: s.zoom0.y + p.y - s.start.y }, w, h));
    }
  };
  const up = (e: ReactPointerEvent) => {
    const s = g.current;
    s.pts.delete(e.pointerId);
    if (s.pts.size === 0 && !s.multi && s.moved < kTapSlop) close();
    // The finger left goes on as a drag from where it is.
    s.zoom0 = zoom;
    const rest = [...s.pts.values()][0];
    if (rest) s.start = rest;
  };
  const wheel = (e: ReactWheelEvent) => {
    const { w, h } = size();
    setZoom((z) => clampPageZoom({ ...z, scale: Math.min(kMaxPageZoom, z.scale * Math.exp(-e.deltaY / 400)) }, w, h));
  };
  const img: CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "contain", pointerEvents: "none", userSelect: "none" };
  return (
    <div
      ref={box}
      data-zoom=""
      data-loaded={loaded}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={(e) => g.current.pts.delete(e.pointerId)}
      onWheel={wheel}
      style={{ width: "100vw", height: "100dvh", position: "relative", overflow: "hidden", touchAction: "none" }}
    >
      <div style={{ position: "absolute", inset: 16, transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}>
        {first && !loaded && <img src={first} alt="" style={img} />}
        <img src={url} alt="" onLoad={() => setLoaded(true)} style={{ ...img, opacity: loaded || !first ? 1 : 0 }} />
        {!first && !loaded && (
          <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <Spinner size={32} color={kCream} stroke={3} />
          </div>
        )}
      </div>
    </div>
  );
}

// ---- generation and results -------------------------------------------------------

function Generate({ studio }: { studio: ZubelStudio }): ReactElement {
  if (studio.busy) {
    return (
      <div data-testid="zubel-busy" style={{ background: kLilac, border: `2px solid ${kInk}`, borderRadius: 16, padding: 14, display: "flex", alignItems: "center", gap: 12 }}>
        <Spinner size={20} color={kInk} stroke={2.5} />
        <span style={body(13, { weight: 700 })}>{kZubelTexts.busy}</span>
      </div>
    );
  }
  return (
    <PrimaryButton
      label={studio.results.length > 0 ? "Buat Lagi" : "Buat Foto AI"}
      icon="sparkle"
      height={54}
      onTap={studio.ready ? () => void studio.generate() : undefined}
      testId="zubel-generate"
    />
  );
}

function Results({ studio }: { studio: ZubelStudio }): ReactElement {
  return (
    <div data-results={studio.results.length} style={{ display: "flex", flexDirection: "column", gap: 12, marginTop: 4 }}>
      <h2 style={{ ...display(19), textAlign: "center", margin: 0 }}>Hasil foto AI kamu ✨</h2>
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 12 }}>
        {studio.results.map((r) => (
          <ResultTile key={r.id} studio={studio} r={r} />
        ))}
      </div>
      <SecondaryButton label="Foto Baru" icon="refresh" height={50} onTap={() => studio.newPhotos()} testId="zubel-new" />
    </div>
  );
}

function ResultTile({ studio, r }: { studio: ZubelStudio; r: ZubelResult }): ReactElement {
  const [loaded, setLoaded] = useState(false);
  const gallery = r.saved
    ? mini("check", "Di Galeri", undefined, kWhite, "result-gallery")
    : r.saving
      ? mini("cloud_upload", "Menyimpan…", undefined, kWhite, "result-gallery")
      : mini("cloud_upload", "Ke Galeri", () => void studio.saveGallery(r), kWhite, "result-gallery");
  return (
    <div data-result={r.id} data-saved={r.saved} style={{ aspectRatio: "0.62", display: "flex", flexDirection: "column", gap: 6, minWidth: 0 }}>
      <div
        role="button"
        aria-label={`Perbesar ${r.label}`}
        onClick={() => showZoom(r.url)}
        style={{ position: "relative", aspectRatio: "1", borderRadius: 14, border: `2.5px solid ${kInk}`, background: kLightYellow, boxShadow: `3px 3px 0 0 ${kInk}`, overflow: "hidden", cursor: "pointer", flex: "none" }}
      >
        <img src={r.url} alt={r.label} onLoad={() => setLoaded(true)} style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }} />
        {!loaded && (
          <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <Spinner size={24} color={kInk} stroke={3} />
          </div>
        )}
      </div>
      <div style={{ ...body(11, { color: kBrown, weight: 700 }), textAlign: "center", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{r.label}</div>
      <div style={{ display: "flex", gap: 6 }}>
        <div style={{ flex: 1, minWidth: 0 }}>{mini("download", "Simpan", () => void studio.savePhone(r), kYellow, "result-save")}</div>
        <div style={{ flex: 1, minWidth: 0 }}>{mini("share", "Bagikan", () => void studio.share(r), kWhite, "result-share")}</div>
      </div>
      {gallery}
    </div>
  );
}

function mini(icon: IconName, label: string, onTap: (() => void) | undefined, color: string, testId: string): ReactElement {
  return (
    <NeoButton onTap={onTap} color={color} radius={12} border={2} shadow={0} height={34} inset={{ x: 6 }} alignment="center" testId={testId}>
      <span style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 4, minWidth: 0 }}>
        <Icon name={icon} size={15} color={kInk} />
        <span style={{ ...body(11.5, { weight: 800 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 }}>{label}</span>
      </span>
    </NeoButton>
  );
}
