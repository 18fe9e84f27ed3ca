/**
 * "Stiker & Teks": emoji stickers of six packs, word chips of a seventh,
 * free texts, and the deletion and size of the selected overlay.
 */
import type { ReactElement } from "react";
import { body, kCream, kInk, kPink, kWhite } from "../../theme.ts";
import { SecondaryButton } from "../../widgets/neo_button.tsx";
import type { StripDoc } from "../strip_doc.ts";
import { clampOverlaySize, kOverlayMaxSize, kOverlayMinSize, kStickerPacks, stickerPack, wordColors } from "../strip_result_rules.ts";
import type { StripResultState } from "../strip_result_state.ts";
import { HSwipeRow } from "../strip_widgets.tsx";
import { ChoiceChip, ResultSection } from "./result_section.tsx";
import { editText } from "./text_dialog.tsx";

/**
 * Keeps no state of its own: each render reads the pack, the overlays and the selection afresh
 * from state and doc, and each control writes back there. Pack choice goes through state, while
 * stickers, words, texts, resizing and deletion go to doc.
 */
export function StickerSection({ state }: { state: StripResultState }): ReactElement {
  const doc: StripDoc = state.doc;
  // The chips below compare with this resolved pack's key, not with state.stickerPack, so the
  // highlighted chip is the pack whose emoji and words are listed.
  const pack = stickerPack(state.stickerPack);
  // Null both when nothing is selected and when selectedId matches no overlay; either way the
  // delete button and the size slider disappear together.
  const selected = doc.overlays.find((o) => o.id === doc.selectedId) ?? null;
  // The slider's size is clamped twice: for display, so a stored size outside the range still
  // gives a valid thumb position, and again on change before it is written. Showing a clamped
  // value does not alter the stored one. "+ Teks" passes no overlay to editText, which therefore
  // starts a new text even while another overlay is selected.
  return (
    <ResultSection title="Stiker & Teks" name="stickers">
      <div role="radiogroup" aria-label="Paket stiker">
        <HSwipeRow height={48}>
          {kStickerPacks.map((p) => (
            <ChoiceChip key={p.key} label={p.label} selected={p.key === pack.key} onTap={() => state.setStickerPack(p.key)} testId={`pack-${p.key}`} />
          ))}
        </HSwipeRow>
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 6, marginTop: 10 }}>
        {pack.emoji.map((e) => (
          <button
            key={e}
            type="button"
            aria-label={`Stiker ${e}`}
            data-sticker={e}
            onClick={() => doc.addSticker(e)}
            style={{ width: 44, height: 44, borderRadius: 10, background: kCream, border: "1px solid #E6D9BF", fontSize: 24, lineHeight: 1, padding: 0, cursor: "pointer" }}
          >
            {e}
          </button>
        ))}
        {pack.words.map((w, i) => {
          // The position in pack.words picks the chip's colours, and addWord receives the same
          // index, so reordering the words changes both.
          const [bg, fg] = wordColors(i);
          // The word itself is the React key, so a pack must not list the same word twice.
          return (
            <button
              key={w}
              type="button"
              data-word={w}
              onClick={() => doc.addWord(w, i)}
              style={{ ...body(12.5, { weight: 800, color: fg }), background: bg, border: `1.5px solid ${kInk}`, borderRadius: 999, padding: "6px 12px", cursor: "pointer" }}
            >
              {w}
            </button>
          );
        })}
      </div>
      <div style={{ display: "flex", gap: 8, marginTop: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <SecondaryButton label="+ Teks" icon="text_fields" color={kWhite} height={50} onTap={() => void editText(doc)} testId="add-text" />
        </div>
        {selected && (
          <div style={{ flex: 1, minWidth: 0 }}>
            <SecondaryButton label="Hapus Elemen Ini" icon="trash" color={kPink} height={50} lines={2} onTap={() => doc.removeOverlay(selected.id)} testId="delete-overlay" />
          </div>
        )}
      </div>
      {selected && (
        <label style={{ display: "flex", alignItems: "center", gap: 10, marginTop: 10 }}>
          <span style={body(13, { weight: 800 })}>Ukuran</span>
          <input
            type="range"
            aria-label="Ukuran"
            min={kOverlayMinSize}
            max={kOverlayMaxSize}
            step={1}
            value={clampOverlaySize(selected.size)}
            onChange={(e) => doc.updateOverlay(selected.id, { size: clampOverlaySize(Number(e.target.value)) })}
            style={{ flex: 1, accentColor: kInk }}
          />
        </label>
      )}
    </ResultSection>
  );
}
