/*
 * Draws the app's pictures as inline SVG: static icons looked up by name in one table, and a ring
 * that keeps turning. The table is the single source for both the drawings and the type of valid
 * names, so a name that has no row fails type checking instead of rendering nothing. `Icon` reads
 * a row, turns it into either fill or stroke attributes, and scales the 24-unit drawing to the
 * requested size. `Spinner` doesn't use the table; it works out its circle from the pixel size it
 * is given. Both components are pure functions of their props and hold no state.
 */
import type { ReactElement } from "react";

/**
 * The app's own line icons, drawn on a 24-unit grid with round caps. Each row
 * is the path data of one icon; `filled` icons are painted instead of stroked.
 */
interface IconShape {
  /**
   * One path may hold several separate strokes, each begun by an `M`. Full circles are written as
   * two half arcs, because SVG draws nothing for an arc that ends where it starts: in `info`, the
   * first arc goes from (12, 3.5) down to (12, 20.5) and the second comes back.
   */
  d: string;
  /**
   * The shape has to enclose an area to show up, since a filled icon gets no outline; a bare line
   * such as the one in `minus` would vanish.
   */
  filled?: boolean;
  /**
   * Line width in grid units, not pixels, used when the icon isn't filled. Left out, it becomes 2.
   */
  stroke?: number;
}

/**
 * `satisfies` checks each row against `IconShape` yet keeps the literal keys, which a plain
 * `Record<string, IconShape>` annotation would widen to `string`, and `IconName` would then accept
 * any text. Very short segments such as `v.1` are deliberate: with round caps they come out as
 * dots as wide as the stroke, so the dots in `blur` are about 2.4 units across. `star` and
 * `star_filled` share the same path, so swapping one for the other keeps the star in place.
 */
