import type { DateTimePicker, PickDateOptions, TimeOfDay } from "./date_time_picker.ts";

/**
 * Answers each pick with the next queued answer (null: cancelled; an empty
 * queue cancels too) and records what each pick was opened with (tests).
 */
export class FakeDateTimePicker implements DateTimePicker {
  readonly dates: (Date | null)[] = [];
  readonly times: (TimeOfDay | null)[] = [];
  readonly dateAsks: PickDateOptions[] = [];
  readonly timeAsks: TimeOfDay[] = [];

  async pickDate(opts: PickDateOptions): Promise<Date | null> {
    this.dateAsks.push(opts);
    return this.dates.shift() ?? null;
  }

  async pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
    this.timeAsks.push(initial);
    return this.times.shift() ?? null;
  }
}
