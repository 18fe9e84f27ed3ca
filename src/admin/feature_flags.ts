import { AppConfig } from "../config.ts";
import { Session } from "../api/session.ts";
import { httpRequest } from "../platform/http.ts";
import { Observable } from "../platform/observable.ts";
import { cappedTimeoutMs } from "../platform/settings.ts";
import { neo_toast } from "../widgets/neo_toast.ts";
import { featureDef, featureKeyOf, isBadgeWord, type BadgeWord } from "../shared/feature_table.ts";

export { featureDef, kFeatureGroups, kUiIdToFeatureKey, type FeatureDef } from "../shared/feature_table.ts";

const kPillOfBadge: Readonly<Record<BadgeWord, string | null>> = {
  none: null,
  beta: "Beta",
  new: "New",
  hot: "Hot",
  soon: "Segera Hadir",
};

/** Whether a feature is on, the badge it wears, and whether staff may open it while it is off. */
export class FeatureState {
  constructor(
    readonly active: boolean,
    readonly badge: BadgeWord,
    readonly preview: boolean,
  ) {}

  /** The text of the diagonal ribbon of a switched-off card. */
  get ribbon(): string {
    return this.badge === "soon" ? "Segera Hadir" : "Nonaktif";
  }

  /** The text of the badge pill; null for an active feature without badge. */
  get pill(): string | null {
    return this.active ? kPillOfBadge[this.badge] : this.ribbon;
  }
}

/** What one reply of the feature endpoint installs, or null when it installs nothing. */
export interface FeatureReply {
  active: Map<string, boolean>;
  badges: Map<string, string>;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Reads a decoded reply. Only the boolean true and the number 1 switch a
 * feature on; the text "1" does not. Both maps are read before anything is
 * installed, so a reply with one unreadable map changes nothing at all.
 */
export function parseFeatureReply(body: unknown): FeatureReply | null {
  if (!isObject(body) || body.status !== "success") return null;
  const rawActive = body.active ?? {};
  const rawBadge = body.badge ?? {};
  if (!isObject(rawActive) || !isObject(rawBadge)) return null;
  const active = new Map<string, boolean>();
  for (const [k, v] of Object.entries(rawActive)) active.set(k, v === true || v === 1);
  const badges = new Map<string, string>();
  for (const [k, v] of Object.entries(rawBadge)) badges.set(k, typeof v === "string" ? v : v === null ? "null" : String(v));
  return { active, badges };
}

/**
 * The server's feature switches and badges over the built-in table. One
 * object for the app; screens listen to it and rebuild when a load or an
 * admin's change arrives.
 */
export class FeatureFlags extends Observable {
  private static _instance: FeatureFlags | null = null;

  static get instance(): FeatureFlags {
    FeatureFlags._instance ??= new FeatureFlags();
    return FeatureFlags._instance;
  }

  /** Starts from the built-in table again (tests). */
  static resetForTests(): FeatureFlags {
    FeatureFlags._instance = new FeatureFlags();
    return FeatureFlags._instance;
  }

  private _active = new Map<string, boolean>();
  private _badges = new Map<string, string>();

  /** The server's switches, empty until the first successful load. */
  get active(): ReadonlyMap<string, boolean> {
    return this._active;
  }

  /** The server's badges, empty until the first successful load. */
  get badges(): ReadonlyMap<string, string> {
    return this._badges;
  }

  /**
   * Asks the backend for the switches. Sent without the bearer token, and
   * never fails: the flags are not essential, so any failure keeps what was
   * there. The HTTP status is not looked at, only the envelope's "status".
   */
  async load(): Promise<void> {
    let reply: FeatureReply | null;
    try {
      const r = await httpRequest({
        url: AppConfig.api("config", "features"),
        method: "GET",
        headers: { Accept: "application/json" },
        timeoutMs: cappedTimeoutMs(12000),
      });
      reply = parseFeatureReply(JSON.parse(r.text) as unknown);
    } catch {
      return;
    }
    if (!reply) return;
    this._active = reply.active;
    this._badges = reply.badges;
    this.notify();
  }

  /** The state of a feature key; a key nobody knows is on without a badge. */
  stateOf(key: string): FeatureState {
    const def = featureDef(key);
    const active = this._active.get(key) ?? def?.enabled ?? true;
    const word = this._badges.get(key) ?? def?.badge ?? "none";
    const badge: BadgeWord = isBadgeWord(word) ? word : "none";
    const preview = !active && (Session.instance.user?.canPreview ?? false);
    return new FeatureState(active, badge, preview);
  }

  /** The state behind a card's UI id, or null for an id no feature guards. */
  forId(uiId: string): FeatureState | null {
    const key = featureKeyOf(uiId);
    return key === null ? null : this.stateOf(key);
  }

  /**
   * Whether the card or button with this UI id may open its feature: ids no
   * feature guards always may, switched-off features only for staff who may
   * preview. A refusal says why in a toast with the caller's title.
   */
  guard(uiId: string, title: string): boolean {
    const state = this.forId(uiId);
    if (!state || state.active || state.preview) return true;
    neo_toast(title + (state.badge === "soon" ? " segera hadir!" : " sedang nonaktif sementara."));
    return false;
  }

  /** Mirrors a change the server accepted from the admin console, until the next load. */
  setLocal(key: string, change: { active?: boolean; badge?: string }): void {
    if (change.active !== undefined) this._active.set(key, change.active);
    if (change.badge !== undefined) this._badges.set(key, change.badge);
    this.notify();
  }
}
