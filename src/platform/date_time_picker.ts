/**
 * Picking a day or a time of day. A browser has no date dialog a page can
 * open by itself, so the kit's sheet holds the browser's own date or time
 * input (the phone shows its wheel or calendar for it) with the allowed
 * range, and "Pilih" takes what it holds. Days are local calendar days.
 */
import { createElement, useState, type ReactElement } from "react";
import { body, display, kInk, kWhite, kYellow } from "../theme.ts";
import { showSheet } from "./layer_host.tsx";

export interface PickDateOptions {
  /** First and last day that may be picked; their time of day is ignored. */
  first: Date;
  last: Date;
  /** The day shown first; moved into the range when it lies outside. */
  initial: Date;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface DateTimePicker {
  /** The picked day at local midnight, or null when cancelled. */
  pickDate(opts: PickDateOptions): Promise<Date | null>;
  /** The picked time, or null when cancelled. */
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null>;
}

const p2 = (n: number) => String(n).padStart(2, "0");

/** A local day as the date input writes it: "2026-03-07". */
export function dayText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, "0")}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

/** The local day a date input's text names, or null. */
export function dayOf(text: string): Date | null {
  const m = /^(\d{4})-(\d\d)-(\d\d)$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  return day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d ? day : null;
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The initial day moved into the range. */
export function clampDay(opts: PickDateOptions): Date {
  const first = midnight(opts.first);
  const last = midnight(opts.last);
  const day = midnight(opts.initial);
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

interface PickerSheetProps {
  title: string;
  type: "date" | "time";
  initial: string;
  min?: string;
  max?: string;
  /** Whether the input's text may be taken. */
  accepts: (text: string) => boolean;
  close: (text?: string) => void;
}

function PickerSheet(p: PickerSheetProps): ReactElement {
  const [text, setText] = useState(p.initial);
  const ok = p.accepts(text);
  const button = (label: string, primary: boolean, onTap: (() => void) | undefined, testId: string) =>
    createElement(
      "button",
      {
        type: "button",
        onClick: onTap,
        disabled: onTap === undefined,
        "data-testid": testId,
        style: {
          flex: 1,
          height: 50,
          borderRadius: 16,
          border: `2.5px solid ${kInk}`,
          background: primary ? kInk : kWhite,
          opacity: onTap === undefined ? 0.5 : 1,
          cursor: onTap === undefined ? "default" : "pointer",
          ...body(15, { weight: 800, color: primary ? kYellow : kInk }),
        },
      },
      label,
    );
  return createElement(
    "div",
    { "data-sheet": `pick-${p.type}`, style: { padding: "20px 20px 24px", display: "flex", flexDirection: "column", gap: 16 } },
    createElement("h2", { style: { ...display(21), margin: 0 } }, p.title),
    createElement("input", {
      className: "kv-field",
      type: p.type,
      "aria-label": p.title,
      "data-testid": `pick-${p.type}-input`,
      value: text,
      min: p.min,
      max: p.max,
      required: true,
      onChange: (e: { target: { value: string } }) => setText(e.target.value),
      style: { ...display(22), padding: "10px 14px", textAlign: "center", width: "100%", boxSizing: "border-box" },
    }),
    createElement(
      "div",
      { style: { display: "flex", gap: 12 } },
      button("Batal", false, () => p.close(), `pick-${p.type}-cancel`),
      button("Pilih", true, ok ? () => p.close(text) : undefined, `pick-${p.type}-ok`),
    ),
  );
}

/** The kit's sheets around the browser's date and time inputs. */
export const sheetDateTimePicker: DateTimePicker = {
  async pickDate(opts) {
    const min = dayText(midnight(opts.first));
    const max = dayText(midnight(opts.last));
    const inRange = (t: string) => dayOf(t) !== null && t >= min && t <= max;
    const text = await showSheet<string>((close) =>
      createElement(PickerSheet, { title: "Pilih tanggal", type: "date", initial: dayText(clampDay(opts)), min, max, accepts: inRange, close }),
    );
    return text === undefined ? null : dayOf(text);
  },
  async pickTime(initial) {
    const text = await showSheet<string>((close) =>
      createElement(PickerSheet, {
        title: "Pilih jam",
        type: "time",
        initial: `${p2(initial.hour)}:${p2(initial.minute)}`,
        accepts: (t) => /^\d\d:\d\d/.test(t),
        close,
      }),
    );
    if (text === undefined) return null;
    return { hour: Number(text.slice(0, 2)), minute: Number(text.slice(3, 5)) };
  },
};

let picker: DateTimePicker = sheetDateTimePicker;

export function pickDate(opts: PickDateOptions): Promise<Date | null> {
  return picker.pickDate(opts);
}

export function pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
  return picker.pickTime(initial);
}

export function setDateTimePicker(p: DateTimePicker): void {
  picker = p;
}
