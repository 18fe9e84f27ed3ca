/**
 * The feature guides: a welcome dialog that explains a feature in numbered
 * steps and previews each of its themes, drawn on the spot with sample
 * photos; a tap on a preview opens the theme gallery at that theme. The
 * feature's first screen shows it by itself (`maybeShowFeatureGuide`) and
 * its app bar carries `GuideButton` to open it again.
 */
import { useState, type ReactElement } from "react";
import { ImageCanvas } from "../platform/image_canvas.tsx";
import { showDialog } from "../platform/layer_host.tsx";
import { kLayerExitMs } from "../platform/layers.ts";
import { useObservable } from "../platform/use_observable.ts";
import { useViewContext, type ViewContext } from "../platform/view_context.ts";
import { body, display, kBrown, kCream, kDivider, kInk, kLightYellow, kWhite, kYellow, neoBox } from "../theme.ts";
import { featureGuide, GuideDialogModel, guideItems, type GuideItem, type RoomDesignMaker } from "./feature_guide_items.ts";
import { Icon, Spinner } from "./icons.tsx";
import { PrimaryButton } from "./neo_button.tsx";
import { showThemeGallery } from "./theme_gallery.tsx";

export { boothImage, featureGuide, guideBooth, GuideItem, guideItems, guidePhotoCount, guideRender, kFeatureGuides, loadGuideSamples, roomGuideKey } from "./feature_guide_items.ts";
export { showBoothThemeGallery, showBoothZoom, showThemeGallery } from "./theme_gallery.tsx";

/**
 * Shows the guide of a key and completes when it is closed; a key without a
 * guide shows nothing. A room's guide previews a booth feature with the room
 * design its caller makes (`roomDesign`).
 */
export async function showFeatureGuide(ctx: ViewContext, key: string, roomDesign?: RoomDesignMaker): Promise<void> {
  const guide = featureGuide(key);
  if (!guide) return;
  const model = new GuideDialogModel(key, guide, { items: (k) => guideItems(k, roomDesign) });
  void model.open();
  await showDialog<void>((close) => <GuideDialog ctx={ctx} model={model} close={() => close()} />, {
    transparent: true,
    insetX: 16,
    insetY: 24,
  });
  model.close();
  // The previews are released once the dialog's exit has finished drawing them.
  setTimeout(() => model.dispose(), kLayerExitMs + 100);
}

/**
 * What a feature's first screen calls: the guide of the key, every time it
 * is called (nothing remembers an earlier showing); nothing for a key
 * without a guide. Completes when the guide is closed. Never fails.
 */
export function maybeShowFeatureGuide(ctx: ViewContext, key: string, roomDesign?: RoomDesignMaker): Promise<void> {
  return showFeatureGuide(ctx, key, roomDesign).catch(() => undefined);
}

/** The app-bar help button of a guide; nothing at all for a key without a guide. */
export function GuideButton({ guideKey, roomDesign }: { guideKey: string; roomDesign?: RoomDesignMaker }): ReactElement | null {
  const ctx = useViewContext();
  if (!featureGuide(guideKey)) return null;
  const tip = "Panduan & contoh tema";
  return (
    <button
      type="button"
      title={tip}
      aria-label={tip}
      onClick={() => void showFeatureGuide(ctx, guideKey, roomDesign)}
      style={{ width: 48, height: 48, flex: "none", border: 0, padding: 0, background: "transparent", borderRadius: 24, display: "grid", placeItems: "center", cursor: "pointer" }}
    >
      <Icon name="help" size={24} color={kInk} />
    </button>
  );
}

/** The corner tag of a preview card: a theme's badge, or "BARU". */
export function NewTag({ text, bg, fg }: { text: string; bg: string; fg: string }): ReactElement {
  return (
    <span
      style={{
        ...body(9.5, { weight: 900, height: 1.2, color: fg }),
        display: "inline-block",
        background: bg,
        border: `1.5px solid ${kInk}`,
        borderRadius: 6,
        padding: "2px 6px",
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </span>
  );
}

/** A card's width for a picture of an aspect shown 180 high. */
export function previewCardWidth(aspect: number): number {
  return Math.max(70, Math.min(230, aspect * 180));
}

function PreviewCard({ item, image, onTap, index }: { item: GuideItem; image: ReturnType<GuideItem["image"]> | undefined; onTap: () => void; index: number }): ReactElement {
  const w = previewCardWidth(item.aspect);
  const tag = item.badge ? { text: item.badge.label, bg: item.badge.bg, fg: item.badge.fg } : item.isNew ? { text: "BARU", bg: "#E0405E", fg: kWhite } : null;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={item.label}
      data-testid={`guide-card-${index}`}
      data-ready={image ? "1" : "0"}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          onTap();
        }
      }}
      style={{
        position: "relative",
        flex: "none",
        width: w + 12,
        background: kWhite,
        border: `1.5px solid ${kInk}`,
        borderRadius: 14,
        padding: "6px 6px 4px",
        cursor: "pointer",
      }}
    >
      <div style={{ height: 180, display: "flex", justifyContent: "center", alignItems: "center" }}>
        {image ? (
          <ImageCanvas image={image} />
        ) : (
          <div style={{ width: w, height: "100%", background: kDivider, borderRadius: 8, display: "grid", placeItems: "center" }}>
            <Spinner size={18} color={kBrown} stroke={2} />
          </div>
        )}
      </div>
      <div style={{ ...body(11.5, { weight: 800 }), marginTop: 4, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{item.label}</div>
      {tag ? (
        <div style={{ position: "absolute", left: -3, top: -6 }}>
          <NewTag {...tag} />
        </div>
      ) : null}
    </div>
  );
}

