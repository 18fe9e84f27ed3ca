/**
 * Picking one file of any type from the phone (music, documents): a
 * detached file input, clicked while the user's tap still counts.
 */

/** A picked file: its name, the path the platform knows it by (a browser knows none beyond the name), its size and bytes. */
export interface PickedFile {
  readonly name: string;
  readonly path: string;
  readonly size: number;
  readonly data: Blob;
}

export interface FilePicker {
  /** The picked file, or null when the user cancelled or the picker failed. */
  pickFile(): Promise<PickedFile | null>;
}

export const browserFilePicker: FilePicker = {
  pickFile() {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.style.display = "none";
      let settled = false;
      const done = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file ? { name: file.name, path: file.name, size: file.size, data: file } : null);
      };
      input.addEventListener("change", () => done(input.files?.[0] ?? null));
      // Browsers without the cancel event leave a cancelled pick unanswered; nothing waits on it but the dropped promise.
      input.addEventListener("cancel", () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};

/** Answers each pick with the next queued file (null: cancelled) and counts the picks (tests). */
export class FakeFilePicker implements FilePicker {
  readonly queue: (PickedFile | null)[] = [];
  picks = 0;
  async pickFile(): Promise<PickedFile | null> {
    this.picks++;
    return this.queue.shift() ?? null;
  }
}

/** A picked file made of a size alone (tests): its bytes are zeros. */
export function fakePickedFile(name: string, size: number, path = name): PickedFile {
  return { name, path, size, data: new Blob([new Uint8Array(Math.min(size, 16))]) };
}

let picker: FilePicker | null = null;

export function filePicker(): FilePicker {
  picker ??= browserFilePicker;
  return picker;
}

export function setFilePicker(p: FilePicker): void {
  picker = p;
}

export function pickFile(): Promise<PickedFile | null> {
  return filePicker()
    .pickFile()
    .catch(() => null);
}
