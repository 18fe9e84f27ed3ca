import { createElement, type CSSProperties, type ReactElement } from "react";
import type { FeatureState } from "../admin/feature_flags.ts";
import { useCtxCanvas } from "./ctx_canvas.ts";
import { Ctx } from "../strip/ctx.ts";
import { body, display, kBrown, kInk, kLightYellow, kLilac, kOrangeRed, kWhite } from "../theme.ts";
import { MiniArtPainter, type MiniArtKind } from "./mini_art.ts";
import { NeoButton } from "./neo_button.tsx";
import { FittedLines } from "./fit_text.tsx";
import { Pill } from "./pill.tsx";

/** Fill of the art band behind each kind of miniature. */
export const kMiniArtFill: Readonly<Record<MiniArtKind, string>> = {
  strip: "#FFE08A",
  box: "#FFCBA4",
  grid: "#CDEBD8",
  dstrip: "#DCE6FF",
  polaroid: "#EDE6FF",
  circle: "#E9E7E3",
  flip: "#FFE3B8",
  scrap: "#E9DDF7",
};

const kMiniArtOfDesign: Readonly<Record<string, MiniArtKind>> = {
  strip: "strip",
  fotobox: "box",
  gridbooth: "grid",
  doublestrip: "dstrip",
  polaroid: "polaroid",
  circle: "circle",
  flipbooth: "flip",
  scrapbooth: "scrap",
};

/** The miniature of a design's result, or null for a design without one (the home screen then uses the strip). */
export function miniArtFor(designId: string): MiniArtKind | null {
  return Object.hasOwn(kMiniArtOfDesign, designId) ? kMiniArtOfDesign[designId] : null;
}

/**
 * The marks a home-screen card wears for its feature: the badge pill only
 * while the feature is on, the ribbon only while it is off, with " · Tester"
 * when the signed-in user may open it anyway. A card whose UI id no feature
 * guards shows its design's own badge.
 */
export function cardMarks(state: FeatureState | null, ownBadge: string | null = null): { pill: string | null; ribbon: string | null } {
  if (!state) return { pill: ownBadge, ribbon: null };
  if (state.active) return { pill: state.pill, ribbon: null };
  return { pill: null, ribbon: state.preview ? `${state.ribbon} · Tester` : state.ribbon };
}

/** Descriptions on the cards: body 12 at line height 1.4. */
const kDescSize = 12;
const kDescLineHeight = 1.4;
const descStyle: CSSProperties = body(kDescSize, { color: kBrown, height: kDescLineHeight });

export interface FeatureCardProps {
  kind: MiniArtKind;
  title: string;
  desc: string;
  badge?: string | null;
  /** When given, a diagonal ribbon with this text covers the card's top-right corner. */
  ribbon?: string | null;
  onTap: () => void;
  /** Height of the art band. */
  height?: number;
}

/** A photo design on the home screen: its miniature above, title, badge and description below. */
export function FeatureCard(p: FeatureCardProps): ReactElement {
  const band = p.height ?? 104;
  return (
    <NeoButton onTap={p.onTap} color={kWhite} radius={20} shadow={4} border={2.5}>
      <div
        data-feature-card={p.kind}
        style={{ position: "relative", height: "100%", borderRadius: 17.5, overflow: "hidden", display: "flex", flexDirection: "column" }}
      >
        <div style={{ height: band, flex: "none", background: kMiniArtFill[p.kind], borderBottom: `2.5px solid ${kInk}`, boxSizing: "border-box" }}>
          <MiniArtPainter kind={p.kind} />
        </div>
        <div style={{ flex: 1, minHeight: 0, padding: "10px 12px", boxSizing: "border-box", display: "flex", flexDirection: "column" }}>
          <div style={{ display: "flex", flexWrap: "wrap", columnGap: 6, rowGap: 4, alignItems: "center", flex: "none" }}>
            <span style={display(16.5)}>{p.title}</span>
            {p.badge ? Pill.badge(p.badge) : null}
          </div>
          <div style={{ height: 4, flex: "none" }} />
          <FittedLines text={p.desc} style={descStyle} lineHeight={kDescSize * kDescLineHeight} maxLines={4} />
        </div>
        {p.ribbon ? <CornerRibbon text={p.ribbon} /> : null}
      </div>
    </NeoButton>
  );
}

export interface GameCardProps {
  letter: string;
  color: string;
  /** "Solo · Room", "Room", "Acak", … */
  mode: string;
  title: string;
  desc: string;
  pill?: string | null;
  ribbon?: string | null;
  onTap: () => void;
}

/** Mode labels of games played only with others are lilac; the rest light yellow. */
export function modePillColor(mode: string): string {
  return mode === "Room" || mode === "Acak" ? kLilac : kLightYellow;
}

