import { useState, type ReactElement } from "react";
import { Session } from "../api/session.ts";
import { CanvasView } from "../platform/canvas_view.tsx";
import { createSurface, type CtxImage, type RenderedImage } from "../platform/canvas.ts";
import { appNavigator, NavigatorHost } from "../platform/navigator.tsx";
import { useObservable } from "../platform/use_observable.ts";
import { AiEditController } from "../strip/ai_edit_controller.ts";
import { AiEditSection } from "../strip/ai_edit_section.tsx";
import { PhotoSide } from "../strip/photo_side.ts";
import { StripDoc, stripPng } from "../strip/strip_doc.ts";
import { display, kCream, neoBox } from "../theme.ts";
import { neo_toast } from "../widgets/neo_toast.ts";
import { ensureLoggedIn } from "../screens/login_screen.tsx";

/** The colours of the four sample photos; a test reads them back at the middle of each slot. */
export const kDevAiColours = ["#E1483A", "#3E9BD8", "#7ED9A6", "#FFC21A"] as const;

function samplePhoto(colour: string, i: number): RenderedImage {
  const s = createSurface(960, 960);
  const g = s.ctx;
  g.fillStyle = colour;
  g.fillRect(0, 0, 960, 960);
  // A figure off the middle, so the middle keeps the plain colour.
  g.fillStyle = "#2B1D0E";
  g.beginPath();
  g.arc(240 + i * 40, 260, 110, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = "#FFF8E7";
  g.fillRect(80, 700, 800, 120);
  return s.toImage();
}

/** A four-photo strip document, as the camera leaves one. */
function fourPhotoDoc(): StripDoc {
  const doc = new StripDoc();
  doc.setFormat(4);
  doc.ensureShots();
  kDevAiColours.forEach((c, i) => {
    doc.shots[i].a = new PhotoSide(`kalvora/dev-${i}.jpg`, samplePhoto(c, i));
  });
  return doc;
}

function paintGrid(doc: StripDoc, g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, w: number): void {
  const half = w / 2;
  doc.shots.forEach((_, i) => {
    const img: CtxImage | null = doc.imagesAt(i)[0];
    if (img) g.drawImage(img, (i % 2) * half, Math.floor(i / 2) * half, half, half);
  });
}

/** AI styling of a four-photo strip document, until the strip result screen carries the section. */
function DevAiStylePage(): ReactElement {
  const [doc] = useState(fourPhotoDoc);
  const [ctl] = useState(
    () =>
      new AiEditController({
        doc,
        blocked: () => false,
        ensureLoggedIn,
        toast: neo_toast,
        stillShown: () => true,
        renderPng: () => stripPng(doc),
        gallerySave: (png) => Session.instance.api.gallerySave(png, false),
      }),
  );
  useObservable(doc);
  return (
    <div style={{ background: kCream, minHeight: "100dvh", padding: 20, display: "flex", flexDirection: "column", gap: 14, maxWidth: 480 }}>
      <div style={display(22)}>Edit dengan AI</div>
      <div data-preview="" data-ai={doc.aiActive} data-original={doc.showOriginal} style={{ width: 240 }}>
        <CanvasView aspect={1} paint={(g, w) => paintGrid(doc, g, w)} label="Pratinjau strip" />
      </div>
      <section style={{ ...neoBox(20, { shadow: 0 }), padding: 16 }}>
        <AiEditSection ctl={ctl} />
      </section>
    </div>
  );
}

export function DevAiStyleHost(): ReactElement {
  appNavigator.setRoot(() => <DevAiStylePage />);
  return <NavigatorHost />;
}
