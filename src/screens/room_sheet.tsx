import { showDialog, showSheet } from "../platform/layer_host.tsx";
import type { ViewContext } from "../platform/view_context.ts";
import { display } from "../theme.ts";
import { PrimaryButton, SecondaryButton } from "../widgets/neo_button.tsx";
import { loadPart } from "../widgets/part_loader.tsx";
import { guestArgs, hostArgs, isRoomLayout } from "./room_entry.ts";
import { openRoomScreen } from "./feature_routes.ts";
import { FeatureFlags } from "../admin/feature_flags.ts";

// The two sheets are chunks of their own, fetched on the first tap that opens one: most starts open neither.
const roomSheets = () => loadPart("room-sheets", () => Promise.all([import("./room_feature_sheet.tsx"), import("./room_sheet_view.tsx")]));

/**
 * Every way into a room (the shell's item, the home hero and join box, the
 * room sheet, draw-and-guess, links) asks the one room switch with the same
 * UI id, so that switching rooms off on the server closes them all.
 */
const roomAllowed = () => FeatureFlags.instance.guard("room", "Room");

/** Lets the user pick a room feature and opens the room screen as its host. */
export async function openCreateRoom(ctx: ViewContext): Promise<void> {
  if (!roomAllowed()) return;
  const sheets = await roomSheets();
  if (!sheets || !ctx.mounted) return;
  const id = await sheets[0].showRoomFeatureSheet();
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

/** The room sheet of the shell: create a room or join one by its code. */
export async function showRoomSheet(ctx: ViewContext): Promise<void> {
  if (!roomAllowed()) return;
  const sheets = await roomSheets();
  if (!sheets || !ctx.mounted) return;
  const { RoomSheet } = sheets[1];
  await showSheet<void>(
    (close) => (
      <RoomSheet
        onCreate={() => {
          close();
          void openCreateRoom(ctx);
        }}
        onJoin={(code) => {
          close();
          void openJoinRoom(ctx, code);
        }}
      />
    ),
    { transparent: true },
  );
}
