/**
 * The operator hub: the kiosk's status (fresh or the stored copy), the
 * results still queued for upload, the start of kiosk mode, and the way to
 * the settings and the gallery. It loads when it opens, on a pull from the
 * top, on "Coba lagi" and after kiosk mode ends.
 */
import { useEffect, useRef, useState, type ReactElement } from "react";
import { Session } from "../api/session.ts";
import { appFiles } from "../platform/app_files.ts";
import { fullscreen } from "../platform/fullscreen.ts";
import { useIsTopPage } from "../platform/navigator.tsx";
import { useObservable } from "../platform/use_observable.ts";
import { useViewContext, type ViewContext } from "../platform/view_context.ts";
import { body, display, kBrown, kCream, kInk, kLilac, kMint, kOrangeRed, kWhite, kYellow, neoBox } from "../theme.ts";
import { Icon, Spinner } from "../widgets/icons.tsx";
import { NeoButton, PrimaryButton, SecondaryButton } from "../widgets/neo_button.tsx";
import { NeoCard } from "../widgets/neo_card.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import { RefreshList } from "../widgets/refresh_list.tsx";
import { TextButton } from "../widgets/text_buttons.tsx";
import { appHubDeps, BoothKitHub, kGalleryNeedNet, kSettingsNeedNet, kSignInFirst, offlineKitText } from "./boothkit_hub.ts";
import { BoothKitKiosk } from "./boothkit_kiosk.tsx";
import { openBoothKitGallery } from "./bk_gallery_screen.tsx";
import { openBoothKitSettings } from "./bk_settings_screen.tsx";
import { markKioskRunning } from "../screens/kiosk_resume.ts";
import { leaveKioskKit } from "../platform/service_worker.ts";

/**
 * The hub from the home screen's tile: signed out, the sign-in form (the
 * hub does not open by itself afterwards). `resume` opens it straight into
 * kiosk mode, signed in or not: a kiosk that was running comes back.
 */
export function openBoothKit(ctx: ViewContext, opts: { resume?: boolean } = {}): void {
  if (!opts.resume && !Session.instance.user) {
    neo_toast(kSignInFirst);
    void ctx.routes.openLogin(false);
    return;
  }
  void ctx.navigator.push(() => <BoothKitScreen resume={opts.resume === true} />, "boothkit");
}

export const kHowTo = [
  "Pasang HP/tablet di tripod, sambungkan printer (WiFi / Mopria / AirPrint).",
  "Atur ukuran cetak, tema & timer di Pengaturan, lalu tekan \"Mulai Mode Booth\".",
  "Tamu sentuh layar → pilih tema → berpose → hasil dicetak & bisa diunduh lewat QR.",
  "Tanpa internet? Mode Booth & cetak tetap jalan; QR unduhan aktif setelah hasil terunggah.",
  "Keluar dari Mode Booth: tekan lama pojok kiri atas layar lalu masukkan PIN.",
] as const;

export const kOfflineBanner =
  "📴 Mode offline -- memakai data tersimpan. Mode Booth tetap bisa dipakai; hasil foto otomatis diunggah begitu perangkat online lagi.";

