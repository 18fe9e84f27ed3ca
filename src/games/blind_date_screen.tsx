/**
 * The blind date: the consent, the search for a random partner (the radar
 * while the backend's queue pairs us), the short "found" view, and then the
 * room of the match in place of this screen. The report sheet a room opens
 * about its partner lives here too. The rules are `blind_date_rules.ts`.
 */
import { createElement, useCallback, useEffect, useState, type ReactElement } from "react";
import { Session } from "../api/session.ts";
import { realClock } from "../platform/clock.ts";
import { afterNextFrame } from "../platform/frames.ts";
import { browserKeyStore } from "../platform/key_store.ts";
import { showSheet } from "../platform/layer_host.tsx";
import { useBackHandler } from "../platform/navigator.tsx";
import { useObservable } from "../platform/use_observable.ts";
import { useViewContext, type ViewContext } from "../platform/view_context.ts";
import { body, display, kBrown, kCream, kDivider, kInk, kOrangeRed, kPink, kWhite, neoBox } from "../theme.ts";
import { Icon, Spinner } from "../widgets/icons.tsx";
import { NeoButton, PrimaryButton, SecondaryButton } from "../widgets/neo_button.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import { BlindDateSearch, kBlindDateText as T, kDetailMax, kReportReasons, kReportText as R, ReportForm, visitorIdFrom } from "./blind_date_rules.ts";

/** The anonymous id the backend knows this phone by. */
export async function visitorId(): Promise<string> {
  return visitorIdFrom(browserKeyStore, Date.now());
}

/** Tells the backend this visitor left the queue or the blind date; never waited for, every failure ignored. */
export function blindDateLeave(): void {
  void (async () => {
    try {
      await Session.instance.api.blindDate("leave", await visitorId());
    } catch {
      // Leaving is a courtesy to the queue: an entry not heard from drops out by itself.
    }
  })();
}

export interface BlindDateScreenProps {
  /** Starts searching by itself (after a room), a second after it opens. */
  autoStart: boolean;
  /** The room the search must not pair us into again. */
  excludeRoom: string | null;
}

/** The blind date from the home screen: the consent first. */
export function openBlindDate(ctx: ViewContext): void {
  void ctx.navigator.push(() => createElement(BlindDateScreen, { autoStart: false, excludeRoom: null }), "blind-date");
}

export function BlindDateScreen({ autoStart, excludeRoom }: BlindDateScreenProps): ReactElement {
  const ctx = useViewContext();
  const [search] = useState(
    () =>
      new BlindDateSearch({
        client: Session.instance.api,
        clock: realClock,
        visitorId,
        excludeRoom,
        // The room's screen comes with its assets, so the room opens at once after the found view.
        prepare: () => ctx.routes.prepareRoomScreen(),
        // The match's room replaces the search.
        open: (isHost, code) => void ctx.routes.replaceWithRoomScreen({ isHost, code, layout: "strip", blindDate: true }),
      }),
  );
  useObservable(search);
  useEffect(() => {
    if (autoStart) void search.autoStart();
    return () => search.dispose();
  }, [autoStart, search]);

  const close = useCallback(() => {
    search.stop(blindDateLeave);
    if (ctx.mounted) ctx.navigator.pop();
    return true;
  }, [ctx, search]);
  useBackHandler(close);

  return (
    <div data-screen="blind-date" style={{ minHeight: "100%", background: kCream }}>
      <BlindDateBar onBack={close} />
      {search.phase === "consent" && <ConsentView search={search} />}
      {search.phase === "searching" && <SearchingView search={search} onCancel={close} />}
      {search.phase === "matched" && <MatchedView search={search} />}
    </div>
  );
}

function BlindDateBar({ onBack }: { onBack: () => void }): ReactElement {
  return (
    <div style={{ position: "sticky", top: 0, zIndex: 5, background: kPink, borderBottom: `2.5px solid ${kInk}`, display: "flex", alignItems: "center", gap: 10, padding: "8px 12px" }}>
      <NeoButton onTap={onBack} color={kWhite} radius={999} shadow={2} border={2} width={44} height={44} alignment="center" semanticLabel="Kembali">
        <Icon name="arrow_back" size={24} color={kInk} />
      </NeoButton>
      <h1 style={{ ...display(20), margin: 0 }}>{T.title}</h1>
    </div>
  );
}