export const kIcons = {
  swipe_left: { d: "M20 12H7 M11 7l-5 5 5 5 M3.5 6v12", stroke: 2.2 },
  arrow_back: { d: "M20 12H5 M11 5l-7 7 7 7" },
  arrow_forward: { d: "M4 12h15 M13 5l7 7-7 7" },
  chevron_right: { d: "M9 5l7 7-7 7" },
  chevron_left: { d: "M15 5l-7 7 7 7" },
  chevron_down: { d: "M5 9l7 7 7-7" },
  chevron_up: { d: "M5 15l7-7 7 7" },
  close: { d: "M6 6l12 12 M18 6L6 18" },
  flag: { d: "M5 21V4 M5 4h12l-2.5 4.5L17 13H5" },
  check_circle: { d: "M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0z M8 12.5l2.8 2.8L16.5 9.5" },
  check: { d: "M4.5 12.5l5 5L19.5 7" },
  plus: { d: "M12 5v14 M5 12h14" },
  minus: { d: "M5 12h14" },
  refresh: { d: "M19.5 12a7.5 7.5 0 1 1-2.2-5.3 M19.5 4v5h-5" },
  share: { d: "M8.5 10.5l7-4 M8.5 13.5l7 4 M6 9.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5z M18 3.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5z M18 15.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5z" },
  download: { d: "M12 4v11 M7 10.5l5 5 5-5 M5 19.5h14" },
  upload: { d: "M12 16V5 M7 9.5l5-5 5 5 M5 19.5h14" },
  gif_box: { d: "M3.5 5h17v14h-17z M10 10h-1.8a1.2 1.2 0 0 0-1.2 1.2v1.6a1.2 1.2 0 0 0 1.2 1.2H10v-2h-1 M12.5 10v4 M15.5 14v-4H18 M15.5 12h2" },
  repeat: { d: "M4.5 11V9.5a3 3 0 0 1 3-3h11 M15.5 3.5l3 3-3 3 M19.5 13v1.5a3 3 0 0 1-3 3h-11 M8.5 20.5l-3-3 3-3" },
  motion_photo: { d: "M12 8.5a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7z M12 3.5a8.5 8.5 0 0 1 0 17 M8.7 4.2a8.5 8.5 0 0 0-2.6 1.7 M4.5 8.3a8.5 8.5 0 0 0-1 3.1 M3.6 14.2a8.5 8.5 0 0 0 1.5 2.9 M7.2 19.1a8.5 8.5 0 0 0 2.8 1.2" },
  star_filled: { d: "M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z", filled: true },
  camera: { d: "M4 8.5h3.2L9 6h6l1.8 2.5H20v10H4z M12 10.5a3 3 0 1 0 0 6a3 3 0 1 0 0-6z" },
  image: { d: "M4 5h16v14H4z M4 16l5-5 4 4 2.5-2.5L20 17 M15.5 7.2a1.3 1.3 0 1 0 0 2.6a1.3 1.3 0 1 0 0-2.6z" },
  broken_image: { d: "M4 5h16v7l-3-1.8-3 2.8-3-2.8-3 2.8L4 11.2z M4 15.2l4 2.3 3-2.8 3 2.8 3-2.8 3 1.8V19H4z" },
  trash: { d: "M5 7h14 M10 4h4 M7 7l1 13h8l1-13 M10.5 10.5v6 M13.5 10.5v6" },
  edit: { d: "M4 20l1-4.5L15.5 5l3.5 3.5L8.5 19z M13.5 7l3.5 3.5" },
  copy: { d: "M9 9h11v11H9z M15 9V4H4v11h5" },
  link: { d: "M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1 M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" },
  qr: { d: "M4 4h6v6H4z M14 4h6v6h-6z M4 14h6v6H4z M14 14h2.5v2.5H14z M17.5 17.5H20V20h-2.5z M14 20h1 M20 14v1" },
  settings: { d: "M12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6z M12 2.8v3 M12 18.2v3 M2.8 12h3 M18.2 12h3 M5.5 5.5l2.1 2.1 M16.4 16.4l2.1 2.1 M5.5 18.5l2.1-2.1 M16.4 7.6l2.1-2.1" },
  user: { d: "M12 4a4 4 0 1 0 0 8a4 4 0 1 0 0-8z M4.5 20.5c1-4 4-6 7.5-6s6.5 2 7.5 6" },
  login: { d: "M10 4h9v16h-9 M4 12h10 M10.5 8.5L14 12l-3.5 3.5" },
  wifi_off: { d: "M3.5 3.5l17 17 M8.8 16.2a4.6 4.6 0 0 1 6.4 0 M5.3 12.6a9.6 9.6 0 0 1 4.4-2.4 M14.6 10.3a9.6 9.6 0 0 1 4.1 2.3 M2 9a14.6 14.6 0 0 1 4-2.8 M10.4 5.1A14.6 14.6 0 0 1 22 9 M12 19.6v.1", stroke: 2.2 },
  logout: { d: "M14 4H5v16h9 M10 12h10 M16.5 8.5L20 12l-3.5 3.5" },
  home: { d: "M4 11l8-7 8 7 M6 9.5V20h12V9.5 M10 20v-5h4v5" },
  gallery: { d: "M3.5 7h13v13h-13z M7.5 3.5h13v13 M3.5 16.5l4-4 3 3 2-2 4 4" },
  heart: { d: "M12 20s-7.5-4.6-7.5-10A4.2 4.2 0 0 1 12 7.5a4.2 4.2 0 0 1 7.5 2.5c0 5.4-7.5 10-7.5 10z" },
  star: { d: "M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z" },
  play: { d: "M7.5 4.5v15l12-7.5z", filled: true },
  pause: { d: "M6.5 4.5h4v15h-4z M13.5 4.5h4v15h-4z", filled: true },
  stop: { d: "M6 6h12v12H6z", filled: true },
  info: { d: "M12 3.5a8.5 8.5 0 1 0 0 17a8.5 8.5 0 1 0 0-17z M12 11v5.5 M12 7.6v.4" },
  lock: { d: "M5.5 10.5h13V20h-13z M8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3" },
  print: { d: "M7 9V4h10v5 M4.5 9h15v7.5H17 M7 16.5H4.5V9 M7 13.5h10V20H7z" },
  globe: { d: "M12 3.5a8.5 8.5 0 1 0 0 17a8.5 8.5 0 1 0 0-17z M3.5 12h17 M12 3.5c-3 3.2-3 13.8 0 17 M12 3.5c3 3.2 3 13.8 0 17" },
  send: { d: "M20.5 3.5L3.5 10.5l7 3 3 7z M10.5 13.5l10-10" },
  sparkle: { d: "M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8z M18.5 16l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8z", filled: true },
  burst_mode: { d: "M8.5 6.5h12v11h-12z M5.5 8.5v7 M2.5 10.5v3 M12 14.5l2.2-3 1.6 2 1.2-1.4 1.5 2.4" },
  calendar: { d: "M4.5 6h15v14h-15z M4.5 10.5h15 M8.5 3.5v4 M15.5 3.5v4 M8 14h2 M11 14h2 M14 14h2 M8 17h2 M11 17h2" },
  timer: { d: "M12 7.5a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13z M12 10.5v3.5l2.2 1.5 M9.5 3.5h5 M12 3.5v4" },
  flip_camera: { d: "M4 8.5h3.2L9 6h6l1.8 2.5H20v10H4z M9 12.5a3 3 0 0 1 5.3-1.6 M15 13.5a3 3 0 0 1-5.3 1.6 M14.5 9.5v1.6h-1.6 M9.5 17v-1.6h1.6" },
  group: { d: "M9 5a3.2 3.2 0 1 0 0 6.4a3.2 3.2 0 1 0 0-6.4z M2.8 19.5c.7-3.3 3.1-5.2 6.2-5.2s5.5 1.9 6.2 5.2 M16 5.4a3 3 0 0 1 0 5.6 M17.6 14.6c2 .6 3.3 2.3 3.7 4.9" },
  help: { d: "M12 3.5a8.5 8.5 0 1 0 0 17a8.5 8.5 0 1 0 0-17z M9.4 9.3a2.7 2.7 0 0 1 5.2 1c0 1.8-2.6 2.3-2.6 4 M12 17.2v.3" },
  shield: { d: "M12 3.5l7 2.8v5.2c0 4.4-3 7.6-7 9-4-1.4-7-4.6-7-9V6.3z M9 12l2.2 2.2L15.2 10" },
  person_remove: { d: "M10 4a4 4 0 1 0 0 8a4 4 0 1 0 0-8z M2.5 20.5c1-4 4-6 7.5-6 1.6 0 3.1.4 4.3 1.2 M16 16.5h6" },
  visibility: { d: "M2.5 12s3.5-6.5 9.5-6.5 9.5 6.5 9.5 6.5-3.5 6.5-9.5 6.5S2.5 12 2.5 12z M12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6z" },
  visibility_off: { d: "M2.5 12s3.5-6.5 9.5-6.5c1.6 0 3 .4 4.3 1.1 M21.5 12s-3.5 6.5-9.5 6.5c-1.6 0-3-.4-4.3-1.1 M9.9 14.1a3 3 0 0 1 4.2-4.2 M4 20L20 4" },
  open_in_browser: { d: "M14 4h6v6 M20 4l-9 9 M18 14v6H4V6h6" },
  more: { d: "M5 10.6a1.4 1.4 0 1 0 0 2.8a1.4 1.4 0 1 0 0-2.8z M12 10.6a1.4 1.4 0 1 0 0 2.8a1.4 1.4 0 1 0 0-2.8z M19 10.6a1.4 1.4 0 1 0 0 2.8a1.4 1.4 0 1 0 0-2.8z", filled: true },
  at_sign: { d: "M15.5 12a3.5 3.5 0 1 0-7 0a3.5 3.5 0 1 0 7 0z M15.5 8.5v4.8a2.6 2.6 0 0 0 5.2 0V12a8.7 8.7 0 1 0-3.4 6.9" },
  music_note: { d: "M9 17.5V5.5l10.5-2v12 M9 17.5a2.75 2.75 0 1 1-5.5 0a2.75 2.75 0 1 1 5.5 0z M19.5 15.5a2.75 2.75 0 1 1-5.5 0a2.75 2.75 0 1 1 5.5 0z M9 9l10.5-2" },
  celebration: { d: "M3.5 20.5l4.8-11.3 6.5 6.5z M8.3 9.2l6.5 6.5 M13 3.5v2.2 M20.5 11h-2.2 M15.5 8.5l3-3 M17.8 14.6l1.6 1 M9.8 5.3l-.9-1.6" },
  storefront: { d: "M4 9.5l1.6-5h12.8l1.6 5 M4 9.5a2.67 2.67 0 0 0 5.33 0a2.67 2.67 0 0 0 5.34 0a2.67 2.67 0 0 0 5.33 0 M5.5 12v8h13v-8 M10 20v-5h4v5" },
  play_circle: { d: "M12 3.3a8.7 8.7 0 1 0 0 17.4a8.7 8.7 0 1 0 0-17.4z M10 8.6v6.8l5.4-3.4z" },
  add_photo: { d: "M13 5H4v14h14v-7 M4 16l4.5-4.5 3.5 3.5 2-2 4 4 M18.5 3v6 M15.5 6h6" },
  cloud_off: { d: "M3 3l18 18 M8.5 7.3A6 6 0 0 1 17.9 10.1 4 4 0 0 1 20 16.6 M16 18H7a4 4 0 0 1-1.2-7.8" },
  cloud_upload: { d: "M7 18.5a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 8.6a4 4 0 0 1-.5 9.9 M12 20.5v-8 M9 15.3l3-3 3 3" },
  magic_wand: { d: "M4 20L15.5 8.5 M13.5 6.5l2-2 4 4-2 2z M19 2.8v2.4 M21.2 5h-2.4 M7.5 3.5v2.5 M8.75 4.75h-2.5 M19.5 13.5v2.5 M20.75 14.75h-2.5" },
  search: { d: "M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13z M15.3 15.3L20 20" },
  zoom_in: { d: "M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13z M15.3 15.3L20 20 M10.5 7.5v6 M7.5 10.5h6" },
  text_fields: { d: "M4 6.5V5h11v1.5 M9.5 5v14 M7.5 19h4 M14 11.5V11h6v.5 M17 11v8 M15.8 19h2.4" },
  drag_indicator: { d: "M9 5.6a1.4 1.4 0 1 0 0 2.8a1.4 1.4 0 1 0 0-2.8z M15 5.6a1.4 1.4 0 1 0 0 2.8a1.4 1.4 0 1 0 0-2.8z M9 10.6a1.4 1.4 0 1 0 0 2.8a1.4 1.4 0 1 0 0-2.8z M15 10.6a1.4 1.4 0 1 0 0 2.8a1.4 1.4 0 1 0 0-2.8z M9 15.6a1.4 1.4 0 1 0 0 2.8a1.4 1.4 0 1 0 0-2.8z M15 15.6a1.4 1.4 0 1 0 0 2.8a1.4 1.4 0 1 0 0-2.8z", filled: true },
  mic: { d: "M12 3.5a3 3 0 0 0-3 3v5a3 3 0 0 0 6 0v-5a3 3 0 0 0-3-3z M5.5 11a6.5 6.5 0 0 0 13 0 M12 17.5v3 M9 20.5h6" },
  mic_off: { d: "M15 10.5v-4a3 3 0 0 0-5.6-1.5 M9 9v2.5a3 3 0 0 0 4.7 2.5 M5.5 11a6.5 6.5 0 0 0 10.4 5.2 M18.5 11a6.4 6.4 0 0 1-.6 2.7 M12 17.5v3 M9 20.5h6 M4 4l16 16" },
  speaker: { d: "M4 9.5h3.5L12 5.5v13l-4.5-4H4z M15.5 9a4 4 0 0 1 0 6 M18 6.5a7.5 7.5 0 0 1 0 11" },
  ear: { d: "M7 9.5a5 5 0 0 1 10 0c0 2.6-1.6 3.6-2.6 4.6-.9.9-1 1.7-1.2 2.9a2.6 2.6 0 0 1-5-.5 M9.8 9.8a2.2 2.2 0 0 1 4.4 0c0 1-.7 1.5-1.4 2" },
  blur: { d: "M12 3.5a8.5 8.5 0 1 0 0 17a8.5 8.5 0 1 0 0-17z M8.2 9.2v.1 M12 8v.1 M15.8 9.2v.1 M7 12v.1 M12 12a1.2 1.2 0 1 0 0 .1 M17 12v.1 M8.2 14.8v.1 M12 16v.1 M15.8 14.8v.1", stroke: 2.4 },
} as const satisfies Record<string, IconShape>;

