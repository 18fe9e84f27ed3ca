/**
 * The look and the words of the result after the capture: the plain
 * strip's colours and themes; a design's themes as live thumbnails, its free
 * caption and its text fields (text boxes or choice chips).
 */
import { useEffect, useRef, useState, type ReactElement } from "react";
import { BoothRender, PhotoFilter, type Booth, type BoothField, type BoothTheme } from "../../booth/booth.ts";
import { BoothThumb, boothThumbSize } from "../../booth/booth_thumb.tsx";
import { body, kCream, kInk, kLightYellow, kOrangeRed, kWhite } from "../../theme.ts";
import { neo_toast } from "../../widgets/neo_toast.ts";
import type { StripDoc } from "../strip_doc.ts";
import {
  applyField,
  boothKey,
  chooseBoothTheme,
  fieldGroups,
  fieldValue,
  kCaptionMaxLen,
  themeShortfall,
  thumbCaption,
  type ThemeShortfall,
} from "../strip_result_rules.ts";
import { FieldLabel, HSwipe, ThemeCards } from "../strip_widgets.tsx";
import { ChoiceChip, ResultSection } from "./result_section.tsx";

export function StripThemeSection({ doc }: { doc: StripDoc }): ReactElement {
  return (
    <ResultSection title="Warna & Tema strip" name="strip-themes">
      <FieldLabel text="Warna strip" />
      <ThemeCards doc={doc} kind="warna" onPick={(k) => doc.setStripTheme(k)} />
      <FieldLabel text="Tema strip" />
      <ThemeCards doc={doc} kind="desain" onPick={(k) => doc.setStripTheme(k)} />
    </ResultSection>
  );
}

/** The line under a theme the result's photos cannot fill. */
export const shortfallNote = (s: ThemeShortfall): string => `Butuh ${s.need} ${s.unit}`;

/** The toast of a tap on such a theme. */
export const shortfallToast = (theme: BoothTheme, s: ThemeShortfall): string =>
  `${theme.label} butuh ${s.need} ${s.unit}, hasil ini hanya punya ${s.have}.`;

const kThumbWidth = 180;
const kThumbBoxHeight = 112;
const kCardWidth = 100;

