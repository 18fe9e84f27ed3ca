import { ApiException, type JsonMap } from "../api/api_exception.ts";
import { Observable } from "../platform/observable.ts";
import type { EvKind } from "./ev_kind.ts";
import { hostCall } from "./zideror_host.ts";
import { roomsOf } from "./zideror_host_rules.ts";

/** What the list does outside itself; the screen passes the app's, tests their own. */
export interface HostListDeps {
  call: (action: string) => Promise<JsonMap>;
  /** The creation form; true when it closed after creating a room. */
  openCreate: (kind: EvKind) => Promise<boolean | undefined>;
  /** The management screen of a room; true when it was shown and has closed. */
  openManage: (kind: EvKind, room: JsonMap) => Promise<boolean>;
}

export const hostListDeps = (openCreate: HostListDeps["openCreate"], openManage: HostListDeps["openManage"]): HostListDeps => ({
  call: (action) => hostCall(action),
  openCreate,
  openManage,
});

/**
 * The host's rooms of one kind: the list of the last load (null before
 * the first succeeds) and the message of the last failed load. Loads may
 * overlap (a pull while another runs); the one that ends last decides.
 */
export class ZiderorHostState extends Observable {
  rooms: JsonMap[] | null = null;
  error: string | null = null;

  constructor(
    readonly kind: EvKind,
    private readonly _shown: () => boolean,
    private readonly _deps: HostListDeps,
  ) {
    super();
  }

  async load(): Promise<void> {
    this.error = null;
    this.notify();
    try {
      const reply = await this._deps.call(this.kind.a("my_rooms"));
      if (!this._shown()) return;
      this.rooms = roomsOf(reply);
      this.notify();
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      if (!this._shown()) return;
      // The list stays in memory and comes back with the next load that succeeds.
      this.error = err.message;
      this.notify();
    }
  }

  /** The creation form; the list loads again only after a room was created. */
  async create(): Promise<void> {
    const created = await this._deps.openCreate(this.kind);
    if (created === true && this._shown()) await this.load();
  }

  /** A room's management screen; whatever happened there, the list loads again when it closes. */
  async open(room: JsonMap): Promise<void> {
    const shown = await this._deps.openManage(this.kind, room);
    if (shown && this._shown()) await this.load();
  }
}
