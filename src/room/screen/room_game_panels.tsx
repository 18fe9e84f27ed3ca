/**
 * The panels of a room's turn-based party games, shown above the session's
 * controls: the story relay's sentence of each photo and truth-or-dare's
 * card of each round. Both phones look at the same open slot; what a phone
 * shows depends on whose turn it is. The box colour tells the state at a
 * glance: yellow while a photo is awaited, lilac on the partner's turn,
 * white on this phone's. What each state shows is a plain function below.
 */
import { useState, type ReactElement, type ReactNode } from "react";
import { useObservable } from "../../platform/use_observable.ts";
import { cutStory, storyLength } from "../../booth/game_session.ts";
import { todInstructionFor } from "../../booth/web/games_web.ts";
import { body, display, kBlue, kBrown, kInk, kLightYellow, kLilac, kOrangeRed, kRed, kWhite, neoBox } from "../../theme.ts";
import { NeoButton, PrimaryButton } from "../../widgets/neo_button.tsx";
import { isMyTurn, kRoomAnswerMax, kRoomSentenceMax, type RoomGame } from "../../games/room_games.ts";

export type PanelState = "awaiting" | "partner" | "mine";

export const kPanelColours: Record<PanelState, string> = { awaiting: kLightYellow, partner: kLilac, mine: kWhite };

export const kPanelText = {
  posing: "📸 Bersiap pose! Foto sedang diambil...",
  sentenceSaved: "✅ Kalimat tersimpan. Menunggu foto...",
  waitingPhoto: "⏳ Menunggu foto...",
  sentenceHint: "Lanjutkan ceritanya…",
  submit: "✨ Estafetkan Cerita",
  answerHint: "Tulis jawabanmu…",
  needsAnswer: "Tulis jawabanmu dulu ya!",
  next: "Lanjut Foto 📸",
  truth: "💬\nTRUTH",
  dare: "🔥\nDARE",
  truthPill: "💬 TRUTH",
  darePill: "🔥 DARE",
} as const;

/** The partner by role: "pasangan" on the logical host's phone, "host" on the guest's. */
export const partnerName = (logicalHost: boolean): string => (logicalHost ? "pasangan" : "host");

/** The state of the open slot on this phone. */
export function panelState(slot: number, logicalHost: boolean): PanelState {
  if (slot < 0) return "awaiting";
  return isMyTurn(logicalHost, slot) ? "mine" : "partner";
}

/** The one line of a box without a turn to play here. */
export function waitingLine(game: "estafet" | "tod", state: PanelState, slot: number, logicalHost: boolean, countingDown: boolean): string {
  if (state === "awaiting") return countingDown ? kPanelText.posing : game === "estafet" ? kPanelText.sentenceSaved : kPanelText.waitingPhoto;
  const who = partnerName(logicalHost);
  return game === "estafet" ? `✍️ Giliran ${who} menulis kalimat untuk foto ${slot + 1}...` : `🃏 Menunggu ${who} memilih kartu Truth atau Dare...`;
}

/** What the writer of a slot continues: the starter, then the sentence before, "..." for nothing. */
export function continuesFrom(slot: number, starter: string, sentences: readonly string[]): { label: string; text: string } {
  const text = slot === 0 ? starter : slot - 1 < sentences.length ? sentences[slot - 1] : "...";
  return { label: slot === 0 ? "📖 Mulai dari: " : "📖 Lanjutan dari: ", text: text === "" ? "..." : text };
}

/** The counter under the sentence input, in characters as the writer counts them (an emoji is one). */
export const sentenceLeft = (text: string): string => `${kRoomSentenceMax - storyLength(text)} karakter tersisa`;

export function todHeading(slot: number, logicalHost: boolean): string {
  const who = isMyTurn(logicalHost, slot) ? "Giliranmu Pilih Kartu" : logicalHost ? "Giliran Pasangan" : "Giliran Host";
  return `Ronde ${slot + 1} -- ${who}`;
}

export function _box(colour: string, content: ReactNode, testId?: string): ReactElement {
  return (
    <div data-testid={testId} data-panel-colour={colour} style={{ ...neoBox(18, { color: colour }), padding: 14, display: "flex", flexDirection: "column", gap: 10 }}>
      {content}
    </div>
  );
}

const centred = (text: string) => <div style={{ ...body(14, { weight: 700 }), textAlign: "center" }}>{text}</div>;

/**
 * The input's text, emptied whenever the open slot changes (the state of
 * the slot before is no longer what is being typed for).
 */
function useSlotText(slot: number): [string, (t: string) => void, boolean, (b: boolean) => void] {
  const [seen, setSeen] = useState(-2);
  const [text, setText] = useState("");
  const [needs, setNeeds] = useState(false);
  if (seen !== slot) {
    setSeen(slot);
    setText("");
    setNeeds(false);
  }
  return [seen === slot ? text : "", setText, seen === slot ? needs : false, setNeeds];
}

