/**
 * The party-game prompts as the camera shows them: the truth-or-dare card
 * sheet and the story sentence dialog asked before a press of the shutter,
 * and the layers over the camera picture (story banner, pose card, the
 * blind booth's curtain). The rules behind them are `game_session.ts`.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from "react";
import type { CtxImage } from "../platform/canvas.ts";
import { afterNextFrame } from "../platform/frames.ts";
import { ImageCanvas } from "../platform/image_canvas.tsx";
import { showDialog, showSheet } from "../platform/layer_host.tsx";
import { useObservable } from "../platform/use_observable.ts";
import { body, display, kBlue, kBrown, kCream, kInk, kOrangeRed, kRed, kWhite, kYellow, withAlpha } from "../theme.ts";
import { Icon } from "../widgets/icons.tsx";
import { NeoButton, PrimaryButton } from "../widgets/neo_button.tsx";
import { FilledButton } from "../widgets/text_buttons.tsx";
import { GameAssets, isGamePicture } from "./game_assets.ts";
import {
  cutStory,
  gamePictures,
  kCurtainNote,
  kSentenceMax,
  kTodAnswerMax,
  kTodAnswerMissing,
  sentenceCounter,
  storyLength,
  TodCard,
  type GamePromptViews,
  type GameSessionDeps,
  type SentenceAsk,
} from "./game_session.ts";
import { todInstructionFor, type TodKind } from "./web/games_web.ts";

/**
 * Both views of the sheet read this table: its order is the left-to-right order of the two
 * buttons, and the same colour, emoji and word label the card once it is drawn.
 */
const kCards: readonly { kind: TodKind; colour: string; emoji: string; word: string }[] = [
  { kind: "truth", colour: kBlue, emoji: "💬", word: "TRUTH" },
  { kind: "dare", colour: kRed, emoji: "🔥", word: "DARE" },
];

/**
 * Looks up the display row of a drawn kind. The non-null assertion rests on kCards having a row
 * for each TodKind, so a new kind needs its row here or the sheet fails as it reads the colour.
 */
function cardOf(kind: TodKind) {
  return kCards.find((c) => c.kind === kind)!;
}

/** The card sheet's content: two cards to draw from, then the drawn card with its answer field. */
export function TodCardSheet({ card, close }: { card: TodCard; close: (round: string) => void }): ReactElement {
  // The card is changed in place by pick, setAnswer and confirm, so its identity stays the same.
  // This subscription is what redraws the sheet when the card notifies; without it the two buttons
  // would stay up after a draw.
  useObservable(card);
  const drawn = card.kind !== null ? cardOf(card.kind) : null;
  // A null from confirm keeps the sheet open. For a truth with a blank answer, confirm has by then
  // set the missing flag and notified, so the warning appears under the field. A dare passes at
  // once and closes with an empty third part, as in "dare|prompt|".
  const go = () => {
    const round = card.confirm();
    if (round !== null) close(round);
  };
  return (
    <div data-sheet="tod-card" style={{ padding: 20, display: "flex", flexDirection: "column" }}>
      <div style={{ ...display(21), textAlign: "center" }}>{card.title}</div>
      <div style={{ height: 14 }} />
      {drawn === null ? (
        <div style={{ display: "flex", gap: 12 }}>
          {kCards.map((c) => (
            <div key={c.kind} style={{ flex: 1, minWidth: 0 }}>
              <NeoButton onTap={() => card.pick(c.kind)} color={c.colour} radius={16} shadow={4} border={2.5} height={120} alignment="center" testId={`tod-${c.kind}`} semanticLabel={c.word}>
                <span style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
                  <span style={{ fontSize: 30, lineHeight: 1.2 }}>{c.emoji}</span>
                  <span style={{ fontFamily: '"Fredoka", sans-serif', fontSize: 26, fontWeight: 700, color: kWhite, lineHeight: 1.15 }}>{c.word}</span>
                </span>
              </NeoButton>
            </div>
          ))}
        </div>
      ) : (
        <>
          <div style={{ display: "flex", justifyContent: "center" }}>
            <span data-tod="kind" style={{ ...body(13, { weight: 900, color: kWhite }), background: drawn.colour, borderRadius: 999, padding: "4px 14px" }}>
              {drawn.emoji} {drawn.word}
            </span>
          </div>
          <div style={{ height: 12 }} />
          <div data-tod="prompt" style={{ ...body(18, { weight: 800 }), textAlign: "center" }}>
            {card.prompt}
          </div>
          <div style={{ ...body(13, { color: kBrown }), textAlign: "center", marginTop: 6 }}>{todInstructionFor(drawn.kind)}</div>
          {drawn.kind === "truth" && (
            <>
              <div style={{ height: 12 }} />
              <input
                className="kv-field"
                aria-label="Jawaban"
                data-testid="tod-answer"
                placeholder="Tulis jawabanmu di sini…"
                value={card.answer}
                maxLength={kTodAnswerMax}
                autoCapitalize="sentences"
                autoFocus
                enterKeyHint="done"
                onChange={(e) => card.setAnswer(e.target.value)}
                style={{ background: kWhite, borderRadius: 12, padding: "12px 14px" }}
              />
              {card.missing && (
                <div data-tod="missing" style={{ ...body(12.5, { weight: 800, color: kOrangeRed }), marginTop: 6 }}>
                  {kTodAnswerMissing}
                </div>
              )}
            </>
          )}
          <div style={{ height: 14 }} />
          <PrimaryButton label="Lanjut Foto" icon="camera" height={54} onTap={go} testId="tod-go" />
        </>
      )}
    </div>
  );
}

