import { ApiException } from "../api/api_exception.ts";
import type { KalvoraUser } from "../api/kalvora_user.ts";
import { Observable } from "../platform/observable.ts";

/** The deletion dialog is armed once the confirmation word is typed, in any case, blanks around allowed. */
export function deleteConfirmed(text: string): boolean {
  return text.trim().toUpperCase() === "HAPUS";
}

export interface RoleBadge {
  text: "Superadmin" | "Admin" | "Tester";
  bg: string;
}

/** The profile's role badge: admins by their flag, testers by their role; ordinary users have none. */
export function roleBadge(user: KalvoraUser): RoleBadge | null {
  if (user.isAdmin) return { text: user.role === "superadmin" ? "Superadmin" : "Admin", bg: "#CDEBD8" };
  if (user.isTester) return { text: "Tester", bg: "#DCD3F7" };
  return null;
}

/** How one press of "Hapus permanen" ended: the server's confirmation, or the message to show. */
export type DeletionOutcome = { readonly deleted: true; readonly message: string } | { readonly deleted: false; readonly error: string };

/**
 * The account deletion dialog's state: the typed confirmation, the running
 * deletion and its error. While the deletion runs the dialog cannot be left
 * (its outcome would have nowhere to show) and the field takes no typing.
 */
export class DeleteAccountModel extends Observable {
  text = "";
  busy = false;
  error: string | null = null;

  constructor(private readonly _delete: () => Promise<string>) {
    super();
  }

  get ok(): boolean {
    return deleteConfirmed(this.text);
  }

  /** "Batal" and the back action close the dialog only while nothing runs. */
  get closable(): boolean {
    return !this.busy;
  }

  setText(text: string): void {
    if (this.busy || text === this.text) return;
    this.text = text;
    this.notify();
  }

  /**
   * Deletes the account once the word is typed; null when the press did
   * nothing. A refusal stays in `error`; a failure that is not the server's
   * is shown too, as "Gagal: " and its text, rather than lost.
   */
  async remove(): Promise<DeletionOutcome | null> {
    if (!this.ok || this.busy) return null;
    this.busy = true;
    this.error = null;
    this.notify();
    try {
      return { deleted: true, message: await this._delete() };
    } catch (err) {
      this.error = err instanceof ApiException ? err.message : `Gagal: ${err instanceof Error ? err.message : String(err)}`;
      return { deleted: false, error: this.error };
    } finally {
      this.busy = false;
      this.notify();
    }
  }
}
