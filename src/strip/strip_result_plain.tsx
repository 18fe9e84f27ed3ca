/**
 * Step 3 until the result editor exists: the composed strip, shown as it
 * stands, with the way back to the camera.
 */
import type { ReactElement } from "react";
import { useViewContext } from "../platform/view_context.ts";
import { display, kCream, kInk, kWhite } from "../theme.ts";
import { Icon } from "../widgets/icons.tsx";
import { NeoButton } from "../widgets/neo_button.tsx";
import { StepperHeader } from "../widgets/stepper_header.tsx";
import type { StripDoc } from "./strip_doc.ts";
import { fitBox } from "./strip_setup_screen.tsx";
import { StripPreview } from "./strip_widgets.tsx";

/**
 * Holds no state of its own: the document supplies both the proportions of the frame and the
 * picture inside it, so the two must come from the same `doc`. Leaving is a pop of the navigator,
 * which needs this screen to have been pushed on top of the one it returns to.
 */
export function StripResultPlain({ doc }: { doc: StripDoc }): ReactElement {
  const ctx = useViewContext();
  const base = doc.baseSize;
  // The ratio is width over height, so a base of 500 by 1000 passes 0.5. Only the width of the
  // resulting box is applied below; the wrapper sets no height and grows with the preview.
  const box = fitBox(base.width / base.height, 320, 620);
  return (
    <div data-screen="strip-result" style={{ minHeight: "100%", background: kCream, display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "10px 12px" }}>
        <NeoButton onTap={() => ctx.navigator.pop()} color={kWhite} radius={999} shadow={2} border={2} width={44} height={44} alignment="center" semanticLabel="Kembali">
          <Icon name="arrow_back" size={24} color={kInk} />
        </NeoButton>
        <span style={display(20)}>Hasil foto</span>
      </div>
      <StepperHeader step={3} />
      <div style={{ display: "flex", justifyContent: "center", padding: 20 }}>
        <div style={{ width: box.width, boxShadow: "0 8px 16px rgba(0,0,0,0.18)" }}>
          <StripPreview doc={doc} />
        </div>
      </div>
    </div>
  );
}
