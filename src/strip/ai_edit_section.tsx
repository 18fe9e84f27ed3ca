import type { ReactElement } from "react";
import { useObservable } from "../platform/use_observable.ts";
import { body, kBrown, kInk, kLilac } from "../theme.ts";
import { Spinner } from "../widgets/icons.tsx";
import { PrimaryButton, SecondaryButton } from "../widgets/neo_button.tsx";
import { kAiStyles, type AiStyle } from "./ai_edit.ts";
import { AiEditController, kAiEditTexts } from "./ai_edit_controller.ts";

/** Height of the two-row band of style tiles and the width each tile takes. */
const kBandHeight = 196;
const kTileExtent = 76;
const kTileSpacing = 8;

function StyleTile({ style, selected, enabled, onTap }: { style: AiStyle; selected: boolean; enabled: boolean; onTap: () => void }): ReactElement {
  return (
    <div
      role="radio"
      aria-checked={selected}
      aria-disabled={enabled ? undefined : true}
      aria-label={style.label}
      tabIndex={enabled ? 0 : -1}
      data-style={style.key}
      onClick={enabled ? onTap : undefined}
      onKeyDown={(e) => {
        if (enabled && (e.key === "Enter" || e.key === " ")) {
          e.preventDefault();
          onTap();
        }
      }}
      style={{ width: kTileExtent, display: "flex", flexDirection: "column", alignItems: "center", gap: 4, cursor: enabled ? "pointer" : "default" }}
    >
      <div
        style={{
          width: 64,
          height: 64,
          borderRadius: 16,
          boxSizing: "border-box",
          border: `${selected ? 3.5 : 2}px solid ${kInk}`,
          background: `linear-gradient(135deg, ${style.color1}, ${style.color2})`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 28,
          lineHeight: 1,
        }}
      >
        {style.emoji}
      </div>
      <div style={{ ...body(11, { weight: selected ? 800 : 600 }), width: "100%", textAlign: "center", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{style.label}</div>
    </div>
  );
}

/**
 * The body of the result screen's "Edit dengan AI" card: the text, the 20
 * style tiles in two sideways rows, Generate (or the progress box while a
 * run goes on) and the switch between the AI and the original photos.
 */
export function AiEditSection({ ctl }: { ctl: AiEditController }): ReactElement {
  useObservable(ctl);
  const busy = ctl.busyText;
  const toggle = ctl.toggleLabel;
  return (
    <div data-section="ai-edit" style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <p style={{ ...body(12.5, { color: kBrown }), margin: 0 }}>{kAiEditTexts.intro}</p>
      <div role="radiogroup" aria-label="Gaya AI" style={{ height: kBandHeight, overflowX: "auto", overflowY: "hidden", scrollbarWidth: "none" }}>
        <div style={{ display: "grid", gridAutoFlow: "column", gridTemplateRows: "1fr 1fr", gridAutoColumns: kTileExtent, gap: kTileSpacing, height: "100%", width: "max-content" }}>
          {kAiStyles.map((s) => (
            <StyleTile key={s.key} style={s} selected={ctl.style === s.key} enabled={!ctl.running} onTap={() => ctl.choose(s.key)} />
          ))}
        </div>
      </div>
      {busy === null ? (
        <PrimaryButton label={ctl.buttonLabel} icon="magic_wand" height={54} onTap={ctl.buttonEnabled ? () => void ctl.generate() : undefined} testId="ai-generate" />
      ) : (
        <div data-testid="ai-busy" style={{ background: kLilac, border: `2px solid ${kInk}`, borderRadius: 16, padding: 14, display: "flex", alignItems: "center", gap: 12 }}>
          <Spinner size={18} color={kInk} stroke={2.5} />
          <span style={body(13, { weight: 700 })}>{busy}</span>
        </div>
      )}
      {toggle !== null && <SecondaryButton label={toggle} onTap={() => ctl.toggleOriginal()} testId="ai-toggle" />}
    </div>
  );
}
