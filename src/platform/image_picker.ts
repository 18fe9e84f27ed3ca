/**
 * Picking one picture from the phone: the camera or the gallery. A browser
 * offers both through a file input; `capture` asks a phone to open its
 * camera (the front one for "user"), and a desktop browser, which has no
 * such choice, shows its file dialog for either.
 */
export type ImageSource = "camera" | "gallery";

export interface ImagePicker {
  /** The picked file, or null when the user cancelled. */
  pickImage(source: ImageSource, opts?: { preferFront?: boolean }): Promise<Blob | null>;
}

/** The browser's picker: a detached file input, clicked while the user's tap still counts. */
export const browserImagePicker: ImagePicker = {
  pickImage(source, opts = {}) {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      if (source === "camera") input.setAttribute("capture", opts.preferFront === false ? "environment" : "user");
      input.style.display = "none";
      let settled = false;
      const done = (file: Blob | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener("change", () => done(input.files?.[0] ?? null));
      // Browsers without the cancel event leave a cancelled pick unanswered; nothing waits on it but the dropped promise.
      input.addEventListener("cancel", () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};

/** Answers each pick with the next queued file (null: cancelled) and records the sources asked for (tests). */
export class FakeImagePicker implements ImagePicker {
  readonly queue: (Blob | null | Error)[] = [];
  readonly asked: ImageSource[] = [];
  async pickImage(source: ImageSource): Promise<Blob | null> {
    this.asked.push(source);
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

let picker: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  picker ??= browserImagePicker;
  return picker;
}

export function setImagePicker(p: ImagePicker): void {
  picker = p;
}
