/**
 * "Aksesoris wajah": puts face accessories on the photos after the capture,
 * swaps or takes them off, for all photos or, in a two-person result, for
 * one person's photos. Every change renders the effects again.
 */
import type { ReactElement } from "react";
import { body, kBrown, kOrangeRed } from "../../theme.ts";
import { TextButton } from "../../widgets/text_buttons.tsx";
import { AccTile } from "../acc_tile.tsx";
import { kAccessories, kAccPacks } from "../accessories.ts";
import { accHint, accSide, anyAcc, clearAcc, curAcc, kAccTargets, toggleAcc } from "../strip_result_rules.ts";
import type { StripResultState } from "../strip_result_state.ts";
import { HSwipe, HSwipeRow } from "../strip_widgets.tsx";
import { ChoiceChip, ResultSection } from "./result_section.tsx";

/**
 * Holds no state and subscribes to nothing, so the parent has to render it again before a tap
 * shows in the chips and tiles. Target and pack go through the state's setters; putting on and
 * taking off edits the document first and then starts `applyFx`.
 */
export function AccessorySection({ state }: { state: StripResultState }): ReactElement {
  const doc = state.doc;
  const pairs = doc.hasPairSides;
  // This one value feeds the clear button, the selected marks and the toggle, so what is shown as
  // worn and what a tap changes concern the same photos.
  const side = accSide(doc, state.accTarget);
  // Narrows only what is listed. `anyAcc` is not told the pack, so the clear button can show while
  // no visible tile is selected.
  const shown = kAccessories.filter((a) => a.category === state.accPack);
  const trailing = anyAcc(doc, side) ? (
    <TextButton
      onTap={() => {
        // The document is edited before the effects start, so that they render without the
        // accessories. The handler does not wait for them to finish.
        clearAcc(doc, side);
        void state.applyFx();
      }}
      text={body(13, { weight: 800, color: kOrangeRed })}
      testId="acc-clear"
    >
      Lepas semua
    </TextButton>
  ) : undefined;
  return (
    <ResultSection title="Aksesoris wajah" name="accessories" trailing={trailing}>
      <div style={body(12.5, { color: kBrown, weight: 600 })}>{accHint(pairs)}</div>
      {pairs && (
        <div role="radiogroup" aria-label="Untuk siapa" style={{ display: "flex", flexWrap: "wrap", gap: 6, marginTop: 8 }}>
          {kAccTargets.map((t) => (
            <ChoiceChip key={t.key} label={t.label} dark selected={state.accTarget === t.key} onTap={() => state.setAccTarget(t.key)} testId={`acc-target-${t.key}`} />
          ))}
        </div>
      )}
      <div role="radiogroup" aria-label="Paket aksesoris" style={{ marginTop: 6 }}>
        <HSwipeRow height={48}>
          {kAccPacks.map((p) => (
            <ChoiceChip key={p.id} label={`${p.emoji} ${p.label}`} selected={state.accPack === p.id} onTap={() => state.setAccPack(p.id)} testId={`acc-pack-${p.id}`} />
          ))}
        </HSwipeRow>
      </div>
      <HSwipe
        height={84}
        spacing={8}
        itemCount={shown.length}
        label="Aksesoris"
        itemBuilder={(i) => {
          // `i` counts within the filtered pack, not within `kAccessories`. The selected mark
          // below compares ids per slot, so accessories for different slots can be marked
          // together, but two different ones for the same slot cannot.
          const a = shown[i];
          return (
            <AccTile
              accessory={a}
              selected={curAcc(doc, side, a.slot) === a.id}
              onTap={() => {
                toggleAcc(doc, side, a);
                void state.applyFx();
              }}
            />
          );
        }}
      />
    </ResultSection>
  );
}
