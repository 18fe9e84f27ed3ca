/**
 * QR codes as a grid of modules and as filled squares, for every surface
 * that shows one: the app's canvases and the server's TV wall page.
 */
import type qrcodeGenerator from "qrcode-generator";

let encoder: typeof qrcodeGenerator | null = null;
let encoderLoad: Promise<void> | null = null;

/**
 * Fetches the QR encoder, a chunk of its own that the first screen does not
 * wait for. The drawing calls below need it in; a failed fetch is tried
 * again on the next call.
 */
export function loadQrEncoder(): Promise<void> {
  if (encoder) return Promise.resolve();
  if (!encoderLoad) {
    const load = import("qrcode-generator").then((m) => {
      encoder = m.default;
    });
    encoderLoad = load;
    load.catch(() => {
      if (encoderLoad === load) encoderLoad = null;
    });
  }
  return encoderLoad;
}

/** The module grid of a QR code: n × n, row-major, true = dark. */
export interface QrMatrix {
  n: number;
  isDark(row: number, col: number): boolean;
}

/**
 * Encodes the text as UTF-8 in byte mode at level M, in the smallest version
 * that holds it. Null when the text is too long for any version. Throws while
 * the encoder is not loaded (`loadQrEncoder`).
 */
export function qrMatrix(data: string): QrMatrix | null {
  const qrcode = encoder;
  if (!qrcode) throw new Error("the QR encoder is not loaded yet");
  // The encoder's byte mode takes one byte per char code; handing it the
  // UTF-8 bytes as such chars makes emoji and accents scan correctly.
  const bytes = new TextEncoder().encode(data);
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  const qr = qrcode(0, "M");
  qr.addData(binary, "Byte");
  try {
    qr.make();
  } catch {
    return null;
  }
  const n = qr.getModuleCount();
  return { n, isDark: (r, c) => qr.isDark(r, c) };
}

/** Anything that fills rectangles: a browser canvas context, a Node canvas, a recorder in a test. */
export interface RectPainter {
  fillStyle: unknown;
  fillRect(x: number, y: number, w: number, h: number): void;
}

/**
 * Draws the code in the square of side d at the top-left, with no quiet zone
 * (callers put it on a white box with its own margin). Each dark module is a
 * black square 0.4 larger than its cell so neighbours overlap and no hairline
 * seams show. Returns the module count, 0 when nothing could be drawn.
 */
export function paintQr(ctx: RectPainter, data: string, d: number): number {
  const m = qrMatrix(data);
  if (!m || !(d > 0)) return 0;
  const a = d / m.n;
  ctx.fillStyle = "#000000";
  for (let r = 0; r < m.n; r++) {
    for (let c = 0; c < m.n; c++) {
      if (m.isDark(r, c)) ctx.fillRect(c * a, r * a, a + 0.4, a + 0.4);
    }
  }
  return m.n;
}
