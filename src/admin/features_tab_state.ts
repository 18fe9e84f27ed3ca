import type { JsonMap } from "../api/api_exception.ts";
import { Observable } from "../platform/observable.ts";
import type { AdminCaller } from "./admin_call.ts";
import { FeatureFlags } from "./feature_flags.ts";

/** The badges a feature may wear, in the order of its menu. */
export const kFeatureBadgeChoices: readonly (readonly [string, string])[] = [
  ["none", "Tanpa badge"],
  ["beta", "🧪 Beta"],
  ["new", "✨ New"],
  ["hot", "🔥 Hot"],
  ["soon", "⏳ Segera Hadir"],
];

/** The fills of the categories, used in turn. */
export const kCategoryColors = ["#FFE08A", "#CDEBD8", "#FFCBA4", "#DCD3F7", "#F9C4CC"] as const;

export const categoryColor = (index: number) => kCategoryColors[index % kCategoryColors.length];

/** One category of the reply: its name and its feature maps, which the tab changes in place. */
export interface FeatureCategory {
  name: string;
  items: JsonMap[];
}

const text = (v: unknown) => (v == null ? "" : typeof v === "string" ? v : String(v));

/** The code of a feature map, as text. */
export const featureCode = (f: JsonMap) => text(f.code);

/** The badge a feature's menu shows: its own when the menu has it, else "none". */
export function shownBadge(f: JsonMap): string {
  const b = text(f.badge);
  return kFeatureBadgeChoices.some(([k]) => k === b) ? b : "none";
}

function categoriesOf(reply: JsonMap): FeatureCategory[] {
  const raw = Array.isArray(reply.categories) ? reply.categories : [];
  return raw
    .filter((c): c is JsonMap => !!c && typeof c === "object" && !Array.isArray(c))
    .map((c) => ({
      name: text(c.name),
      items: (Array.isArray(c.items) ? c.items : []).filter((f): f is JsonMap => !!f && typeof f === "object" && !Array.isArray(f)),
    }));
}

/** What the tab needs around it; the app's own unless a test gives others. */
export interface FeaturesTabDeps {
  call: AdminCaller;
  /** Whether the tab is still shown. */
  shown: () => boolean;
  flags: Pick<FeatureFlags, "setLocal" | "load">;
}

/**
 * The state of the features tab. Switches and badges change on the card at
 * once and go back only when the server refuses; each success is mirrored
 * into the app's FeatureFlags, so the admin's own home follows without a
 * reload. A switch takes no second tap until its answer is in.
 */
export class FeaturesTabState extends Observable {
  cats: FeatureCategory[] | null = null;
  bulkCat = "all";
  bulkOn = true;
  readonly pending = new Set<string>();

  constructor(private readonly deps: FeaturesTabDeps) {
    super();
  }

  get total(): number {
    return (this.cats ?? []).reduce((n, c) => n + c.items.length, 0);
  }

  get active(): number {
    return (this.cats ?? []).reduce((n, c) => n + c.items.filter((f) => f.active === true).length, 0);
  }

  async load(): Promise<void> {
    const reply = await this.deps.call("features");
    if (!this.deps.shown() || reply === null) return;
    this.cats = categoriesOf(reply);
    // A category the server no longer lists cannot be switched: the menu falls back to the whole app.
    if (!this.cats.some((c) => c.name === this.bulkCat)) this.bulkCat = "all";
    this.notify();
  }

  async toggle(feature: JsonMap, on: boolean): Promise<void> {
    const code = featureCode(feature);
    if (this.pending.has(code)) return;
    feature.active = on;
    this.pending.add(code);
    this.notify();
    const reply = await this.deps.call("toggle_feature", { body: { feature_code: code, status: on }, toastOk: true });
    if (!this.deps.shown()) return;
    this.pending.delete(code);
    if (reply === null) feature.active = !on;
    else this.deps.flags.setLocal(code, { active: on });
    this.notify();
  }

  /** A badge chosen in a card's menu; the one it already wears changes nothing. */
  async badge(feature: JsonMap, key: string): Promise<void> {
    if (key === feature.badge) return;
    const code = featureCode(feature);
    const before = feature.badge;
    feature.badge = key;
    this.notify();
    const reply = await this.deps.call("update_badge", { body: { menu_key: code, badge_type: key }, toastOk: true });
    if (!this.deps.shown()) return;
    if (reply === null) {
      feature.badge = before;
      this.notify();
    } else {
      this.deps.flags.setLocal(code, { badge: key });
    }
  }

  setBulkCat(name: string | null): void {
    this.bulkCat = name || "all";
    this.notify();
  }

  setBulkOn(on: boolean): void {
    this.bulkOn = on;
    this.notify();
  }

  /** Switches a whole category, or every feature, then reads the tab and the app's flags again. */
  async bulk(): Promise<void> {
    const reply = await this.deps.call("bulk_features", { body: { category: this.bulkCat, status: this.bulkOn }, toastOk: true });
    if (reply === null) return;
    await this.load();
    await this.deps.flags.load();
  }

  /** The entries of the category menu: every category, and the whole app first. */
  get bulkChoices(): [string, string][] {
    return [["all", "Semua Kategori"], ...(this.cats ?? []).map((c): [string, string] => [c.name, c.name])];
  }
}

export function appFeaturesTabDeps(call: AdminCaller, shown: () => boolean): FeaturesTabDeps {
  return { call, shown, flags: FeatureFlags.instance };
}
