/**
 * The colouring and draw-and-guess in a two-phone room: their lobby cards
 * (the logical host chooses the template, the frame or the result's look;
 * the partner's card follows the host's choices read-only, while its long
 * presses and previews still work) and the colouring's session panel, in
 * which both phones colour all session long and the host takes the photo
 * from the second half on. The draw-and-guess session panel is
 * `TebakPanel`.
 */
import { useEffect, useMemo, useState, type ReactElement } from "react";
import { clearBoothThumbs } from "../../booth/booth_thumb.tsx";
import { useObservable } from "../../platform/use_observable.ts";
import { useViewContext } from "../../platform/view_context.ts";
import type { RoomController } from "../room_controller.ts";
import { body, display, kBrown, kInk, kWhite, neoBox } from "../../theme.ts";
import { showBoothThemeGallery, showBoothZoom } from "../../widgets/feature_guide.tsx";
import { PrimaryButton, SecondaryButton } from "../../widgets/neo_button.tsx";
import { NeoCard } from "../../widgets/neo_card.tsx";
import { BigPreview, emptyRender, ThemeTile, ThemeTiles } from "./room_booth_panel.tsx";
import { kBoothPanelText } from "./room_booth_panel_rules.ts";
import { JpegView } from "./room_photo.tsx";
import { kRoomScreenText } from "./room_screen_rules.ts";
import { colourPanelView, kColourPanelText } from "./room_screen_games.ts";
import { DrawingSession } from "../../games/colour_together.ts";
import { DrawingBooth } from "../../games/colour_together_page.ts";
import { DrawingCanvas, DrawingTemplatePicker, DrawingThemePicker, DrawingToolbar } from "../../games/colour_together_views.tsx";
import { TebakBooth } from "../../games/tebak_gambar_page.ts";

export const kRoomCardText = {
  guestTitle: kRoomScreenText.guestTitle,
  colourTitle: "Atur Colour Together",
  colourDesc: "Warnai template bareng secara real-time (2 menit), lalu foto berdua sebagai penutup.",
  templates: "TEMPLATE WARNAI",
  frames: "TEMA BINGKAI",
  tebakTitle: "Atur Tebak Gambar",
  tebakDesc: "4 babak gantian menggambar & menebak (30 detik/babak, 3x kesempatan). Yang salah tebak kena hukuman pose konyol!",
  looks: "TEMA HASIL",
  longPress: kBoothPanelText.hint,
} as const;
const T = kRoomCardText;

const heading = { ...body(12, { weight: 900, color: kInk }), letterSpacing: 1.1 } as const;

function CardHead({ title, desc }: { title: string; desc: string }): ReactElement {
  return (
    <>
      <div data-card-title style={display(19)}>
        {title}
      </div>
      <div style={{ ...body(13, { color: kBrown }), marginTop: 6 }}>{desc}</div>
    </>
  );
}

/**
 * The colouring's lobby card. A choice of the host is written into the
 * controller, the games take it over, and the settings go to the partner;
 * a new template also empties the thumbnails, which are drawn over it.
 */
export function ColourRoomCard({ c, session, canEdit, ensureGames }: { c: RoomController; session: DrawingSession | null; canEdit: boolean; ensureGames: () => void }): ReactElement {
  const ctx = useViewContext();
  // Until the screen's session exists, the card draws over one of its own.
  const [spare] = useState(() => new DrawingSession());
  useEffect(() => () => spare.dispose(), [spare]);
  const s = session ?? spare;
  useObservable(s);
  const booth = useMemo(() => new DrawingBooth(s, true), [s]);
  const theme = booth.themes.find((t) => t.key === c.drawingTheme) ?? booth.themes[0];
  const render = emptyRender(theme, 2);
  const pickTemplate = (id: string) => {
    c.drawingTemplate = id;
    clearBoothThumbs();
    ensureGames();
    c.settingsChanged();
  };
  const pickFrame = (key: string) => {
    c.drawingTheme = key;
    ensureGames();
    c.settingsChanged();
  };
  return (
    <NeoCard testId="room-colour-card">
      <div data-can-edit={canEdit}>
        <CardHead title={canEdit ? T.colourTitle : T.guestTitle} desc={T.colourDesc} />
        <div style={{ ...heading, marginTop: 14, marginBottom: 8 }}>{T.templates}</div>
        <DrawingTemplatePicker selectedId={c.drawingTemplate} enabled={canEdit} onPick={pickTemplate} />
        <BigPreview booth={booth} render={render} tag={`drawbig|${c.drawingTemplate}`} onTap={() => void showBoothZoom(ctx, booth, render)} />
        <div style={{ ...heading, marginTop: 16 }}>{T.frames}</div>
        <DrawingThemePicker session={s} room enabled={canEdit} onPick={pickFrame} />
      </div>
    </NeoCard>
  );
}

