import { useEffect, type ReactElement } from "react";
import { showDialog } from "../platform/layer_host.tsx";
import { kYellow } from "../theme.ts";
import { Spinner } from "./icons.tsx";

function Waiting({ work, close, name }: { work: Promise<unknown>; close: () => void; name: string }): ReactElement {
  useEffect(() => {
    let live = true;
    const done = () => live && close();
    void work.then(done, done);
    return () => {
      live = false;
    };
  }, [work, close]);
  return (
    <div data-dialog={name} style={{ padding: 28, display: "flex", justifyContent: "center" }}>
      <Spinner size={40} color={kYellow} stroke={4} />
    </div>
  );
}

/** A spinner over the page until `work` settles; neither a tap outside nor Escape closes it. */
export async function showWaitingDialog(work: Promise<unknown>, name: string): Promise<void> {
  await showDialog<void>((close) => <Waiting work={work} close={close} name={name} />, { dismissible: false, escapable: false, transparent: true, keepsToast: true });
}
