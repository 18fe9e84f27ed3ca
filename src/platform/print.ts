/**
 * Printing a picture on paper of a given size through the browser's print
 * dialog. On the phones and tablets the kiosk runs on, `window.print()`
 * hands the page to the system print service (WiFi, Mopria, AirPrint); a
 * PDF made in the page could only be opened or downloaded there. So the
 * picture goes into a print layer: one page per copy, each page one image
 * sized to the paper in CSS inches and cover-fitted, while everything else
 * of the page is hidden from print.
 *
 * A browser does not say whether the dialog printed or was cancelled: the
 * job ends when the dialog closes (`afterprint`), or after 120 s at most.
 */

export interface PrintJob {
  /** The picture, PNG. */
  png: Uint8Array;
  /** Paper size, inches. */
  widthIn: number;
  heightIn: number;
  /** Pages of the same picture, one per copy. */
  copies: number;
  /** The document title while printing: the job's name in the print service. */
  title: string;
}

export interface PrintPlatform {
  /** Opens the print dialog for the job; settles once it has closed (or the wait ran out). */
  print(job: PrintJob): Promise<void>;
}

/** The longest wait for the dialog to close, so nothing waiting on a print can stick. */
export const kPrintWaitMs = 120_000;

export const kPrintLayerId = "kv-print-layer";

/** Inches as CSS text without a float's tail: 2 → "2in", 4.25 → "4.25in". */
const inch = (v: number) => `${Math.round(v * 1000) / 1000}in`;

/**
 * The print layer's style sheet: the paper size with no margin, the page
 * shown alone in print, each image filling its page and cut evenly where
 * its aspect differs from the paper's.
 */
export function printLayerCss(job: Pick<PrintJob, "widthIn" | "heightIn">): string {
  const w = inch(job.widthIn);
  const h = inch(job.heightIn);
  return [
    `@page { size: ${w} ${h}; margin: 0 }`,
    `#${kPrintLayerId} { display: none }`,
    "@media print {",
    `  html, body { margin: 0 !important; padding: 0 !important; background: #fff !important; width: ${w}; height: auto !important; overflow: visible !important }`,
    `  body > *:not(#${kPrintLayerId}) { display: none !important }`,
    `  #${kPrintLayerId} { display: block; position: static }`,
    `  #${kPrintLayerId} .kv-print-page { width: ${w}; height: ${h}; overflow: hidden; break-after: page; page-break-after: always }`,
    `  #${kPrintLayerId} .kv-print-page:last-child { break-after: auto; page-break-after: auto }`,
    `  #${kPrintLayerId} img { display: block; width: ${w}; height: ${h}; object-fit: cover; object-position: center }`,
    "}",
  ].join("\n");
}

function waitClosed(win: Window, ms: number): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const done = () => {
      win.removeEventListener("afterprint", done);
      if (timer !== null) clearTimeout(timer);
      resolve();
    };
    win.addEventListener("afterprint", done);
    timer = setTimeout(done, ms);
  });
}

/** One job at a time: a second print waits until the dialog of the first has closed. */
let chain: Promise<void> = Promise.resolve();

const browserPrint: PrintPlatform = {
  print(job) {
    const run = async () => {
      const url = URL.createObjectURL(new Blob([job.png as BlobPart], { type: "image/png" }));
      const layer = document.createElement("div");
      layer.id = kPrintLayerId;
      layer.setAttribute("aria-hidden", "true");
      const style = document.createElement("style");
      style.textContent = printLayerCss(job);
      layer.appendChild(style);
      const images: HTMLImageElement[] = [];
      for (let i = 0; i < job.copies; i++) {
        const page = document.createElement("div");
        page.className = "kv-print-page";
        const img = document.createElement("img");
        img.alt = "";
        img.src = url;
        page.appendChild(img);
        layer.appendChild(page);
        images.push(img);
      }
      document.body.appendChild(layer);
      const title = document.title;
      try {
        // The dialog renders the pages at once: the picture must be decoded by then.
        await Promise.all(images.map((img) => img.decode().catch(() => undefined)));
        document.title = job.title;
        const closed = waitClosed(window, kPrintWaitMs);
        window.print();
        await closed;
      } finally {
        document.title = title;
        layer.remove();
        URL.revokeObjectURL(url);
      }
    };
    const next = chain.then(run, run);
    chain = next.catch(() => undefined);
    return next;
  },
};

/** Records the jobs (tests); each print settles when `finish` is called, or at once with `immediate`. */
export class FakePrinter implements PrintPlatform {
  jobs: PrintJob[] = [];
  immediate = true;
  /** When set, every print fails with it. */
  refuse: Error | null = null;
  private _open: (() => void)[] = [];

  async print(job: PrintJob): Promise<void> {
    this.jobs.push(job);
    if (this.refuse) throw this.refuse;
    if (this.immediate) return;
    await new Promise<void>((resolve) => this._open.push(resolve));
  }

  /** Closes every open dialog. */
  finish(): void {
    const open = this._open;
    this._open = [];
    for (const f of open) f();
  }

  get openDialogs(): number {
    return this._open.length;
  }
}

let installed: PrintPlatform | null = null;

export function installPrintPlatform(p: PrintPlatform | null): void {
  installed = p;
}

export function printPlatform(): PrintPlatform {
  return installed ?? browserPrint;
}
