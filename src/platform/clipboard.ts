/**
 * Text to the clipboard. The asynchronous clipboard API exists only on secure
 * pages (https or localhost); a phone that opens the app by the LAN address
 * of a local backend has none, so the old copy command is the fallback there.
 */
export interface Clipboard {
  /** True when the text is on the clipboard. */
  copyText(text: string): Promise<boolean>;
}

function copyWithCommand(text: string): boolean {
  if (typeof document === "undefined") return false;
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  area.style.left = "-9999px";
  document.body.appendChild(area);
  const focused = document.activeElement as HTMLElement | null;
  area.select();
  let ok = false;
  try {
    ok = document.execCommand("copy");
  } catch {
    ok = false;
  }
  area.remove();
  focused?.focus?.();
  return ok;
}

class BrowserClipboard implements Clipboard {
  async copyText(text: string): Promise<boolean> {
    const api = typeof navigator !== "undefined" ? navigator.clipboard : undefined;
    if (api?.writeText) {
      try {
        await api.writeText(text);
        return true;
      } catch {
        // Refused (no permission, page not focused): the command may still work.
      }
    }
    return copyWithCommand(text);
  }
}

/** Holds what was copied (tests). */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  refuse = false;
  async copyText(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.text = text;
    return true;
  }
}

let instance: Clipboard | null = null;

export function clipboard(): Clipboard {
  instance ??= new BrowserClipboard();
  return instance;
}

export function setClipboard(c: Clipboard): void {
  instance = c;
}
