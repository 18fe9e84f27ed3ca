/**
 * The face-accessory tray of a two-person room: a pill that opens a box with
 * the packs as chips, the chosen pack's tiles and "Lepas semua". What is worn
 * lives in the room's controller, which tells the partner; the tray itself
 * keeps only whether it is open and which pack it shows.
 */
import { useState, type ReactElement } from "react";
import { AccTile } from "../../strip/acc_tile.tsx";
import { kAccessories, kAccPacks, toggledAcc, type AccCategory } from "../../strip/accessories.ts";
import { HSwipe, HSwipeRow } from "../../strip/strip_widgets.tsx";
import { body, kBrown, kCream, kInk, kOrangeRed, kWhite, kYellow, neoBox } from "../../theme.ts";
import { NeoButton } from "../../widgets/neo_button.tsx";
import { kArTrayText as T } from "./room_screen_rules.ts";

/** What the tray needs of the room. */
export interface ArWearer {
  readonly acc: readonly string[];
  setArLocal(ids: readonly string[]): void;
}

/** A tap on a tile: the accessory comes off when worn, else takes its face slot; the room tells the partner. */
export function _toggle(c: ArWearer, id: string): void {
  c.setArLocal(toggledAcc(c.acc, id));
}

export function RoomArTray({ c }: { c: ArWearer }): ReactElement {
  const [open, setOpen] = useState(false);
  const [pack, setPack] = useState<AccCategory>("lucu");
  const worn = c.acc.length;
  const tiles = kAccessories.filter((a) => a.category === pack);
  return (
    <div data-room-ar-tray={open ? "open" : "closed"} style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <NeoButton onTap={() => setOpen(!open)} color={open ? kYellow : kCream} radius={999} border={2} shadow={0} height={44} inset={{ x: 16 }} alignment="center" testId="room-ar-toggle">
        <span style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <span aria-hidden>🎭</span>
          <span style={{ ...body(14, { weight: 800 }), whiteSpace: "nowrap" }}>{T.title}</span>
          {worn > 0 && (
            <span data-room-ar-badge style={{ background: kInk, borderRadius: 999, padding: "1px 7px", ...body(11, { weight: 900, color: kYellow }) }}>
              {worn}
            </span>
          )}
          <span style={body(11, { color: kBrown })}>{open ? "▴" : "▾"}</span>
        </span>
      </NeoButton>
      {open && (
        <div data-room-ar-box style={{ ...neoBox(20, { color: kCream, border: 2, shadow: 4 }), alignSelf: "stretch", marginTop: 10, padding: 12 }}>
          <HSwipeRow height={48}>
            {kAccPacks.map((p) => {
              const on = p.id === pack;
              return (
                <div
                  key={p.id}
                  role="radio"
                  aria-checked={on}
                  data-room-ar-pack={p.id}
                  onClick={() => setPack(p.id)}
                  style={{
                    marginRight: 8,
                    padding: "6px 12px",
                    borderRadius: 999,
                    border: `1.5px solid ${kInk}`,
                    background: on ? kInk : kWhite,
                    cursor: "pointer",
                    whiteSpace: "nowrap",
                    ...body(12.5, { weight: 800, color: on ? kYellow : kInk }),
                  }}
                >
                  {p.emoji} {p.label}
                </div>
              );
            })}
          </HSwipeRow>
          <div style={{ height: 8 }} />
          <HSwipe
            height={82}
            itemCount={tiles.length}
            spacing={8}
            edgeColor={kCream}
            itemBuilder={(i) => (
              <div style={{ width: 80, display: "flex", justifyContent: "center" }}>
                <AccTile accessory={tiles[i]} selected={c.acc.includes(tiles[i].id)} onTap={() => _toggle(c, tiles[i].id)} />
              </div>
            )}
          />
          <div style={{ display: "flex", alignItems: "center", gap: 10, marginTop: 8 }}>
            <span style={{ ...body(11.5, { color: kBrown }), flex: 1, minWidth: 0 }}>{T.hint}</span>
            {worn > 0 && (
              <button
                type="button"
                data-testid="room-ar-clear"
                onClick={() => c.setArLocal([])}
                style={{ background: "none", border: "none", padding: 4, cursor: "pointer", flex: "none", ...body(12, { weight: 800, color: kOrangeRed }) }}
              >
                {T.clear}
              </button>
            )}
          </div>
        </div>
      )}
    </div>
  );
}
