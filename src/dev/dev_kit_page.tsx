/*
 * Lays out the shared widgets, text styles, formatters and overlays in titled sections, mostly as
 * fixed samples with a caption below. A few samples are live: the page component holds a tap
 * count, a busy flag, a stepper position and the QR text, and changing one redraws the samples
 * that read it. The dialog and sheet demos sit outside the component, wait for their overlay to
 * close and report the result in a toast. The formatter table at the end runs its functions over
 * edge-case values, with inDays supplying dates relative to now.
 */
import { useState, type CSSProperties, type ReactElement, type ReactNode } from "react";
import { fmtNum, rupiah } from "../admin/admin_screen.ts";
import { assetUrl } from "../platform/assets.ts";
import { showDialog, showSheet } from "../platform/layer_host.tsx";
import {
  body,
  display,
  kBrown,
  kCream,
  kInk,
  kLightYellow,
  kLilac,
  kMint,
  kPink,
  kYellow,
  palette,
} from "../theme.ts";
import { Avatar } from "../widgets/avatar.tsx";
import { Icon, kIcons, Spinner, type IconName } from "../widgets/icons.tsx";
import { KalvoraLogo } from "../widgets/kalvora_logo.tsx";
import { NeoButton, PrimaryButton, SecondaryButton } from "../widgets/neo_button.tsx";
import { NeoCard } from "../widgets/neo_card.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import { PastelBox } from "../widgets/pastel_box.tsx";
import { kBadgeColors, Pill } from "../widgets/pill.tsx";
import { SectionTitle } from "../widgets/section_title.tsx";
import { StepperHeader } from "../widgets/stepper_header.tsx";
import { SwipeHint } from "../widgets/swipe_hint.tsx";
import { daysLeft, fmtWib } from "../zideror/zideror_host.ts";
import { ZiderorQrPainter } from "../zideror/zideror_qr_painter.ts";

/**
 * Every widget of the kit on one page, for reviewers and for whoever changes
 * the kit. Only development builds route to it.
 */

const row: CSSProperties = { display: "flex", flexWrap: "wrap", gap: 12, alignItems: "center" };
/**
 * Computed once when the module loads and shared by every Labelled, since body returns a plain
 * style object.
 */
const caption = body(11, { color: kBrown, weight: 600 });

/**
 * Takes any content below the title and leaves its arrangement to the caller; most callers wrap
 * their samples in row or a grid.
 */
function Section({ title, children }: { title: string; children: ReactNode }): ReactElement {
  return (
    <section style={{ marginBottom: 28 }}>
      <div style={{ ...display(20), marginBottom: 10 }}>{title}</div>
      {children}
    </section>
  );
}

/**
 * Puts the caption below the sample. Aligning to the start keeps a sample at its own width; the
 * default stretch would widen it to match a longer caption and so misrepresent its size.
 */
function Labelled({ label, children }: { label: string; children: ReactNode }): ReactElement {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 6, alignItems: "flex-start" }}>
      {children}
      <span style={caption}>{label}</span>
    </div>
  );
}

/**
 * 999 and 1000 stand on either side of the first thousands separator. 999.5 gains a digit if it is
 * rounded up, 0.4 has no whole part, and -123456 shows whether the minus sign disturbs the
 * grouping of its six digits. Each value is also the React key of its row, so a sample must not be
 * repeated.
 */
const kFormatSamples = [0, 999, 1000, 25000, 1000000, 1234.5, -123456, 999.5, 0.4] as const;
/**
 * Beyond two ordinary timestamps, these cover the "T" form without seconds, an empty string, a
 * word that is no date and a time with an explicit offset. The table prints the input through
 * JSON.stringify, so that the empty string shows as a pair of quotes and not as a blank cell.
 */
const kWibSamples = ["2026-12-16 14:05:59", "2026-01-05 09:03:00", "2026-08-17T00:00", "", "besok", "2026-12-16 14:05:00+07:00"] as const;

