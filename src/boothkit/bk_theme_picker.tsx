/**
 * The kiosk's theme picker: category chips over thumbnail cards of the
 * print themes, each card a small composition of the page in that theme.
 * Guest setup shows it as a grid inside its scrolling page; the result
 * editor as one sideways row (`compact`) with the guest's own photos.
 * The caller keeps the selection and passes it back in.
 */
import { useState, useSyncExternalStore, type CSSProperties, type ReactElement } from "react";
import type { CtxImage } from "../platform/canvas.ts";
import { screenWidth, watchScreenWidth } from "../platform/display.ts";
import { ImageCanvas } from "../platform/image_canvas.tsx";
import { useObservable } from "../platform/use_observable.ts";
import { HSwipe } from "../strip/strip_widgets.tsx";
import { body, kCream, kInk, kLightYellow, kOrangeRed, kWhite, kYellow } from "../theme.ts";
import {
  bkPickerColumns,
  bkPrintFonts,
  bkThemesIn,
  bkThemeThumb,
  kBkCategories,
  type BkCategory,
  type BkPhoto,
  type BkSettings,
  type BkTheme,
} from "./boothkit_print.ts";

export interface BkThemePickerProps {
  /** The settings the thumbnails are composed with. */
  settings: BkSettings;
  /**
   * When the open category does not contain this theme, no card is marked; changing the category
   * does not change the selection.
   */
  selected: string;
  /**
   * Also called when the card already chosen is tapped.
   */
  onPick: (themeId: string) => void;
  logo?: CtxImage | null;
  /** The guest's photos; placeholders when absent. */
  photos?: readonly BkPhoto[] | null;
  /** One sideways row instead of the grid. */
  compact?: boolean;
}

/**
 * Spread first in a button's style, so whatever follows it wins. With border-box, padding and
 * border count inside the given size: a compact card stays 104 wide whether its border is 1.5 or
 * 3.
 */
const plainButton: CSSProperties = {
  font: "inherit",
  color: kInk,
  margin: 0,
  cursor: "pointer",
  boxSizing: "border-box",
};

/**
 * Its 34 px height leaves 3 px above and below in the 40 px row. The label doubles as the
 * data-chip value, so changing a label changes that attribute too.
 */
function Chip({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={on}
      data-chip={label}
      onClick={onTap}
      style={{
        ...plainButton,
        height: 34,
        alignSelf: "center",
        padding: "0 12px",
        borderRadius: 999,
        background: on ? kYellow : kWhite,
        border: `1.5px solid ${kInk}`,
        whiteSpace: "nowrap",
        ...body(12.5, { weight: 800, height: 1.45 }),
      }}
    >
      {label}
    </button>
  );
}

export interface BkThemeCardProps {
  theme: BkTheme;
  /**
   * Sets aria-checked, the background and the border. The thicker border takes its room from the
   * inside: a card 104 wide with padding 6 has 89 px left for its content when off and 86 when on.
   */
  on: boolean;
  /**
   * Called on each render of the card, so a redraw asks for the thumbnail again instead of holding
   * on to an old one.
   */
  thumb: () => ReturnType<typeof bkThemeThumb>;
  onPick: (id: string) => void;
  /**
   * Applied last, so it can override the card's own look; the picker passes the size through it.
   */
  style?: CSSProperties;
}

/** One theme's card: thumbnail, the "BARU" badge of a new theme, the name. */
export function BkThemeCard({ theme, on, thumb, onPick, style }: BkThemeCardProps): ReactElement {
  // The thumbnail box takes the height that the gap and the name leave over, and minHeight 0 lets
  // it shrink below its canvas. The card therefore needs a height from `style`, either fixed or by
  // aspect ratio.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={on}
      aria-label={theme.isNew ? `${theme.name}, baru` : theme.name}
      data-bk-theme={theme.id}
      onClick={() => onPick(theme.id)}
      style={{
        ...plainButton,
        display: "flex",
        flexDirection: "column",
        padding: 6,
        borderRadius: 14,
        background: on ? kLightYellow : kWhite,
        border: `${on ? 3 : 1.5}px solid ${kInk}`,
        ...style,
      }}
    >
      <div style={{ position: "relative", flex: "1 1 0", minHeight: 0, width: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <ImageCanvas image={thumb()} style={{ objectFit: "contain" }} />
        {theme.isNew && (
          <span
            style={{
              position: "absolute",
              top: 0,
              right: 0,
              background: kOrangeRed,
              borderRadius: 7,
              padding: "1px 6px",
              ...body(9, { weight: 900, color: kWhite, height: 1.4 }),
            }}
          >
            BARU
          </span>
        )}
      </div>
      <div style={{ height: 4, flex: "none" }} />
      <div style={{ flex: "none", width: "100%", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", textAlign: "center", ...body(12, { weight: 800 }) }}>
        {theme.name}
      </div>
    </button>
  );
}

function useScreenWidth(): number {
  // The third argument is the value for server rendering, where React requires one; the same
  // reader serves both.
  return useSyncExternalStore(watchScreenWidth, screenWidth, screenWidth);
}

/**
 * The chosen category decides which themes are listed, and both layouts build their cards with the
 * same helper, so they differ only in the container and the card's size.
 */
export function BkThemePicker(p: BkThemePickerProps): ReactElement {
  // Kept in the picker alone, so it starts at "semua" again whenever the picker is mounted anew.
  const [category, setCategory] = useState<BkCategory>("semua");
  // Thumbnails drawn before the print fonts arrived are dropped then; draw the cards again.
  useObservable(bkPrintFonts);
  // Only the grid uses the width, but the hook runs in compact mode too, because hooks must be
  // called in the same order on every render.
  const width = useScreenWidth();
  const themes = bkThemesIn(category);
  // Returns a function, so nothing is composed until a card renders. It is made anew on each
  // render and so sees the current settings, logo and photos; a missing logo or photo list is
  // passed as null.
  const thumbOf = (id: string) => () => bkThemeThumb(id, p.settings, p.logo ?? null, { photos: p.photos ?? null });
  // Keyed by theme id, so in the grid a card that stays listed after a category change is kept and
  // not mounted again.
  const card = (th: BkTheme, style?: CSSProperties) => <BkThemeCard key={th.id} theme={th} on={th.id === p.selected} thumb={thumbOf(th.id)} onPick={p.onPick} style={style} />;

  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }} data-bk-picker={p.compact ? "compact" : "grid"}>
      <div role="radiogroup" aria-label="Kategori tema">
        <HSwipe
          height={40}
          itemCount={kBkCategories.length}
          spacing={8}
          edgeColor={kCream}
          itemBuilder={(i) => {
            // itemCount is the length of this same array, so the index stays in range.
            const c = kBkCategories[i];
            return <Chip label={c.label} on={c.key === category} onTap={() => setCategory(c.key)} />;
          }}
        />
      </div>
      {p.compact ? (
        <>
          <div style={{ height: 8 }} />
          <div role="radiogroup" aria-label="Tema cetak">
            <HSwipe height={190} itemCount={themes.length} spacing={8} edgeColor={kCream} itemBuilder={(i) => card(themes[i], { width: 104, height: "100%" })} />
          </div>
        </>
      ) : (
        <>
          <div style={{ height: 10 }} />
          <div role="radiogroup" aria-label="Tema cetak" style={{ display: "grid", gridTemplateColumns: `repeat(${bkPickerColumns(width)}, minmax(0, 1fr))`, gap: 10 }}>
            {themes.map((th) => card(th, { aspectRatio: "0.55", width: "100%" }))}
          </div>
        </>
      )}
    </div>
  );
}
