/**
 * The cards under the video result's player: "Urutan Foto", the theme card,
 * the title card and "Simpan hasilmu"; and the sheet "Bagikan" opens over
 * the made MP4. The work is `VideoResultState`; these only show it.
 */
import { useState, type ReactElement } from "react";
import { Session } from "../api/session.ts";
import type { BoothField } from "../booth/booth.ts";
import { BoothThumb } from "../booth/booth_thumb.tsx";
import { showSheet } from "../platform/layer_host.tsx";
import { useObservable } from "../platform/use_observable.ts";
import { OrderPicture } from "../strip/result_sections/order_section.tsx";
import { ReorderRow } from "../strip/result_sections/reorder_row.tsx";
import { ResultSection } from "../strip/result_sections/result_section.tsx";
import { ReviewRestartRow } from "../strip/result_sections/review_restart_row.tsx";
import { HSwipe } from "../strip/strip_widgets.tsx";
import { identityOf } from "../strip/strip_result_rules.ts";
import { VideoLoopPreview } from "../strip/video_loop_preview.tsx";
import { body, kBrown, kCream, kInk, kLightYellow, kWhite, kYellow } from "../theme.ts";
import { Icon, Spinner, type IconName } from "../widgets/icons.tsx";
import { NeoButton } from "../widgets/neo_button.tsx";
import { kVideoSignInNotice, type VideoAction, type VideoResultState } from "./result_screen_state.ts";

export const kOrderHint = "Tahan & geser foto untuk memindah urutannya -- videonya otomatis dibuat ulang.";
/**
 * Describes what FieldEditor does on Enter and on blur, so the text and those handlers have to
 * change together.
 */
export const kFieldNote = "Tekan Enter atau ketuk di luar kotak untuk menerapkan.";

/**
 * Reads the photos at render and does not subscribe to the state itself, so a new order appears
 * when the parent renders this again. A drop is passed to dropTile as two positions; the list is
 * not reordered here.
 */
export function VideoOrderSection({ state }: { state: VideoResultState }): ReactElement {
  const photos = state.photos;
  // The tile key joins position and photo identity. The position keeps two tiles with the same
  // photo apart, and the identity changes the key when another photo lands in that position.
  return (
    <ResultSection title="Urutan Foto" swipe={false} name="order">
      <div style={body(12, { color: kBrown })}>{kOrderHint}</div>
      <ReorderRow
        count={photos.length}
        tileWidth={72}
        height={96}
        tileKey={(i) => `ro-${i}-${identityOf(photos[i])}`}
        picture={(i) => <OrderPicture image={photos[i]} />}
        onDrop={(from, to) => state.dropTile(from, to)}
      />
    </ResultSection>
  );
}

/**
 * Each card is a small preview of the current booth rendered with that card's theme, so the user
 * compares themes on their own video. A tap passes the whole theme object to setTheme, and the
 * mark moves on the next render.
 */
