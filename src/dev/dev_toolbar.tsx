/**
 * The reviewer pages' toolbar pieces: the pill buttons, the page's look and
 * the photo and mirror choices the design and video pages both offer.
 */
import type { CSSProperties, ReactElement } from "react";

/** With photos, every second slot empty, or no photo at all. */
export type PhotoMode = "photos" | "mixed" | "missing";

export const devPill = (on: boolean): CSSProperties => ({
  padding: "6px 12px",
  borderRadius: 999,
  border: "2px solid #2B1D0E",
  background: on ? "#FFC21A" : "#fff",
  fontWeight: 800,
  cursor: "pointer",
});

export const kDevPage: CSSProperties = { background: "#FFF8E7", minHeight: "100vh", padding: 16, fontFamily: "Plus Jakarta Sans, sans-serif", color: "#2B1D0E" };

/** A row of pills, one pressed: the toolbar `name` of the page. */
export function Pills<T extends string | number>({ name, value, options, onPick }: { name: string; value: T; options: readonly (readonly [T, string])[]; onPick: (v: T) => void }): ReactElement {
  return (
    <div role="group" aria-label={name} data-toolbar={name} style={{ display: "flex", flexWrap: "wrap", gap: 8, marginBottom: 8 }}>
      {options.map(([v, label]) => (
        <button key={String(v)} type="button" aria-pressed={value === v} style={devPill(value === v)} onClick={() => onPick(v)}>
          {label}
        </button>
      ))}
    </div>
  );
}

/** The photo choice ("foto") and the mirror choice ("cermin"). */
export function PhotoMirrorPills({ mode, onMode, mirror, onMirror }: { mode: PhotoMode; onMode: (m: PhotoMode) => void; mirror: "off" | "on"; onMirror: (m: "off" | "on") => void }): ReactElement {
  return (
    <>
      <Pills
        name="foto"
        value={mode}
        onPick={onMode}
        options={[
          ["photos", "Dengan foto"],
          ["mixed", "Sebagian kosong"],
          ["missing", "Tanpa foto"],
        ]}
      />
      <Pills
        name="cermin"
        value={mirror}
        onPick={onMirror}
        options={[
          ["off", "Tanpa cermin"],
          ["on", "Cermin"],
        ]}
      />
    </>
  );
}
