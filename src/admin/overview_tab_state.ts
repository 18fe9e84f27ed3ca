import type { JsonMap } from "../api/api_exception.ts";
import { Observable } from "../platform/observable.ts";
import type { AdminCaller } from "./admin_call.ts";

/** The overview tab's figures: the last reply that came, kept through failed reloads. */
export class OverviewTabState extends Observable {
  data: JsonMap | null = null;

  constructor(
    private readonly call: AdminCaller,
    private readonly shown: () => boolean,
  ) {
    super();
  }

  async load(): Promise<void> {
    const reply = await this.call("overview");
    if (!this.shown() || reply === null) return;
    this.data = reply;
    this.notify();
  }
}