/** A party game on the home screen: letter tile and mode label, title, badge and description. */
export function GameCard(p: GameCardProps): ReactElement {
  const showMode = !p.ribbon && p.mode !== "";
  return (
    <NeoButton onTap={p.onTap} color={kWhite} radius={18} shadow={3} border={2.5}>
      <div
        data-game-card={p.title}
        style={{
          position: "relative",
          height: "100%",
          borderRadius: 15.5,
          overflow: "hidden",
          padding: 12,
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", flex: "none" }}>
          <div
            style={{
              width: 36,
              height: 36,
              flex: "none",
              boxSizing: "border-box",
              background: p.color,
              border: `2px solid ${kInk}`,
              borderRadius: 12,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              ...display(17),
            }}
          >
            {p.letter}
          </div>
          <div style={{ flex: 1, minWidth: 8 }} />
          {showMode ? (
            <span data-mode-pill={p.mode} style={{ minWidth: 0, overflow: "hidden", display: "flex", borderRadius: 999 }}>
              <Pill text={p.mode} bg={modePillColor(p.mode)} fg={kInk} />
            </span>
          ) : null}
        </div>
        <div style={{ height: 8, flex: "none" }} />
        <div style={{ display: "flex", flexWrap: "wrap", columnGap: 5, rowGap: 3, alignItems: "center", flex: "none" }}>
          <span style={display(15.5)}>{p.title}</span>
          {p.pill ? Pill.badge(p.pill) : null}
        </div>
        <div style={{ height: 4, flex: "none" }} />
        <FittedLines text={p.desc} style={descStyle} lineHeight={kDescSize * kDescLineHeight} maxLines={3} />
        {p.ribbon ? <CornerRibbon text={p.ribbon} /> : null}
      </div>
    </NeoButton>
  );
}

/** The ribbon's text sizes, largest first; the last is used even when the text is still too wide. */
export const kRibbonSizes = [9.5, 8.5, 7.5, 6.5, 5.5, 4.5] as const;
const kRibbonMaxWidth = 51;
const kRibbonSpacing = 0.4;
const ribbonFont = (size: number) => `900 ${size}px "Plus Jakarta Sans"`;

/** Laid-out width of a line: the glyphs plus the letter spacing after each character. */
function ribbonWidth(c: Ctx, text: string, size: number): number {
  c.f(ribbonFont(size));
  c.letterSpacing = 0;
  return c.measureText(text) + kRibbonSpacing * [...text].length;
}

/** The font size of the ribbon's text: the largest that fits 51 wide, else the smallest. */
export function ribbonFontSize(c: Ctx, text: string): number {
  c.save();
  try {
    for (const size of kRibbonSizes) if (ribbonWidth(c, text, size) <= kRibbonMaxWidth) return size;
    return kRibbonSizes[kRibbonSizes.length - 1];
  } finally {
    c.restore();
  }
}

/**
 * Paints the ribbon across the top-right corner of a w × h area: a band
 * turned 45° whose centre line meets both edges 38 × √2 ≈ 53.7 from the corner.
 */
export function paintCornerRibbon(c: Ctx, text: string, w: number, h: number): void {
  const upper = text.toUpperCase();
  c.save();
  c.beginPath();
  c.rect(0, 0, w, h);
  c.clip();
  c.translate(w, 0);
  c.rotate(Math.PI / 4);
  c.fillStyle = "rgba(0,0,0,0.251)";
  c.fillRect(-200, 29.5, 400, 21);
  c.fillStyle = kOrangeRed;
  c.fillRect(-200, 27.5, 400, 21);
  c.beginPath();
  c.moveTo(-200, 27.5);
  c.lineTo(200, 27.5);
  c.moveTo(-200, 48.5);
  c.lineTo(200, 48.5);
  c.lineWidth = 1.5;
  c.strokeStyle = kInk;
  c.stroke();
  const size = ribbonFontSize(c, upper);
  const width = ribbonWidth(c, upper, size);
  c.letterSpacing = kRibbonSpacing;
  c.fillStyle = "#FFFFFF";
  c.textAlign = "left";
  c.textBaseline = "middle";
  c.fillText(upper, -width / 2, 38);
  c.restore();
}

/** A diagonal band over the card's top-right corner; every touch passes through to the card. */
export function CornerRibbon({ text }: { text: string }): ReactElement {
  const ref = useCtxCanvas((c, w, h) => paintCornerRibbon(c, text, w, h), [text]);
  return createElement("canvas", {
    ref,
    "data-ribbon": text.toUpperCase(),
    "aria-label": text,
    role: "img",
    style: { position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none" },
  });
}
