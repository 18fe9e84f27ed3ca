import { useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from "react";
import { FeatureFlags, FeatureState } from "../admin/feature_flags.ts";
import { Session } from "../api/session.ts";
import { featureDef, kUiIdToFeatureKey } from "../shared/feature_table.ts";
import { useObservable } from "../platform/use_observable.ts";
import { argb, body, display, kBrown, kCream } from "../theme.ts";
import { cardMarks, FeatureCard, GameCard, miniArtFor } from "../widgets/feature_card.tsx";
import { kMiniArtKinds, type MiniArtKind } from "../widgets/mini_art.ts";
import { neo_toast } from "../widgets/neo_toast.ts";
import { SocialMediaSection } from "../screens/social_section.tsx";

/**
 * Every card of the home screen in every state it can be in, the same cards
 * driven by the feature flags the backend serves, and the social section.
 * Only development and test builds route here (/dev/cards).
 */

const kDesigns: readonly { id: string; title: string; desc: string }[] = [
  { id: "strip", title: "Foto Strip", desc: "Strip klasik · solo atau 2–4 orang" },
  { id: "fotobox", title: "Foto Box", desc: "Satu halaman penuh gaya: headline koran, boarding pass, sampul majalah, dan banyak lagi." },
  { id: "gridbooth", title: "Grid Booth", desc: "Kolase ala feed & story Instagram: bento, jemuran polaroid, layar lebar, dan banyak lagi." },
  { id: "doublestrip", title: "Double Strip Concept", desc: "Dua strip berdampingan bergaya poster: 6–8 foto dengan judul & barcode yang saling mengisi" },
  { id: "polaroid", title: "Polaroid Booth", desc: "Foto instan ala polaroid dengan bingkai putih & tulisan tangan" },
  { id: "circle", title: "Circle Booth", desc: "Pose di dalam lingkaran: sorot lampu bulat di latar gelap atau lubang bulat di dinding putih" },
  { id: "flipbooth", title: "Flip Booth", desc: "Rekam gerakanmu, jadi buku flip yang dibalik cepat. Hasilnya video MP4 siap dibagikan." },
  { id: "scrapbooth", title: "Scrap Booth", desc: "Foto-fotomu ditempel di buku scrapbook lengkap selotip & stiker, halamannya dibalik pelan satu per satu. Hasilnya video MP4." },
];

const kGames: readonly { color: number; title: string; desc: string; mode: string; id: string }[] = [
  { color: 0xffffc21a, title: "Ravuruzozu", desc: "Adu kompak, skornya dicetak di strip.", mode: "Solo · Room", id: "btn-matchy" },
  { color: 0xffffcba4, title: "Challenge Mode", desc: "Tiru pose monyet, sistem yang menilai.", mode: "Solo · Room", id: "btn-challenge" },
  { color: 0xffffffff, title: "Blind Booth", desc: "Kamera ditutup tirai sampai selesai.", mode: "Solo · Room", id: "btn-blindbooth" },
  { color: 0xfff9c4cc, title: "Truth or Dare", desc: "Jujur atau tantangan sebelum jepret.", mode: "Solo · Room", id: "btn-tod" },
  { color: 0xffcdebd8, title: "Estafet Cerita", desc: "Cerita bergantian di tiap frame.", mode: "Solo · Room", id: "btn-estafet" },
  { color: 0xffdcd3f7, title: "Colour Together", desc: "Mewarnai bareng secara real-time.", mode: "Room", id: "btn-drawing" },
  { color: 0xffffc21a, title: "Tebak Gambar", desc: "Salah tebak, kena pose konyol!", mode: "Room", id: "btn-home-tebakgambar" },
  { color: 0xfff9c4cc, title: "Blind Date", desc: "Foto bareng partner misterius.", mode: "Acak", id: "btn-home-blinddate" },
];

/** One card per state a feature can show: each pill while on, the two ribbons while off, and both as a tester sees them. */
const kStates: readonly { label: string; state: FeatureState }[] = [
  { label: "aktif, tanpa badge", state: new FeatureState(true, "none", false) },
  { label: "aktif, beta", state: new FeatureState(true, "beta", false) },
  { label: "aktif, new", state: new FeatureState(true, "new", false) },
  { label: "aktif, hot", state: new FeatureState(true, "hot", false) },
  { label: "aktif, soon", state: new FeatureState(true, "soon", false) },
  { label: "nonaktif", state: new FeatureState(false, "none", false) },
  { label: "segera hadir", state: new FeatureState(false, "soon", false) },
  { label: "nonaktif, tester", state: new FeatureState(false, "new", true) },
  { label: "segera hadir, tester", state: new FeatureState(false, "soon", true) },
];

const featureGrid: CSSProperties = { display: "grid", gridTemplateColumns: "1fr 1fr", gap: 14, gridAutoRows: 232 };
const gameGrid: CSSProperties = { display: "grid", gridTemplateColumns: "1fr 1fr", gap: 12, gridAutoRows: 158 };

function Section({ title, note, children }: { title: string; note?: string; children: ReactNode }): ReactElement {
  return (
    <section style={{ marginBottom: 30 }}>
      <div style={display(21)}>{title}</div>
      {note ? <div style={{ ...body(12.5, { color: kBrown }), marginTop: 2 }}>{note}</div> : null}
      <div style={{ height: 12 }} />
      {children}
    </section>
  );
}

function Labelled({ label, children }: { label: string; children: ReactNode }): ReactElement {
  return (
    <div style={{ display: "grid", gridTemplateRows: "1fr auto", gap: 4, minWidth: 0 }} data-state={label}>
      {children}
      <span style={body(11, { color: kBrown, weight: 600 })}>{label}</span>
    </div>
  );
}

const tapped = (what: string) => () => neo_toast(`ketuk: ${what}`);

/** The cards as the home screen fills them from the loaded flags, tapping through the guard. */
function LiveCards(): ReactElement {
  const flags = useObservable(FeatureFlags.instance);
  // Staff see switched-off cards as previews: a sign-in changes the marks too.
  useObservable(Session.instance);
  useEffect(() => {
    void flags.load();
  }, [flags]);
  return (
    <>
      <div style={featureGrid}>
        {kDesigns.map((d) => {
          const marks = cardMarks(flags.forId(d.id));
          return (
            <div key={d.id} style={{ display: "grid", minWidth: 0 }} data-live-design={d.id}>
              <FeatureCard
                kind={miniArtFor(d.id) ?? "strip"}
                title={d.title}
                desc={d.desc}
                badge={marks.pill}
                ribbon={marks.ribbon}
                onTap={() => flags.guard(d.id, d.title) && neo_toast(`${d.title} dibuka`)}
              />
            </div>
          );
        })}
      </div>
      <div style={{ height: 14 }} />
      <div style={gameGrid}>
        {kGames.map((g) => {
          const marks = cardMarks(flags.forId(g.id));
          return (
            <div key={g.id} style={{ display: "grid", minWidth: 0 }} data-live-game={g.id}>
              <GameCard
                letter={g.title[0]}
                color={argb(g.color)}
                mode={g.mode}
                title={g.title}
                desc={g.desc}
                pill={marks.pill}
                ribbon={marks.ribbon}
                onTap={() => flags.guard(g.id, g.title) && neo_toast(`${g.title} dibuka`)}
              />
            </div>
          );
        })}
      </div>
    </>
  );
}

export function DevCardsPage(): ReactElement {
  const [kind, setKind] = useState<MiniArtKind>("flip");
  const design = kDesigns.find((d) => miniArtFor(d.id) === kind) ?? kDesigns[0];
  return (
    <div style={{ background: kCream, minHeight: "100dvh", padding: "20px 16px 80px", maxWidth: 760, margin: "0 auto" }} data-testid="dev-cards">
      <div style={{ ...display(24), marginBottom: 20 }}>Kartu fitur & game</div>

      <Section title="Semua miniatur" note="Delapan desain, aktif dengan badge bawaannya.">
        <div style={featureGrid}>
          {kDesigns.map((d) => {
            const def = featureDef(kUiIdToFeatureKey[d.id]);
            const marks = cardMarks(new FeatureState(true, def?.badge ?? "none", false));
            return (
              <div key={d.id} style={{ display: "grid", minWidth: 0 }} data-design={d.id}>
                <FeatureCard kind={miniArtFor(d.id) ?? "strip"} title={d.title} desc={d.desc} badge={marks.pill} ribbon={marks.ribbon} onTap={tapped(d.title)} />
              </div>
            );
          })}
        </div>
      </Section>

      <Section title="Setiap keadaan kartu booth" note="Pilih miniatur yang dipakai kartu-kartu ini.">
        <div style={{ display: "flex", flexWrap: "wrap", gap: 6, marginBottom: 12 }}>
          {kMiniArtKinds.map((k) => (
            <button
              key={k}
              type="button"
              onClick={() => setKind(k)}
              style={{ ...body(12, { weight: k === kind ? 800 : 500 }), padding: "4px 10px", borderRadius: 999, border: "1.5px solid", background: "white" }}
            >
              {k}
            </button>
          ))}
        </div>
        <div style={{ ...featureGrid, gridAutoRows: 252 }}>
          {kStates.map(({ label, state }) => {
            const marks = cardMarks(state);
            return (
              <Labelled key={label} label={label}>
                <FeatureCard kind={kind} title={design.title} desc={design.desc} badge={marks.pill} ribbon={marks.ribbon} onTap={tapped(label)} />
              </Labelled>
            );
          })}
        </div>
      </Section>

      <Section title="Setiap keadaan kartu game">
        <div style={{ ...gameGrid, gridAutoRows: 178 }}>
          {kStates.map(({ label, state }, i) => {
            const g = kGames[i % kGames.length];
            const marks = cardMarks(state);
            return (
              <Labelled key={label} label={label}>
                <GameCard letter={g.title[0]} color={argb(g.color)} mode={g.mode} title={g.title} desc={g.desc} pill={marks.pill} ribbon={marks.ribbon} onTap={tapped(label)} />
              </Labelled>
            );
          })}
        </div>
      </Section>

      <Section title="Dari server" note="Kartu yang diisi dari config/features; ketukan melewati penjaga fitur.">
        <LiveCards />
      </Section>

      <Section title="Sosial media">
        <SocialMediaSection />
      </Section>
    </div>
  );
}