/** The card sheet of a round; the encoded round, or null when it was swiped away. */
export async function showTodSheet(card: TodCard): Promise<string | null> {
  const round = await showSheet<string>((close) => <TodCardSheet card={card} close={close} />, { background: kCream, radius: 26, border: 2.5 });
  // Folds undefined into null. The session tests the result with === null, so an undefined would
  // pass as a round and be written into the slot.
  return round ?? null;
}

/**
 * The typed text lives in this component until the button hands it to close; the document is
 * written later, by the session. Closing without the button therefore leaves the slot's earlier
 * sentence as it was.
 */
function SentenceDialog({ ask, close }: { ask: SentenceAsk; close: (text: string) => void }): ReactElement {
  // The initial sentence is read once, when the dialog mounts. On a retake of a slot that was left
  // empty the field opens with "...", because that is the stored form of an empty sentence.
  const [text, setText] = useState(ask.initial);
  // Counts by the same measure that cutStory cuts by, so the remainder reaches 0 just as the field
  // stops growing. At 50 characters it reads "10 karakter tersisa" and turns orange.
  const counter = sentenceCounter(storyLength(text));
  const field = useRef<HTMLInputElement>(null);
  // The dialog takes the focus as it opens; the field takes it from there.
  useEffect(() => afterNextFrame(() => field.current?.focus()), []);
  // An empty field is not refused here: the button closes with "", which differs from the null of
  // a tap outside. The session stores "" as "..." and takes the photo, while null cancels the
  // press.
  return (
    <div data-dialog="estafet" style={{ padding: "22px 22px 14px", display: "flex", flexDirection: "column", width: "min(420px, 100%)" }}>
      <div style={display(21)}>Tulis kalimat untuk foto {ask.slot + 1}</div>
      <div style={{ height: 12 }} />
      <div data-estafet="previous" style={body(13.5, { color: kBrown })}>
        {ask.slot === 0 ? "📖 Mulai dari: " : "📖 Lanjutan dari: "}"{ask.previous}"
      </div>
      <div style={{ height: 10 }} />
      <input
        className="kv-field"
        aria-label="Kalimat cerita"
        data-testid="estafet-sentence"
        ref={field}
        value={text}
        autoCapitalize="sentences"
        // No maxLength: the field's own limit counts UTF-16 units, an emoji as two.
        onChange={(e) => setText(cutStory(e.target.value, kSentenceMax))}
      />
      <div data-estafet="counter" style={{ ...body(12, { weight: 700, color: counter.warn ? kOrangeRed : kBrown }), marginTop: 6 }}>
        {counter.text}
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 14 }}>
        <FilledButton onTap={() => close(text.trim())} color={kInk} text={body(14, { color: kYellow, weight: 800 })} testId="estafet-go">
          Estafetkan Cerita
        </FilledButton>
      </div>
    </div>
  );
}

/** The story dialog of a slot; the sentence trimmed, or null when a tap outside closed it. */
export async function showSentenceDialog(ask: SentenceAsk): Promise<string | null> {
  const text = await showDialog<string>((close) => <SentenceDialog ask={ask} close={close} />, { background: kCream });
  // Same folding as for the card sheet: estafetWrite compares with null before it trims and stores
  // the text.
  return text ?? null;
}

/**
 * The session waits on these two before a press goes through. Each must settle when its layer
 * closes, with null for a dismissal, or the press stays pending.
 */
export const appGamePrompts: GamePromptViews = {
  todPick: showTodSheet,
  writeSentence: showSentenceDialog,
};

/** The session's bindings in the app. */
export function appGameDeps(): GameSessionDeps {
  return {
    random: Math.random,
    // The session uses this time as the seed for the challenge's monkey pictures, so each opening
    // of the camera can give another order.
    now: () => Date.now(),
    // Returns the canceller rather than the timer id. The session keeps it from start and calls it
    // in stop, which ends the curtain's ticks when the camera closes.
    every: (ms, tick) => {
      const id = setInterval(tick, ms);
      return () => clearInterval(id);
    },
    // The session ignores the result and only wants the loading begun early. PoseCard later asks
    // GameAssets for the same addresses.
    loadAll: (addresses) => GameAssets.loadAll(addresses),
    pictures: gamePictures,
    views: appGamePrompts,
  };
}

