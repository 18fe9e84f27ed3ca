/**
 * Opening a part of the app that is fetched on first use (a screen family,
 * a design): the kit's waiting dialog while its chunk loads, and when the
 * chunk cannot be fetched a dialog that says so and offers to try again.
 */
import type { ReactElement } from "react";
import { showDialog } from "../platform/layer_host.tsx";
import { body, kBrown, kInk, kWhite } from "../theme.ts";
import { Icon } from "./icons.tsx";
import { FilledButton, TextButton } from "./text_buttons.tsx";
import { showWaitingDialog } from "./waiting_dialog.tsx";

export const kPartLoadFailed = "Gagal memuat. Periksa koneksi, lalu coba lagi.";

/**
 * A part already fetched answers within a few milliseconds; the spinner
 * shows only for a wait one could see, so reopening a screen does not flash
 * a dialog over it.
 */
export const kPartWaitShowMs = 120;

export interface PartViews {
  /** Shows the waiting state until the work settles. */
  wait(work: Promise<unknown>): void;
  /** Says the part could not be loaded; true when the user asks to try again. */
  failed(): Promise<boolean>;
}

function PartFailed({ close }: { close: (retry: boolean) => void }): ReactElement {
  return (
    <div data-dialog="part-failed" style={{ padding: "24px 24px 16px", maxWidth: 340 }}>
      <div style={{ display: "flex", justifyContent: "center", marginBottom: 12 }}>
        <Icon name="wifi_off" size={40} color={kBrown} />
      </div>
      <p role="alert" style={{ ...body(15, { weight: 700 }), margin: "0 0 20px", textAlign: "center" }}>
        {kPartLoadFailed}
      </p>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        <TextButton onTap={() => close(false)} testId="part-close">
          Tutup
        </TextButton>
        <FilledButton color={kInk} text={body(14, { weight: 800, color: kWhite })} onTap={() => close(true)} testId="part-retry">
          Coba lagi
        </FilledButton>
      </div>
    </div>
  );
}

export const appPartViews: PartViews = {
  wait: (work) => void showWaitingDialog(work, "part-loading"),
  failed: async () => (await showDialog<boolean>((close) => <PartFailed close={close} />, { dismissible: false })) === true,
};

function settlesWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  const done = work.then(
    () => true,
    () => true,
  );
  return Promise.race([done, late]).finally(() => clearTimeout(timer));
}

/** Names of the parts being loaded now: a second tap while one loads opens nothing twice. */
const loading = new Set<string>();

/** Forgets the loads under way (a test's loads outlive the test that closed their dialogs). */
export function resetPartLoadsForTests(): void {
  loading.clear();
}

/**
 * Loads a part by its loader, trying again for as long as the user asks to.
 * Resolves with what the loader gives, or null when the user closed the
 * failure, or at once when the same part is already on its way (its first
 * call opens it). Never rejects.
 */
export async function loadPart<T>(name: string, load: () => Promise<T>, views: PartViews = appPartViews): Promise<T | null> {
  if (loading.has(name)) return null;
  loading.add(name);
  try {
    for (let attempt = 0; ; attempt++) {
      const work = new Promise<T>((resolve) => resolve(load()));
      // A retry shows the spinner at once: the user is waiting for an answer.
      if (attempt > 0 || !(await settlesWithin(work, kPartWaitShowMs))) views.wait(work);
      try {
        return await work;
      } catch {
        if (!(await views.failed())) return null;
      }
    }
  } finally {
    loading.delete(name);
  }
}
