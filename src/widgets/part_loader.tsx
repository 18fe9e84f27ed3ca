/**
 * Opening a part of the app that is fetched on first use (a screen family,
 * a design): the kit's waiting dialog while its chunk loads, and when the
 * chunk cannot be fetched a dialog that says so and offers to try again.
 * When the server serves a newer build by then, the chunk of this page's
 * build is gone with the update: the dialog says so and offers to reload
 * instead, as trying again would fail again.
 */
import type { ReactElement } from "react";
import { buildReplaced, reloadApp } from "../platform/app_build.ts";
import { showDialog } from "../platform/layer_host.tsx";
import { body, kBrown, kInk, kWhite } from "../theme.ts";
import { Icon, type IconName } from "./icons.tsx";
import { FilledButton, TextButton } from "./text_buttons.tsx";
import { showWaitingDialog } from "./waiting_dialog.tsx";

export const kPartLoadFailed = "Gagal memuat. Periksa koneksi, lalu coba lagi.";
export const kPartUpdated = "Versi baru tersedia. Aplikasi sudah diperbarui, muat ulang untuk membuka bagian ini.";

/**
 * A part already fetched answers within a few milliseconds; the spinner
 * shows only for a wait one could see, so reopening a screen does not flash
 * a dialog over it.
 */
export const kPartWaitShowMs = 120;

export interface PartViews {
  /** Shows the waiting state until the work settles. */
  wait(work: Promise<unknown>): void;
  /** Whether the server serves a newer build than this page runs. */
  updated(): Promise<boolean>;
  /** Says the part could not be loaded; true when the user asks to try again. */
  failed(): Promise<boolean>;
  /** Says the app was updated and offers to reload; the page reloads or the user closes it. */
  outdated(): Promise<void>;
}

/** The dialog of a part that did not open: what happened, "Tutup", and the way on (true when taken). */
function PartDialog(p: { dialog: string; icon: IconName; text: string; action: string; actionId: string; close: (go: boolean) => void }): ReactElement {
  return (
    <div data-dialog={p.dialog} style={{ padding: "24px 24px 16px", maxWidth: 340 }}>
      <div style={{ display: "flex", justifyContent: "center", marginBottom: 12 }}>
        <Icon name={p.icon} size={40} color={kBrown} />
      </div>
      <p role="alert" style={{ ...body(15, { weight: 700 }), margin: "0 0 20px", textAlign: "center" }}>
        {p.text}
      </p>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        <TextButton onTap={() => p.close(false)} testId="part-close">
          Tutup
        </TextButton>
        <FilledButton color={kInk} text={body(14, { weight: 800, color: kWhite })} onTap={() => p.close(true)} testId={p.actionId}>
          {p.action}
        </FilledButton>
      </div>
    </div>
  );
}

export const appPartViews: PartViews = {
  wait: (work) => void showWaitingDialog(work, "part-loading"),
  updated: buildReplaced,
  failed: async () =>
    (await showDialog<boolean>((close) => <PartDialog dialog="part-failed" icon="wifi_off" text={kPartLoadFailed} action="Coba lagi" actionId="part-retry" close={close} />, { dismissible: false })) === true,
  outdated: async () => {
    const reload = await showDialog<boolean>((close) => <PartDialog dialog="part-updated" icon="refresh" text={kPartUpdated} action="Muat ulang" actionId="part-reload" close={close} />, {
      dismissible: false,
    });
    if (reload === true) reloadApp();
  },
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
        if (await views.updated()) {
          await views.outdated();
          return null;
        }
        if (!(await views.failed())) return null;
      }
    }
  } finally {
    loading.delete(name);
  }
}
