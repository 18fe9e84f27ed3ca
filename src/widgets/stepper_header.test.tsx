/*
 * Renders the header to static markup and checks it by matching patterns against the HTML text,
 * without a DOM. The circles are parsed into records and compared whole, while the names and
 * connecting lines are matched through their inline styles, so the order in which the component
 * writes its style properties matters here.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { StepperHeader } from "./stepper_header.tsx";

/** Each circle as its state, fill, text colour and content. */
function circles(step: number) {
  const html = renderToStaticMarkup(<StepperHeader step={step} />);
  // Matches only a span with its attributes in this order and plain text inside; the connecting
  // lines and the names carry no data-step, so they are passed over.
  const re = /<span data-step="(\d)" data-state="(\w+)" style="([^"]*)">([^<]*)<\/span>/g;
  return [...html.matchAll(re)].map((m) => ({
    n: Number(m[1]),
    state: m[2],
    fill: /background:([^;]+)/.exec(m[3])?.[1],
    color: /(?:^|;)color:([^;]+)/.exec(m[3])?.[1],
    text: m[4],
  }));
}

describe("StepperHeader", () => {
  it("at step 1 shows a yellow 1 and white 2 and 3", () => {
    expect(circles(1)).toEqual([
      { n: 1, state: "current", fill: "#FFC21A", color: "#2B1D0E", text: "1" },
      { n: 2, state: "todo", fill: "#FFFFFF", color: "#2B1D0E", text: "2" },
      { n: 3, state: "todo", fill: "#FFFFFF", color: "#2B1D0E", text: "3" },
    ]);
  });

  it("at step 3 shows two ink circles with a yellow tick and a yellow 3", () => {
    expect(circles(3)).toEqual([
      { n: 1, state: "done", fill: "#2B1D0E", color: "#FFC21A", text: "✓" },
      { n: 2, state: "done", fill: "#2B1D0E", color: "#FFC21A", text: "✓" },
      { n: 3, state: "current", fill: "#FFC21A", color: "#2B1D0E", text: "3" },
    ]);
  });

  it("sets the current step's name bold in ink and the others in brown", () => {
    const html = renderToStaticMarkup(<StepperHeader step={2} />);
    expect(html).toMatch(/font-weight:600;color:#6B5A45;[^"]*">Siapkan</);
    expect(html).toMatch(/font-weight:800;color:#2B1D0E;[^"]*">Sesi Foto</);
    expect(html).toMatch(/font-weight:600;color:#6B5A45;[^"]*">Sentuhan Akhir</);
    // Three steps have two connecting lines, as none precedes the first.
    expect(html.match(/rgba\(43,29,14,0.25\)/g)).toHaveLength(2);
  });
});
