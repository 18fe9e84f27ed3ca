import { Observable } from "../platform/observable.ts";
import type { ViewContext } from "../platform/view_context.ts";
import { openStripBooth } from "./booth_flow.ts";
import { showRoomSheet } from "./room_sheet.tsx";

export type ShellTab = 0 | 1 | 2;

/** What a back press on the shell did. */
export type ShellBack = "home" | "hint" | "leave";

/** A second back within this time after the exit hint leaves the app. */
export const kExitWindowMs = 2000;

export const kExitHint = "Tekan sekali lagi untuk keluar";

/**
 * The state of the three-tab shell: the visible tab (0 home, 1 gallery,
 * 2 profile) and the back rule. Back on another tab goes home; on home the
 * first back shows the exit hint and a second one within two seconds leaves.
 */
export class AppShellState extends Observable {
  tab: ShellTab = 0;
  /** When the exit hint was last shown (ms), none before the first. */
  lastBack: number | null = null;
  private _galleryReload: (() => void) | null = null;

  /** Shows a tab. Choosing the gallery reloads it every time, also when it is already shown. */
  goTab(index: ShellTab): void {
    this.tab = index;
    this.notify();
    if (index === 1) this._galleryReload?.();
  }

  /** The gallery tab hands in its reload while it is mounted; the returned function takes it back. */
  attachGallery(reload: () => void): () => void {
    this._galleryReload = reload;
    return () => {
      if (this._galleryReload === reload) this._galleryReload = null;
    };
  }

  /** The bar's centre button: the strip booth, behind the strip's feature switch. */
  openCamera(ctx: ViewContext): void {
    openStripBooth(ctx);
  }

  /** The bar's "Room" item: the room sheet, over the shell's context, behind the room switch. */
  async openRoom(ctx: ViewContext): Promise<void> {
    await showRoomSheet(ctx);
  }

  back(nowMs: number): ShellBack {
    if (this.tab !== 0) {
      this.goTab(0);
      return "home";
    }
    if (this.lastBack === null || nowMs - this.lastBack >= kExitWindowMs) {
      this.lastBack = nowMs;
      return "hint";
    }
    return "leave";
  }
}
