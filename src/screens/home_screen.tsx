import { useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from "react";
import { AdminHomeStats } from "../admin/admin_home_stats.tsx";
import { FeatureFlags } from "../admin/feature_flags.ts";
import type { GalleryPage } from "../api/gallery_item.ts";
import { Session } from "../api/session.ts";
import { hideKeyboard } from "../platform/keyboard.ts";
import { useObservable } from "../platform/use_observable.ts";
import { useViewContext, type ViewContext } from "../platform/view_context.ts";
import { useFirstFramePainted } from "../platform/frames.ts";
import { argb, body, display, kBrown, kCream, kInk, kLightYellow, kMint, kWhite, kYellow, neoBox } from "../theme.ts";
import { Avatar } from "../widgets/avatar.tsx";
import { CornerRibbon, FeatureCard, GameCard, miniArtFor } from "../widgets/feature_card.tsx";
import { Icon } from "../widgets/icons.tsx";
import { KalvoraLogo } from "../widgets/kalvora_logo.tsx";
import { NeoButton, PrimaryButton, SecondaryButton } from "../widgets/neo_button.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import { PastelBox } from "../widgets/pastel_box.tsx";
import { Pill } from "../widgets/pill.tsx";
import { RefreshList } from "../widgets/refresh_list.tsx";
import { SectionTitle } from "../widgets/section_title.tsx";
import { useAppShell } from "./app_shell_context.ts";
import { openAiStudio, openFeature, openGuardedBooth, openStripBooth } from "./booth_flow.ts";
import { openAdminScreen } from "./feature_routes.ts";
import {
  boothCardText,
  businessIcon,
  galleryCells,
  galleryLine,
  HomeModel,
  homeCardMarks,
  joinAttempt,
  kBoothsFolded,
  kBusinessTiles,
  kHomeBoothIds,
  kHomeGames,
  previewBanner,
  shownBooths,
  type GalleryCell,
  type HomeFeature,
} from "./home_rules.ts";
import { openLoginScreen } from "./login_screen.tsx";
import { openCreateRoom, openJoinRoom } from "./room_sheet.tsx";
import { kJoinCodeMax } from "./room_entry.ts";
import { SocialMediaSection } from "./social_section.tsx";

const kAiLilac = "#EDE6FF";
const gap = (h: number) => <div style={{ height: h, flex: "none" }} />;
const oneLine: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 };
/** A grid cell whose card fills it exactly: a row of minimum 0, so longer text never makes the card taller than its row. */
const kCardCell: CSSProperties = { display: "grid", gridTemplateRows: "minmax(0, 1fr)", gridTemplateColumns: "minmax(0, 1fr)", minWidth: 0, minHeight: 0 };
const kJoinCss = `.kv-home-join::placeholder { color: ${kBrown}; opacity: 1; }`;

/**
 * The first tab: where every feature of the app is reached. It loads the
 * feature flags and the user's gallery when the shell builds it, follows the
 * session and the flags, and reloads both on a pull from the top.
 */
export function HomeScreen(): ReactElement {
  const session = useObservable(Session.instance);
  const flags = useObservable(FeatureFlags.instance);
  const [model] = useState(() => new HomeModel());
  useObservable(model);
  const ctx = useViewContext();
  // The first frame holds what a phone shows before it scrolls, up to the booth grid; the games and
  // the sections below them come right after it.
  const painted = useFirstFramePainted();

  useEffect(() => {
    void FeatureFlags.instance.load();
    return model.start();
  }, [model]);

  const user = session.user;
  const banner = previewBanner(user);
  const social = flags.stateOf("social_media");
  return (
    <div data-screen="home" style={{ position: "absolute", inset: 0, background: kYellow, paddingTop: "env(safe-area-inset-top)", display: "flex" }}>
      <RefreshList onRefresh={() => model.refresh()} style={{ flex: 1, background: kCream }} testId="home-list">
        <Header />
        <Hero ctx={ctx} />
        <div style={{ padding: "20px 16px 28px", display: "flex", flexDirection: "column" }}>
          {banner && (
            <>
              <PreviewBanner mode={banner.mode} adminButton={banner.adminButton} />
              {gap(14)}
            </>
          )}
          {user?.isAdmin && (
            <>
              <AdminHomeStats />
              {gap(14)}
            </>
          )}
          <GalleryCard signedIn={user !== null} page={model.gallery} />
          {gap(26)}
          <SectionTitle title="Pilih booth-nya" trailing="Solo atau lewat Room" />
          {gap(12)}
          <BoothGrid ctx={ctx} />
          {painted && (
            <>
              {gap(26)}
              <SectionTitle title="Main bareng, yuk!" subtitle="8 game biar sesi foto makin seru." />
              {gap(12)}
              <div style={{ display: "grid", gridTemplateColumns: "minmax(0, 1fr) minmax(0, 1fr)", gap: 12, gridAutoRows: 158 }}>
                {kHomeGames.map((g) => (
                  <GameTile key={g.uiId} ctx={ctx} row={g} />
                ))}
              </div>
              {gap(26)}
              <AiStudioCard ctx={ctx} />
              {gap(26)}
              <BusinessSection ctx={ctx} />
              {(social.active || social.preview) && (
                <>
                  {gap(14)}
                  <SocialMediaSection />
                </>
              )}
            </>
          )}
        </div>
      </RefreshList>
    </div>
  );
}

