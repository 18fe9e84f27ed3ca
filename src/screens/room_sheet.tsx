import { useState, type ReactElement } from "react";
import { showDialog, showSheet } from "../platform/layer_host.tsx";
import type { ViewContext } from "../platform/view_context.ts";
import { body, display, kBrown, kCream, kInk, kOrangeRed, kWhite, kYellow, neoBox } from "../theme.ts";
import { Icon } from "../widgets/icons.tsx";
import { NeoButton, PrimaryButton, SecondaryButton } from "../widgets/neo_button.tsx";
import { showRoomFeatureSheet } from "./room_feature_sheet.tsx";
import {
  guestArgs,
  hostArgs,
  isRoomLayout,
  joinCodeOf,
  kBadJoinCode,
  kJoinCodeMax,
  kMinJoinCode,
} from "./room_entry.ts";
import { openRoomScreen } from "./feature_routes.ts";
import { FeatureFlags } from "../admin/feature_flags.ts";

/**
 * Every way into a room (the shell's item, the home hero and join box, the
 * room sheet, draw-and-guess, links) asks the one room switch with the same
 * UI id, so that switching rooms off on the server closes them all.
 */
const roomAllowed = () => FeatureFlags.instance.guard("room", "Room");

/** Lets the user pick a room feature and opens the room screen as its host. */
export async function openCreateRoom(ctx: ViewContext): Promise<void> {
  if (!roomAllowed()) return;
  const id = await showRoomFeatureSheet();
  if (!isRoomLayout(id)) return;
  await openRoomScreen(ctx, hostArgs(id));
}

/** Opens the room screen as a guest of the room; the code is used as it is (callers trim and capitalise it). */
export async function openJoinRoom(ctx: ViewContext, code: string): Promise<void> {
  if (!roomAllowed()) return;
  await openRoomScreen(ctx, guestArgs(code));
}

/** A guard of a feature switch: true when the feature may open (it shows its own toast when not). */
export type FeatureGuard = (uiId: string, title: string) => boolean;

/**
 * A link that names a room asks before joining, so that a link alone never
 * puts the phone into a stranger's call, and the room switch is honoured as
 * it is for a code typed on the home screen.
 */
export async function joinRoomFromLink(ctx: ViewContext, code: string, guard: FeatureGuard): Promise<void> {
  const yes = await showDialog<boolean>((close) => (
    <div data-dialog="room-link" style={{ padding: 24, display: "flex", flexDirection: "column", gap: 18 }}>
      <div style={display(21)}>Gabung room {code}?</div>
      <div style={{ display: "flex", gap: 10, justifyContent: "flex-end" }}>
        <SecondaryButton label="Batal" onTap={() => close(false)} height={44} />
        <PrimaryButton label="Gabung" icon="login" onTap={() => close(true)} height={44} />
      </div>
    </div>
  ));
  if (yes !== true || !ctx.mounted) return;
  if (!guard("room", "Room")) return;
  await openJoinRoom(ctx, code);
}

const kCodeCss = `.kv-room-code::placeholder { color: ${kBrown}; opacity: 0.4; }`;

function RoomSheet({ ctx, close }: { ctx: ViewContext; close: () => void }): ReactElement {
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(null);
  const join = () => {
    const c = joinCodeOf(code);
    if (c.length < kMinJoinCode) {
      // The message stays until the sheet closes; typing does not clear it.
      setError(kBadJoinCode);
      return;
    }
    close();
    void openJoinRoom(ctx, c);
  };
  const create = () => {
    close();
    void openCreateRoom(ctx);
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
      <NeoButton onTap={create} color={kYellow} radius={20} shadow={4} border={2.5} inset={{ x: 16, y: 14 }} testId="room-create">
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

/** The room sheet of the shell: create a room or join one by its code. */
export async function showRoomSheet(ctx: ViewContext): Promise<void> {
  if (!roomAllowed()) return;
  await showSheet<void>((close) => <RoomSheet ctx={ctx} close={() => close()} />, { transparent: true });
}