/**
 * Gives the WIB time a number of days from now, in the form daysLeft is fed in the table.
 * Fractions and negatives work, since the days are turned into milliseconds first: 0.0007 days is
 * about 60 seconds, a deadline barely ahead, and -1 is the same time yesterday.
 */
function inDays(days: number): string {
  // Shifts the instant by seven hours so that the UTC getters below read as WIB wall-clock time.
  // At 20:30 UTC on 5 January, 1.5 days ahead is 08:30 UTC on the 7th and becomes 15:30.
  const w = new Date(Date.now() + days * 86_400_000 + 7 * 3600_000);
  // Pads to two digits to keep the fixed-width form: month 1 becomes "01".
  const p = (n: number) => String(n).padStart(2, "0");
  // getUTCMonth counts from 0, hence the + 1. Using the local getters here would add the browser's
  // own offset on top of the seven hours.
  return `${w.getUTCFullYear()}-${p(w.getUTCMonth() + 1)}-${p(w.getUTCDate())} ${p(w.getUTCHours())}:${p(w.getUTCMinutes())}:${p(w.getUTCSeconds())}`;
}

/**
 * Shows how a dialog returns a value: the builder receives close, and what a button passes to it
 * becomes the result of the awaited call.
 */
async function demoDialog(): Promise<void> {
  // "Batal" answers false and "Keluar" answers true. The question is only sample text; no room is
  // left on either answer.
  const answer = await showDialog<boolean>((close) => (
    <div style={{ padding: 24, display: "flex", flexDirection: "column", gap: 14 }}>
      <div style={display(21)}>Keluar dari room?</div>
      <div style={body(13.5, { color: kBrown })}>Pasanganmu akan terputus dan foto sesi ini hilang.</div>
      <div style={{ display: "flex", gap: 10, justifyContent: "flex-end" }}>
        <SecondaryButton label="Batal" onTap={() => close(false)} height={44} />
        <PrimaryButton label="Keluar" onTap={() => close(true)} height={44} />
      </div>
    </div>
  ));
  // Runs only once the dialog has closed. The raw value is printed, so an answer that is neither
  // true nor false would be visible too.
  neo_toast(`dialog: ${String(answer)}`);
}

/**
 * Demonstrates a dialog that code closes, as when waiting for work to finish. It offers no button,
 * and dismissible: false turns off the user's own way out, so the timer is what ends it.
 */
async function demoWaiting(): Promise<void> {
  await showDialog<void>(
    (close) => {
      // Started inside the builder because close is available only there. Without this call the
      // awaited promise would stay pending and the spinner would remain on screen.
      setTimeout(() => close(), 1500);
      return (
        <div style={{ padding: 28, display: "flex", justifyContent: "center" }}>
          <Spinner size={36} color={kYellow} stroke={4} />
        </div>
      );
    },
    { dismissible: false },
  );
  // Follows the await, so the toast shows that the promise settled after close was called without
  // a value.
  neo_toast("waiting dialog closed by itself");
}

/**
 * Each button closes the sheet with its own key and does nothing else; nothing is saved, shared or
 * uploaded. The text field is uncontrolled and its content is not part of the result, but it lets
 * the sheet be tried with an on-screen keyboard.
 */
async function demoSheet(): Promise<void> {
  const key = await showSheet<string>((close) => (
    <div style={{ padding: 20, display: "flex", flexDirection: "column", gap: 12 }}>
      <div style={{ width: 44, height: 5, borderRadius: 9, background: kBrown, alignSelf: "center" }} />
      <div style={display(22)}>Simpan hasil</div>
      <SecondaryButton label="Simpan ke galeri" icon="download" onTap={() => close("save")} />
      <SecondaryButton label="Bagikan" icon="share" onTap={() => close("share")} />
      <SecondaryButton label="Unggah" icon="upload" color={kMint} onTap={() => close("upload")} />
      <input className="kv-field" placeholder="Ketik sesuatu" />
    </div>
  ));
  // A null or undefined result is reported as "dismissed", which sets closing without a choice
  // apart from the three keys.
  neo_toast(`sheet: ${key ?? "dismissed"}`);
}