/**
 * Derived from the table's keys: adding a row adds a name, and removing or renaming one turns its
 * remaining typed uses into compile errors.
 */
export type IconName = keyof typeof kIcons;

export interface IconProps {
  name: IconName;
  /**
   * Width and height in CSS pixels. Line thickness scales with it: the default 2 units are 2 px at
   * size 24 and 4 px at size 48.
   */
  size: number;
  color: string;
  /** Read by screen readers; absent means the icon is decoration. */
  label?: string;
}

/**
 * An empty `label` counts as absent, so the icon is then hidden from screen readers just as if
 * none had been passed.
 */
export function Icon({ name, size, color, label }: IconProps): ReactElement {
  // Widening to `IconShape` is needed because the rows' own literal types differ: most have no
  // `filled` or `stroke` key, and reading those below would not compile.
  const shape: IconShape = kIcons[name];
  // The two cases exclude each other, so a `stroke` given on a filled row has no effect. `??`
  // falls back to 2 only when the width is missing; an explicit 0 would be kept and draw no line.
  const paint = shape.filled
    ? { fill: color, stroke: "none" }
    : { fill: "none", stroke: color, strokeWidth: shape.stroke ?? 2, strokeLinecap: "round" as const, strokeLinejoin: "round" as const };
  // `flex: "none"` stops a crowded flex row from squeezing the icon below `size`, and `display:
  // "block"` removes the gap that inline content leaves under the baseline.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      style={{ display: "block", flex: "none" }}
    >
      <path d={shape.d} {...paint} />
    </svg>
  );
}

