/**
 * The colour-filter presets that a user puts on the photos of a result. Each
 * preset is a chain of simple colour operations composed into one 4 × 5 colour
 * matrix (rows red, green, blue, alpha; the fifth column an offset on the
 * 0..255 scale), which the drawing context applies to every photo it draws.
 */
import { ColorMatrix } from "./color_matrix.ts";

export type FilterOpName = "grayscale" | "sepia" | "contrast" | "brightness" | "saturate";

export interface FilterOp {
  readonly op: FilterOpName;
  readonly amount: number;
}

export interface FilterPreset {
  readonly key: string;
  readonly label: string;
  readonly ops: readonly FilterOp[];
}

const op = (name: FilterOpName, amount: number): FilterOp => ({ op: name, amount });

/** In display order: the result screens show them as a row of thumbnails. */
export const kFilterPresets: readonly FilterPreset[] = [
  { key: "none", label: "Normal", ops: [] },
  { key: "clarendon", label: "Clarendon", ops: [op("contrast", 1.2), op("saturate", 1.35), op("brightness", 1.05)] },
  { key: "gingham", label: "Gingham", ops: [op("brightness", 1.05), op("sepia", 0.15), op("contrast", 0.9)] },
  { key: "moon", label: "Moon (B&W)", ops: [op("grayscale", 1.0), op("contrast", 1.1), op("brightness", 1.1)] },
  { key: "lark", label: "Lark", ops: [op("contrast", 0.9), op("saturate", 1.25), op("brightness", 1.1)] },
  { key: "juno", label: "Juno", ops: [op("contrast", 1.15), op("saturate", 1.4), op("sepia", 0.15)] },
  { key: "valencia", label: "Valencia", ops: [op("sepia", 0.25), op("contrast", 1.08), op("brightness", 1.08), op("saturate", 1.15)] },
  { key: "xpro", label: "X-Pro II", ops: [op("contrast", 1.25), op("saturate", 1.3), op("sepia", 0.3)] },
  { key: "blackwhite", label: "Noir", ops: [op("grayscale", 1.0), op("contrast", 1.3)] },
  { key: "vintage", label: "Vintage", ops: [op("sepia", 0.4), op("contrast", 0.9), op("brightness", 1.05), op("saturate", 0.85)] },
];

type M5 = number[][];

/** The red, green and blue rows of one operation; alpha and the constant row stay identity. */
function opRows(o: FilterOp): number[][] {
  const a = o.amount;
  const c = 1 - a;
  switch (o.op) {
    case "grayscale":
      return [
        [c + 0.299 * a, 0.587 * a, 0.114 * a, 0, 0],
        [0.299 * a, c + 0.587 * a, 0.114 * a, 0, 0],
        [0.299 * a, 0.587 * a, c + 0.114 * a, 0, 0],
      ];
    case "sepia":
      return [
        [c + 0.393 * a, 0.769 * a, 0.189 * a, 0, 0],
        [0.349 * a, c + 0.686 * a, 0.168 * a, 0, 0],
        [0.272 * a, 0.534 * a, c + 0.131 * a, 0, 0],
      ];
    case "contrast":
      return [
        [a, 0, 0, 0, 128 * c],
        [0, a, 0, 0, 128 * c],
        [0, 0, a, 0, 128 * c],
      ];
    case "brightness":
      return [
        [a, 0, 0, 0, 0],
        [0, a, 0, 0, 0],
        [0, 0, a, 0, 0],
      ];
    default:
      // Saturate, and any operation name a later preset might misspell.
      return [
        [0.299 * c + a, 0.587 * c, 0.114 * c, 0, 0],
        [0.299 * c, 0.587 * c + a, 0.114 * c, 0, 0],
        [0.299 * c, 0.587 * c, 0.114 * c + a, 0, 0],
      ];
  }
}

function opMatrix(o: FilterOp): M5 {
  return [...opRows(o), [0, 0, 0, 1, 0], [0, 0, 0, 0, 1]];
}

function identity5(): M5 {
  return [0, 1, 2, 3, 4].map((r) => [0, 1, 2, 3, 4].map((c) => (r === c ? 1 : 0)));
}

function mul(o: M5, p: M5): M5 {
  const out = identity5();
  for (let r = 0; r < 5; r++) {
    for (let c = 0; c < 5; c++) {
      let s = 0;
      for (let k = 0; k < 5; k++) s += o[r][k] * p[k][c];
      out[r][c] = s;
    }
  }
  return out;
}

/** The 20 matrix values of a preset, the first operation acting first on a colour; null without operations. */
export function presetMatrix(preset: FilterPreset): number[] | null {
  if (preset.ops.length === 0) return null;
  let p = identity5();
  for (const o of preset.ops) p = mul(opMatrix(o), p);
  return p.slice(0, 4).flat();
}

const filterCache = new Map<string, ColorMatrix | null>();

/**
 * The colour filter of a preset key, or null for "none" and for any key not
 * in the list. Looked up on every paint of a strip, so each key is composed
 * once per run.
 */
export function filterOf(key: string): ColorMatrix | null {
  if (filterCache.has(key)) return filterCache.get(key)!;
  const preset = kFilterPresets.find((p) => p.key === key) ?? kFilterPresets[0];
  const values = presetMatrix(preset);
  const f = values ? new ColorMatrix(values) : null;
  filterCache.set(key, f);
  return f;
}
