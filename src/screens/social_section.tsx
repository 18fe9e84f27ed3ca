import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactElement, type WheelEvent as ReactWheelEvent } from "react";
import { SocialLinks, socialLinksChanges } from "../api/social_links.ts";
import { useObservable } from "../platform/use_observable.ts";
import { showDialog } from "../platform/layer_host.tsx";
import { body, display, kBrown, kCream, kInk, kMint, kOrangeRed, kWhite, neoBox } from "../theme.ts";
import { Icon, type IconName } from "../widgets/icons.tsx";
import { FitText } from "../widgets/fit_text.tsx";
import { NeoButton, PrimaryButton, SecondaryButton } from "../widgets/neo_button.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import { ZiderorQrPainter } from "../zideror/zideror_qr_painter.ts";
import { buildSocialQrPng, copyQrLink, openSocialLink, printQrPicture, saveQrPicture } from "./social_qr.ts";

/** The four profile buttons, in grid order. */
const kSocialButtons: readonly { label: string; icon: IconName; address: (l: SocialLinks) => string }[] = [
  { label: "Instagram", icon: "camera", address: (l) => l.instagram },
  { label: "Threads", icon: "at_sign", address: (l) => l.threads },
  { label: "TikTok", icon: "music_note", address: (l) => l.tiktok },
  { label: "YouTube", icon: "play_circle", address: (l) => l.youtube },
];

const oneLine: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 };

/** True while the component is mounted; results of awaited work are dropped once it is gone. */
function useAlive(): { current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

/** The last card of the home screen: the studio's profiles and the QR code of the web app. */
export function SocialMediaSection(): ReactElement {
  const [links, setLinks] = useState<SocialLinks>(() => SocialLinks.defaults());
  const alive = useAlive();
  // A save in the admin console makes the card read the links again, also while it stays on screen below the console.
  const changes = useObservable(socialLinksChanges).version;
  useEffect(() => {
    void SocialLinks.load().then((l) => {
      if (alive.current) setLinks(l);
    });
  }, [alive, changes]);

  const open = (address: string) => {
    const failure = openSocialLink(address);
    if (failure && alive.current) neo_toast(failure);
  };

  return (
    <div data-section="social" style={{ ...neoBox(22, { color: kMint }), padding: 16, boxSizing: "border-box" }}>
      <div style={display(21)}>Sosial Media Kalvora</div>
      <div style={{ height: 6 }} />
      <div style={body(13.5)}>Follow biar nggak ketinggalan update fitur baru &amp; event seru dari Kalvora Studio!</div>
      <div style={{ height: 14 }} />
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 10 }}>
        {kSocialButtons.map((b) => (
          <div key={b.label} style={{ aspectRatio: "3.4", display: "grid", minWidth: 0 }}>
            <NeoButton
              onTap={() => open(b.address(links))}
              color={kWhite}
              radius={999}
              shadow={2}
              border={2}
              inset={{ x: 14 }}
              alignment="center"
              testId={`social-${b.label.toLowerCase()}`}
            >
              <span style={{ display: "flex", alignItems: "center", minWidth: 0 }}>
                <Icon name={b.icon} size={18} color={kInk} />
                <span style={{ width: 8, flex: "none" }} />
                <span style={{ ...body(14, { weight: 800 }), ...oneLine }}>{b.label}</span>
              </span>
            </NeoButton>
          </div>
        ))}
      </div>
      <div style={{ height: 16 }} />
      <div style={{ display: "flex", alignItems: "center" }}>
        <div
          aria-hidden
          style={{
            ...neoBox(14, { shadow: 2, border: 2 }),
            width: 74,
            height: 74,
            padding: 6,
            boxSizing: "border-box",
            flex: "none",
            pointerEvents: "none",
          }}
        >
          <ZiderorQrPainter data={links.qrTarget} size={58} />
        </div>
        <div style={{ width: 12, flex: "none" }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <NeoButton
            onTap={() => showSocialQr(links)}
            color={kOrangeRed}
            radius={16}
            shadow={4}
            border={2.5}
            inset={{ x: 12 }}
            height={54}
            alignment="center"
            testId="social-qr"
          >
            <span style={{ display: "flex", alignItems: "center", minWidth: 0, maxWidth: "100%" }}>
              <Icon name="qr" size={22} color={kWhite} />
              <span style={{ width: 8, flex: "none" }} />
              {/* One line that shrinks on a narrow phone rather than losing its end. */}
              <span style={{ minWidth: 0, flex: "0 1 auto", display: "flex" }}>
                <FitText text="Lihat & Bagikan QR Code" style={body(14, { weight: 800, color: kWhite })} />
              </span>
            </span>
          </NeoButton>
        </div>
      </div>
    </div>
  );
}

/** Starts building the QR picture at once and opens its dialog; a tap outside closes it. */
export function showSocialQr(links: SocialLinks): void {
  const picture = buildSocialQrPng(links);
  // A failed picture is reported by the actions that need it, not as an unhandled rejection.
  picture.catch(() => {});
  void showDialog((close) => <SocialQrDialog links={links} picture={picture} close={() => close()} />, {
    transparent: true,
    insetX: 18,
    insetY: 18,
  });
}

