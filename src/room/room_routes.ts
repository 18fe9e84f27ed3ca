/**
 * The routes of rooms: the room screen for a blind date's match, loaded
 * ahead while the match is shown, and the sheet on which the blind date's
 * host picks the room's feature. Declared beside the rooms' types; the
 * shell's route table implements them.
 */
import type { RoomScreenArgs } from "../screens/room_entry.ts";

declare module "../platform/view_context.ts" {
  interface Routes {
    /** The room's drawing assets and its screen's code, so that a room opens at once afterwards. */
    prepareRoomScreen(): Promise<void>;
    /** The room screen in place of the current screen, once its code is in. */
    replaceWithRoomScreen(args: RoomScreenArgs): Promise<void>;
    /** The feature a new room runs: the feature's id, or undefined when the sheet closed without a choice. */
    pickRoomFeature(): Promise<string | undefined>;
  }
}
