import { ApiException, type JsonMap } from "../api/api_exception.ts";
import type { DateTimePicker } from "../platform/date_time_picker.ts";
import { Observable } from "../platform/observable.ts";
import type { EvKind } from "./ev_kind.ts";
import { roomsOf, textOf } from "./zideror_host_rules.ts";
import { activateAsk, deleteAsk, isDraft, kManageTexts, roomIdOf, scheduleWindow, wibScheduleText, type ConfirmAsk } from "./zideror_manage_rules.ts";

/** What the screen does outside itself; the screen passes the app's, tests their own. */
export interface ManageDeps {
  /** An action of the kind; a reply whose status is not "success" is a refusal (`hostCall`). */
  call: (action: string, body?: JsonMap) => Promise<JsonMap>;
  toast: (text: string) => void;
  /** True only when the host chose yes. */
  confirm: (ask: ConfirmAsk) => Promise<boolean>;
  pickDate: DateTimePicker["pickDate"];
  pickTime: DateTimePicker["pickTime"];
  /** Closes the screen (after its room is deleted). */
  close: () => void;
  now: () => Date;
}

/**
 * One hosted room as its host manages it: the record (at first the list's
 * own object, replaced by each reload) and whether an action call runs.
 * While one runs the four state-changing controls are off, so only one of
 * them runs at a time.
 */
export class ZiderorManageState extends Observable {
  r: JsonMap;
  busy = false;

  constructor(
    readonly kind: EvKind,
    room: JsonMap,
    private readonly _shown: () => boolean,
    private readonly _deps: ManageDeps,
  ) {
    super();
    this.r = room;
  }

  get id(): number {
    return roomIdOf(this.r);
  }

  get draft(): boolean {
    return isDraft(this.r);
  }

  /** The room's record afresh from the host's list; a failure, or a list without the room, keeps the one shown. */
  async reload(): Promise<void> {
    let reply: JsonMap;
    try {
      reply = await this._deps.call(this.kind.a("my_rooms"));
    } catch {
      return;
    }
    const own = textOf(this.r.id);
    const match = roomsOf(reply).filter((room) => textOf(room.id) === own);
    if (!this._shown() || match.length === 0) return;
    this.r = match[0];
    this.notify();
  }

  private _setBusy(busy: boolean): void {
    this.busy = busy;
    this.notify();
  }

  /** Sends an action; on success its text, then the record again. A refusal says why; the record stays. */
  private async _post(word: string, body: JsonMap, success: string): Promise<void> {
    this._setBusy(true);
    try {
      await this._deps.call(this.kind.a(word), body);
      if (!this._shown()) return;
      this._deps.toast(success);
      await this.reload();
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      if (this._shown()) this._deps.toast(err.message);
    } finally {
      if (this._shown()) this._setBusy(false);
    }
  }

  async activate(): Promise<void> {
    if (this.busy) return;
    if (!(await this._deps.confirm(activateAsk(this.r))) || !this._shown()) return;
    await this._post("activate_room", { id: this.id }, kManageTexts.activated);
  }

  /**
   * The host picks a day, then a time, on this phone's clock; the server
   * gets that moment in WIB and decides whether it may be.
   */
  async schedule(): Promise<void> {
    if (this.busy) return;
    const w = scheduleWindow(this.r, this._deps.now());
    const day = await this._deps.pickDate({ first: w.first, last: w.last, initial: w.initial });
    if (!day || !this._shown()) return;
    const time = await this._deps.pickTime(w.time);
    if (!time || !this._shown()) return;
    await this._post("schedule_activation", { id: this.id, scheduled_at: wibScheduleText(day, time) }, kManageTexts.scheduled);
  }

  /** "Batalkan jadwal" asks nothing. */
  async cancelSchedule(): Promise<void> {
    if (this.busy) return;
    await this._post("schedule_activation", { id: this.id, scheduled_at: "" }, kManageTexts.scheduleCancelled);
  }

  /** After the host's yes the room goes with everything in it, and so does the screen. */
  async remove(): Promise<void> {
    if (this.busy) return;
    if (!(await this._deps.confirm(deleteAsk(this.r))) || !this._shown()) return;
    this._setBusy(true);
    try {
      await this._deps.call(this.kind.a("delete_room"), { id: this.id });
      if (!this._shown()) return;
      this._deps.toast(kManageTexts.deleted);
      this._deps.close();
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      if (this._shown()) this._deps.toast(err.message);
    } finally {
      if (this._shown()) this._setBusy(false);
    }
  }
}