/**
 * Keeps the state of all the live samples in one place, so any change renders the whole page
 * again; the fixed samples just get the same props.
 */
export function DevKitPage(): ReactElement {
  // Toggled by the "Simpan" button and read by the one below it. It starts false, so that second
  // button does fire its toast until busy has been switched on.
  const [busy, setBusy] = useState(false);
  // Cycles through 1, 2 and 3: (step % 3) + 1 turns 1 into 2 and 3 back into 1. The button label
  // uses the same formula to announce the next step, so the two must be changed together.
  const [step, setStep] = useState(1);
  // Each keystroke in the field hands the new text to both QR sizes at once. Clearing the field
  // passes an empty string on as it is.
  const [qrText, setQrText] = useState("https://kalvora.example/app?room=ABC123");
  // Counted with an updater function, so quick taps that land before a render still each add one.
  const [taps, setTaps] = useState(0);

  // The palette, badge and icon samples are generated from the keys of their tables, so a new
  // entry appears here by itself; a new widget or variant has to be added by hand. Two badge texts
  // are appended to the table's keys, and since the text is the React key, neither may also be a
  // key of that table. Buttons given no onTap are the disabled samples.
  return (
    <div style={{ background: kCream, minHeight: "100dvh", padding: "20px 16px 80px", maxWidth: 760, margin: "0 auto" }} data-testid="dev-kit">
      <div style={{ display: "flex", alignItems: "center", gap: 10, marginBottom: 20 }}>
        <KalvoraLogo size={38} />
        <div style={display(24)}>Kalvora kit</div>
      </div>

      <Section title="Palette">
        <div style={row}>
          {Object.entries(palette).map(([name, c]) => (
            <Labelled key={name} label={`${name} ${c}`}>
              <div style={{ width: 56, height: 40, background: c, border: `2px solid ${kInk}`, borderRadius: 10 }} />
            </Labelled>
          ))}
        </div>
      </Section>

      <Section title="Text">
        <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
          <span style={display(24)}>display 24 — Kalvora Studio</span>
          <span style={display(19, { weight: 600 })}>display 19 weight 600 — Pilih booth-nya</span>
          <span style={body(15.5, { weight: 800 })}>body 15.5 weight 800 — Mulai foto</span>
          <span style={body(14)}>body 14 — Zideror Jarak Dalam Satu Frame</span>
          <span style={body(13, { color: kBrown })}>body 13 brown — 8 game biar sesi foto makin seru.</span>
          <span style={body(11, { weight: 800 })}>body 11 weight 800 — BERDUA</span>
        </div>
      </Section>

      <Section title="NeoButton">
        <div style={row}>
          <Labelled label={`shadow 4 (tapped ${taps}×)`}>
            <NeoButton onTap={() => setTaps((t) => t + 1)} color={kYellow} inset={{ x: 18, y: 12 }} semanticLabel="Coba tekan">
              <span style={body(14, { weight: 800 })}>Tekan aku</span>
            </NeoButton>
          </Labelled>
          <Labelled label="disabled">
            <NeoButton color={kYellow} inset={{ x: 18, y: 12 }}>
              <span style={body(14, { weight: 800 })}>Nonaktif</span>
            </NeoButton>
          </Labelled>
          <Labelled label="radius 999, shadow 3, 42 high">
            <NeoButton onTap={() => {}} color="#FFFFFF" radius={999} shadow={3} height={42} inset={{ x: 16 }} alignment="center">
              <span style={body(13, { weight: 800 })}>3 foto</span>
            </NeoButton>
          </Labelled>
          <Labelled label="120 × 80, centre left">
            <NeoButton onTap={() => {}} color={kLilac} width={120} height={80} radius={20} alignment="centerLeft" inset={12}>
              <Icon name="camera" size={26} color={kInk} />
            </NeoButton>
          </Labelled>
        </div>
      </Section>

      <Section title="PrimaryButton / SecondaryButton">
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <PrimaryButton label="Mulai foto" onTap={() => neo_toast("📸 Mulai foto")} />
          <PrimaryButton label="Ambil Ulang" icon="refresh" onTap={() => neo_toast("Ambil Ulang")} />
          <PrimaryButton label="Simpan (tap to toggle busy below)" onTap={() => setBusy((b) => !b)} />
          <PrimaryButton label="Sedang menyimpan" busy={busy} onTap={() => neo_toast("should not fire while busy")} />
          <PrimaryButton label="Nonaktif" />
          <PrimaryButton label="Label yang sangat panjang sekali sampai harus dipotong dengan elipsis di ujungnya" onTap={() => {}} />
          <SecondaryButton label="👍 Sudah Pas" onTap={() => neo_toast("👍 Sudah Pas")} />
          <SecondaryButton label="Bagikan" icon="share" color={kLightYellow} onTap={() => {}} />
          <SecondaryButton label="Nonaktif" />
        </div>
      </Section>

      <Section title="NeoCard">
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 14 }}>
          <NeoCard>
            <div style={display(18)}>Kartu putih</div>
            <div style={body(13, { color: kBrown })}>radius 20, outline 2.5, shadow 4, inset 16</div>
          </NeoCard>
          <NeoCard color={kMint}>
            <div style={display(18)}>Kartu mint</div>
            <SwipeHint />
          </NeoCard>
        </div>
      </Section>

      <Section title="Pill and Pill.badge">
        <div style={row}>
          {[...Object.keys(kBadgeColors), "beta", "Segera"].map((t) => (
            <Labelled key={t} label={t}>
              {Pill.badge(t)}
            </Labelled>
          ))}
          <Labelled label="custom">
            <Pill text="2–4 orang" bg={kLilac} fg={kInk} />
          </Labelled>
          <Labelled label="custom">
            <Pill text="berdua" bg={kMint} fg={kInk} />
          </Labelled>
        </div>
      </Section>

      <Section title="PastelBox">
        <div style={{ display: "grid", gridTemplateColumns: "repeat(4, 64px)", gridAutoRows: 64, gap: 10 }}>
          <PastelBox color={kLightYellow}>
            <span style={body(14, { weight: 800 })}>+5</span>
          </PastelBox>
          <PastelBox color={kMint} />
          <PastelBox color={kPink} />
          <PastelBox color={kLilac} />
        </div>
      </Section>

      <Section title="Avatar">
        <div style={row}>
          <Labelled label="40, tap">
            <Avatar text="R" size={40} onTap={() => neo_toast("Profil")} />
          </Labelled>
          <Labelled label="64, no action">
            <Avatar text="K" size={64} />
          </Labelled>
        </div>
      </Section>

      <Section title="StepperHeader">
        <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
          <StepperHeader step={1} />
          <StepperHeader step={2} />
          <StepperHeader step={3} />
          <div style={row}>
            <SecondaryButton label={`step ${step} → ${(step % 3) + 1}`} onTap={() => setStep((s) => (s % 3) + 1)} height={40} />
            <StepperHeader step={step} />
          </div>
        </div>
      </Section>

      <Section title="SectionTitle and SwipeHint">
        <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
          <SectionTitle title="Pilih booth-nya" trailing="Solo atau lewat Room" />
          <SectionTitle title="Main bareng, yuk!" subtitle="8 game biar sesi foto makin seru." />
          <div style={{ display: "flex", justifyContent: "space-between" }}>
            <span style={body(12, { color: kBrown, weight: 800 })}>TEMA</span>
            <SwipeHint />
          </div>
        </div>
      </Section>

      <Section title="KalvoraLogo and splash image">
        <div style={{ ...row, alignItems: "flex-end" }}>
          {[128, 96, 92, 38].map((s) => (
            <Labelled key={s} label={String(s)}>
              <KalvoraLogo size={s} />
            </Labelled>
          ))}
          <Labelled label="splash 160">
            <div style={{ background: kYellow, padding: 8, borderRadius: 12 }}>
              <img src={assetUrl("assets/splash/splash.png")} width={160} height={160} alt="" style={{ display: "block" }} />
            </div>
          </Labelled>
        </div>
      </Section>

      <Section title="Icons">
        <div style={row}>
          {(Object.keys(kIcons) as IconName[]).map((n) => (
            <Labelled key={n} label={n}>
              <Icon name={n} size={24} color={kInk} />
            </Labelled>
          ))}
          <Labelled label="spinner 22">
            <div style={{ background: kInk, padding: 6, borderRadius: 8 }}>
              <Spinner size={22} color={kYellow} stroke={3} />
            </div>
          </Labelled>
        </div>
      </Section>

      <Section title="Toast, dialog, sheet">
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 12 }}>
          <SecondaryButton label="Toast" onTap={() => neo_toast("✅ Tersimpan ke galeri")} />
          <SecondaryButton
            label="Two toasts"
            onTap={() => {
              // Both toasts come from one tap, so that the second arrives shortly after the first.
              neo_toast("Pertama");
              // What to watch is how long the second one stays: its text says a full two seconds,
              // so it should not vanish when the first one's time runs out, 400 ms earlier.
              setTimeout(() => neo_toast("Kedua tetap 2 detik"), 400);
            }}
          />
          <SecondaryButton label="Dialog" onTap={() => void demoDialog()} />
          <SecondaryButton label="Waiting dialog" onTap={() => void demoWaiting()} />
          <SecondaryButton label="Bottom sheet" onTap={() => void demoSheet()} />
          <SecondaryButton
            label="Zoom dialog"
            onTap={() =>
              void showDialog(
                (close) => (
                  <div onClick={() => close()} style={{ padding: 18 }}>
                    <img src={assetUrl("assets/splash/splash.png")} alt="" style={{ display: "block", width: "min(80vw, 420px)" }} />
                  </div>
                ),
                { transparent: true, barrierColor: "rgba(0,0,0,0.87)" },
              )
            }
          />
        </div>
      </Section>

      <Section title="Text field">
        <input className="kv-field" placeholder="Email" />
        <div style={{ height: 10 }} />
        <input className="kv-field" aria-invalid="true" defaultValue="bukan email" />
      </Section>

      <Section title="rupiah / fmtNum / fmtWib / daysLeft">
        <NeoCard>
          <table style={{ ...body(13), borderCollapse: "collapse", width: "100%" }}>
            <tbody>
              {kFormatSamples.map((v) => (
                <tr key={v}>
                  <td style={{ color: kBrown }}>{v}</td>
                  <td>{fmtNum(v)}</td>
                  <td>{rupiah(v)}</td>
                </tr>
              ))}
              {kWibSamples.map((v) => (
                <tr key={`w${v}`}>
                  <td style={{ color: kBrown }}>{JSON.stringify(v)}</td>
                  <td colSpan={2}>{fmtWib(v)}</td>
                </tr>
              ))}
              {[-1, 0.0007, 1, 1.5].map((d) => (
                <tr key={`d${d}`}>
                  <td style={{ color: kBrown }}>now {d >= 0 ? "+" : ""}{d} days</td>
                  <td colSpan={2}>daysLeft {daysLeft(inDays(d))}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </NeoCard>
      </Section>

      <Section title="ZiderorQrPainter">
        <input className="kv-field" value={qrText} onChange={(e) => setQrText(e.target.value)} />
        <div style={{ ...row, marginTop: 12, alignItems: "flex-end" }}>
          {[62, 160].map((s) => (
            <Labelled key={s} label={`${s} × ${s}`}>
              <div style={{ background: "#FFFFFF", padding: 10, border: `2px solid ${kInk}`, borderRadius: 12 }}>
                <ZiderorQrPainter data={qrText} size={s} />
              </div>
            </Labelled>
          ))}
        </div>
      </Section>
    </div>
  );
}
