import type { JsonMap } from "../api/api_exception.ts";
import { Observable } from "../platform/observable.ts";
import type { AdminCaller } from "./admin_call.ts";
import { jsonText as text } from "./admin_screen.ts";

/** The kinds of running rooms, by the key the server names them with. */
export const kRoomProducts: readonly { key: string; label: string; color: string }[] = [
  { key: "zideror", label: "🎉 Zideror", color: "#FFCBA4" },
  { key: "merchant", label: "🏪 Merchant", color: "#CDEBD8" },
];


/** A count of the reply: a whole number, 0 when absent or unreadable. */
export function wholeOf(v: unknown): number {
  const n = Math.trunc(Number(v ?? 0));
  return Number.isFinite(n) ? n : 0;
}

/** The pill of a room's product: its label and colour, or a product this app does not know by its own key on white. */
export function productPill(product: unknown): { text: string; color: string } {
  const p = kRoomProducts.find((x) => x.key === product);
  return p ? { text: p.label, color: p.color } : { text: text(product), color: "#FFFFFF" };
}

/** Whether a room passes the product chip and the search (its code, name, owner, e-mail and type, any case). */
export function roomMatches(room: JsonMap, product: string, search: string): boolean {
  if (product !== "" && room.product !== product) return false;
  const q = search.trim().toLowerCase();
  if (q === "") return true;
  return [room.code, room.name, room.user, room.email, room.type].map(text).join(" ").toLowerCase().includes(q);
}

/** The product chips: all first, then each product, each with its count over every loaded room. */
export function productChips(rooms: readonly JsonMap[] | null): [string, string][] {
  const list = rooms ?? [];
  return [
    ["", `Semua ${list.length}`],
    ...kRoomProducts.map((p): [string, string] => [p.key, `${p.label} ${list.filter((r) => r.product === p.key).length}`]),
  ];
}

export function noRoomsText(product: string, search: string): string {
  return product !== "" || search.trim() !== "" ? "Tidak ada Room aktif yang cocok dengan filter." : "Belum ada Room yang sedang aktif.";
}

/**
 * The state of the active rooms tab: the rooms of the last read and the
 * product and search that narrow them. It only reads; the server sends the
 * room ending soonest first, and the list keeps that order.
 */
export class ActiveRoomsTabState extends Observable {
  items: JsonMap[] | null = null;
  product = "";
  search = "";

  constructor(
    private readonly call: AdminCaller,
    private readonly shown: () => boolean,
  ) {
    super();
  }

  get listed(): JsonMap[] {
    return (this.items ?? []).filter((r) => roomMatches(r, this.product, this.search));
  }

  async load(): Promise<void> {
    const reply = await this.call("active_rooms");
    if (reply === null || !this.shown()) return;
    const list = Array.isArray(reply.items) ? reply.items : [];
    this.items = list.filter((r): r is JsonMap => !!r && typeof r === "object" && !Array.isArray(r)).map((r) => ({ ...r }));
    this.notify();
  }

  setProduct(product: string): void {
    this.product = product;
    this.notify();
  }

  setSearch(value: string): void {
    this.search = value;
    this.notify();
  }
}