/** A check box with its label, the box at the leading side. */
export function CheckRow({ checked, label, onChange, disabled = false, testId }: { checked: boolean; label: string; onChange: (v: boolean) => void; disabled?: boolean; testId?: string }): ReactElement {
  return (
    <label data-testid={testId} style={{ display: "flex", alignItems: "center", gap: 10, cursor: disabled ? "default" : "pointer", opacity: disabled ? 0.6 : 1 }}>
      <input type="checkbox" checked={checked} disabled={disabled} onChange={(e) => onChange(e.target.checked)} style={{ width: 20, height: 20, accentColor: kInk, flex: "none", margin: 0 }} />
      <span style={body(13.5, { weight: 700 })}>{label}</span>
    </label>
  );
}

function ConsentView({ search }: { search: BlindDateSearch }): ReactElement {
  return (
    <div style={{ maxWidth: 560, margin: "0 auto", padding: 18, display: "flex", flexDirection: "column", gap: 16 }}>
      <div style={{ ...neoBox(22, { color: kPink }), padding: 16 }}>
        <div style={display(22)}>{T.heroTitle}</div>
        <div style={{ ...body(13.5), marginTop: 6 }}>{T.heroText}</div>
      </div>
      <div style={{ ...neoBox(18, { color: kWhite }), padding: 16 }}>
        <div style={body(14, { weight: 900 })}>{T.rulesTitle}</div>
        <ul style={{ listStyle: "none", margin: "8px 0 12px", padding: 0, display: "flex", flexDirection: "column", gap: 4 }}>
          {T.rules.map((r) => (
            <li key={r} style={body(13, { height: 1.45 })}>
              {`• ${r}`}
            </li>
          ))}
        </ul>
        <CheckRow checked={search.agreed} label={T.agree} onChange={(v) => search.setAgreed(v)} testId="blinddate-agree" />
      </div>
      <PrimaryButton label={T.find} onTap={search.canFind ? () => void search.start() : undefined} testId="blinddate-find" />
    </div>
  );
}

const kRadarCss = `
@keyframes kv-radar { from { transform: translate(-50%, -50%) scale(0.545); opacity: 1; } to { transform: translate(-50%, -50%) scale(1); opacity: 0; } }
.kv-radar-ring { position: absolute; left: 50%; top: 50%; width: 170px; height: 170px; box-sizing: border-box; border-radius: 50%; border: 3px solid ${kOrangeRed}; animation: kv-radar 1800ms linear infinite; }
@media (prefers-reduced-motion: reduce) { .kv-radar-ring { animation: none; opacity: 0.3; } }
`;

/** Three rings growing out of the pink disc and fading, a third of a period apart. */
function Radar(): ReactElement {
  return (
    <div data-radar style={{ position: "relative", width: 170, height: 170 }}>
      <style href="kv-radar" precedence="default">
        {kRadarCss}
      </style>
      {[0, 1, 2].map((i) => (
        <span key={i} className="kv-radar-ring" style={{ animationDelay: `${-(i * 1800) / 3}ms` }} />
      ))}
      <div
        style={{
          position: "absolute",
          left: 53,
          top: 53,
          width: 64,
          height: 64,
          boxSizing: "border-box",
          borderRadius: 32,
          background: kPink,
          border: `2.5px solid ${kInk}`,
          display: "grid",
          placeItems: "center",
          fontSize: 28,
        }}
      >
        💌
      </div>
    </div>
  );
}

