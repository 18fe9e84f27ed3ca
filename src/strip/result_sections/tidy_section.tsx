/**
 * "Rapikan foto": the automatic brightening on or off, and the background
 * behind the people in the photos (their own, blurred, a colour, a drawn
 * pattern or a picture from the gallery). Every change renders the photos
 * again through the effects.
 */
import type { ReactElement } from "react";
import { body, kBrown, kCream, kInk } from "../../theme.ts";
import { Icon } from "../../widgets/icons.tsx";
import { bgThumb, kFxBgs, kFxColors } from "../fx_backgrounds.ts";
import { bgOptions, firstPhoto, type BgOption } from "../strip_result_rules.ts";
import type { StripResultState } from "../strip_result_state.ts";
import { HSwipe } from "../strip_widgets.tsx";
import { ImageCanvas } from "../../platform/image_canvas.tsx";
import { PhotoTile, TilePicture } from "./photo_tile.tsx";
import { ResultSection } from "./result_section.tsx";

/**
 * Built once when the module loads, so every render shares one list and an index given to
 * itemBuilder keeps naming the same option.
 */
const kOptions: readonly BgOption[] = bgOptions(kFxColors, kFxBgs);

/**
 * A controlled switch: it only reports the opposite of `on`, and the knob moves (left 2 to 22)
 * once the parent renders it with the new value.
 */
function Switch({ on, onChange, label }: { on: boolean; onChange: (v: boolean) => void; label: string }): ReactElement {
  return (
    <div
      role="switch"
      aria-checked={on}
      aria-label={label}
      tabIndex={0}
      onClick={() => onChange(!on)}
      onKeyDown={(e) => {
        // A div gets no keyboard activation from the browser, unlike a real button, so Enter and
        // Space are handled here to match a click.
        if (e.key === "Enter" || e.key === " ") {
          // Without this, Space would also scroll the page.
          e.preventDefault();
          onChange(!on);
        }
      }}
      style={{
        width: 48,
        height: 28,
        borderRadius: 14,
        border: `2px solid ${kInk}`,
        background: on ? kInk : "#E6D9BF",
        position: "relative",
        flex: "none",
        cursor: "pointer",
        transition: "background-color 150ms",
      }}
    >
      <span
        style={{
          position: "absolute",
          top: 2,
          left: on ? 22 : 2,
          width: 20,
          height: 20,
          borderRadius: 10,
          background: on ? "#FFC21A" : "#FFFFFF",
          border: `1.5px solid ${kInk}`,
          boxSizing: "border-box",
          transition: "left 150ms",
        }}
      />
    </div>
  );
}

/**
 * Draws the inside of one background tile. The "asli" and "blur" tiles preview the result's own
 * photo and fall back to an icon when there is none.
 */
function BgPicture({ option, photo }: { option: BgOption; photo: ReturnType<typeof firstPhoto> }): ReactElement {
  // There is no default branch, so a new option kind needs its own case here to get a picture.
  switch (option.kind) {
    case "asli":
      return photo ? <TilePicture image={photo} /> : <Icon name="user" size={28} color={kInk} />;
    case "blur":
      return photo ? <TilePicture image={photo} blur /> : <Icon name="blur" size={28} color={kInk} />;
    case "upload":
      return <Icon name="add_photo" size={28} color={kInk} />;
    case "fx":
      // The assertion relies on bgOptions giving each "fx" option a key; other options may lack
      // one, as the "asli" fallback in the tile's testId shows.
      return <ImageCanvas image={bgThumb(option.key!)} style={{ objectFit: "cover" }} />;
  }
}

/**
 * Shows doc.fx as it stands at each render. The calls to setAutoTone and pickBg are started
 * without being awaited, so nothing here waits for their work to finish.
 */
export function TidySection({ state }: { state: StripResultState }): ReactElement {
  const doc = state.doc;
  // Looked up once per render and handed to each tile, so the original and the blurred preview
  // show the same photo.
  const photo = firstPhoto(doc);
  return (
    <ResultSection title="Rapikan foto" name="tidy">
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={body(14, { weight: 800 })}>☀️ Auto Terang</div>
          <div style={body(12, { color: kBrown, weight: 600 })}>Mencerahkan foto gelap & merapikan warna kulit.</div>
        </div>
        <Switch on={doc.fx.autoTone} onChange={(v) => void state.setAutoTone(v)} label="☀️ Auto Terang" />
      </div>
      <div style={{ ...body(11.5, { weight: 800, color: kBrown }), letterSpacing: 1.1, marginTop: 14, marginBottom: 6 }}>GANTI LATAR</div>
      <div role="radiogroup" aria-label="Ganti latar">
        <HSwipe
          height={92}
          spacing={8}
          itemCount={kOptions.length}
          itemBuilder={(i) => {
            const o = kOptions[i];
            // Selection is a strict comparison of keys: an option without a key is marked only
            // when doc.fx.bg holds that same empty value, and null does not match undefined.
            return (
              <PhotoTile label={o.label} selected={doc.fx.bg === o.key} onTap={() => void state.pickBg(o.key)} fill={kCream} testId={`bg-${o.key ?? "asli"}`}>
                <BgPicture option={o} photo={photo} />
              </PhotoTile>
            );
          }}
        />
      </div>
    </ResultSection>
  );
}