/** The circular progress indicator of buttons and waiting dialogs: a turning three-quarter ring. */
export function Spinner({ size, color, stroke }: { size: number; color: string; stroke: number }): ReactElement {
  // A stroke straddles its path, half inside and half outside, so the radius gives up half the
  // width on each side to keep the ring within the box. With size 24 and stroke 3 it is 10.5, and
  // the outer edge lands on 12. `stroke` must stay below `size`, or the radius is no longer
  // positive.
  const r = (size - stroke) / 2;
  // Centre of the ring and also of the rotation; without it in `from` and `to`, the ring would
  // swing around the top left corner.
  const c = size / 2;
  // Length of the whole ring, from which the dash is cut. For a radius of 10.5 it is about 66,
  // giving a dash of about 47.5. The gap is a full circumference, longer than the 18.5 left over,
  // so no second dash can begin. Round caps add half a stroke at each end, bringing the visible
  // arc to roughly 76%.
  const circumference = 2 * Math.PI * r;
  // The view box matches the pixel size, so the radius and stroke are in pixels here, unlike in
  // `Icon`. The SVG animation does the turning by itself, one turn every 0.9 s, with no timer or
  // re-render.
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-busy="true" style={{ display: "block", flex: "none" }}>
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.72} ${circumference}`}
      >
        <animateTransform attributeName="transform" type="rotate" from={`0 ${c} ${c}`} to={`360 ${c} ${c}`} dur="0.9s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}
