import type { JsonMap } from "../api/api_exception.ts";
import { Observable } from "../platform/observable.ts";
import type { AdminCaller } from "./admin_call.ts";
import { jsonText as text } from "./admin_screen.ts";

/** The roles of the role menu, in its order. */
export const kRoleChoices: readonly (readonly [string, string])[] = [
  ["user", "User"],
  ["tester", "Tester"],
  ["admin", "Admin"],
  ["superadmin", "Superadmin"],
];

/** The avatars' fills, taken by the account's id. */
export const kAvatarPalette = ["#FFE08A", "#CDEBD8", "#FFCBA4", "#DCD3F7", "#F9C4CC", "#EDE6FF"] as const;


/** The fill of an account's avatar: the palette at its id modulo 6 (id 0 when it has none). */
export function avatarColor(id: unknown): string {
  const n = Math.trunc(Number(id));
  const i = Number.isFinite(n) ? ((n % 6) + 6) % 6 : 0;
  return kAvatarPalette[i];
}

/** The avatar's letter: the first character as a reader sees it (an emoji, a letter with its accent), upper-cased; "?" for no name. */
export function avatarLetter(name: unknown): string {
  const s = text(name);
  if (s === "") return "?";
  const first = new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(s)[Symbol.iterator]().next().value?.segment ?? "";
  return first === "" ? "?" : first.toUpperCase();
}

/** What the role menu shows: the account's role when the menu has it, else "user". */
export function roleMenuValue(role: unknown): string {
  const r = text(role);
  return kRoleChoices.some(([v]) => v === r) ? r : "user";
}

/** The message in place of an empty list, for the search that gave it. */
export function noUsersText(search: string): string {
  return search === "" ? "Belum ada pengguna." : `Tidak ada pengguna yang cocok dengan "${search}".`;
}

export interface UsersTabDeps {
  call: AdminCaller;
  /** Whether the tab is still shown. */
  shown: () => boolean;
  /** Asks before a deletion; true only when confirmed. */
  confirm: (title: string, text: string, confirmLabel: string, opts: { danger?: boolean }) => Promise<boolean>;
}

/**
 * The state of the users tab: the search text, the accounts of the last
 * search and the search that found them. A role changes on the card at
 * once and goes back when the server refuses; a deleted account leaves the
 * list without reading it again.
 */
export class UsersTabState extends Observable {
  search = "";
  items: JsonMap[] | null = null;
  /** The trimmed search text of the list shown. */
  searched = "";

  constructor(private readonly deps: UsersTabDeps) {
    super();
  }

  setSearch(value: string): void {
    this.search = value;
    this.notify();
  }

  async load(): Promise<void> {
    const q = this.search.trim();
    const reply = await this.deps.call("users", { query: { q } });
    if (reply === null || !this.deps.shown()) return;
    const list = Array.isArray(reply.items) ? reply.items : [];
    this.items = list.filter((u): u is JsonMap => !!u && typeof u === "object" && !Array.isArray(u)).map((u) => ({ ...u }));
    this.searched = q;
    this.notify();
  }

  /** A choice in an account's role menu; its current role sends nothing. */
  async changeRole(user: JsonMap, role: string | null): Promise<void> {
    if (role === null || role === user.role) return;
    const before = user.role;
    user.role = role;
    this.notify();
    const reply = await this.deps.call("update_role", { body: { user_id: user.id, role }, toastOk: true });
    if (reply !== null || !this.deps.shown()) return;
    user.role = before;
    this.notify();
  }

  async remove(user: JsonMap): Promise<void> {
    const ok = await this.deps.confirm("Hapus pengguna?", `Akun "${text(user.username)}" akan dihapus permanen.`, "Hapus", { danger: true });
    if (!ok || !this.deps.shown()) return;
    const reply = await this.deps.call("delete_user", { body: { user_id: user.id }, toastOk: true });
    if (reply === null || !this.deps.shown()) return;
    this.items = (this.items ?? []).filter((u) => u !== user);
    this.notify();
  }
}