/** A design's picture in one theme, rendered at 180 wide and shrunk to fit its card. */
function ThemeThumb({ booth, render, tag }: { booth: Booth; render: BoothRender; tag: string }): ReactElement {
  const { height } = boothThumbSize(booth, render, kThumbWidth);
  const k = Math.min((kCardWidth - 12) / kThumbWidth, kThumbBoxHeight / height);
  return (
    <div style={{ height: kThumbBoxHeight, display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden" }}>
      <div style={{ width: kThumbWidth * k, height: height * k, flex: "none" }}>
        <div style={{ transform: `scale(${k})`, transformOrigin: "top left", width: kThumbWidth }}>
          <BoothThumb booth={booth} render={render} tag={tag} width={kThumbWidth} />
        </div>
      </div>
    </div>
  );
}

function BoothThemeCard({ doc, booth, theme, tag }: { doc: StripDoc; booth: Booth; theme: BoothTheme; tag: string }): ReactElement {
  const on = doc.boothTheme?.key === theme.key;
  const short = themeShortfall(doc, booth, theme);
  const r = doc.boothRender();
  const render = new BoothRender(r.photos, r.extra, r.filter, theme, false, PhotoFilter.normal, thumbCaption(doc, booth), [], r.slotTexts);
  return (
    <div
      role="radio"
      aria-checked={on}
      aria-disabled={short ? true : undefined}
      aria-label={short ? `${theme.label}: ${shortfallNote(short)}` : theme.label}
      data-booth-theme={theme.key}
      data-theme-short={short ? "" : undefined}
      onClick={() => (short ? neo_toast(shortfallToast(theme, short)) : chooseBoothTheme(doc, theme))}
      style={{
        opacity: short ? 0.45 : 1,
        width: kCardWidth,
        height: "100%",
        boxSizing: "border-box",
        padding: "6px 6px 4px",
        borderRadius: 14,
        background: on ? kLightYellow : kWhite,
        border: `${on ? 2.5 : 1.5}px solid ${kInk}`,
        boxShadow: on ? `3px 3px 0 0 ${kInk}` : undefined,
        display: "flex",
        flexDirection: "column",
        cursor: "pointer",
      }}
    >
      <ThemeThumb booth={booth} render={render} tag={tag} />
      <div style={{ ...body(11.5, { weight: on ? 800 : 700 }), marginTop: 4, textAlign: "center", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
        {theme.label}
      </div>
      {short && <div style={{ ...body(10.5, { weight: 700, color: kOrangeRed, height: 1.2 }), textAlign: "center", whiteSpace: "nowrap" }}>{shortfallNote(short)}</div>}
    </div>
  );
}

/** The design's themes as live thumbnails of this result; shown only when there is more than one. */
export function BoothThemeSection({ doc, booth }: { doc: StripDoc; booth: Booth }): ReactElement {
  const themes = booth.themes;
  const tag = `srb|${boothKey(doc)}`;
  return (
    <ResultSection title={booth.themeTitle} name="booth-themes">
      <div role="radiogroup" aria-label={booth.themeTitle}>
        <HSwipe
          height={168}
          spacing={10}
          padding={{ top: 4, bottom: 4, right: 4 }}
          itemCount={themes.length}
          itemBuilder={(i) => <BoothThemeCard doc={doc} booth={booth} theme={themes[i]} tag={tag} />}
        />
      </div>
    </ResultSection>
  );
}

export interface TextBoxProps {
  hint: string;
  value: string;
  maxLength: number;
  /** Told the text without surrounding blanks: on every change, on "done" and when the box loses the focus. */
  onText: (text: string) => void;
  label?: string;
}

/**
 * A one-line text box. While it has the focus it keeps what is typed; while
 * it has not, it shows the document's value, also when that changes
 * elsewhere (a room partner typing).
 */
export function TextBox({ hint, value, maxLength, onText, label }: TextBoxProps): ReactElement {
  const [text, setText] = useState(value);
  const focused = useRef(false);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (!focused.current) setText(value);
  }, [value]);
  return (
    <input
      ref={input}
      className="kv-field"
      value={text}
      placeholder={hint}
      aria-label={label ?? hint}
      maxLength={maxLength}
      enterKeyHint="done"
      onFocus={() => (focused.current = true)}
      onChange={(e) => {
        setText(e.target.value);
        onText(e.target.value.trim());
      }}
      onKeyDown={(e) => {
        if (e.key === "Enter") input.current?.blur();
      }}
      onBlur={(e) => {
        focused.current = false;
        const t = e.target.value.trim();
        onText(t);
        setText(t);
      }}
      style={{ padding: "9px 12px", fontSize: 14, border: `1.5px solid ${kInk}`, background: kCream }}
    />
  );
}

function FieldEditor({ doc, field }: { doc: StripDoc; field: BoothField }): ReactElement {
  const value = fieldValue(doc, field);
  if (!field.options) {
    return <TextBox hint={field.hint} value={value} maxLength={field.maxLen} label={field.hint || field.label} onText={(t) => applyField(doc, field.key, t)} />;
  }
  return (
    <div role="radiogroup" aria-label={field.label} style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
      {field.options.map(([v, label]) => (
        <ChoiceChip
          key={v}
          selected={v === value}
          onTap={() => applyField(doc, field.key, v)}
          testId={`field-${field.key}-${v}`}
          label={
            <>
              {v.startsWith("#") && <span style={{ width: 12, height: 12, borderRadius: 6, background: v, border: `1.5px solid ${kInk}`, boxSizing: "border-box", flex: "none" }} />}
              {label}
            </>
          }
        />
      ))}
    </div>
  );
}

/** The free caption (unless the design fixes it) and one section per group of the design's fields. */
export function BoothFieldSections({ doc, booth }: { doc: StripDoc; booth: Booth }): ReactElement {
  const groups = fieldGroups(booth.fields(doc.count));
  return (
    <>
      {!booth.fixedCaption && (
        <ResultSection title="Teks di hasil" swipe={false} name="caption">
          <TextBox hint="Tulis teks…" value={doc.caption} maxLength={kCaptionMaxLen} onText={(t) => t !== doc.caption && doc.setCaption(t)} />
        </ResultSection>
      )}
      {groups.map((g) => (
        <ResultSection key={g.label} title={g.label} swipe={false} name={`fields-${g.label}`}>
          <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
            {g.fields.map((f) => (
              <FieldEditor key={f.key} doc={doc} field={f} />
            ))}
          </div>
        </ResultSection>
      ))}
    </>
  );
}