function SearchingView({ search, onCancel }: { search: BlindDateSearch; onCancel: () => void }): ReactElement {
  return (
    <div style={{ maxWidth: 420, margin: "0 auto", padding: "30px 18px", display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
      <Radar />
      <div data-blinddate-status style={{ ...display(19), marginTop: 22 }}>
        {search.failed ? search.status : `${search.status}...`}
      </div>
      <div style={{ ...body(13, { color: kBrown }), marginTop: 6 }}>{T.keepOpen}</div>
      <div style={{ alignSelf: "stretch", marginTop: 22, display: "flex", flexDirection: "column", gap: 10 }}>
        {search.failed && <PrimaryButton label={T.retry} onTap={() => void search.start()} testId="blinddate-retry" />}
        <SecondaryButton label={T.cancel} color={kWhite} height={50} onTap={onCancel} testId="blinddate-cancel" />
      </div>
    </div>
  );
}

function MatchedView({ search }: { search: BlindDateSearch }): ReactElement {
  useEffect(() => afterNextFrame(() => search.foundPainted()), [search]);
  return (
    <div data-blinddate-matched style={{ padding: "40px 18px", display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
      <div style={{ fontSize: 64, lineHeight: 1 }}>{T.matchedEmoji}</div>
      <div style={{ ...display(24), marginTop: 12 }}>{T.matched}</div>
      <div style={{ ...body(14, { color: kBrown }), marginTop: 6 }}>{T.preparing}</div>
      <div style={{ marginTop: 20 }}>
        <Spinner size={32} color={kInk} stroke={3} />
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------
// The report sheet

/** The report sheet about the partner of a room; true when a report or a block was sent. */
export async function showBlindDateReport(roomCode: string): Promise<boolean> {
  const form = new ReportForm({ client: Session.instance.api, visitorId, toast: neo_toast, roomCode });
  const sent = await showSheet<boolean>((close) => <ReportSheet form={form} onSent={() => close(true)} />);
  return sent === true;
}

function ReportSheet({ form, onSent }: { form: ReportForm; onSent: () => void }): ReactElement {
  useObservable(form);
  const send = async (report: boolean) => {
    if (await form.send(report)) onSent();
  };
  return (
    <div
      data-sheet="blinddate-report"
      style={{
        background: kCream,
        borderTop: `2.5px solid ${kInk}`,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        maxHeight: "90dvh",
        overflowY: "auto",
        padding: "14px 18px 18px",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ alignSelf: "center", width: 44, height: 5, borderRadius: 9, background: kDivider }} />
      <div style={{ ...display(21), marginTop: 12 }}>{R.title}</div>
      <div style={body(12.5, { color: kBrown })}>{R.anonymous}</div>
      <div role="radiogroup" style={{ display: "flex", flexDirection: "column", gap: 8, marginTop: 12 }}>
        {kReportReasons.map((r) => {
          const on = form.reason === r.key;
          return (
            <NeoButton
              key={r.key}
              onTap={form.sending ? undefined : () => form.choose(r.key)}
              color={on ? kPink : kWhite}
              radius={14}
              border={2.5}
              shadow={on ? 3 : 1}
              inset={{ x: 14, y: 11 }}
              testId={`report-reason-${r.key}`}
            >
              <span role="radio" aria-checked={on} style={{ display: "flex", alignItems: "center", gap: 8, width: "100%" }}>
                <span style={{ flex: 1, textAlign: "left", ...body(14, { weight: 800, height: 1.45 }) }}>{r.label}</span>
                {on && <Icon name="check_circle" size={20} color={kInk} />}
              </span>
            </NeoButton>
          );
        })}
      </div>
      <div style={{ marginTop: 4 }}>
        <textarea
          data-testid="report-detail"
          placeholder={R.detailHint}
          value={form.detail}
          maxLength={kDetailMax}
          rows={2}
          disabled={form.sending}
          onChange={(e) => form.setDetail(e.target.value)}
          style={{ width: "100%", boxSizing: "border-box", marginTop: 8, background: kWhite, borderRadius: 14, border: `2px solid ${kInk}`, padding: 12, resize: "none", ...body(14) }}
        />
        <div style={{ ...body(11.5, { color: kBrown }), textAlign: "right" }}>{`${form.detail.length}/${kDetailMax}`}</div>
      </div>
      <CheckRow checked={form.block} label={R.alsoBlock} onChange={(v) => form.setBlock(v)} disabled={form.sending} testId="report-block" />
      <div style={{ marginTop: 6 }}>
        <PrimaryButton label={form.mainLabel} busy={form.sending} onTap={() => void send(true)} testId="report-send" />
      </div>
      <div style={{ marginTop: 8 }}>
        <SecondaryButton label={R.blockOnly} color={kWhite} height={50} onTap={form.sending ? undefined : () => void send(false)} testId="report-block-only" />
      </div>
      <div style={{ ...body(12, { color: kBrown }), textAlign: "center", marginTop: 6 }}>{R.footer}</div>
    </div>
  );
}

