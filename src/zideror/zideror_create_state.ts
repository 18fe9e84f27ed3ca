import { ApiException, type JsonMap } from "../api/api_exception.ts";
import { Observable } from "../platform/observable.ts";
import type { EvKind } from "./ev_kind.ts";
import { dayText, type DateTimePicker } from "../platform/date_time_picker.ts";
import { checkCreate, detailDateInitial, detailDateRange } from "./zideror_create_rules.ts";
import type { ZiderorConfig } from "./zideror_host.ts";

/** What the form does outside itself; the screen passes the app's, tests their own. */
export interface CreateFormDeps {
  /** The kind's configuration, fetched afresh. */
  loadConfig: (kind: EvKind) => Promise<ZiderorConfig>;
  call: (action: string, body: JsonMap) => Promise<JsonMap>;
  signedIn: () => boolean;
  /** Opens sign-in; the host submits again afterwards. */
  signIn: () => void;
  toast: (text: string) => void;
  /** The success dialog; settles when it has closed, however it was closed. */
  showCreated: (kind: EvKind, reply: JsonMap) => Promise<void>;
  /** Closes the form with the result true. */
  closeCreated: () => void;
  /** The day picker of date details. */
  pickDate: DateTimePicker["pickDate"];
}

/**
 * The creation form of one kind: the configuration it offers, the host's
 * inputs and the busy flag of the creation call. Detail inputs are kept by
 * key across type changes, so a value typed for a key comes back when a
 * type with that key is chosen again.
 */
export class ZiderorCreateForm extends Observable {
  cfg: ZiderorConfig | null = null;
  error: string | null = null;
  name = "";
  custom = "";
  welcome = "";
  selected = "";
  busy = false;
  private readonly _details = new Map<string, string>();

  constructor(
    readonly kind: EvKind,
    private readonly _shown: () => boolean,
    private readonly _deps: CreateFormDeps,
  ) {
    super();
  }

  async loadConfig(): Promise<void> {
    try {
      const cfg = await this._deps.loadConfig(this.kind);
      if (!this._shown()) return;
      this.cfg = cfg;
      this.selected = cfg.eventTypes().keys().next().value ?? "";
      this.notify();
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      if (!this._shown()) return;
      this.error = err.message;
      this.notify();
    }
  }

  /** "Coba lagi": the spinner again, then another load. */
  retry(): Promise<void> {
    this.error = null;
    this.notify();
    return this.loadConfig();
  }

  set(field: "name" | "custom" | "welcome" | "selected", value: string): void {
    this[field] = value;
    this.notify();
  }

  detail(key: string): string {
    return this._details.get(key) ?? "";
  }

  setDetail(key: string, value: string): void {
    this._details.set(key, value);
    this.notify();
  }

  /**
   * Lets the host pick the day of a date detail, from the day it holds (or
   * today); a cancelled pick leaves the text as it was.
   */
  async pickDetailDate(key: string, now: Date = new Date()): Promise<void> {
    const day = await this._deps.pickDate({ ...detailDateRange(now), initial: detailDateInitial(this.detail(key), now) });
    if (day && this._shown()) this.setDetail(key, dayText(day));
  }

  /** Checks the inputs and sends the creation; a created room shows its codes, then the form closes. */
  async submit(): Promise<void> {
    if (this.busy) return;
    if (!this._deps.signedIn()) {
      this._deps.signIn();
      return;
    }
    const check = checkCreate(this.kind, this.cfg, {
      name: this.name,
      custom: this.custom,
      welcome: this.welcome,
      selected: this.selected,
      detail: (key) => this.detail(key),
    });
    if (!check.ok) {
      this._deps.toast(check.toast);
      return;
    }
    this.busy = true;
    this.notify();
    try {
      const reply = await this._deps.call(this.kind.a("create_room_checkout"), check.body);
      if (!this._shown()) return;
      await this._deps.showCreated(this.kind, reply);
      if (this._shown()) this._deps.closeCreated();
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      // The inputs stay as they are: the host may send again.
      if (this._shown()) this._deps.toast(err.message);
    } finally {
      if (this._shown()) {
        this.busy = false;
        this.notify();
      }
    }
  }
}
