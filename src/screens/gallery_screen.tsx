import { useEffect, useState, type ReactElement, type ReactNode } from "react";
import type { GalleryItem } from "../api/gallery_item.ts";
import { Session } from "../api/session.ts";
import { appNavigator } from "../platform/navigator.tsx";
import { useObservable } from "../platform/use_observable.ts";
import { body, display, kBrown, kCream, kInk, kWhite, kYellow, neoBox, } from "../theme.ts";
import { Icon, Spinner } from "../widgets/icons.tsx";
import { NeoButton, PrimaryButton, SecondaryButton } from "../widgets/neo_button.tsx";
import { RefreshList } from "../widgets/refresh_list.tsx";
import { loadPart } from "../widgets/part_loader.tsx";
import { useAppShell } from "./app_shell_context.ts";
import { openAdminHasilScreen } from "./feature_routes.ts";
import { capacityColor, capacityFraction, itemKindLabel, kGalleryFilters } from "./gallery_rules.ts";
import { ItemImage } from "./gallery_item_image.tsx";
import { GalleryTabState } from "./gallery_tab_state.ts";
import { ensureLoggedIn } from "./login_screen.tsx";

const gap = (h: number) => <div style={{ height: h, flex: "none" }} />;

/** The second tab: the signed-in user's online gallery, how full it is, filtered by kind. */
export function GalleryScreen(): ReactElement {
  const shell = useAppShell();
  const [tab] = useState(() => new GalleryTabState(Session.instance));
  useObservable(tab);
  useObservable(Session.instance);

  useEffect(() => tab.start(), [tab]);
  // Choosing the tab in the bar reloads it.
  useEffect(() => shell?.attachGallery(() => void tab.reload()), [shell, tab]);

  const open = async (items: GalleryItem[], index: number) => {
    const viewer = await loadPart("gallery-viewer", () => import("./gallery_viewer.tsx"));
    if (!viewer) return;
    // The phone's back gesture closes the viewer without a value, so a deletion is also reported here.
    let changed = false;
    const r = await appNavigator.push<boolean>(
      () => <viewer.GalleryViewer items={items} index={index} onChanged={() => (changed = true)} />,
      "gallery-viewer",
    );
    if (r === true || changed) void tab.reload();
  };

  return (
    <div data-screen="gallery" style={{ position: "absolute", inset: 0, background: kYellow, paddingTop: "env(safe-area-inset-top)", display: "flex" }}>
      <div style={{ flex: 1, background: kCream, display: "flex", flexDirection: "column", minHeight: 0 }}>
        <Header tab={tab} />
        <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <Body tab={tab} onOpen={(items, i) => void open(items, i)} />
        </div>
      </div>
    </div>
  );
}

