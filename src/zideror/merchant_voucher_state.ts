/**
 * The merchant's vouchers: the offer as the booth's record holds it, the
 * body of its save, the line a checked or used code leaves, and the
 * screen's state over the merchant actions.
 */
import { ApiException, type JsonMap } from "../api/api_exception.ts";
import { Observable } from "../platform/observable.ts";
import { textOf } from "./zideror_host_rules.ts";

export const kVoucherTitleMax = 80;
export const kVoucherDescMax = 300;

/** The five keys of the offer in a booth's record, which a save copies back. */
export const kVoucherKeys = ["voucher_enabled", "voucher_title", "voucher_desc", "voucher_quota", "voucher_valid_days"] as const;

/** The offer is on for "1" (a text or a number) or JSON true; anything else, a missing key too, is off. */
export const voucherOn = (room: JsonMap): boolean => room.voucher_enabled === true || textOf(room.voucher_enabled ?? 0) === "1";

/** The four inputs as they first show the record: texts, the quota 0 and validity 30 when missing. */
export function voucherInputs(room: JsonMap): { title: string; desc: string; quota: string; days: string } {
  return {
    title: textOf(room.voucher_title),
    desc: textOf(room.voucher_desc),
    quota: textOf(room.voucher_quota ?? 0),
    days: textOf(room.voucher_valid_days ?? 30),
  };
}

/** A whole number read from a typed text, or the fallback when it does not read as one. */
export function wholeOr(text: string, fallback: number): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : fallback;
}

/** The body of "merchant_voucher_settings". */
export function voucherSettingsBody(room: JsonMap, on: boolean, inputs: { title: string; desc: string; quota: string; days: string }): JsonMap {
  return {
    id: room.id ?? null,
    enabled: on ? 1 : 0,
    title: inputs.title.trim(),
    desc: inputs.desc.trim(),
    quota: wholeOr(inputs.quota, 0),
    valid_days: wholeOr(inputs.days, 30),
  };
}

/** The line under the code after a successful check or use. */
export function redeemLine(reply: JsonMap): string {
  const v = reply.voucher && typeof reply.voucher === "object" && !Array.isArray(reply.voucher) ? (reply.voucher as JsonMap) : {};
  const title = textOf(v.title);
  const desc = textOf(v.desc);
  if (reply.result === "redeemed") return `✅ Voucher "${title}" berhasil DITANDAI TERPAKAI.`;
  return `✅ Voucher VALID: ${title}${desc === "" ? "" : ` -- ${desc}`}`;
}

export const kVoucherSaved = "Pengaturan voucher disimpan 🎟️";

export interface VoucherDeps {
  call: (action: string, opts: { body?: JsonMap; query?: Record<string, string> }) => Promise<JsonMap>;
  toast: (text: string) => void;
  shown: () => boolean;
}

/** "🎟️ Voucher Pelanggan": the offer's inputs, the typed code, the last list reply and the result line. */
export class MerchantVoucherState extends Observable {
  on: boolean;
  title: string;
  desc: string;
  quota: string;
  days: string;
  code = "";
  data: JsonMap | null = null;
  result: string | null = null;
  busy = false;

  constructor(
    readonly room: JsonMap,
    private readonly deps: VoucherDeps,
  ) {
    super();
    this.on = voucherOn(room);
    ({ title: this.title, desc: this.desc, quota: this.quota, days: this.days } = voucherInputs(room));
  }

  set(change: Partial<Pick<MerchantVoucherState, "on" | "title" | "desc" | "quota" | "days" | "code">>): void {
    Object.assign(this, change);
    this.notify();
  }

  /** The latest vouchers of the reply, objects only. */
  get vouchers(): JsonMap[] {
    const v = this.data?.vouchers;
    return Array.isArray(v) ? v.filter((x): x is JsonMap => !!x && typeof x === "object" && !Array.isArray(x)) : [];
  }

  /** A failed load shows nothing new: the counts keep their last values. */
  async load(): Promise<void> {
    try {
      const reply = await this.deps.call("merchant_voucher_list", { query: { id: textOf(this.room.id) } });
      if (!this.deps.shown()) return;
      this.data = reply;
      this.notify();
    } catch {
      // Nothing is shown for a failed list.
    }
  }

  private setBusy(on: boolean): void {
    this.busy = on;
    this.notify();
  }

  async save(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      const reply = await this.deps.call("merchant_voucher_settings", { body: voucherSettingsBody(this.room, this.on, this) });
      for (const k of kVoucherKeys) this.room[k] = Object.hasOwn(reply, k) ? reply[k] : null;
      if (this.deps.shown()) this.deps.toast(kVoucherSaved);
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      if (this.deps.shown()) this.deps.toast(err.message);
    } finally {
      if (this.deps.shown()) this.setBusy(false);
    }
  }

  async redeem(checkOnly = false): Promise<void> {
    const code = this.code.trim();
    if (code === "" || this.busy) return;
    this.setBusy(true);
    try {
      const reply = await this.deps.call("merchant_voucher_redeem", { body: { id: this.room.id ?? null, code, ...(checkOnly ? { check_only: 1 } : {}) } });
      this.result = redeemLine(reply);
      if (!checkOnly) {
        this.code = "";
        await this.load();
      }
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      this.result = `⚠️ ${err.message}`;
    } finally {
      this.setBusy(false);
    }
  }
}
