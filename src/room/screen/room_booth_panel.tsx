/**
 * The lobby's card for a room of a booth feature: the room design's preview,
 * its themes, the number of shots and the shot timer. The logical host
 * changes them through the controller, which sends them to the other
 * phones; every other phone shows the same card with the host's values and
 * controls that do nothing, while long presses (theme gallery) and taps on
 * the preview (zoom) work everywhere.
 */
import { useEffect, useState, type ReactElement } from "react";
import { BoothRender, PhotoFilter, type Booth, type BoothTheme, type BoothTimer } from "../../booth/booth.ts";
import { roomBoothOf } from "../room_design_loader.ts";
import { FittedThumb } from "../../booth/fitted_thumb.tsx";
import { useViewContext } from "../../platform/view_context.ts";
import { roomCaptureCounts, roomDefaultCount } from "../room_booths.ts";
import type { RoomController } from "../room_controller.ts";
import { ChoicePills, FieldLabel, HSwipe } from "../../strip/strip_widgets.tsx";
import { body, display, kBrown, kInk, kWhite } from "../../theme.ts";
import { showBoothThemeGallery, showBoothZoom } from "../../widgets/feature_guide.tsx";
import { Icon, Spinner } from "../../widgets/icons.tsx";
import { NeoCard } from "../../widgets/neo_card.tsx";
import { neo_toast } from "../../widgets/neo_toast.ts";
import { Room4Chooser } from "./room_four_chooser.tsx";
import {
  bigPreviewTag,
  boothPanelDesc,
  boothPanelTitle,
  countChipLabel,
  countRow,
  kBoothPanelText as T,
  markedTimer,
  photosFor,
  r4ok,
  themeTap,
  tileTag,
  timerChipLabel,
  timerOptions,
  type PanelRoom,
} from "./room_booth_panel_rules.ts";
import { ThemeChoiceCard } from "../../screens/theme_choice_card.tsx";

/** The room design of a feature, fetched once per feature. */
const designs = new Map<string, Promise<Booth | null>>();

function useRoomBooth(layout: string): Booth | null {
  const [booth, setBooth] = useState<{ layout: string; booth: Booth | null } | null>(null);
  useEffect(() => {
    let live = true;
    let load = designs.get(layout);
    if (!load) {
      load = roomBoothOf(layout).catch(() => null);
      designs.set(layout, load);
    }
    void load.then((b) => {
      if (!b) designs.delete(layout);
      if (live) setBooth({ layout, booth: b });
    });
    return () => {
      live = false;
    };
  }, [layout]);
  return booth?.layout === layout ? booth.booth : null;
}

/** Empty places for n photos in a theme: what the previews draw. */
export const emptyRender = (theme: BoothTheme, n: number): BoothRender => new BoothRender(Array(n).fill(null), {}, null, theme, false, PhotoFilter.normal, "", [], []);