// ---------------------------------------------------------------------------
// Layers over the camera picture

/** The story so far along the top of the picture: the starter, then the chapter being written. */
export function EstafetBanner({ text }: { text: string }): ReactElement {
  // The two-line limit needs the -webkit-box display, the vertical orient and the hidden overflow
  // together; with one of them gone a long starter would run further down over the picture.
  return (
    <div
      data-camera="estafet-banner"
      style={{
        position: "absolute",
        left: 10,
        right: 10,
        top: 44,
        padding: "8px 12px",
        borderRadius: 12,
        background: withAlpha(kCream, 0.92),
        ...body(12.5, { weight: 800 }),
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
      }}
    >
      {text}
    </div>
  );
}

/**
 * Gives three answers the caller must tell apart: an image to draw, null for no picture, and
 * "loading" while the outcome is open. An empty address is null from the first render and starts
 * no load.
 */
function usePicture(address: string): CtxImage | null | "loading" {
  // The address is stored beside the image so that a render can tell whom the image belongs to. A
  // picture GameAssets already holds shows on the first render, without a loading step.
  const [state, setState] = useState<{ address: string; image: CtxImage | null | "loading" }>(() => ({ address, image: address ? (GameAssets.get(address) ?? "loading") : null }));
  useEffect(() => {
    if (!address) return;
    // Each run of the effect has its own flag, cleared when the address changes or the card
    // unmounts. A slow load of the previous pose then finishes without replacing the current one.
    let live = true;
    void GameAssets.load(address).then((image) => live && setState({ address, image }));
    return () => {
      live = false;
    };
  }, [address]);
  // After a change of address the state still holds the old picture until the new load ends. Going
  // from img/m1.jpg to img/m2.jpg, this line answers for m2 from GameAssets or with "loading", so
  // the old pose is not shown under the new caption.
  if (state.address !== address) return address ? (GameAssets.get(address) ?? "loading") : null;
  return state.image;
}

/** The pose to copy at the top right of the picture; a person icon without a picture. */
export function PoseCard({ address, caption }: { address: string; caption: string }): ReactElement {
  // Only the games' own pictures are fetched; any other text shows the person icon.
  const image = usePicture(isGamePicture(address) ? address : "");
  // Centres the person icon. The same box stays empty while a picture loads, so the icon does not
  // flash up before the pose appears.
  const fill: CSSProperties = { position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" };
  // Only null brings the icon; "loading" leaves the cream card blank. The data-pose attribute
  // carries the address as given, even when it was not accepted as a game picture.
  return (
    <div
      data-camera="pose-card"
      data-pose={address}
      style={{
        position: "absolute",
        top: 10,
        right: 10,
        width: 96,
        height: 96,
        boxSizing: "border-box",
        background: kCream,
        border: `3px solid ${kYellow}`,
        borderRadius: 14,
        boxShadow: "0 2px 8px rgba(0,0,0,0.38)",
        overflow: "hidden",
      }}
    >
      {image !== null && image !== "loading" ? (
        <ImageCanvas image={image} style={{ position: "absolute", inset: 0, objectFit: "cover" }} />
      ) : (
        <div style={fill}>{image === null && <Icon name="user" size={40} color={kInk} />}</div>
      )}
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 0, padding: "2px 0", background: "rgba(0,0,0,0.54)", textAlign: "center", ...body(10.5, { weight: 800, color: kWhite }) }}>
        {caption}
      </div>
    </div>
  );
}

/** The blind booth's curtain over the whole picture. */
export function Curtain({ text }: { text: string }): ReactElement {
  // The inset of 0 fills the nearest positioned ancestor, so the curtain has to be mounted inside
  // the box that holds the camera picture. Its gradient is opaque. The text changes with the
  // session's ticks, while the note below it is fixed.
  return (
    <div
      data-camera="curtain"
      style={{
        position: "absolute",
        inset: 0,
        background: "linear-gradient(to right, #8E1B22, #B3262F, #8E1B22)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: 16,
        textAlign: "center",
      }}
    >
      <Icon name="visibility_off" size={42} color="#FFE3A3" />
      <div style={{ height: 8 }} />
      <div data-curtain="line" style={display(20, { color: "#FFE3A3" })}>
        {text}
      </div>
      <div style={{ height: 4 }} />
      <div style={body(12, { color: withAlpha(kWhite, 0.7) })}>{kCurtainNote}</div>
    </div>
  );
}