function Header(): ReactElement {
  const user = useObservable(Session.instance).user;
  const shell = useAppShell();
  return (
    <div style={{ background: kYellow, borderBottom: `2.5px solid ${kInk}`, padding: "10px 16px", display: "flex", alignItems: "center", gap: 10 }}>
      <KalvoraLogo size={38} />
      <div style={{ ...display(19), ...oneLine, flex: "1 1 auto" }}>Kalvora Studio</div>
      {user ? (
        <Avatar text={user.initial} size={40} onTap={() => shell?.goTab(2)} />
      ) : (
        <NeoButton onTap={() => void openLoginScreen(false)} color={kWhite} radius={999} shadow={2} border={2} height={42} inset={{ x: 18 }} alignment="center" testId="home-login">
          <span style={body(14, { weight: 800 })}>Masuk</span>
        </NeoButton>
      )}
    </div>
  );
}

function Hero({ ctx }: { ctx: ViewContext }): ReactElement {
  const [code, setCode] = useState("");
  const join = () => {
    const attempt = joinAttempt(code);
    if ("toast" in attempt) {
      neo_toast(attempt.toast);
      return;
    }
    hideKeyboard();
    // The field keeps its text: a refused or failed join can be tried again as typed.
    void openJoinRoom(ctx, attempt.code);
  };
  return (
    <div style={{ background: kYellow, borderBottom: `2.5px solid ${kInk}`, padding: "18px 16px 22px", display: "flex", flexDirection: "column" }}>
      <style href="kv-home-join" precedence="default">
        {kJoinCss}
      </style>
      <div style={{ alignSelf: "flex-start", transform: "rotate(-0.05rad)" }}>
        <div style={{ ...neoBox(999, { border: 2, shadow: 2 }), padding: "5px 14px", ...display(16, { weight: 600 }) }}>Yuk, kalvora-in dulu!</div>
      </div>
      {gap(14)}
      <h1 style={{ ...display(34), margin: 0, lineHeight: 1.1 }}>Zideror Jarak Dalam Satu Frame</h1>
      {gap(8)}
      <p style={{ ...body(15), margin: 0 }}>Photobooth online. Foto sendiri atau bareng 2–4 orang dari HP masing-masing, langsung jadi strip.</p>
      {gap(16)}
      <div style={{ display: "flex", gap: 10 }}>
        <div style={{ flex: "1 1 0", minWidth: 0 }}>
          <PrimaryButton label="Foto Sendiri" icon="camera" height={52} onTap={() => openStripBooth(ctx)} testId="home-solo" />
        </div>
        <div style={{ flex: "1 1 0", minWidth: 0 }}>
          <SecondaryButton label="Buat Room" icon="group" color={kWhite} height={52} onTap={() => void openCreateRoom(ctx)} testId="home-create-room" />
        </div>
      </div>
      {gap(14)}
      <div className="kv-focus-within" style={{ ...neoBox(16, { shadow: 2 }), padding: 6, paddingLeft: 14, display: "flex", alignItems: "center", gap: 8 }}>
        <input
          className="kv-home-join"
          aria-label="Kode room"
          data-testid="home-join-code"
          placeholder="Punya kode room?"
          value={code}
          maxLength={kJoinCodeMax}
          autoCapitalize="characters"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="go"
          onChange={(e) => setCode(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              e.preventDefault();
              join();
            }
          }}
          style={{ flex: "1 1 auto", minWidth: 0, border: "none", outline: "none", background: "transparent", padding: "8px 0", ...body(15, { weight: 700 }) }}
        />
        <NeoButton onTap={join} color={kLightYellow} radius={12} shadow={0} border={2} height={42} inset={{ x: 16 }} alignment="center" testId="home-join">
          <span style={body(14, { weight: 800 })}>Gabung</span>
        </NeoButton>
      </div>
    </div>
  );
}

