import type { ReactElement } from "react";
import { showSheet } from "../platform/layer_host.tsx";
import { body, display, kBrown, kCream, kInk, kLilac, kMint, kWhite } from "../theme.ts";
import { Icon } from "../widgets/icons.tsx";
import { NeoButton } from "../widgets/neo_button.tsx";
import { Pill } from "../widgets/pill.tsx";
import { kRoomFeatures, type RoomFeature } from "./room_entry.ts";

// One column on phones; two once the grid has more than 600 px.
const kGridCss = `
.kv-room-grid-box { container-type: inline-size; }
.kv-room-grid { display: grid; grid-template-columns: minmax(0, 1fr); gap: 12px; }
@container (width > 600px) { .kv-room-grid { grid-template-columns: minmax(0, 1fr) minmax(0, 1fr); } }
`;

function FeatureCard({ f, onTap }: { f: RoomFeature; onTap: () => void }): ReactElement {
  return (
    <NeoButton onTap={onTap} color={kWhite} radius={18} shadow={3} border={2.5} height={104} inset={{ x: 14, y: 12 }} testId={`room-feature-${f.id}`}>
      <div style={{ display: "flex", alignItems: "center", gap: 12, height: "100%" }}>
        <div
          style={{
            width: 48,
            height: 48,
            flex: "none",
            background: f.color,
            border: `2px solid ${kInk}`,
            borderRadius: 14,
            display: "grid",
            placeItems: "center",
            ...display(22),
          }}
        >
          {f.letter}
        </div>
        <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
          <div style={{ display: "flex", alignItems: "center", gap: 8, minWidth: 0 }}>
            <span style={{ ...display(16), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{f.title}</span>
            {f.group ? <Pill text="2–4 orang" bg={kLilac} fg={kInk} /> : <Pill text="berdua" bg={kMint} fg={kInk} />}
          </div>
          <div
            style={{
              ...body(11.5, { color: kBrown, height: 1.3 }),
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {f.description}
          </div>
        </div>
        <Icon name="chevron_right" size={22} color={kInk} />
      </div>
    </NeoButton>
  );
}

/** The feature a new room runs; its promise yields the feature's id, or undefined when closed without a choice. */
export function showRoomFeatureSheet(): Promise<string | undefined> {
  return showSheet<string>(
    (close) => (
      <div
        data-sheet="room-features"
        style={{
          height: "86dvh",
          display: "flex",
          flexDirection: "column",
          background: kCream,
          borderTop: `2.5px solid ${kInk}`,
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
        }}
      >
        <style href="kv-room-grid" precedence="default">
          {kGridCss}
        </style>
        <div style={{ display: "flex", alignItems: "flex-start", gap: 8, padding: "20px 12px 12px 16px", flex: "none" }}>
          <div style={{ flex: "1 1 auto", minWidth: 0 }}>
            <div style={display(24)}>Pilih Fitur Room</div>
            <div style={{ ...body(13, { color: kBrown }), marginTop: 4 }}>Teman yang join otomatis ikut pilihanmu, tidak perlu pilih ulang.</div>
          </div>
          <button
            type="button"
            aria-label="Tutup"
            onClick={() => close()}
            style={{ width: 44, height: 44, border: 0, background: "transparent", display: "grid", placeItems: "center", cursor: "pointer", flex: "none" }}
          >
            <Icon name="close" size={24} color={kInk} />
          </button>
        </div>
        <div className="kv-room-grid-box" style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", padding: "8px 16px 24px" }}>
          <div className="kv-room-grid">
            {kRoomFeatures.map((f) => (
              <FeatureCard key={f.id} f={f} onTap={() => close(f.id)} />
            ))}
          </div>
        </div>
      </div>
    ),
    { transparent: true },
  );
}
