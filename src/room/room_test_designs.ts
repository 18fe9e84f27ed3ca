/**
 * Stand-in inner designs for room tests: the registry has no booth design of
 * a room feature yet, so the tests hand the room code a lookup of their own
 * whose designs have the test themes ("merah", "biru", "hijau").
 */
import type { BoothTheme } from "../booth/booth.ts";
import { TestDesign } from "../booth/test_booths.ts";
import type { DesignLookup } from "./room_booths.ts";

/** A grid design whose "merah" template is shot in 3 captures and "biru" in its photo count, 4. */
export class TestGridDesign extends TestDesign {
  constructor() {
    super({ id: "gridbooth", counts: { merah: [6], biru: [4], hijau: [4] } });
  }
  override roomShots(theme: BoothTheme): number | null {
    return theme.key === "merah" ? 3 : null;
  }
}

/** A lookup that knows designs of the given ids only. */
export function testDesigns(ids: readonly string[]): DesignLookup {
  return (id) => {
    if (!ids.includes(id)) return null;
    return id === "gridbooth" ? new TestGridDesign() : new TestDesign({ id });
  };
}