function SocialQrDialog({ links, picture, close }: { links: SocialLinks; picture: Promise<Uint8Array>; close: () => void }): ReactElement {
  const [url, setUrl] = useState<string | null>(null);
  const alive = useAlive();
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    picture.then(
      (png) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" }));
        setUrl(made);
      },
      () => {},
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [picture]);

  const toastWhileOpen = (text: string | null) => {
    if (text && alive.current) neo_toast(text);
  };

  return (
    <div
      data-dialog="social-qr"
      style={{
        width: "min(520px, calc(100vw - 36px))",
        maxHeight: "calc(100dvh - 36px)",
        overflowY: "auto",
        overscrollBehavior: "contain",
        boxSizing: "border-box",
        background: kCream,
        border: `2.5px solid ${kInk}`,
        borderRadius: 24,
        padding: "18px 18px 16px",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <div style={{ ...display(21), flex: 1, minWidth: 0 }}>Kunjungi Kalvora Studio</div>
        <button
          type="button"
          aria-label="Tutup"
          onClick={close}
          style={{ background: "none", border: "none", padding: 8, margin: -8, cursor: "pointer", flex: "none" }}
        >
          <Icon name="close" size={24} color={kInk} />
        </button>
      </div>
      <div style={{ height: 8 }} />
      <div
        style={{
          alignSelf: "center",
          width: "min(300px, 100%)",
          minWidth: 220,
          minHeight: 220,
          boxSizing: "border-box",
          background: kWhite,
          borderRadius: 16,
          padding: 14,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {url ? (
          <img
            src={url}
            alt="QR Code Kalvora Studio"
            data-qr-picture=""
            onClick={() => showQrViewer(url)}
            style={{ display: "block", width: "100%", borderRadius: 12, cursor: "zoom-in" }}
          />
        ) : (
          <div style={{ ...body(13, { color: kBrown }), textAlign: "center", padding: "80px 0" }}>Membuat QR Code...</div>
        )}
      </div>
      <div style={{ height: 12 }} />
      <div style={{ ...body(12.5, { color: kBrown }), textAlign: "center", overflowWrap: "anywhere" }}>{links.qrTarget}</div>
      <div style={{ height: 12 }} />
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 10 }}>
        <SecondaryButton label="⬇️ Unduh PNG" height={50} onTap={() => void saveQrPicture(picture).then(toastWhileOpen)} testId="qr-save" />
        <SecondaryButton label="🔗 Salin Link" height={50} onTap={() => void copyQrLink(links).then(toastWhileOpen)} testId="qr-copy" />
      </div>
      <div style={{ height: 10 }} />
      <PrimaryButton label="🖨️ Cetak" height={54} onTap={() => void printQrPicture(picture).then(toastWhileOpen)} testId="qr-print" />
      <div style={{ height: 10 }} />
      <SecondaryButton label="Tutup" height={50} onTap={close} testId="qr-close" />
    </div>
  );
}

function showQrViewer(url: string): void {
  void showDialog((close) => <QrViewer url={url} close={() => close()} />, {
    transparent: true,
    barrierColor: "rgba(0,0,0,0.87)",
  });
}

/** Movement below which a touch counts as a tap that closes the viewer. */
const kTapSlop = 8;
const kMinZoom = 1;
const kMaxZoom = 6;

/** The picture over a dark backdrop, free to pan and zoom (pinch, or the wheel); a tap closes it. */
function QrViewer({ url, close }: { url: string; close: () => void }): ReactElement {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef({ moved: 0, pinch: 0, multi: false });

  const clampScale = (s: number) => Math.min(kMaxZoom, Math.max(kMinZoom, s));
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const down = (e: ReactPointerEvent) => {
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 1) gesture.current = { moved: 0, pinch: 0, multi: false };
    if (pointers.current.size === 2) {
      gesture.current.multi = true;
      gesture.current.pinch = spread();
    }
  };
  const move = (e: ReactPointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    if (!last) return;
    const dx = e.clientX - last.x;
    const dy = e.clientY - last.y;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    gesture.current.moved += Math.abs(dx) + Math.abs(dy);
    if (pointers.current.size >= 2) {
      const now = spread();
      const before = gesture.current.pinch;
      gesture.current.pinch = now;
      if (before > 0) setView((v) => ({ ...v, scale: clampScale((v.scale * now) / before) }));
      return;
    }
    setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
  };
  const up = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size === 0 && !gesture.current.multi && gesture.current.moved < kTapSlop) close();
  };
  const wheel = (e: ReactWheelEvent) => {
    const factor = Math.exp(-e.deltaY / 400);
    setView((v) => ({ ...v, scale: clampScale(v.scale * factor) }));
  };

  return (
    <div
      data-qr-viewer=""
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={(e) => pointers.current.delete(e.pointerId)}
      onWheel={wheel}
      style={{
        width: "100vw",
        height: "100dvh",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        touchAction: "none",
        overflow: "hidden",
        cursor: "zoom-out",
      }}
    >
      <img
        src={url}
        alt="QR Code Kalvora Studio"
        draggable={false}
        style={{
          maxWidth: "100%",
          maxHeight: "100%",
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          userSelect: "none",
          pointerEvents: "none",
        }}
      />
    </div>
  );
}
