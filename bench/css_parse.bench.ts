// css_parse_10k: 10,000 css() parses of strings never seen before in the run (the colour cache never empties).
import { css } from "../src/strip/css_color.ts";
import { measure } from "./lib.ts";

const RUNS = 9;
const WARMUP = 2;

/** Batch r: 10,000 colour strings of every form, none repeated across batches. */
function freshStrings(r: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < 10_000; i++) {
    const n = r * 10_000 + i;
    switch (i % 5) {
      case 0:
        out.push(`#${n.toString(16).padStart(6, "0")}`);
        break;
      case 1:
        out.push(`rgba(${n % 256}, ${(n >> 8) % 256}, ${(n >> 16) % 256}, .${n})`);
        break;
      case 2:
        out.push(`hsl(${n / 7}, ${n % 100}%, ${(n >> 3) % 100}%)`);
        break;
      case 3:
        out.push(`rgb(${n % 256} ${(n >> 8) % 256} ${(n >> 16) % 256} / ${n / 1e6}%)`);
        break;
      default:
        out.push(`#${n.toString(16).padStart(8, "0")}`);
    }
  }
  return out;
}

const batches = Array.from({ length: RUNS + WARMUP }, (_, r) => freshStrings(r));
let next = 0;
await measure(
  "css_parse_10k",
  () => {
    for (const s of batches[next++]) css(s);
  },
  { runs: RUNS, warmup: WARMUP },
);
