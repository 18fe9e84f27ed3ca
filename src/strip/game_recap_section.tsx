/**
 * The strip result screen's account of a party game: one section with the
 * truth-or-dare rounds, the relay story or the challenge's score, and the
 * dialog that opens the blind booth's curtain. The rules are `game_recap.ts`.
 */
import type { ReactElement, ReactNode } from "react";
import type { Booth } from "../booth/booth.ts";
import { showDialog } from "../platform/layer_host.tsx";
import { body, display, kBlue, kBrown, kInk, kRed, kWhite, kYellow } from "../theme.ts";
import { Icon, Spinner } from "../widgets/icons.tsx";
import { Pill } from "../widgets/pill.tsx";
import { FilledButton } from "../widgets/text_buttons.tsx";
import { ResultSection } from "./result_sections/result_section.tsx";
import { challengeRecap, estafetStory, kRecapTitles, recapKind, todRecapRows, type RecapKind } from "./game_recap.ts";

/** What the recap reads of the result's document. */
export interface RecapDoc {
  /**
   * With null there is no recap, whatever the texts and extras hold.
   */
  readonly booth: Booth | null;
  /**
   * One entry per photo slot, in slot order, since the index gives the photo number. The game
   * decides how an entry is read: a card split at bars for truth or dare, a plain sentence for the
   * relay.
   */
  readonly slotTexts: readonly string[];
  /**
   * The relay reads `starter`; the challenge reads `score`, `emoji` and `badge`. Any of them may
   * be absent, and the recap functions supply the fallback.
   */
  readonly extra: Readonly<Record<string, string>>;
}

/**
 * One kind picks both the title and the section name, so "tod" gives "Rekap Truth or Dare" and
 * "recap-tod". The tests find the section by that name.
 */
function RecapCard({ kind, children }: { kind: RecapKind; children: ReactNode }): ReactElement {
  return (
    <ResultSection title={kRecapTitles[kind]} name={`recap-${kind}`} swipe={false}>
      {children}
    </ResultSection>
  );
}

/**
 * The check for rows comes before the card, otherwise a game in which no slot got a card would
 * show a title over nothing. The photo number works as key because a slot yields at most one row.
 */
function TodRows({ texts }: { texts: readonly string[] }): ReactElement | null {
  const rows = todRecapRows(texts);
  if (rows.length === 0) return null;
  return (
    <RecapCard kind="tod">
      {rows.map((r) => (
        <div key={r.photo} data-recap-row={r.photo} style={{ display: "flex", gap: 8, alignItems: "flex-start", padding: "5px 0" }}>
          <span style={{ flex: "none", ...body(11, { weight: 800, color: kWhite, height: 1.3 }), background: r.truth ? kBlue : kRed, borderRadius: 999, padding: "3px 8px", whiteSpace: "nowrap" }}>
            {r.truth ? "💬 TRUTH" : "🔥 DARE"}
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={body(13, { weight: 700 })}>
              Foto {r.photo}: {r.prompt}
            </div>
            {r.answer !== null && <div style={{ ...body(12.5, { color: kBrown }), fontStyle: "italic" }}>Jawaban: "{r.answer}"</div>}
          </div>
        </div>
      ))}
    </RecapCard>
  );
}

/**
 * The pieces bring their own trailing spaces, so the spans stand side by side without a separator.
 * With no texts the starter is still shown.
 */
function Story({ starter, texts }: { starter: string | undefined; texts: readonly string[] }): ReactElement {
  return (
    <RecapCard kind="estafet">
      <p data-recap="story" style={{ ...body(14, { height: 1.45 }), margin: 0 }}>
        {estafetStory(starter, texts).map((p, i) => (
          <span key={i} style={{ fontWeight: p.bold ? 800 : 500 }}>
            {p.text}
          </span>
        ))}
      </p>
    </RecapCard>
  );
}

/**
 * The spinner can stand beside a finished score while `scoring` is true, and the hourglass can
 * stay without a spinner when scoring ended with no score.
 */
function Challenge({ extra, scoring }: { extra: Readonly<Record<string, string>>; scoring: boolean }): ReactElement {
  const c = challengeRecap(extra, scoring);
  return (
    <RecapCard kind="challenge">
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <span data-recap="figure" style={display(34)}>
          {c.figure}
        </span>
        <span data-recap="line" style={{ ...body(14, { weight: 800 }), flex: 1, minWidth: 0 }}>
          {c.line}
        </span>
        {c.spinner && <Spinner size={18} color={kInk} stroke={2.5} />}
      </div>
    </RecapCard>
  );
}

/** The recap of the bound design's game; nothing for designs without one. */
export function GameRecap({ doc, scoring }: { doc: RecapDoc; scoring: boolean }): ReactElement | null {
  // A missing booth and a game without a recap both end as null, so the switch handles them in one
  // branch.
  const kind = doc.booth ? recapKind(doc.booth.game) : null;
  switch (kind) {
    case "tod":
      return <TodRows texts={doc.slotTexts} />;
    case "estafet":
      return <Story starter={doc.extra.starter} texts={doc.slotTexts} />;
    case "challenge":
      return <Challenge extra={doc.extra} scoring={scoring} />;
    // The blind game lands here too: its result is told by the `showBlindReveal` dialog and not by
    // a section.
    default:
      return null;
  }
}

/** "Tirai dibuka!": how long the players held out without peeking; closes with its button or a tap outside. */
export function showBlindReveal(seconds: number): Promise<void> {
  // The seconds are printed as given, so the caller passes a whole number of zero or more, as
  // `blindSeconds` returns. The closing `then` drops the dialog's value but lets a rejection
  // through.
  return showDialog<void>(
    (close) => (
      <div data-dialog="blind-reveal" style={{ background: kYellow, border: `3px solid ${kInk}`, borderRadius: 24, padding: "22px 22px 16px", display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center", gap: 10, minWidth: 260 }}>
        <div style={display(24)}>Tirai dibuka!</div>
        <Icon name="visibility" size={44} color={kInk} />
        <div style={body(14, { weight: 700 })}>Kamu menahan diri tanpa ngintip selama</div>
        <div data-reveal="seconds" style={display(40)}>
          {seconds} detik
        </div>
        <Pill text="Blind Master" bg={kInk} fg={kYellow} />
        <div style={{ marginTop: 6 }}>
          <FilledButton onTap={() => close()} color={kInk} text={body(14, { color: kYellow, weight: 800 })} testId="reveal-close">
            Lihat hasilnya
          </FilledButton>
        </div>
      </div>
    ),
    { transparent: true, insetX: 24 },
  ).then(() => undefined);
}
