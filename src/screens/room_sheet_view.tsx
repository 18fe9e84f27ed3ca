/**
 * The shell's room sheet as a view (room_sheet.tsx opens it): a button to
 * create a room and a field for the code of one to join.
 */
import { useState, type ReactElement } from "react";
import { body, display, kBrown, kCream, kInk, kOrangeRed, kWhite, kYellow, neoBox } from "../theme.ts";
import { Icon } from "../widgets/icons.tsx";
import { NeoButton, PrimaryButton } from "../widgets/neo_button.tsx";
import { joinCodeOf, kBadJoinCode, kJoinCodeMax, kMinJoinCode } from "./room_entry.ts";

const kCodeCss = `.kv-room-code::placeholder { color: ${kBrown}; opacity: 0.4; }`;

/** The room sheet: create a room, or join one by its code once it is long enough. */
export function RoomSheet({ onCreate, onJoin }: { onCreate: () => void; onJoin: (code: string) => void }): ReactElement {
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(null);
  const join = () => {
    const c = joinCodeOf(code);
    if (c.length < kMinJoinCode) {
      // The message stays until the sheet closes; typing does not clear it.
      setError(kBadJoinCode);
      return;
    }
    onJoin(c);
  };
  const codeStyle = { ...display(26), letterSpacing: 6, textAlign: "center" as const };
  return (
    <div
      data-sheet="room"
      style={{
        background: kCream,
        border: `2.5px solid ${kInk}`,
        borderBottom: 0,
        borderTopLeftRadius: 30,
        borderTopRightRadius: 30,
        padding: "12px 20px calc(20px + env(safe-area-inset-bottom))",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <style href="kv-room-code" precedence="default">
        {kCodeCss}
      </style>
      <div style={{ width: 44, height: 5, borderRadius: 9, background: kBrown, alignSelf: "center" }} />
      <div style={{ ...display(24), marginTop: 16 }}>Foto bareng lewat Room</div>
      <div style={{ ...body(14, { color: kBrown }), marginTop: 4 }}>2–4 orang, dari HP masing-masing, langsung jadi satu strip.</div>
      <div style={{ height: 18 }} />
      <NeoButton onTap={onCreate} color={kYellow} radius={20} shadow={4} border={2.5} inset={{ x: 16, y: 14 }} testId="room-create">
        <div style={{ display: "flex", alignItems: "center", gap: 14 }}>
          <div style={{ ...neoBox(14, { color: kWhite, border: 2, shadow: 0 }), width: 48, height: 48, flex: "none", display: "grid", placeItems: "center" }}>
            <Icon name="plus" size={28} color={kInk} />
          </div>
          <div style={{ flex: "1 1 auto", minWidth: 0 }}>
            <div style={display(18)}>Buat Room Baru</div>
            <div style={body(13)}>Dapat kode, bagikan ke teman</div>
          </div>
          <Icon name="chevron_right" size={24} color={kInk} />
        </div>
      </NeoButton>
      <div style={{ height: 16 }} />
      <div style={{ ...neoBox(20, { color: kWhite, border: 2.5, shadow: 4 }), padding: 16 }}>
        <div style={display(18)}>Gabung Room</div>
        <div style={{ height: 10 }} />
        <input
          className="kv-field kv-room-code"
          aria-label="Kode room"
          data-testid="room-code"
          placeholder="KODE"
          value={code}
          maxLength={kJoinCodeMax}
          autoCapitalize="characters"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="go"
          aria-invalid={error !== null}
          onChange={(e) => setCode(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              e.preventDefault();
              join();
            }
          }}
          style={{ ...codeStyle, textTransform: "uppercase", padding: "10px 14px" }}
        />
        {error !== null && <div style={{ ...body(12.5, { color: kOrangeRed, weight: 700 }), marginTop: 6 }}>{error}</div>}
        <div style={{ height: 12 }} />
        <PrimaryButton label="Gabung" icon="login" height={54} onTap={join} testId="room-join" />
      </div>
    </div>
  );
}
