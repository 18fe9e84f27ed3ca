/**
 * The dialog in which a free text is written: its text, one of eight fonts
 * (each shown in its own face) and one of eight colours. It adds a new text
 * to the result or edits one placed before, and can delete that one.
 */
import { useEffect, useRef, useState, type ReactElement } from "react";
import { showDialog } from "../../platform/layer_host.tsx";
import { webFonts } from "../../platform/web_fonts.ts";
import { body, display, fontStack, kCream, kInk, kOrangeRed, kWhite, kYellow } from "../../theme.ts";
import { Icon } from "../../widgets/icons.tsx";
import { FilledButton, TextButton } from "../../widgets/text_buttons.tsx";
import { css } from "../css_color.ts";
import { overlayFont, type StripDoc, type StripOverlay } from "../strip_doc.ts";
import { kTextColors, kTextFonts, kTextMaxLen, saveTextDraft, type TextDraft } from "../strip_result_rules.ts";

type TextDialogResult = { save: TextDraft } | "delete";

/** The CSS family and weight a font name is drawn in on the result. */
function faceOf(name: string): { fontFamily: string; fontWeight: number } {
  const st = overlayFont(name, css(kInk), 15);
  return { fontFamily: fontStack(st.family), fontWeight: Number(st.weight) };
}

function FontMenu({ value, onPick }: { value: string; onPick: (font: string) => void }): ReactElement {
  const [open, setOpen] = useState(false);
  return (
    <div style={{ marginTop: 10 }}>
      <button
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label="Font"
        data-font-menu={value}
        onClick={() => setOpen((o) => !o)}
        style={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: "10px 12px",
          background: kWhite,
          border: `1.5px solid ${kInk}`,
          borderRadius: 12,
          cursor: "pointer",
        }}
      >
        <span style={{ ...faceOf(value), fontSize: 15, color: kInk }}>{value}</span>
        <Icon name="chevron_down" size={18} color={kInk} />
      </button>
      {open && (
        <div
          role="listbox"
          style={{
            marginTop: 4,
            background: kWhite,
            border: `1.5px solid ${kInk}`,
            borderRadius: 12,
            maxHeight: 220,
            overflowY: "auto",
          }}
        >
          {kTextFonts.map((f) => (
            <div
              key={f}
              role="option"
              aria-selected={f === value}
              data-font={f}
              onClick={() => {
                onPick(f);
                setOpen(false);
              }}
              style={{ ...faceOf(f), fontSize: 15, color: kInk, padding: "9px 12px", cursor: "pointer", background: f === value ? kCream : undefined }}
            >
              {f}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

function TextDialog({ start, editing, close }: { start: TextDraft; editing: boolean; close: (r?: TextDialogResult) => void }): ReactElement {
  const [text, setText] = useState(start.text);
  const [font, setFont] = useState(start.font);
  const [color, setColor] = useState(start.color);
  const save = () => close({ save: { text, font, color } });
  const field = useRef<HTMLInputElement>(null);
  // The dialog takes the focus for itself as it opens; the text field takes it back right after.
  useEffect(() => {
    const t = setTimeout(() => field.current?.focus(), 0);
    return () => clearTimeout(t);
  }, []);
  return (
    <div data-dialog="text" style={{ padding: "22px 20px 14px", width: 320, maxWidth: "100%" }}>
      <h2 style={{ ...display(20), margin: "0 0 14px" }}>{editing ? "Ubah Teks" : "+ Teks"}</h2>
      <input
        ref={field}
        className="kv-field"
        value={text}
        maxLength={kTextMaxLen}
        placeholder="Tulis sesuatu…"
        aria-label="Teks"
        enterKeyHint="done"
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => e.key === "Enter" && save()}
        style={{ padding: "10px 12px" }}
      />
      <FontMenu value={font} onPick={setFont} />
      <div role="radiogroup" aria-label="Warna" style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 10 }}>
        {kTextColors.map((c) => (
          <div
            key={c}
            role="radio"
            aria-checked={c === color}
            aria-label={c}
            data-colour={c}
            onClick={() => setColor(c)}
            style={{ width: 28, height: 28, borderRadius: 14, background: c, border: `${c === color ? 3 : 1.5}px solid ${kInk}`, boxSizing: "border-box", cursor: "pointer" }}
          />
        ))}
      </div>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "flex-end", gap: 4, marginTop: 18, flexWrap: "wrap" }}>
        {editing && (
          <TextButton onTap={() => close("delete")} text={body(14, { weight: 800, color: kOrangeRed })}>
            Hapus Elemen Ini
          </TextButton>
        )}
        <span style={{ flex: 1 }} />
        <TextButton onTap={() => close()}>Batal</TextButton>
        <FilledButton onTap={save} color={kInk} text={body(14, { weight: 800, color: kYellow })}>
          Simpan
        </FilledButton>
      </div>
    </div>
  );
}

/**
 * Opens the text dialog: without an overlay for a new free text, with one to
 * edit it. A saved non-blank text is placed or applied; delete removes the
 * overlay; anything else (cancel, dismissing, a blank text) changes nothing.
 */
export async function editText(doc: StripDoc, overlay: StripOverlay | null = null): Promise<void> {
  // The font list shows each name in its face: ask for the faces before it opens.
  for (const f of kTextFonts) {
    const st = overlayFont(f, css(kInk), 15);
    webFonts().request(st.family, Number(st.weight), false);
  }
  const start: TextDraft = { text: overlay?.text ?? "", font: overlay?.font ?? "Inter", color: overlay?.color ?? "#2B1D0E" };
  const r = await showDialog<TextDialogResult>((close) => <TextDialog start={start} editing={overlay !== null} close={close} />, { background: kCream });
  if (r === undefined) return;
  if (r === "delete") {
    if (overlay) doc.removeOverlay(overlay.id);
    return;
  }
  saveTextDraft(doc, overlay?.id ?? null, r.save);
}
