import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { Avatar } from "./avatar.tsx";

describe("Avatar", () => {
  it("without an action shows the kit's full lilac and is no disabled button", () => {
    const html = renderToStaticMarkup(<Avatar text="B" size={64} />);
    expect(html).toContain('role="img"');
    expect(html).toContain('aria-label="Profil"');
    expect(html).not.toContain("aria-disabled");
    expect(html).toContain("background:#DCD3F7");
  });

  it("with an action is the profile button", () => {
    const html = renderToStaticMarkup(<Avatar text="B" size={40} onTap={() => {}} />);
    expect(html).toContain('role="button"');
    expect(html).toContain("background:#DCD3F7");
  });
});
