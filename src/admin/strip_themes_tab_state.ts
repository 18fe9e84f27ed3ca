import { Session } from "../api/session.ts";
import { Observable } from "../platform/observable.ts";
import { loadStripThemeCfg, StripThemeCfg, type ThemeKind } from "../strip/strip_themes.ts";
import { applyDrop } from "../widgets/reorder_rules.ts";
import type { AdminCaller } from "./admin_call.ts";
import { moveBy, savedItems, themeGroups, type ThemeGroups } from "./strip_theme_order.ts";

/** What the tab needs around it; the app's own unless a test gives others. */
export interface StripThemesTabDeps {
  call: AdminCaller;
  shown: () => boolean;
  /** The app's theme configuration: its badges fill rows the server has none for; a save clears its loaded flag. */
  cfg: { readonly badge: Readonly<Record<string, string>>; loaded: boolean };
  /** Reads the app's theme configuration again; its failure is silent. */
  reloadCfg: () => Promise<void>;
}

/**
 * The state of the strip-theme order tab: the two groups as arranged, and
 * whether that differs from what was loaded or last saved. A save sends the
 * whole order; the rows stay as arranged whatever the answer.
 */
export class StripThemesTabState extends Observable {
  groups: ThemeGroups | null = null;
  dirty = false;
  saving = false;

  constructor(private readonly deps: StripThemesTabDeps) {
    super();
  }

  async load(): Promise<void> {
    const reply = await this.deps.call("strip_themes");
    if (!this.deps.shown() || reply === null) return;
    this.groups = themeGroups(reply, this.deps.cfg.badge);
    this.dirty = false;
    this.notify();
  }

  private _change(group: ThemeKind, rows: ThemeGroups[ThemeKind]): void {
    if (!this.groups) return;
    this.groups = { ...this.groups, [group]: rows };
    this.dirty = true;
    this.notify();
  }

  /** A row dropped after a drag, in the reorderable list's convention. */
  drop(group: ThemeKind, from: number, to: number): void {
    if (this.groups) this._change(group, applyDrop(this.groups[group], from, to));
  }

  move(group: ThemeKind, index: number, step: -1 | 1): void {
    if (this.groups) this._change(group, moveBy(this.groups[group], index, step));
  }

  /** Any badge chosen in a row's menu, the one it wears included, counts as a change. */
  setBadge(group: ThemeKind, index: number, badge: string): void {
    const row = this.groups?.[group][index];
    if (!row) return;
    row.badge = badge;
    this._change(group, [...this.groups![group]]);
  }

  async save(): Promise<void> {
    if (!this.groups || this.saving) return;
    this.saving = true;
    this.notify();
    const reply = await this.deps.call("save_strip_themes", { body: { items: savedItems(this.groups) }, toastOk: true });
    if (!this.deps.shown()) return;
    this.saving = false;
    if (reply !== null) this.dirty = false;
    this.notify();
    if (reply === null) return;
    // Strip setup reads the configuration again only while it is not marked loaded.
    this.deps.cfg.loaded = false;
    this.deps.reloadCfg().catch(() => {});
  }
}

export function appStripThemesTabDeps(call: AdminCaller, shown: () => boolean): StripThemesTabDeps {
  return { call, shown, cfg: StripThemeCfg, reloadCfg: () => loadStripThemeCfg(Session.instance.api) };
}
