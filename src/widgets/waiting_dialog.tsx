import type { ReactElement } from "react";
import { showDialog } from "../platform/layer_host.tsx";
import { kYellow } from "../theme.ts";
import { Spinner } from "./icons.tsx";

function Waiting({ name }: { name: string }): ReactElement {
  return (
    <div data-dialog={name} style={{ padding: 28, display: "flex", justifyContent: "center" }}>
      <Spinner size={40} color={kYellow} stroke={4} />
    </div>
  );
}

/** A spinner over the page until `work` settles; neither a tap outside nor Escape closes it. */
export async function showWaitingDialog(work: Promise<unknown>, name: string): Promise<void> {
  await showDialog<void>(() => <Waiting name={name} />, { until: work, dismissible: false, escapable: false, transparent: true, keepsToast: true });
}