/** The draw-and-guess lobby card: the result's large preview and its looks, chosen by the host. */
export function TebakRoomCard({ c, canEdit }: { c: RoomController; canEdit: boolean }): ReactElement {
  const ctx = useViewContext();
  // Previews only: the design without rounds draws its empty cards.
  const [booth] = useState(() => new TebakBooth());
  const themes = booth.themes;
  const selected = themes.find((t) => t.key === c.tebakTheme) ?? themes[0];
  const big = emptyRender(selected, 8);
  return (
    <NeoCard testId="room-tebak-card">
      <div data-can-edit={canEdit}>
        <CardHead title={canEdit ? T.tebakTitle : T.guestTitle} desc={T.tebakDesc} />
        <BigPreview booth={booth} render={big} tag="tgbig" onTap={() => void showBoothZoom(ctx, booth, big)} />
        <div style={{ display: "flex", alignItems: "center", marginTop: 18, marginBottom: 8 }}>
          <span style={{ ...heading, flex: 1 }}>{T.looks}</span>
          <span style={body(11.5, { weight: 600, color: kBrown })}>{T.longPress}</span>
        </div>
        <ThemeTiles
          label={booth.themeTitle}
          count={themes.length}
          tile={(i) => (
            <ThemeTile
              booth={booth}
              theme={themes[i]}
              on={themes[i] === selected}
              dimmed={false}
              badge={false}
              render={emptyRender(themes[i], 8)}
              tag="tg"
              onTap={() => {
                if (!canEdit) return;
                c.tebakTheme = themes[i].key;
                c.settingsChanged();
              }}
              onLong={() => void showBoothThemeGallery(ctx, booth, i)}
            />
          )}
        />
      </div>
    </NeoCard>
  );
}

/** The colouring of the session: the hint, the shared canvas and its tools, the photos, and the host's photo and end. */
export function ColourRoomPanel({ c, session }: { c: RoomController; session: DrawingSession }): ReactElement {
  useObservable(session);
  const slot = c.slots[0] ?? null;
  const v = colourPanelView({
    sessionMs: c.sessionMs,
    remaining: c.capture.remaining,
    logicalHost: c.logicalHost,
    countdown: c.capture.countdown,
    burstRunning: c.capture.burstRunning,
    hasA: (slot?.photoA ?? null) !== null,
    hasB: (slot?.photoB ?? null) !== null,
  });
  return (
    <div data-colour-panel={v.photoTime ? "photo" : "colour"} style={{ display: "flex", flexDirection: "column" }}>
      <div data-colour-hint style={{ ...neoBox(14, { color: v.hintColour, border: 2, shadow: 0 }), padding: 10, ...body(13, { weight: 700 }) }}>
        {v.hint}
      </div>
      <div style={{ height: 10 }} />
      <DrawingCanvas session={session} notes />
      <div style={{ height: 12 }} />
      <DrawingToolbar session={session} />
      {v.photos && slot && (
        <div data-colour-photos style={{ display: "flex", gap: 4, height: 90, marginTop: 8 }}>
          <JpegView bytes={slot.photoA} fit="cover" style={{ borderRadius: 10 }} />
          <JpegView bytes={slot.photoB} fit="cover" style={{ borderRadius: 10 }} />
        </div>
      )}
      {v.buttons && (
        <>
          <div style={{ height: 12 }} />
          <PrimaryButton label={v.buttons.capture} height={54} onTap={v.buttons.captureEnabled ? () => void c.capture.capture() : undefined} testId="colour-room-capture" />
          <div style={{ height: 10 }} />
          <SecondaryButton label={kColourPanelText.end} icon="check" color={kWhite} height={50} onTap={() => c.endSession()} testId="colour-room-end" />
        </>
      )}
    </div>
  );
}