export interface RoomPanelProps {
  game: RoomGame;
  logicalHost: boolean;
  /** The whole seconds until the next photo; null while none is scheduled. */
  countdown: number | null;
}

export function EstafetRoomPanel({ game, logicalHost, countdown }: RoomPanelProps): ReactElement {
  useObservable(game);
  const slot = game.slotIndex;
  const [text, setText] = useSlotText(slot);
  const state = panelState(slot, logicalHost);
  if (state !== "mine") return _box(kPanelColours[state], centred(waitingLine("estafet", state, slot, logicalHost, countdown !== null)), "room-game-panel");
  const from = continuesFrom(slot, game.starter, game.sentences);
  return _box(
    kPanelColours.mine,
    <>
      <div style={display(17)}>Tulis kalimat untuk foto {slot + 1}</div>
      <div data-estafet-from style={body(13.5, { weight: 700, color: kBrown })}>
        {from.label}"{from.text}"
      </div>
      <input
        className="kv-field"
        data-testid="estafet-input"
        placeholder={kPanelText.sentenceHint}
        value={text}
        // No maxLength: the field's own limit counts UTF-16 units, an emoji as two.
        onChange={(e) => setText(cutStory(e.target.value, kRoomSentenceMax))}
      />
      <div data-estafet-left style={body(12, { color: kBrown })}>
        {sentenceLeft(text)}
      </div>
      <PrimaryButton label={kPanelText.submit} onTap={() => game.submitSentence(text)} testId="estafet-submit" />
    </>,
    "room-game-panel",
  );
}

function Pill({ truth }: { truth: boolean }): ReactElement {
  return (
    <span style={{ alignSelf: "flex-start", background: truth ? kBlue : kRed, borderRadius: 999, padding: "3px 10px", ...body(12, { weight: 800, color: kWhite }) }}>
      {truth ? kPanelText.truthPill : kPanelText.darePill}
    </span>
  );
}

export function TodRoomPanel({ game, logicalHost, countdown }: RoomPanelProps): ReactElement {
  useObservable(game);
  const slot = game.slotIndex;
  const [text, setText, needs, setNeeds] = useSlotText(slot);
  const state = panelState(slot, logicalHost);
  if (state === "awaiting") return _box(kPanelColours.awaiting, centred(waitingLine("tod", state, slot, logicalHost, countdown !== null)), "room-game-panel");
  const card = game.todRounds[slot] ?? null;
  const mine = state === "mine";
  const heading = <div style={display(17)}>{todHeading(slot, logicalHost)}</div>;
  if (!card) {
    if (!mine) return _box(kPanelColours.partner, centred(waitingLine("tod", state, slot, logicalHost, countdown !== null)), "room-game-panel");
    const pick = (type: "truth" | "dare", colour: string, label: string) => (
      <div style={{ flex: "1 1 0" }}>
        <NeoButton onTap={() => game.selectTod(type)} color={colour} radius={16} height={90} alignment="center" testId={`tod-${type}`}>
          <span style={{ ...display(18, { color: kWhite }), whiteSpace: "pre-line", textAlign: "center", color: kWhite }}>{label}</span>
        </NeoButton>
      </div>
    );
    return _box(
      kPanelColours.mine,
      <>
        {heading}
        <div style={{ display: "flex", gap: 10 }}>
          {pick("truth", kBlue, kPanelText.truth)}
          {pick("dare", kRed, kPanelText.dare)}
        </div>
      </>,
      "room-game-panel",
    );
  }
  const truth = card.type === "truth";
  return _box(
    kPanelColours.mine,
    <>
      {heading}
      <Pill truth={truth} />
      <div data-tod-prompt style={display(18)}>
        {card.prompt}
      </div>
      <div style={body(12.5, { color: kBrown })}>{todInstructionFor(card.type)}</div>
      {truth &&
        (mine ? (
          <div>
            <input
              className="kv-field"
              data-testid="tod-answer"
              placeholder={kPanelText.answerHint}
              maxLength={kRoomAnswerMax}
              value={text}
              onChange={(e) => {
                setText(e.target.value);
                game.typeAnswer(e.target.value);
                if (needs) setNeeds(false);
              }}
            />
            {needs && <div style={{ ...body(12, { weight: 700, color: kOrangeRed }), marginTop: 4 }}>{kPanelText.needsAnswer}</div>}
          </div>
        ) : (
          <div data-tod-live style={{ ...neoBox(12, { color: kWhite, border: 2, shadow: 0 }), padding: 10, ...body(14, { color: kInk }), fontStyle: "italic" }}>
            {game.answer === "" ? "…" : `"${game.answer}"`}
          </div>
        ))}
      {mine ? (
        <PrimaryButton label={kPanelText.next} onTap={() => (game.continueTod() ? undefined : setNeeds(true))} testId="tod-next" />
      ) : (
        centred(`⏳ Menunggu ${partnerName(logicalHost)} menekan "Lanjut Foto"...`)
      )}
    </>,
    "room-game-panel",
  );
}