function StepRow({ n, text }: { n: number; text: string }): ReactElement {
  return (
    <div style={{ display: "flex", alignItems: "flex-start", gap: 10, marginBottom: 8 }}>
      <div
        style={{
          width: 24,
          height: 24,
          flex: "none",
          borderRadius: "50%",
          background: kLightYellow,
          border: `1.5px solid ${kInk}`,
          display: "grid",
          placeItems: "center",
          ...body(12, { weight: 900, height: 1 }),
        }}
      >
        {n}
      </div>
      <div style={{ ...body(13, { weight: 500, height: 1.45 }), flex: "1 1 auto", minWidth: 0 }}>{text}</div>
    </div>
  );
}

function GuideDialog({ ctx, model, close }: { ctx: ViewContext; model: GuideDialogModel; close: () => void }): ReactElement {
  useObservable(model);
  const [galleryOpen, setGalleryOpen] = useState(false);
  const { guide, items, ready } = model;
  const openGallery = (i: number) => {
    if (galleryOpen) return;
    setGalleryOpen(true);
    void showThemeGallery(ctx, items, i).finally(() => setGalleryOpen(false));
  };
  return (
    <div
      data-dialog="feature-guide"
      data-guide={model.key}
      style={{
        ...neoBox(24, { color: kCream, shadow: 5 }),
        width: 520,
        maxWidth: "100%",
        maxHeight: "86dvh",
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <div
        style={{
          background: kYellow,
          borderBottom: `2.5px solid ${kInk}`,
          borderTopLeftRadius: 21.5,
          borderTopRightRadius: 21.5,
          display: "flex",
          alignItems: "center",
          gap: 10,
          padding: "10px 6px 10px 16px",
          flex: "none",
        }}
      >
        <span style={{ fontSize: 26, lineHeight: 1, flex: "none" }} aria-hidden="true">
          👋
        </span>
        <div style={{ ...display(19), flex: "1 1 auto", minWidth: 0 }}>Selamat Datang di {guide.title}</div>
        <button
          type="button"
          aria-label="Tutup"
          onClick={close}
          style={{ width: 44, height: 44, flex: "none", border: 0, padding: 0, background: "transparent", display: "grid", placeItems: "center", cursor: "pointer" }}
        >
          <Icon name="close" size={24} color={kInk} />
        </button>
      </div>

      <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", padding: "14px 16px 4px" }}>
        <div style={{ ...body(13.5, { weight: 800 }), marginBottom: 10 }}>Berikut tata cara penggunaannya:</div>
        {guide.steps.map((s, i) => (
          <StepRow key={i} n={i + 1} text={s} />
        ))}
        {model.showsPreviews ? (
          <div data-testid="guide-previews" style={{ marginTop: 8 }}>
            <div style={{ display: "flex", alignItems: "baseline", gap: 8, flexWrap: "wrap" }}>
              <span style={body(13.5, { weight: 800 })}>Contoh pratinjau tema:</span>
              {items.length > 0 ? <span style={body(11.5, { color: kBrown, weight: 700 })}>ketuk untuk perbesar</span> : null}
            </div>
            <div style={{ height: 232, marginTop: 6 }}>
              {!ready ? (
                <div style={{ height: "100%", display: "grid", placeItems: "center" }}>
                  <Spinner size={30} color={kInk} stroke={3} />
                </div>
              ) : (
                <div style={{ height: "100%", display: "flex", gap: 10, overflowX: "auto", overflowY: "hidden", padding: "8px 4px 0", alignItems: "flex-start" }}>
                  {items.map((item, i) => (
                    <PreviewCard key={i} index={i} item={item} image={model.images.get(i)} onTap={() => openGallery(i)} />
                  ))}
                </div>
              )}
            </div>
          </div>
        ) : null}
      </div>

      <div style={{ padding: "12px 16px 16px", flex: "none" }}>
        <PrimaryButton label="Oke, Ayo Mulai! 🚀" height={54} onTap={close} testId="guide-ok" />
      </div>
    </div>
  );
}
