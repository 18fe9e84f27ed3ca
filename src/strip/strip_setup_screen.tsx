/**
 * Step 1 of a solo strip session: layout, photo count, timer and theme on a
 * new document, the strip drawn live beside them, and the start into the
 * camera. The choices of the last started session are kept for the run
 * (`strip_setup.ts`).
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from "react";
import { observeSize } from "../platform/element_size.ts";
import { useObservable } from "../platform/use_observable.ts";
import { useViewContext } from "../platform/view_context.ts";
import { body, display, kBrown, kCream, kDivider, kInk, kWhite } from "../theme.ts";
import { afterNextFrame } from "../platform/frames.ts";
import { GuideButton, maybeShowFeatureGuide } from "../widgets/feature_guide.tsx";
import { Icon } from "../widgets/icons.tsx";
import { NeoButton, PrimaryButton } from "../widgets/neo_button.tsx";
import { StepperHeader } from "../widgets/stepper_header.tsx";
import { StripDoc } from "./strip_doc.ts";
import { applyChoices, keepChoices, prepareStripAssets } from "./strip_setup.ts";
import { showStripZoom, StripPreview, StripSettingsPanel } from "./strip_widgets.tsx";

/**
 * What setup needs before it opens: the drawing assets of the strip. The
 * route waits for it behind the same waiting dialog as for this chunk.
 */
export const prepareStripSetup: () => Promise<void> = () => prepareStripAssets();

/** The largest box of the strip's aspect inside maxW × maxH. */
export function fitBox(aspect: number, maxW: number, maxH: number): { width: number; height: number } {
  const width = Math.min(maxW, maxH * aspect);
  return { width, height: width / aspect };
}

function PreviewBlock({ doc, wide }: { doc: StripDoc; wide: boolean }): ReactElement {
  const base = doc.baseSize;
  const box = wide ? fitBox(base.width / base.height, 260, 560) : fitBox(base.width / base.height, 220, 330);
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={body(12, { weight: 700, color: kBrown })}>Pratinjau strip (ketuk untuk perbesar)</div>
      <div style={{ height: 8 }} />
      <div
        role="button"
        aria-label="Perbesar pratinjau strip"
        data-setup="preview"
        onClick={() => void showStripZoom(doc)}
        style={{ width: box.width, height: box.height, boxShadow: "0 8px 16px rgba(0,0,0,0.18)", cursor: "zoom-in" }}
      >
        <StripPreview doc={doc} />
      </div>
    </div>
  );
}

export function StripSetupScreen(): ReactElement {
  const ctx = useViewContext();
  const docRef = useRef<StripDoc | null>(null);
  if (!docRef.current) {
    const d = new StripDoc();
    applyChoices(d);
    d.ensureShots();
    docRef.current = d;
  }
  const doc = useObservable(docRef.current);
  const rootRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => (rootRef.current ? observeSize(rootRef.current, (w) => setWidth(w)) : undefined), []);
  const wide = width > 640;

  useEffect(() => {
    // The strip's guide, once the screen has drawn (it opens over it).
    afterNextFrame(() => {
      if (ctx.mounted) void maybeShowFeatureGuide(ctx, "solo");
      ctx.routes.prefetchStripCamera();
    });
  }, [ctx]);

  const start = () => {
    keepChoices(doc);
    doc.ensureShots();
    void ctx.routes.openStripCamera(doc);
  };

  const panel = (
    <div style={{ padding: "0 16px 16px" }}>
      <StripSettingsPanel doc={doc} enabled />
    </div>
  );
  return (
    <div ref={rootRef} data-screen="strip-setup" style={{ position: "fixed", inset: 0, background: kCream, display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "10px 12px", background: kCream }}>
        <NeoButton onTap={() => ctx.navigator.pop()} color={kWhite} radius={999} shadow={2} border={2} width={44} height={44} alignment="center" semanticLabel="Kembali">
          <Icon name="arrow_back" size={24} color={kInk} />
        </NeoButton>
        <span style={{ ...display(20), flex: 1 }}>Atur hasil foto</span>
        <GuideButton guideKey="solo" />
      </div>
      <StepperHeader step={1} />
      {wide ? (
        <div style={{ flex: 1, minHeight: 0, display: "flex" }}>
          <div style={{ padding: 20, overflowY: "auto" }}>
            <PreviewBlock doc={doc} wide />
          </div>
          <div style={{ flex: 1, minWidth: 0, overflowY: "auto" }}>{panel}</div>
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <div style={{ paddingTop: 16 }}>
            <PreviewBlock doc={doc} wide={false} />
          </div>
          {panel}
        </div>
      )}
      <div style={{ borderTop: `2px solid ${kDivider}`, padding: "12px 16px 16px", background: kCream }}>
        <PrimaryButton label="Mulai Sesi Foto" icon="camera" height={54} onTap={start} testId="setup-start" />
      </div>
    </div>
  );
}
