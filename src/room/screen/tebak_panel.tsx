/**
 * The draw-and-guess panel of a room session: between rounds a waiting
 * line, the drawer's secret word over the canvas, the guesser's canvas with
 * the guess row and give-up, and the verdict with the punishment. What it
 * shows is a plain function of the game's state and the room's capture
 * countdown (`tebakPanelView`); the component only lays it out.
 */
import { useState, type CSSProperties, type ReactElement } from "react";
import { useObservable } from "../../platform/use_observable.ts";
import { body, display, kBrown, kCream, kInk, kLightYellow, kOrangeRed, kRed, kWhite, kYellow, neoBox } from "../../theme.ts";
import { NeoButton } from "../../widgets/neo_button.tsx";
import { TextButton } from "../../widgets/text_buttons.tsx";
import { kTebakGuessMax, kTebakRounds, type TebakGame } from "../../games/tebak_gambar.ts";
import { TebakCanvas } from "./tebak_canvas.tsx";

export type TebakPanelView =
  | { readonly form: "between"; readonly line: string }
  | { readonly form: "drawing"; readonly header: string; readonly pill: TebakPill; readonly word: string }
  | { readonly form: "guessing"; readonly header: string; readonly pill: TebakPill; readonly status: string; readonly enabled: boolean }
  | { readonly form: "reveal"; readonly header: string; readonly lead: string; readonly word: string; readonly punish: { readonly caption: string; readonly pose: string } | null };

export interface TebakPill {
  readonly text: string;
  /** Orange-red with white text from 10 seconds down. */
  readonly urgent: boolean;
}

/** What the panel shows, from the game and the room's capture countdown (null while none runs). */
export function tebakPanelView(game: TebakGame, captureCountdown: number | null): TebakPanelView {
  const round = game.current;
  const header = `Babak ${game.slotIndex + 1} dari ${kTebakRounds}`;
  const pill = { text: `⏱ ${game.countdown} detik`, urgent: game.countdown <= 10 };
  switch (game.phase) {
    case "play":
      return round.iDraw ? { form: "drawing", header, pill, word: round.pose } : { form: "guessing", header, pill, status: game.status, enabled: !game.guessPending };
    case "reveal":
      return {
        form: "reveal",
        header,
        lead: round.isCorrect ? "🎉 Benar! Jawabannya: " : "❌ Meleset! Jawaban sebenarnya: ",
        word: round.pose,
        punish: round.isCorrect === false && round.punishmentPose !== "" ? { caption: game.punishLabel(round), pose: round.punishmentPose } : null,
      };
    default:
      return {
        form: "between",
        line: captureCountdown !== null ? `📸 Bersiap pose! Foto babak ${game.slotIndex + 1} diambil...` : "⏳ Menyiapkan babak berikutnya...",
      };
  }
}

const box: CSSProperties = { ...neoBox(18, { color: kWhite, border: 2.5, shadow: 4 }), padding: 14, display: "flex", flexDirection: "column", alignItems: "stretch" };

function Header({ text, pill }: { text: string; pill: TebakPill | null }): ReactElement {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <div style={{ ...display(19), flex: 1 }}>{text}</div>
      {pill && (
        <div
          data-tebak-pill
          style={{
            ...body(12.5, { weight: 900 }),
            color: pill.urgent ? kWhite : kInk,
            background: pill.urgent ? kOrangeRed : kLightYellow,
            border: `2px solid ${kInk}`,
            borderRadius: 999,
            padding: "4px 10px",
          }}
        >
          {pill.text}
        </div>
      )}
    </div>
  );
}

export function TebakPanel({ game, captureCountdown }: { game: TebakGame; captureCountdown: number | null }): ReactElement {
  useObservable(game);
  const [guess, setGuess] = useState("");
  const v = tebakPanelView(game, captureCountdown);
  const send = () => {
    game.submit(guess);
    setGuess("");
  };

  if (v.form === "between") {
    return (
      <div data-tebak-panel="between" style={{ padding: 14 }}>
        <div style={{ ...neoBox(16, { color: kLightYellow, border: 2, shadow: 0 }), padding: 14, textAlign: "center", ...body(14, { weight: 800 }) }}>{v.line}</div>
      </div>
    );
  }
  if (v.form === "drawing") {
    return (
      <div data-tebak-panel="drawing" style={box}>
        <Header text={v.header} pill={v.pill} />
        <div style={{ ...body(12.5), color: kBrown }}>Gambar ini (jangan kasih tahu!):</div>
        <div data-tebak-word style={display(24)}>
          {v.word}
        </div>
        <div style={{ height: 8 }} />
        <TebakCanvas game={game} />
        <div style={{ height: 6 }} />
        <div style={{ ...body(12), color: kBrown }}>Pasangan punya 3x kesempatan menjawab. Kamu boleh terus menambah detail gambar.</div>
      </div>
    );
  }
  if (v.form === "guessing") {
    return (
      <div data-tebak-panel="guessing" style={box}>
        <Header text={v.header} pill={v.pill} />
        <div style={body(13, { weight: 800 })}>Tebak gambar pasanganmu!</div>
        <div style={{ height: 8 }} />
        <TebakCanvas game={game} />
        <div style={{ height: 10 }} />
        <form
          style={{ display: "flex", gap: 8, alignItems: "center" }}
          onSubmit={(e) => {
            e.preventDefault();
            if (v.enabled) send();
          }}
        >
          <input
            aria-label="Tebakanmu"
            placeholder="Tulis tebakanmu…"
            enterKeyHint="send"
            maxLength={kTebakGuessMax}
            autoComplete="off"
            disabled={!v.enabled}
            value={guess}
            onChange={(e) => setGuess(e.target.value)}
            style={{ flex: 1, minWidth: 0, ...body(14, { weight: 700 }), background: kCream, border: `2px solid ${kInk}`, borderRadius: 12, padding: "10px 12px" }}
          />
          <NeoButton color={kYellow} height={46} radius={12} shadow={2} border={2.5} inset={{ x: 14 }} alignment="center" onTap={v.enabled ? send : undefined}>
            <span style={body(13.5, { weight: 900 })}>Jawab</span>
          </NeoButton>
        </form>
        <div style={{ height: 6 }} />
        <div style={{ display: "flex", alignItems: "center" }}>
          <div data-tebak-status style={{ ...body(12.5, { weight: 700 }), flex: 1 }}>
            {v.status}
          </div>
          <TextButton text={{ ...body(13, { weight: 800 }), color: kOrangeRed }} onTap={v.enabled ? () => game.giveUp() : undefined}>
            🏳️ Menyerah
          </TextButton>
        </div>
      </div>
    );
  }
  return (
    <div data-tebak-panel="reveal" style={box}>
      <Header text={v.header} pill={null} />
      <div data-tebak-verdict style={body(15, { weight: 700 })}>
        {v.lead}
        <span style={{ fontWeight: 900 }}>{v.word}</span>
      </div>
      {v.punish && (
        <div data-tebak-punish style={{ marginTop: 10, background: kRed, border: `2px solid ${kInk}`, borderRadius: 14, padding: 12, textAlign: "center" }}>
          <div style={{ ...body(12.5, { weight: 900 }), color: kWhite, letterSpacing: 1 }}>{v.punish.caption}</div>
          <div style={{ height: 4 }} />
          <div style={{ ...display(22), color: kWhite }}>{v.punish.pose}</div>
        </div>
      )}
    </div>
  );
}