function Header({ tab }: { tab: GalleryTabState }): ReactElement {
  const user = Session.instance.user;
  const page = tab.page;
  return (
    <div style={{ background: kYellow, borderBottom: `2.5px solid ${kInk}`, padding: "14px 16px", flex: "none" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <h1 style={{ ...display(26), margin: 0, flex: 1, minWidth: 0 }}>Galeri</h1>
        {user?.isAdmin && (
          <NeoButton onTap={() => void openAdminHasilScreen()} color={kInk} radius={999} border={2} shadow={0} height={34} inset={{ x: 12 }} alignment="center" testId="gallery-admin">
            <span style={{ ...body(12, { color: kYellow, weight: 800 }), whiteSpace: "nowrap" }}>🛡️ Hasil Tersimpan</span>
          </NeoButton>
        )}
        {page && (
          <span data-testid="gallery-count" style={{ ...neoBox(999, { border: 2, shadow: 0 }), ...body(13, { weight: 800 }), padding: "5px 12px", whiteSpace: "nowrap" }}>
            {`${page.used} / ${page.max}`}
          </span>
        )}
      </div>
      {page && (
        <>
          {gap(12)}
          <div style={{ display: "flex", alignItems: "baseline" }}>
            <span style={{ ...body(12.5, { weight: 800 }), flex: 1 }}>Kapasitas galeri</span>
            <span style={body(12.5, { weight: 900 })}>{`${page.used}/${page.max} foto`}</span>
          </div>
          {gap(6)}
          <CapacityBar used={page.used} max={page.max} />
          {gap(12)}
          <div role="group" aria-label="Filter" style={{ display: "flex", gap: 8 }}>
            {kGalleryFilters.map((f) => {
              const on = tab.filter === f;
              return (
                <div key={f} data-selected={on} style={{ flex: 1, minWidth: 0 }}>
                  <NeoButton onTap={() => tab.setFilter(f)} color={on ? kInk : kWhite} radius={999} border={2} shadow={0} height={38} alignment="center" testId={`filter-${f}`}>
                    <span style={body(13, { weight: 800, color: on ? kYellow : kInk })}>{f}</span>
                  </NeoButton>
                </div>
              );
            })}
          </div>
        </>
      )}
    </div>
  );
}

function CapacityBar({ used, max }: { used: number; max: number }): ReactElement {
  const fraction = capacityFraction(used, max);
  const fill = capacityColor(used, max);
  return (
    <div
      role="meter"
      aria-label="Kapasitas galeri"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={fraction}
      data-testid="capacity-bar"
      data-fill={fill}
      style={{ height: 10, borderRadius: 999, background: kWhite, border: `2px solid ${kInk}`, overflow: "hidden", boxSizing: "content-box" }}
    >
      <div style={{ width: `${fraction * 100}%`, height: "100%", background: fill }} />
    </div>
  );
}

function Body({ tab, onOpen }: { tab: GalleryTabState; onOpen: (items: GalleryItem[], index: number) => void }): ReactElement {
  if (!tab.signedIn) {
    return (
      <Empty state="signed-out" message="Masuk dulu untuk menyimpan & melihat koleksi fotomu.">
        <PrimaryButton label="Masuk" height={54} onTap={() => void ensureLoggedIn()} />
      </Empty>
    );
  }
  if (!tab.page && tab.loading) {
    return (
      <div data-gallery="loading" style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Spinner size={36} color={kInk} stroke={4} />
      </div>
    );
  }
  if (!tab.page && tab.error !== null) {
    return (
      <Empty state="error" message={tab.error}>
        <SecondaryButton label="Coba lagi" color={kWhite} height={50} onTap={() => void tab.reload()} />
      </Empty>
    );
  }
  const items = tab.items;
  return (
    <RefreshList onRefresh={() => tab.reload()} style={{ flex: 1 }} testId="gallery-list">
      {items.length === 0 ? (
        <>
          {gap(80)}
          <Empty state="empty" message={'Belum ada foto di sini. Simpan hasil sesi lewat tombol "Ke Galeri".'} />
        </>
      ) : (
        <div data-gallery="grid" style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 14, padding: 16 }}>
          {items.map((item, i) => (
            <Tile key={item.id} item={item} onTap={() => onOpen(items, i)} />
          ))}
        </div>
      )}
    </RefreshList>
  );
}

function Empty({ state, message, children }: { state: string; message: string; children?: ReactNode }): ReactElement {
  return (
    <div data-gallery={state} style={{ margin: "auto", padding: 28, display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
      <Icon name="gallery" size={56} color={kBrown} />
      {gap(12)}
      <p style={{ ...body(15, { color: kBrown }), margin: 0 }}>{message}</p>
      {children && (
        <>
          {gap(16)}
          <div style={{ width: 220 }}>{children}</div>
        </>
      )}
    </div>
  );
}

function Tile({ item, onTap }: { item: GalleryItem; onTap: () => void }): ReactElement {
  return (
    // A grid cell stretches the button to the tile's full height; with no minimum of its own, a tall picture never stretches the tile.
    <div data-gallery-tile="" style={{ aspectRatio: "0.78", minWidth: 0, minHeight: 0, display: "grid", gridTemplateRows: "minmax(0, 1fr)", gridTemplateColumns: "minmax(0, 1fr)" }}>
      <NeoButton onTap={onTap} color={kWhite} radius={16} shadow={3} border={2.5} inset={6} semanticLabel={itemKindLabel(item)} testId={`gallery-item-${item.id}`}>
        <div style={{ position: "relative", height: "100%", minHeight: 0, overflow: "hidden" }}>
          <ItemImage
            url={item.url}
            fit="contain"
            spinner={<Spinner size={20} color={kInk} stroke={2.5} />}
            broken={<Icon name="broken_image" size={32} color={kBrown} />}
            style={{ background: kCream, borderRadius: 10, overflow: "hidden" }}
          />
          {item.isGif && (
            <span style={{ position: "absolute", top: 6, right: 6, background: kInk, borderRadius: 999, padding: "2px 8px", ...body(11, { color: kYellow, weight: 800, height: 1.3 }) }}>GIF</span>
          )}
        </div>
      </NeoButton>
    </div>
  );
}