export function BoothKitScreen({ resume = false }: { resume?: boolean }): ReactElement {
  const ctx = useViewContext();
  const isTop = useIsTopPage();
  const [hub] = useState(() => new BoothKitHub(appHubDeps(neo_toast), () => ctx.mounted && isTop()));
  useObservable(hub);
  const running = useRef(false);
  const [preparing, setPreparing] = useState(false);

  /**
   * The operator's tap keeps the kiosk's whole kit for offline use first,
   * with its progress on the hub, and opens kiosk mode once it is kept (or
   * could not be, without a network: the kiosk runs on what is kept). A
   * kiosk that comes back after a reload opens at once, as the hub must not
   * stand open to a guest, and keeps the kit behind it.
   */
  const startKiosk = async (resumed = false) => {
    const data = hub.data;
    if (!data || running.current) return;
    running.current = true;
    // The tap is the gesture full screen needs; the store is asked to survive storage pressure.
    fullscreen().enter();
    void appFiles().persist();
    if (resumed) void hub.prepareOffline();
    else {
      setPreparing(true);
      await hub.prepareOffline();
      setPreparing(false);
      // The operator left the hub while it prepared.
      if (!ctx.mounted || !isTop()) {
        running.current = false;
        fullscreen().exit();
        return;
      }
    }
    await markKioskRunning(true);
    await ctx.navigator.push(() => <BoothKitKiosk data={data} />, "boothkit-kiosk");
    running.current = false;
    await markKioskRunning(false);
    leaveKioskKit();
    fullscreen().exit();
    if (ctx.mounted) void hub.load();
  };

  useEffect(() => {
    const detach = hub.attach();
    void hub.load().then(() => {
      if (resume && ctx.mounted) void startKiosk(true);
    });
    return detach;
    // Once: the hub loads when it opens.
  }, [hub]);

  const data = hub.data;
  return (
    <div data-screen="boothkit" data-offline={data?.offline ? "" : undefined} style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column", background: kCream }}>
      <div
        style={{
          flex: "none",
          background: kYellow,
          borderBottom: `2.5px solid ${kInk}`,
          paddingTop: "env(safe-area-inset-top)",
          display: "flex",
          alignItems: "center",
          gap: 10,
          minHeight: 60,
          padding: "8px 12px",
        }}
      >
        <NeoButton onTap={() => ctx.navigator.pop()} color={kWhite} radius={999} shadow={2} border={2} width={44} height={44} alignment="center" semanticLabel="Kembali">
          <Icon name="arrow_back" size={24} color={kInk} />
        </NeoButton>
        <h1 style={{ ...display(20), margin: 0 }}>🖨️ Booth Kit</h1>
      </div>
      <RefreshList onRefresh={() => hub.load()} style={{ flex: 1, minHeight: 0 }} testId="boothkit-list">
        <div style={{ maxWidth: 640, margin: "0 auto", padding: "18px 16px 32px", display: "flex", flexDirection: "column", gap: 14 }}>
          {hub.error !== null ? (
            <NeoCard testId="boothkit-error">
              <div role="alert" style={{ ...body(14, { weight: 800 }), textAlign: "center" }}>
                {hub.error}
              </div>
              <div style={{ height: 12 }} />
              <SecondaryButton label="Coba lagi" onTap={() => void hub.load()} />
            </NeoCard>
          ) : data === null ? (
            <div style={{ display: "flex", justifyContent: "center", padding: 40 }} aria-label="Memuat">
              <Spinner size={32} color={kInk} stroke={3} />
            </div>
          ) : (
            <>
              {data.offline && (
                <div data-testid="boothkit-offline" style={{ ...neoBox(16, { color: kLilac, shadow: 0, border: 2 }), padding: 14, ...body(13.5, { weight: 700 }) }}>
                  {kOfflineBanner}
                </div>
              )}
              <NeoCard color={kMint}>
                <div data-testid="boothkit-prints" style={display(26)}>
                  {hub.printsTotal} hasil dicetak
                </div>
                <div style={{ height: 14 }} />
                <PrimaryButton label="▶️ Mulai Mode Booth" onTap={() => void startKiosk()} busy={preparing} testId="boothkit-start" />
                {hub.offlineKit && (
                  <div role="status" data-testid="boothkit-offline-kit" data-state={hub.offlineKit.state} style={{ ...body(13.5, { weight: 700 }), marginTop: 10 }}>
                    {offlineKitText(hub.offlineKit)}
                  </div>
                )}
              </NeoCard>
              {hub.pending > 0 && (
                <div data-testid="boothkit-pending" style={{ ...neoBox(16, { color: kWhite, shadow: 3 }), padding: "12px 14px", display: "flex", alignItems: "center", gap: 12 }}>
                  <Icon name="cloud_upload" size={28} color={kInk} />
                  <div style={{ ...body(13.5, { weight: 700 }), flex: 1, minWidth: 0 }}>
                    {hub.pending} hasil offline menunggu diunggah (QR unduhan aktif setelah terunggah).
                  </div>
                  <TextButton text={body(14, { weight: 800 })} onTap={() => void hub.flush(false)} testId="boothkit-upload">
                    Unggah
                  </TextButton>
                </div>
              )}
              {hub.pending > 0 && hub.held !== null && (
                <div role="alert" data-testid="boothkit-held" style={{ ...body(13.5, { weight: 800, color: kOrangeRed }), padding: "0 4px" }}>
                  ⚠️ {hub.held}
                </div>
              )}
              {hub.memoryWarning !== null && (
                <div role="alert" data-testid="boothkit-memory-full" style={{ ...body(13.5, { weight: 800, color: kOrangeRed }), padding: "0 4px" }}>
                  {hub.memoryWarning}
                </div>
              )}
              <div style={{ display: "grid", gridTemplateColumns: "minmax(0, 1fr) minmax(0, 1fr)", gap: 12 }}>
                <SecondaryButton
                  label="⚙️ Pengaturan"
                  onTap={() => {
                    if (data.offline) neo_toast(kSettingsNeedNet);
                    else
                      void openBoothKitSettings(ctx, data).then(() => {
                        if (ctx.mounted) void hub.load();
                      });
                  }}
                />
                <SecondaryButton label="🖼️ Galeri" onTap={() => (data.offline ? neo_toast(kGalleryNeedNet) : openBoothKitGallery(ctx, data))} />
              </div>
              <NeoCard>
                <h2 style={{ ...display(17), margin: "0 0 8px" }}>Cara pakai</h2>
                <ul style={{ margin: 0, paddingLeft: 18, display: "flex", flexDirection: "column", gap: 6 }}>
                  {kHowTo.map((line) => (
                    <li key={line} style={body(13, { color: kBrown, weight: 600 })}>
                      {line}
                    </li>
                  ))}
                </ul>
              </NeoCard>
            </>
          )}
        </div>
      </RefreshList>
    </div>
  );
}