function PreviewBanner({ mode, adminButton }: { mode: string; adminButton: boolean }): ReactElement {
  const ctx = useViewContext();
  return (
    <div data-testid="preview-banner" style={{ ...neoBox(14, { color: kMint, border: 2, shadow: 0 }), padding: 12, display: "flex", alignItems: "center", gap: 10 }}>
      <p style={{ ...body(13, { height: 1.4 }), margin: 0, flex: "1 1 auto", minWidth: 0 }}>
        🔑 <b style={{ fontWeight: 800 }}>Mode {mode}</b>: fitur yang nonaktif atau &quot;Segera Hadir&quot; tetap bisa kamu buka untuk uji coba. Pengguna biasa tetap
        melihatnya terkunci.
      </p>
      {adminButton && (
        <NeoButton onTap={() => void openAdminScreen(ctx, 0)} color={kInk} radius={12} shadow={0} border={2} height={38} inset={{ x: 12 }} alignment="center" testId="preview-admin">
          <span style={{ ...body(13, { color: kYellow, weight: 800 }), whiteSpace: "nowrap" }}>🎛️ Admin</span>
        </NeoButton>
      )}
    </div>
  );
}

function GalleryCard({ signedIn, page }: { signedIn: boolean; page: GalleryPage | null }): ReactElement {
  const shell = useAppShell();
  const open = () => (signedIn ? shell?.goTab(1) : void openLoginScreen(false));
  return (
    <NeoButton onTap={open} color={kWhite} radius={20} shadow={4} border={2.5} inset={14} testId="home-gallery">
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <div style={{ ...neoBox(12, { color: kMint, border: 2, shadow: 0 }), width: 44, height: 44, flex: "none", display: "grid", placeItems: "center", boxSizing: "border-box" }}>
          <Icon name="gallery" size={24} color={kInk} />
        </div>
        <div style={{ flex: "1 1 auto", minWidth: 0 }}>
          <div style={display(17)}>Galeri Kalvora Kamu</div>
          <div data-testid="home-gallery-line" style={body(13, { color: kBrown })}>
            {galleryLine(signedIn, page)}
          </div>
        </div>
      </div>
      {signedIn && (
        <div style={{ display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: 8, height: 64, marginTop: 12 }}>
          {galleryCells(page?.items.length ?? 0).map((cell, i) => (
            <GalleryCellView key={i} cell={cell} url={cell.kind === "thumb" ? (page?.items[cell.index]?.url ?? "") : ""} />
          ))}
        </div>
      )}
    </NeoButton>
  );
}

function GalleryCellView({ cell, url }: { cell: GalleryCell; url: string }): ReactElement {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [url]);
  if (cell.kind === "more") {
    return (
      <div data-gallery-cell="more">
        <PastelBox color={kLightYellow}>
          <span style={body(14, { weight: 800 })}>+{cell.count}</span>
        </PastelBox>
      </div>
    );
  }
  if (cell.kind === "empty" || failed) {
    return (
      <div data-gallery-cell={cell.kind === "empty" ? "empty" : "failed"}>
        <PastelBox color={cell.kind === "empty" ? cell.color : cell.fallback} />
      </div>
    );
  }
  return (
    <img
      data-gallery-cell="thumb"
      src={url}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      style={{ width: "100%", height: "100%", objectFit: "cover", borderRadius: 10, border: `2px solid ${kInk}`, boxSizing: "border-box", display: "block", minWidth: 0 }}
    />
  );
}

function BoothGrid({ ctx }: { ctx: ViewContext }): ReactElement {
  const [all, setAll] = useState(false);
  const hidden = kHomeBoothIds.length - kBoothsFolded;
  return (
    <>
      <div style={{ display: "grid", gridTemplateColumns: "minmax(0, 1fr) minmax(0, 1fr)", gap: 14, gridAutoRows: 232 }}>
        {shownBooths(all).map((design) => {
          const text = boothCardText(design);
          const marks = homeCardMarks(design.id, design.badge);
          return (
            <div key={design.id} data-home-booth={design.id} style={kCardCell}>
              <FeatureCard
                kind={miniArtFor(design.id) ?? "strip"}
                title={text.title}
                desc={text.desc}
                badge={marks.pill}
                ribbon={marks.ribbon}
                height={104}
                onTap={() => openGuardedBooth(ctx, design)}
              />
            </div>
          );
        })}
      </div>
      {gap(14)}
      <div style={{ display: "flex", justifyContent: "center" }}>
        <NeoButton onTap={() => setAll(!all)} color={kWhite} radius={999} shadow={3} border={2.5} height={44} inset={{ x: 18 }} alignment="center" testId="home-show-all">
          <span style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <span style={body(14, { weight: 800 })}>{all ? "Sembunyikan" : "Tampilkan lainnya"}</span>
            {!all && <Pill text={String(hidden)} bg={kInk} fg={kWhite} />}
            <Icon name={all ? "chevron_up" : "chevron_down"} size={20} color={kInk} />
          </span>
        </NeoButton>
      </div>
    </>
  );
}

