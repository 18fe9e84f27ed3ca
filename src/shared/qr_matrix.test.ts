import { createCanvas } from "@napi-rs/canvas";
import { mkdirSync, writeFileSync } from "node:fs";
import qrcode from "qrcode-generator";
import { beforeAll, describe, expect, it } from "vitest";
import { loadQrEncoder, paintQr, qrMatrix, type RectPainter } from "./qr_matrix.ts";

beforeAll(() => loadQrEncoder());

/** A reference code built by handing the encoder real UTF-8 bytes. */
function reference(data: string) {
  const saved = qrcode.stringToBytes;
  qrcode.stringToBytes = (s: string) => [...Buffer.from(s, "utf8")];
  try {
    const qr = qrcode(0, "M");
    qr.addData(data, "Byte");
    qr.make();
    return qr;
  } finally {
    qrcode.stringToBytes = saved;
  }
}

function recorder() {
  const rects: [number, number, number, number][] = [];
  const fills: unknown[] = [];
  const ctx: RectPainter = {
    fillStyle: "",
    fillRect(x, y, w, h) {
      rects.push([x, y, w, h]);
      fills.push(this.fillStyle);
    },
  };
  return { ctx, rects, fills };
}

// 39 bytes: one more than version 2 holds at level M, so version 3, 29 modules.
const kRoomLink = "https://kalvora.example/app?room=ABC123";

describe("qrMatrix", () => {
  it.each([
    ["a room link", kRoomLink, 29],
    ["one letter", "A", 21],
    ["26 bytes, the most version 2 holds at M", "x".repeat(26), 25],
    ["27 bytes", "x".repeat(27), 29],
  ])("%s takes the smallest version that holds it", (_name, data, n) => {
    expect(qrMatrix(data)?.n).toBe(n);
  });

  it("encodes UTF-8 bytes: 40 accented letters are 80 bytes, version 5", () => {
    const data = "é".repeat(40);
    expect(qrMatrix(data)?.n).toBe(37);
  });

  it.each([kRoomLink, "Halo 👋 Kalvora, kode: ZDR-9QX", "é".repeat(40)])("has the modules of a real UTF-8 code for %s", (data) => {
    const m = qrMatrix(data)!;
    const ref = reference(data);
    expect(m.n).toBe(ref.getModuleCount());
    for (let r = 0; r < m.n; r++) for (let c = 0; c < m.n; c++) expect(m.isDark(r, c), `module ${r},${c}`).toBe(ref.isDark(r, c));
  });

  it("gives none for a text longer than version 40 holds", () => {
    expect(qrMatrix("x".repeat(2332))).toBeNull();
    expect(qrMatrix("x".repeat(2331))?.n).toBe(177);
  });
});

describe("paintQr", () => {
  it("draws each dark module as a black square of side 62/29 + 0.4 from the top-left", () => {
    const { ctx, rects, fills } = recorder();
    expect(paintQr(ctx, kRoomLink, 62)).toBe(29);
    const ref = reference(kRoomLink);
    const a = 62 / 29;
    const expected: [number, number, number, number][] = [];
    for (let r = 0; r < 29; r++) for (let c = 0; c < 29; c++) if (ref.isDark(r, c)) expected.push([c * a, r * a, a + 0.4, a + 0.4]);
    expect(rects).toEqual(expected);
    expect(rects[0]).toEqual([0, 0, a + 0.4, a + 0.4]);
    expect(new Set(fills)).toEqual(new Set(["#000000"]));
  });

  it("draws nothing for a text too long to encode", () => {
    const { ctx, rects } = recorder();
    expect(paintQr(ctx, "x".repeat(3000), 62)).toBe(0);
    expect(rects).toHaveLength(0);
  });

  it("paints dark modules black and leaves light ones on a real canvas", () => {
    const scale = 4;
    const canvas = createCanvas(62 * scale, 62 * scale);
    const ctx = canvas.getContext("2d");
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.scale(scale, scale);
    paintQr(ctx, kRoomLink, 62);
    mkdirSync("test-output", { recursive: true });
    writeFileSync("test-output/qr_29_modules.png", canvas.toBuffer("image/png"));

    const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    const at = (x: number, y: number) => px[(y * canvas.width + x) * 4];
    const ref = reference(kRoomLink);
    const a = (62 / 29) * scale;
    for (let r = 0; r < 29; r++) {
      for (let c = 0; c < 29; c++) {
        const x = Math.floor((c + 0.5) * a);
        const y = Math.floor((r + 0.5) * a);
        expect(at(x, y), `module ${r},${c}`).toBe(ref.isDark(r, c) ? 0 : 255);
      }
    }
    // The finder pattern's first row of modules is drawn edge to edge with no quiet zone.
    expect(at(0, 0)).toBe(0);
    expect(at(Math.floor(6.5 * a), 1)).toBe(0);
    expect(at(Math.floor(7.5 * a), Math.floor(0.5 * a))).toBe(255);
  });
});
