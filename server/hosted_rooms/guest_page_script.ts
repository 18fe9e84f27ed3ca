// The guest page's one script, served by the backend beside the page
// (guest_page.ts). It shows a taken or chosen photo before it goes, sends the
// photo and the written message to the room's actions, and says what
// happened; a failure keeps the photo and the text, so the guest sends them
// again with one tap. Each photo and each message goes with a key made for
// it, sent again with it: a send whose answer was lost, tapped again, is
// kept once. Photos are scaled to 2048 px and sent as JPEG: a
// phone's 12-megapixel photo then goes as a few hundred kilobytes, turned
// upright as the phone shows it. It is written in TypeScript and turned into
// the served JavaScript when the server starts. Where an element it needs is
// missing it stops there, leaving the forms after it unwired.
(() => {
  // biome-ignore lint/suspicious/noRedundantUseStrict: served as a classic script, where strict mode is not the default
  "use strict";
  const kMaxSide = 2048;
  const kQuality = 0.9;
  /** A send that has not answered in this long is given up, so the guest can try again. */
  const kSendMs = 90_000;
  const kVisitorKey = "kalvora_tamu";
  const kOffline = "Koneksi terputus. Periksa internet, lalu coba lagi.";

  /** The one element `selector` names under `scope` when it is of `kind`, else null. */
  function find<T extends Element>(scope: ParentNode, selector: string, kind: { new (): T; prototype: T }): T | null {
    const el = scope.querySelector(selector);
    return el instanceof kind ? el : null;
  }

  function isRecord(v: unknown): v is Record<string, unknown> {
    return typeof v === "object" && v !== null;
  }

  const root = document.querySelector("[data-guest-forms]");
  if (!root) return;
  const nameInput = find(root, "[data-guest-name]", HTMLInputElement);
  /** The optional name as it goes with a photo or a message. */
  const guestName = (): string => (nameInput ? nameInput.value.trim() : "");

  // ---------------------------------------------------------------------
  // The visitor key: a random text kept in this browser, which the server
  // counts a sender's photos and messages by (and gives a booth's voucher to).

  /** 128 random bits as 32 hexadecimal digits: a visitor key, or the key of one photo or message. */
  function fresh(): string {
    const b = new Uint8Array(16);
    crypto.getRandomValues(b);
    return Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
  }

  let memoryKey = "";
  function visitorKey(): string {
    try {
      let v = localStorage.getItem(kVisitorKey);
      if (!v || !/^[A-Za-z0-9_-]{16,64}$/.test(v)) {
        v = fresh();
        localStorage.setItem(kVisitorKey, v);
      }
      return v;
    } catch {
      // Storage refused (a private window of some browsers): the key lasts as long as the page.
      if (!memoryKey) memoryKey = fresh();
      return memoryKey;
    }
  }

  type Sent = { ok: true; reply: Record<string, unknown> } | { ok: false; message: string };

  /** Sends to an action of the page; the reply's object, or the reason it failed in the guest's words. */
  async function send(action: string, init: { headers?: Record<string, string>; body: BodyInit }): Promise<Sent> {
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(), kSendMs);
    let res: Response;
    try {
      res = await fetch(`${action}&visitor=${encodeURIComponent(visitorKey())}`, {
        method: "POST",
        credentials: "same-origin",
        headers: { Accept: "application/json", ...(init.headers || {}) },
        body: init.body,
        signal: ctl.signal,
      });
    } catch {
      return { ok: false, message: ctl.signal.aborted ? "Pengiriman terlalu lama. Periksa internet, lalu coba lagi." : kOffline };
    } finally {
      clearTimeout(timer);
    }
    let reply: Record<string, unknown> | null = null;
    try {
      const parsed: unknown = await res.json();
      reply = isRecord(parsed) ? parsed : null;
    } catch {
      reply = null;
    }
    if (reply && reply.status === "success") return { ok: true, reply };
    const message = reply && typeof reply.message === "string" && reply.message !== "" ? reply.message : `Server tidak bisa menerima sekarang (${res.status}). Coba lagi sebentar lagi.`;
    return { ok: false, message };
  }

  function say(el: Element, text: string, state: string): void {
    el.textContent = text;
    if (state) el.setAttribute("data-state", state);
    else el.removeAttribute("data-state");
  }

  function busy(form: HTMLFormElement, button: HTMLButtonElement, on: boolean, label: string): void {
    button.disabled = on;
    button.textContent = label;
    if (on) form.setAttribute("aria-busy", "true");
    else form.removeAttribute("aria-busy");
  }

  // ---------------------------------------------------------------------
  // The photo

  const photoForm = find(root, "[data-photo-form]", HTMLFormElement);
  if (!photoForm) return;
  const photoInputs = Array.from(photoForm.querySelectorAll("[data-photo-input]")).filter((el) => el instanceof HTMLInputElement);
  const preview = find(photoForm, "[data-photo-preview]", HTMLElement);
  const previewImg = find(photoForm, "[data-photo-img]", HTMLImageElement);
  const caption = find(photoForm, "[data-photo-caption]", HTMLElement);
  const photoSend = find(photoForm, "[data-photo-send]", HTMLButtonElement);
  const photoStatus = find(photoForm, "[data-photo-status]", HTMLElement);
  if (!preview || !previewImg || !caption || !photoSend || !photoStatus) return;
  const voucher = find(photoForm, "[data-voucher]", HTMLElement);
  const kPhotoLabel = photoSend.textContent ?? "";
  /** The photo as it will go: its JPEG, the address the preview shows, its key, whether it went. */
  let chosen: { blob: Blob; url: string; key: string; sent: boolean } | null = null;
  let photoBusy = false;

  /** Draws a decoded picture at most kMaxSide wide or high, as a JPEG. */
  function jpegOf(source: CanvasImageSource, width: number, height: number): Promise<Blob> {
    const scale = Math.min(1, kMaxSide / Math.max(width, height));
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(width * scale));
    canvas.height = Math.max(1, Math.round(height * scale));
    const g = canvas.getContext("2d");
    if (!g) throw new Error("canvas");
    g.fillStyle = "#FFFFFF";
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.drawImage(source, 0, 0, canvas.width, canvas.height);
    return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("encode"))), "image/jpeg", kQuality));
  }

  /** The chosen file as the JPEG that is sent; fails for a file the browser cannot show as a picture. */
  async function prepare(file: File): Promise<Blob> {
    if (typeof createImageBitmap === "function") {
      try {
        const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
        try {
          return await jpegOf(bitmap, bitmap.width, bitmap.height);
        } finally {
          bitmap.close();
        }
      } catch {
        // An older browser without the options: through an image element below.
      }
    }
    const url = URL.createObjectURL(file);
    try {
      const img = new Image();
      img.src = url;
      await img.decode();
      return await jpegOf(img, img.naturalWidth, img.naturalHeight);
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  // An arrow function, unlike a hoisted declaration, sees the elements as the checks above left them.
  const showChosen = (): void => {
    preview.hidden = chosen === null;
    if (chosen === null) return;
    previewImg.src = chosen.url;
    caption.textContent = chosen.sent ? "✅ Terkirim" : "Belum terkirim";
    photoSend.disabled = photoBusy || chosen.sent;
  };

  for (const input of photoInputs) {
    input.addEventListener("change", async () => {
      const file = input.files && input.files[0];
      // Cleared, so that choosing the same photo again is a change too.
      input.value = "";
      if (!file) return;
      say(photoStatus, "Menyiapkan foto…", "busy");
      let blob: Blob;
      try {
        blob = await prepare(file);
      } catch {
        say(photoStatus, "⚠️ File ini tidak bisa dibuka sebagai foto. Pilih foto lain, ya.", "error");
        return;
      }
      if (chosen) URL.revokeObjectURL(chosen.url);
      chosen = { blob, url: URL.createObjectURL(blob), key: fresh(), sent: false };
      if (voucher) voucher.hidden = true;
      showChosen();
      say(photoStatus, "Ini fotomu. Ketuk Kirim Foto kalau sudah pas.", "");
    });
  }

  photoForm.addEventListener("submit", async (e) => {
    e.preventDefault();
    if (photoBusy) return;
    if (!chosen) {
      say(photoStatus, "Ambil atau pilih foto dulu, ya.", "error");
      return;
    }
    if (chosen.sent) return;
    const sending = chosen;
    const body = new FormData();
    body.append("guest_name", guestName());
    body.append("upload_key", sending.key);
    body.append("photo", sending.blob, "foto.jpg");
    photoBusy = true;
    for (const input of photoInputs) input.disabled = true;
    busy(photoForm, photoSend, true, "Mengirim…");
    say(photoStatus, "Mengirim foto…", "busy");
    const r = await send(photoForm.dataset.action ?? "", { body });
    photoBusy = false;
    for (const input of photoInputs) input.disabled = false;
    busy(photoForm, photoSend, false, kPhotoLabel);
    if (r.ok) {
      sending.sent = true;
      say(photoStatus, "✅ Foto terkirim! Mau kirim lagi? Ambil atau pilih foto berikutnya.", "sent");
      showVoucher(r.reply.voucher);
    } else {
      say(photoStatus, `⚠️ Foto belum terkirim. ${r.message}`, "error");
    }
    showChosen();
  });

  function showVoucher(v: unknown): void {
    if (!voucher || !isRecord(v)) return;
    const text = (sel: string, value: unknown): void => {
      const el = voucher.querySelector(sel);
      if (el) el.textContent = typeof value === "string" ? value : "";
    };
    text("[data-voucher-title]", v.title);
    text("[data-voucher-code]", v.code);
    text("[data-voucher-desc]", v.desc);
    text("[data-voucher-until]", typeof v.valid_until === "string" ? `Berlaku sampai ${v.valid_until}` : "");
    voucher.hidden = false;
  }

  // ---------------------------------------------------------------------
  // The written message

  const messageForm = find(root, "[data-message-form]", HTMLFormElement);
  if (!messageForm) return;
  const textarea = find(messageForm, "[data-message-text]", HTMLTextAreaElement);
  const count = find(messageForm, "[data-message-count]", HTMLElement);
  const messageSend = find(messageForm, "[data-message-send]", HTMLButtonElement);
  const messageStatus = find(messageForm, "[data-message-status]", HTMLElement);
  if (!textarea || !count || !messageSend || !messageStatus) return;
  const kMessageLabel = messageSend.textContent ?? "";
  const max = Number(textarea.getAttribute("maxlength"));
  let messageBusy = false;
  /** The message whose send failed, with its key: the same text sent again goes with the same key. */
  let unsent: { text: string; key: string } | null = null;

  const showCount = (): void => {
    count.textContent = `${textarea.value.length}/${max} karakter`;
    messageSend.disabled = messageBusy || textarea.value.trim() === "";
  };
  textarea.addEventListener("input", () => {
    if (messageStatus.getAttribute("data-state") === "sent") say(messageStatus, "", "");
    showCount();
  });

  messageForm.addEventListener("submit", async (e) => {
    e.preventDefault();
    if (messageBusy) return;
    const message = textarea.value.trim();
    if (message === "") {
      say(messageStatus, messageForm.dataset.empty ?? "", "error");
      return;
    }
    if (!unsent || unsent.text !== message) unsent = { text: message, key: fresh() };
    const key = unsent.key;
    messageBusy = true;
    busy(messageForm, messageSend, true, "Mengirim…");
    say(messageStatus, "Mengirim…", "busy");
    const r = await send(messageForm.dataset.action ?? "", {
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ guest_name: guestName(), message, upload_key: key }),
    });
    messageBusy = false;
    busy(messageForm, messageSend, false, kMessageLabel);
    if (r.ok) {
      unsent = null;
      textarea.value = "";
      say(messageStatus, messageForm.dataset.sent ?? "", "sent");
    } else {
      say(messageStatus, `⚠️ Belum terkirim. ${r.message}`, "error");
    }
    showCount();
  });

  showCount();
  root.setAttribute("data-ready", "");
})();