export function VideoThemeSection({ state }: { state: VideoResultState }): ReactElement {
  const themes = state.booth.themes;
  // Taken once per render and shared by the cards, so their thumbnails all carry the same tag.
  const tag = state.thumbTag();
  return (
    <ResultSection title={state.booth.themeTitle} name="theme">
      <HSwipe
        height={168}
        spacing={10}
        padding={{ left: 4, top: 8, right: 4, bottom: 6 }}
        edgeColor={kWhite}
        itemCount={themes.length}
        label={state.booth.themeTitle}
        itemBuilder={(i) => {
          const t = themes[i];
          // Compared by key and not by object, so the mark holds even when state.theme is another
          // object for the same theme.
          const selected = t.key === state.theme.key;
          // The picture frame is 112 high with an aspect ratio of 0.5625, and 112 × 0.5625 = 63 is
          // the width given to BoothThumb, so these numbers change together. With border-box the
          // card stays 100 wide although the selected border is 2.5px and the others 1.5px.
          return (
            <div
              role="radio"
              aria-checked={selected}
              data-theme-card={t.key}
              onClick={() => state.setTheme(t)}
              style={{
                width: 100,
                boxSizing: "border-box",
                padding: "6px 6px 4px",
                background: selected ? kLightYellow : kWhite,
                border: `${selected ? 2.5 : 1.5}px solid ${kInk}`,
                borderRadius: 14,
                boxShadow: selected ? `3px 3px 0 ${kInk}` : undefined,
                cursor: "pointer",
              }}
            >
              <div style={{ height: 112, display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden" }}>
                <div style={{ height: 112, aspectRatio: "0.5625" }}>
                  <BoothThumb booth={state.booth} render={state.renderWith(t)} tag={tag} width={63} />
                </div>
              </div>
              <div style={{ height: 4 }} />
              <div style={{ ...body(11, { weight: selected ? 800 : 700 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{t.label}</div>
            </div>
          );
        }}
      />
    </ResultSection>
  );
}

/**
 * Holds a draft of one field apart from the applied value in state.extra. The draft is filled on
 * mount only: the applied value if there is one, else the default. An applied empty text stays
 * empty, since ?? passes over only null and undefined. Later changes to state.extra do not reach
 * the box while it is mounted.
 */
function FieldEditor({ state, field }: { state: VideoResultState; field: BoothField }): ReactElement {
  // Typing alone applies nothing: the book changes on Enter or when the field is left.
  const [text, setText] = useState(() => state.extra[field.key] ?? field.defaultValue);
  // The input shows the draft, while data-applied carries the value the state holds, so the two
  // can be told apart from outside.
  return (
    <div style={{ paddingBottom: 8 }}>
      <input
        data-field={field.key}
        data-applied={state.extra[field.key] ?? ""}
        value={text}
        maxLength={field.maxLen}
        placeholder={field.hint}
        enterKeyHint="done"
        aria-label={field.label}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== "Enter") return;
          state.applyField(field.key, text);
          // Leaving the field also runs onBlur, so Enter calls applyField a second time with the
          // same text.
          e.currentTarget.blur();
        }}
        onBlur={() => state.applyField(field.key, text)}
        style={{
          ...body(14, { weight: 600 }),
          width: "100%",
          boxSizing: "border-box",
          padding: "9px 12px",
          background: kCream,
          border: `1.5px solid ${kInk}`,
          borderRadius: 12,
          outline: "none",
        }}
      />
    </div>
  );
}

/** One card per field label; both video designs have one, the book's title. */
export function VideoFieldSections({ state }: { state: VideoResultState }): ReactElement {
  // A Map keeps its keys in insertion order, so cards follow the first field of each label. Fields
  // labelled A, B, A give card A with the first and third field, then card B with the second.
  const groups = new Map<string, BoothField[]>();
  for (const f of state.booth.fields(state.n)) {
    const g = groups.get(f.label);
    // The array is already in the map, so pushing to it is enough.
    if (g) g.push(f);
    else groups.set(f.label, [f]);
  }
  // Editors are keyed by field key, which keeps each draft with its own field when the list is
  // rendered again.
  return (
    <>
      {[...groups].map(([label, fields]) => (
        <ResultSection key={label} title={label} swipe={false} name="field">
          {fields.map((f) => (
            <FieldEditor key={f.key} state={state} field={f} />
          ))}
          <div style={{ fontFamily: "'Plus Jakarta Sans', sans-serif", fontSize: 11.5, fontWeight: 500, color: kBrown, lineHeight: 1.45 }}>{kFieldNote}</div>
        </ResultSection>
      ))}
    </>
  );
}

/**
 * The key does three jobs: it is compared with state.busy to place the spinner, it names the
 * button's test id and it is the React key. The run functions discard the promise, so nothing here
 * waits for the work or handles its failure.
 */
const kActions: readonly { key: VideoAction; label: string; icon: IconName; color: string; run(s: VideoResultState): void }[] = [
  { key: "save", label: "Unduh Video", icon: "download", color: kYellow, run: (s) => void s.saveVideo() },
  { key: "share", label: "Bagikan", icon: "share", color: kWhite, run: (s) => void s.shareVideo() },
];

/**
 * The sign-in notice is only information here: the buttons depend on state.busy and not on the
 * session.
 */
export function VideoSaveSection({ state }: { state: VideoResultState }): ReactElement {
  // Subscribed so that the notice goes away once the session has a user.
  const session = useObservable(Session.instance);
  // Null means no action is running. Otherwise both buttons lose their tap handler, so a second
  // export cannot be started from here, and the one whose key equals busy shows the spinner. With
  // "save" running, "share" keeps its icon but does not respond.
  const busy = state.busy;
  return (
    <ResultSection title="Simpan hasilmu" swipe={false} name="save">
      {!session.user && (
        <div
          data-testid="save-signin-notice"
          style={{ padding: 12, marginBottom: 12, background: kLightYellow, border: `1.5px solid ${kInk}`, borderRadius: 14, ...body(12.5, { weight: 700 }) }}
        >
          {kVideoSignInNotice}
        </div>
      )}
      <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
        {kActions.map((b) => (
          <NeoButton
            key={b.key}
            onTap={busy === null ? () => b.run(state) : undefined}
            color={b.color}
            height={54}
            radius={16}
            shadow={4}
            border={2.5}
            alignment="center"
            inset={{ x: 16 }}
            testId={`export-${b.key}`}
            semanticLabel={b.label}
          >
            <span style={{ display: "flex", alignItems: "center", gap: 12, width: "100%" }}>
              {busy === b.key ? <Spinner size={22} color={kInk} stroke={2.5} /> : <Icon name={b.icon} size={22} color={kInk} />}
              <span style={{ ...body(15, { weight: 800 }), flex: 1 }}>{b.label}</span>
            </span>
          </NeoButton>
        ))}
      </div>
      <ReviewRestartRow onReview={() => void state.review()} restart={{ label: "Rekam Ulang", onTap: () => state.recordAgain(), testId: "save-again" }} />
    </ResultSection>
  );
}

/** The sheet over a made MP4: its muted looping preview and "Bagikan video"; true when that was tapped. */
export async function showVideoShareSheet(path: string): Promise<boolean> {
  // The row's tap is the one place here that closes the sheet with a value. The sharing itself is
  // left to the caller, which acts on the returned boolean.
  const tapped = await showSheet<boolean>(
    (close) => (
      <div data-sheet="video-share" style={{ background: kCream, paddingBottom: "calc(12px + env(safe-area-inset-bottom))" }}>
        <div style={{ height: 12 }} />
        <div style={{ padding: 12 }}>
          <VideoLoopPreview path={path} height={340} />
        </div>
        <div
          role="button"
          data-testid="share-video"
          onClick={() => close(true)}
          style={{ display: "flex", alignItems: "center", gap: 16, padding: "14px 20px", cursor: "pointer", ...body(15, { weight: 700 }) }}
        >
          <Icon name="share" size={24} color={kInk} />
          Bagikan video
        </div>
      </div>
    ),
    { maxHeightFraction: 1 },
  );
  // A sheet closed without that tap counts as false, whatever empty value it gives.
  return tapped === true;
}
