/**
 * The routes of event rooms and merchant booths: the host's room list, and
 * from a room's management its appearance, photo storage, vouchers and
 * figures, each a chunk of its own. Declared beside the hosted rooms' types;
 * the shell's route table implements them.
 */
import type { JsonMap } from "../api/api_exception.ts";
import type { EvKind } from "./ev_kind.ts";

declare module "../platform/view_context.ts" {
  interface Routes {
    /** The host's room list of a kind, for a signed-in host; settles when it has closed (or did not open). */
    openZiderorHostScreen(kind: EvKind): Promise<void>;
    /** The management screen of a host's room; true when it was shown and has closed, false when it did not open. */
    openZiderorManage(kind: EvKind, room: JsonMap): Promise<boolean>;
    /** The photo storage of a hosted room; true when it was shown and has closed, false when it did not open. */
    openZiderorStorage(kind: EvKind, room: JsonMap): Promise<boolean>;
    /** The appearance and music of a hosted room; true when it was shown and has closed, false when it did not open. */
    openZiderorTheme(kind: EvKind, room: JsonMap): Promise<boolean>;
    /** The vouchers of a merchant booth; settles when the screen has closed (or did not open). */
    openMerchantVouchers(room: JsonMap): Promise<void>;
    /** The statistics of a merchant booth; settles when the screen has closed (or did not open). */
    openMerchantStats(room: JsonMap): Promise<void>;
  }
}