function GameTile({ ctx, row }: { ctx: ViewContext; row: HomeFeature }): ReactElement {
  const marks = homeCardMarks(row.uiId);
  return (
    <div data-home-game={row.uiId} style={kCardCell}>
      <GameCard
        letter={row.letter}
        color={argb(row.color)}
        mode={row.mode ?? ""}
        title={row.title}
        desc={row.desc}
        pill={marks.pill}
        ribbon={marks.ribbon}
        onTap={() => openFeature(ctx, row)}
      />
    </div>
  );
}

function AiStudioCard({ ctx }: { ctx: ViewContext }): ReactElement {
  return (
    <div data-testid="home-ai" style={{ ...neoBox(22, { color: kAiLilac }), padding: 18, display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <div style={display(21)}>Studio Foto AI by Zubel</div>
      {gap(6)}
      <div style={body(13.5)}>Ubah fotomu jadi potret studio dengan berbagai tema, langsung dari HP.</div>
      {gap(14)}
      <NeoButton onTap={() => openAiStudio(ctx)} color={kInk} radius={14} shadow={0} border={2.5} height={44} inset={{ x: 18 }} alignment="center" testId="home-ai-try">
        <span style={body(14, { color: kWhite, weight: 800 })}>Coba Sekarang</span>
      </NeoButton>
    </div>
  );
}

function BusinessSection({ ctx }: { ctx: ViewContext }): ReactElement {
  return (
    <div style={{ background: kInk, borderRadius: 24, padding: 18, display: "flex", flexDirection: "column" }}>
      <div style={{ alignSelf: "flex-start" }}>
        <span
          style={{
            display: "inline-block",
            background: kYellow,
            borderRadius: 999,
            padding: "4px 10px",
            ...body(11, { weight: 800, height: 1.2 }),
            letterSpacing: 1,
          }}
        >
          ACARA &amp; BISNIS
        </span>
      </div>
      {gap(10)}
      <div style={display(23, { color: kCream })}>Booth virtual untuk momen spesial &amp; bisnismu</div>
      {gap(14)}
      {kBusinessTiles.map((t) => (
        <BusinessTile key={t.uiId} ctx={ctx} row={t} />
      ))}
    </div>
  );
}

function BusinessTile({ ctx, row }: { ctx: ViewContext; row: HomeFeature }): ReactElement {
  const marks = homeCardMarks(row.uiId);
  const content: ReactNode = (
    <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
      <div
        style={{
          width: 46,
          height: 46,
          flex: "none",
          boxSizing: "border-box",
          background: argb(row.color),
          border: `2px solid ${kInk}`,
          borderRadius: 14,
          display: "grid",
          placeItems: "center",
        }}
      >
        <Icon name={businessIcon(row.uiId)} size={24} color={kInk} />
      </div>
      <div style={{ flex: "1 1 auto", minWidth: 0 }}>
        <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: 6, rowGap: 3 }}>
          <span style={display(16.5)}>{row.title}</span>
          {marks.pill ? Pill.badge(marks.pill) : null}
        </div>
        <div style={body(12.5, { color: kBrown })}>{row.desc}</div>
      </div>
      <Icon name="arrow_forward" size={22} color={kInk} />
    </div>
  );
  return (
    <div data-home-tile={row.uiId} style={{ marginBottom: 12 }}>
      <NeoButton onTap={() => openFeature(ctx, row)} color={kCream} radius={18} shadow={0} border={0} inset={14}>
        {marks.ribbon ? (
          <>
            {content}
            <div style={{ position: "absolute", inset: 0, borderRadius: 18, overflow: "hidden", pointerEvents: "none" }}>
              <CornerRibbon text={marks.ribbon} />
            </div>
          </>
        ) : (
          content
        )}
      </NeoButton>
    </div>
  );
}
