/*
 * Checks the buttons at two levels. The style function is called directly with each mix of enabled
 * and pressed, since static markup runs no event handlers and so can show a button only at rest.
 * The components are then rendered to an HTML string and searched for fragments, which ties these
 * tests to the exact way React serialises attributes and inline styles.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { NeoButton, neoButtonStyle, PrimaryButton, SecondaryButton } from "./neo_button.tsx";

const look = { color: "#FFC21A", radius: 16, shadow: 4, border: 2.5 };

describe("neoButtonStyle", () => {
  it("rests with its shadow and no movement", () => {
    const s = neoButtonStyle({ ...look, enabled: true, pressed: false });
    expect(s.boxShadow).toBe("4px 4px 0px 0px #2B1D0E");
    expect(s.transform).toBe("translate(0px, 0px)");
    expect(s.background).toBe("#FFC21A");
  });

  it("when pressed drops its shadow and moves by the shadow's offset, over 80 ms linear", () => {
    const s = neoButtonStyle({ ...look, enabled: true, pressed: true });
    expect(s.boxShadow).toBeUndefined();
    expect(s.transform).toBe("translate(4px, 4px)");
    expect(s.transition).toContain("box-shadow 80ms linear");
    expect(s.transition).toContain("transform 80ms linear");
  });

  // Both flags are set on purpose: `pressed` counts only together with `enabled`, so the shadow
  // stays 4 and the movement is 4 - 4 = 0.
  it("when disabled keeps outline and shadow, fills at half alpha and does not sink", () => {
    const s = neoButtonStyle({ ...look, enabled: false, pressed: true });
    expect(s.boxShadow).toBe("4px 4px 0px 0px #2B1D0E");
    expect(s.border).toBe("2.5px solid #2B1D0E");
    expect(s.background).toBe("rgba(255,194,26,0.5)");
    expect(s.transform).toBe("translate(0px, 0px)");
  });

  // The movement is the shadow given up by pressing, here 0 - 0, so a flat button has nothing to
  // sink into.
  it("with shadow 0 never moves", () => {
    const s = neoButtonStyle({ ...look, shadow: 0, enabled: true, pressed: true });
    expect(s.transform).toBe("translate(0px, 0px)");
    expect(s.boxShadow).toBeUndefined();
  });
});

describe("NeoButton markup", () => {
  it("is announced as a button with its label, disabled without an action", () => {
    const off = renderToStaticMarkup(<NeoButton semanticLabel="Profil">A</NeoButton>);
    expect(off).toContain('role="button"');
    expect(off).toContain('aria-disabled="true"');
    expect(off).toContain('aria-label="Profil"');
    expect(off).toContain('tabindex="-1"');
    const on = renderToStaticMarkup(<NeoButton onTap={() => {}}>A</NeoButton>);
    // React leaves out an attribute whose value is undefined, so an enabled button has no
    // `aria-disabled` at all, not a "false" one.
    expect(on).not.toContain("aria-disabled");
    expect(on).toContain('tabindex="0"');
  });

  it("PrimaryButton while busy shows only a spinner and is disabled, even with an action", () => {
    const html = renderToStaticMarkup(<PrimaryButton label="Simpan" onTap={() => {}} busy />);
    expect(html).toContain('aria-disabled="true"');
    expect(html).toContain('role="progressbar"');
    // The angle brackets matter: the busy button still carries its label in `aria-label`, so a
    // search for the bare word would find it.
    expect(html).not.toContain(">Simpan<");
    expect(html).toContain("background:rgba(43,29,14,0.5)");
    // The colon matters too, as the transition value always contains "box-shadow 80ms".
    expect(html).not.toContain("box-shadow:");
  });

  it("PrimaryButton shows icon and label in yellow, flat ink, 54 high", () => {
    const html = renderToStaticMarkup(<PrimaryButton label="Ambil Ulang" icon="refresh" onTap={() => {}} />);
    expect(html).toContain(">Ambil Ulang<");
    expect(html).toContain('stroke="#FFC21A"');
    expect(html).toContain("background:#2B1D0E");
    expect(html).toContain("height:54px");
    expect(html).toContain("font-size:15.5px");
    expect(html).toContain("text-overflow:ellipsis");
    expect(html).not.toContain("box-shadow:");
  });

  it("SecondaryButton is white with shadow 3 and an ink label by default", () => {
    const html = renderToStaticMarkup(<SecondaryButton label="👍 Sudah Pas" onTap={() => {}} />);
    expect(html).toContain("background:#FFFFFF");
    expect(html).toContain("box-shadow:3px 3px 0px 0px #2B1D0E");
    expect(html).toContain("height:50px");
    // The inset `{ x: 12 }` names no vertical side, so top and bottom fall back to 0.
    expect(html).toContain("padding:0px 12px 0px 12px");
    expect(html).toContain(">👍 Sudah Pas<");
  });
});
