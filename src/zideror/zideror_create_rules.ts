/**
 * The rules of the creation form: its words per kind, the order of its
 * checks with their toasts, the request it sends, the date range of its
 * date details and the text of its success dialog.
 */
import type { JsonMap } from "../api/api_exception.ts";
import { dayOf } from "../platform/date_time_picker.ts";
import type { EvKind } from "./ev_kind.ts";
import type { ZiderorConfig } from "./zideror_host.ts";
import { textOf } from "./zideror_host_rules.ts";

export const kOtherType = "lainnya";
export const kNameMax = 120;
export const kCustomTypeMax = 60;
export const kWelcomeMax = 255;

const isMerchant = (kind: EvKind) => kind.prefix === "merchant";

/** The form's words that are not fields of the kind. */
export function createTexts(kind: EvKind) {
  return {
    title: isMerchant(kind) ? "Sewa Merchant Booth" : "Sewa Room Acara",
    nameLabel: isMerchant(kind) ? "Nama booth / usaha" : "Nama acara",
    typeLabel: `Jenis ${kind.noun}`,
    detailsLabel: `Detail ${kind.noun} (dicetak di strip foto)`,
    welcomeLabel: "Kata sambutan (opsional)",
    welcomeHint: "Terima kasih sudah datang! Yuk abadikan momen bareng kami ✨",
    note: "Room dibuat sebagai Draft -- masa sewa baru berjalan saat kamu mengaktifkannya (paling lambat 90 hari).",
    submit: "Buat Room",
  };
}

/** One detail input as the configuration describes it. */
export interface DetailSpec {
  key: string;
  type: string;
  label: string;
  required: boolean;
  /** Most characters; undefined for no limit. */
  max: number | undefined;
  placeholder: string;
}

export function detailSpec(field: JsonMap): DetailSpec {
  const max = typeof field.max === "number" && Number.isFinite(field.max) && field.max >= 0 ? Math.floor(field.max) : undefined;
  return {
    key: textOf(field.key),
    type: textOf(field.type),
    label: textOf(field.label),
    required: field.required === true,
    max,
    placeholder: textOf(field.placeholder),
  };
}

/** The detail inputs of an event type, in the configuration's order. */
export const detailSpecs = (cfg: ZiderorConfig | null, type: string): DetailSpec[] => (cfg ? cfg.detailFields(type).map(detailSpec) : []);

/** The label of a detail input: a required one ends in " *". */
export const detailLabel = (d: DetailSpec) => (d.required ? `${d.label} *` : d.label);

/** What a number input keeps of a typed text: its digits, up to its limit. */
export function digitsOnly(text: string, max: number | undefined): string {
  const digits = text.replace(/[^0-9]/g, "");
  return max === undefined ? digits : digits.slice(0, max);
}

export interface CreateInputs {
  name: string;
  custom: string;
  welcome: string;
  selected: string;
  /** The text of a detail input, by key ("" for one never typed in). */
  detail: (key: string) => string;
}

export type CreateCheck = { ok: true; body: JsonMap } | { ok: false; toast: string };

/**
 * The form's checks in their order, stopping at the first that fails: the
 * name, the own type name of "lainnya", then each detail of the selected
 * type. When all pass, the request: only the selected type's details that
 * are not empty, in the configuration's order.
 */
export function checkCreate(kind: EvKind, cfg: ZiderorConfig | null, inputs: CreateInputs): CreateCheck {
  const name = inputs.name.trim();
  if (name === "") return { ok: false, toast: `Isi nama ${isMerchant(kind) ? "booth" : "acara"} dulu ya.` };
  const other = inputs.selected === kOtherType;
  const custom = inputs.custom.trim();
  if (other && custom === "") return { ok: false, toast: `Isi jenis ${kind.noun}nya dulu ya.` };
  const details: JsonMap = {};
  for (const d of detailSpecs(cfg, inputs.selected)) {
    const value = inputs.detail(d.key).trim();
    if (d.required && value === "") return { ok: false, toast: `Kolom "${d.label}" wajib diisi.` };
    if (value !== "") details[d.key] = value;
  }
  return {
    ok: true,
    body: {
      event_name: name,
      event_type: inputs.selected,
      event_type_custom: other ? custom : "",
      welcome_message: inputs.welcome.trim(),
      event_details: details,
    },
  };
}

/** The days a date detail may be: 1 January five years back to 1 January five years ahead. */
export function detailDateRange(now: Date): { first: Date; last: Date } {
  const y = now.getFullYear();
  return { first: new Date(y - 5, 0, 1), last: new Date(y + 5, 0, 1) };
}

/** The day the picker starts at: the input's own day when it reads as one, else today. */
export function detailDateInitial(text: string, now: Date): Date {
  return dayOf(text) ?? new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

export const kCreatedTitle = "🎉 Room berhasil dibuat!";

/** The success dialog's text; a code the reply lacks reads "-". */
export function createdText(kind: EvKind, reply: JsonMap): string {
  const code = (v: unknown) => (v === null || v === undefined ? "-" : textOf(v));
  const when = isMerchant(kind) ? "booth mulai dipakai" : "acara dimulai";
  return `Kode Room: ${code(reply.room_code)}\nKode Storage: ${code(reply.storage_code)}\n\nRoom masih Draft -- aktifkan saat ${when} (atau jadwalkan) supaya masa sewa tidak terpakai duluan.`;
}