export function BoothPanel({ c, canEdit }: { c: RoomController; canEdit: boolean }): ReactElement {
  const ctx = useViewContext();
  const booth = useRoomBooth(c.layout);
  if (!booth || booth.themes.length === 0) {
    return (
      <NeoCard testId="room-booth-card">
        <div style={{ display: "flex", justifyContent: "center", padding: 20 }}>
          <Spinner size={28} color={kInk} stroke={3} />
        </div>
      </NeoCard>
    );
  }
  const themes = booth.themes;
  const selected = themes.find((t) => t.key === c.theme) ?? themes[0];
  const room: PanelRoom = {
    layout: c.layout,
    roomSize: c.roomSize,
    count: c.count(),
    selected: selected.key,
    defaultCount: (key) => roomDefaultCount(c.layout, key),
  };
  const counts = roomCaptureCounts(c.layout, selected.key);
  const row = countRow(room, counts, c.r4Members().length);
  const timers = timerOptions(c.layout);
  const bigRender = emptyRender(selected, photosFor(room, selected.key));
  const gallery = (i: number) => void showBoothThemeGallery(ctx, booth, i, { photoCount: (t) => photosFor(room, t.key) });
  const tapTheme = (t: BoothTheme) => {
    if (!canEdit) return;
    if (themeTap(room, t.key) === "toast") {
      neo_toast(T.fourRefused);
      return;
    }
    c.setBoothOptions({ theme: t.key });
  };
  return (
    <NeoCard testId="room-booth-card">
      <div data-room-booth={c.layout} data-can-edit={canEdit}>
        <div data-booth-title style={display(19)}>
          {boothPanelTitle(booth.name, canEdit)}
        </div>
        <div data-booth-desc style={{ ...body(13, { color: kBrown }), marginTop: 6 }}>
          {boothPanelDesc(room, booth.desc)}
        </div>
        {c.layout === "fotobox" && !c.blindDate && <Room4Chooser c={c} canEdit={canEdit} />}
        <BigPreview booth={booth} render={bigRender} tag={bigPreviewTag(room)} onTap={() => void showBoothZoom(ctx, booth, bigRender)} />
        <div style={{ display: "flex", alignItems: "center", marginTop: 18, marginBottom: 8 }}>
          <span style={{ ...body(12, { weight: 800, color: kBrown }), letterSpacing: 1.1, flex: 1 }}>{booth.themeTitle.toUpperCase()}</span>
          <span style={body(11.5, { weight: 600, color: kBrown })}>{T.hint}</span>
        </div>
        <ThemeTiles
          label={booth.themeTitle}
          count={themes.length}
          tile={(i) => (
            <ThemeTile
              booth={booth}
              theme={themes[i]}
              on={themes[i] === selected}
              dimmed={!r4ok(room, themes[i].key)}
              render={emptyRender(themes[i], photosFor(room, themes[i].key))}
              tag={tileTag(room)}
              onTap={() => tapTheme(themes[i])}
              onLong={() => gallery(i)}
            />
          )}
        />
        <FieldLabel text={T.countHeading} />
        {row.kind === "chips" ? (
          <ChoicePills name="count" choices={row.counts} selected={c.count()} label={(n) => countChipLabel(c.layout, n)} enabled={canEdit} onSelect={(n) => c.setBoothOptions({ count: n })} />
        ) : (
          <div data-count-text style={{ ...body(12.5, { weight: 600, color: kBrown }) }}>
            {row.text}
          </div>
        )}
        <FieldLabel text={T.timerHeading} />
        <ChoicePills<BoothTimer>
          name="timer"
          choices={timers}
          selected={markedTimer(c.doc.timer, timers)}
          label={timerChipLabel}
          enabled={canEdit}
          onSelect={(t) => c.setBoothOptions({ timer: t })}
        />
      </div>
    </NeoCard>
  );
}

/** The design's large preview under its caption; a tap opens it zoomed. */
export function BigPreview({ booth, render, tag, onTap }: { booth: Booth; render: BoothRender; tag: string; onTap: () => void }): ReactElement {
  return (
    <div style={{ marginTop: 14 }}>
      <div style={{ ...body(12, { weight: 700, color: kBrown }), textAlign: "center" }}>{T.preview}</div>
      <div style={{ display: "flex", justifyContent: "center", marginTop: 8 }}>
        <div
          role="button"
          tabIndex={0}
          aria-label={T.preview}
          data-room-preview
          onClick={onTap}
          onKeyDown={(e) => {
            if (e.key === "Enter" || e.key === " ") {
              e.preventDefault();
              onTap();
            }
          }}
          style={{ position: "relative", boxShadow: "0 8px 16px rgba(0,0,0,0.18)", cursor: "zoom-in", lineHeight: 0 }}
        >
          <FittedThumb booth={booth} render={render} tag={tag} raster={520} maxW={260} maxH={300} />
          <span
            style={{
              position: "absolute",
              right: 6,
              bottom: 6,
              width: 26,
              height: 26,
              borderRadius: 999,
              background: kWhite,
              border: `1.5px solid ${kInk}`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Icon name="zoom_in" size={16} color={kInk} />
          </span>
        </div>
      </div>
    </div>
  );
}

/** A design's theme tiles in one sideways row, as one choice. */
export function ThemeTiles({ label, count, tile }: { label: string; count: number; tile: (i: number) => ReactElement }): ReactElement {
  return (
    <div role="radiogroup" aria-label={label}>
      <HSwipe height={186} itemCount={count} spacing={10} padding={{ left: 4, right: 4, top: 8, bottom: 6 }} edgeColor={kWhite} itemBuilder={tile} />
    </div>
  );
}

interface ThemeTileProps {
  booth: Booth;
  theme: BoothTheme;
  on: boolean;
  dimmed: boolean;
  /** The "BARU" badge of a new theme (default shown). */
  badge?: boolean;
  render: BoothRender;
  tag: string;
  onTap: () => void;
  onLong: () => void;
}

/** One theme's card: its thumbnail over its label, marked when chosen; a long press opens the gallery. */
export function ThemeTile({ booth, theme, on, dimmed, badge = true, render, tag, onTap, onLong }: ThemeTileProps): ReactElement {
  return (
    <ThemeChoiceCard
      booth={booth}
      theme={theme}
      on={on}
      dimmed={dimmed}
      data={{ "data-theme-tile": theme.key, "data-selected": on, "data-dimmed": dimmed, "data-photos": render.n }}
      badge={badge ? { side: "right", text: T.isNew } : null}
      render={render}
      tag={tag}
      onTap={onTap}
      onLong={onLong}
    />
  );
}
