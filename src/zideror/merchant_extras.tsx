/**
 * The merchant's screens beside the booth's management: "🎟️ Voucher
 * Pelanggan" (check and mark a customer's code, the counts, the offer, the
 * latest vouchers) and "📊 Statistik Booth" (the figures of 7, 14 or 30
 * days with the daily chart). Both take the booth's record from the
 * management screen; a saved offer is written back into it.
 */
import { useEffect, useState, type CSSProperties, type ReactElement } from "react";
import type { JsonMap } from "../api/api_exception.ts";
import type { StackNavigator } from "../platform/navigator.tsx";
import { useObservable } from "../platform/use_observable.ts";
import { useStillShown } from "../platform/use_still_shown.ts";
import { body, display, kBrown, kCream, kInk, kLightYellow, kWhite, kYellow, neoBox } from "../theme.ts";
import { FieldLabel } from "../widgets/field_label.tsx";
import { Spinner } from "../widgets/icons.tsx";
import { PrimaryButton, SecondaryButton } from "../widgets/neo_button.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import { RefreshList } from "../widgets/refresh_list.tsx";
import { HostAppBar, SwitchRow } from "./host_widgets.tsx";
import { chartColumns, kPeach, kStatsPeriods, MerchantStatsState, statTiles } from "./merchant_stats_state.ts";
import { kVoucherDescMax, kVoucherTitleMax, MerchantVoucherState } from "./merchant_voucher_state.ts";
import { hostCall } from "./zideror_host.ts";
import { kActiveGreen, textOf } from "./zideror_host_rules.ts";

/**
 * Hands the screen the caller's own `room` object, not a copy. The saved offer is written back
 * into that record, so a copy made here would leave the management screen with the old offer. The
 * promise is the one `nav.push` returns, passed on untouched.
 */
export function pushMerchantVouchers(nav: StackNavigator, room: JsonMap): Promise<unknown> {
  return nav.push(() => <MerchantVoucherScreen room={room} />, "merchant-vouchers");
}

/**
 * Works like `pushMerchantVouchers`, with the record read for its figures. The screen is built
 * inside the callback, so its state and first request belong to the pushed screen and not to the
 * caller.
 */
export function pushMerchantStats(nav: StackNavigator, room: JsonMap): Promise<unknown> {
  return nav.push(() => <MerchantStatsScreen room={room} />, "merchant-stats");
}

/**
 * Shared by the inputs of the voucher form and the code field. `border-box` keeps padding and
 * border inside the 100% width, so an input can't stick out of its card. The code field spreads
 * `display(22)` after this, so on a clash the larger type wins.
 */
const field: CSSProperties = { background: kWhite, width: "100%", boxSizing: "border-box" };
/**
 * The numbers shown in this style are `length` values, counted in UTF-16 units just as the browser
 * counts for `maxLength`, so the counter and the typing limit agree. An emoji takes more than one:
 * "🎟️" counts as 3. `maxLength` restrains typing only, so a longer text set from the state would
 * still be shown whole.
 */
const counter: CSSProperties = { ...body(12, { color: kBrown }), textAlign: "right", marginTop: 4 };

// ---------------------------------------------------------------------------
// Vouchers

const kCounts: [string, string][] = [
  ["issued", "Dibagikan"],
  ["redeemed", "Terpakai"],
  ["active", "Aktif"],
  ["expired", "Kedaluwarsa"],
];

/**
 * Keeps no form values of its own: each input shows a field of `s` and writes it back through
 * `s.set`, and the buttons call `redeem` or `save` on the same object. "Cek" passes `true` to
 * `redeem` and "Tandai terpakai" passes nothing; that argument is the only difference between the
 * two calls. While `s.busy` holds, both lose their `onTap`, and the save button is given the busy
 * flag, so code actions and saving share one lock.
 */
export function MerchantVoucherScreen({ room }: { room: JsonMap }): ReactElement {
  // A ref-like holder, read later through `.current`. Replies can arrive after the host has gone
  // back, and the state object needs the answer of that moment.
  const shown = useStillShown();
  // The initializer function runs when the screen mounts, so one state object lives as long as the
  // screen and typed text survives redraws. A different `room` prop on a later render would not
  // reach it. `shown` goes in as a function because a plain value would be frozen at what it was
  // on creation.
  const [s] = useState(() => new MerchantVoucherState(room, { call: (action, opts) => hostCall(action, opts), toast: neo_toast, shown: () => shown.current }));
  // `s` is changed in place and stays the same object, so React sees no new state by itself. This
  // subscription is what redraws the screen after a change.
  useObservable(s);
  // Depends on `s`, which keeps its identity, so typing and other redraws don't start another
  // load.
  useEffect(() => {
    // The braces and `void` keep the promise from being returned: React takes whatever an effect
    // returns for its cleanup function.
    void s.load();
  }, [s]);
  // Read once per render, so the check and the counts below it use the same reply. Until there is
  // one, the row of counts is left out, while the code field and the offer form are already on
  // screen. A count that is null or absent in the reply is shown as "0".
  const data = s.data;
  return (
    <div data-screen="merchant-vouchers" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: kCream }}>
      <HostAppBar title="🎟️ Voucher Pelanggan" color={kPeach} />
      <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
        <div style={{ padding: 16, paddingBottom: 40, maxWidth: 640, margin: "0 auto", boxSizing: "border-box", display: "flex", flexDirection: "column", gap: 14 }}>
          <section style={{ ...neoBox(20, { color: kLightYellow }), padding: 16, display: "flex", flexDirection: "column", gap: 10 }}>
            <h2 style={{ ...display(18), margin: 0 }}>Cek / pakai voucher</h2>
            <p style={{ ...body(12.5, { color: kBrown }), margin: 0 }}>Ketik kode voucher yang ditunjukkan pelanggan di kasir.</p>
            <input
              className="kv-field"
              aria-label="Kode voucher"
              data-testid="voucher-code"
              value={s.code}
              placeholder="KODE VOUCHER"
              autoCapitalize="characters"
              autoComplete="off"
              spellCheck={false}
              onChange={(e) => s.set({ code: e.target.value })}
              style={{ ...field, ...display(22), letterSpacing: 3, textAlign: "center" }}
            />
            <div style={{ display: "flex", gap: 10 }}>
              <div style={{ flex: "1 1 0", minWidth: 0 }}>
                <SecondaryButton label="Cek" height={50} color={kWhite} onTap={s.busy ? undefined : () => void s.redeem(true)} testId="voucher-check" />
              </div>
              <div style={{ flex: "1 1 0", minWidth: 0 }}>
                <PrimaryButton label="Tandai terpakai" height={50} onTap={s.busy ? undefined : () => void s.redeem()} testId="voucher-redeem" />
              </div>
            </div>
            {s.result !== null && (
              <div role="status" data-testid="voucher-result" style={body(13.5, { weight: 800 })}>
                {s.result}
              </div>
            )}
          </section>

          {data && (
            <div data-voucher-counts="" style={{ display: "flex", gap: 6 }}>
              {kCounts.map(([key, label]) => (
                <div key={key} data-count={key} style={{ ...neoBox(14, { border: 2, shadow: 2 }), flex: "1 1 0", minWidth: 0, padding: "10px 4px", textAlign: "center" }}>
                  <div data-value="" style={display(20, { weight: 700 })}>
                    {data[key] == null ? "0" : textOf(data[key])}
                  </div>
                  <div style={{ ...body(10.5, { color: kBrown, weight: 700 }), overflow: "hidden", textOverflow: "ellipsis" }}>{label}</div>
                </div>
              ))}
            </div>
          )}

          <section style={{ ...neoBox(20), padding: 16 }}>
            <SwitchRow label="Beri voucher setelah pelanggan foto" on={s.on} onChange={(on) => s.set({ on })} testId="voucher-on" />
            <FieldLabel text="Judul voucher" />
            <input className="kv-field" aria-label="Judul voucher" data-testid="voucher-title" value={s.title} placeholder="Contoh: Diskon 10%" maxLength={kVoucherTitleMax} onChange={(e) => s.set({ title: e.target.value })} style={field} />
            <div aria-live="polite" style={counter}>{`${s.title.length}/${kVoucherTitleMax}`}</div>
            <FieldLabel text="Keterangan (opsional)" />
            <textarea
              className="kv-field"
              aria-label="Keterangan (opsional)"
              data-testid="voucher-desc"
              value={s.desc}
              placeholder="Syarat & ketentuan singkat"
              maxLength={kVoucherDescMax}
              rows={2}
              onChange={(e) => s.set({ desc: e.target.value })}
              style={{ ...field, resize: "vertical", minHeight: 56, maxHeight: 84 }}
            />
            <div aria-live="polite" style={counter}>{`${s.desc.length}/${kVoucherDescMax}`}</div>
            <div style={{ display: "flex", gap: 12 }}>
              <div style={{ flex: "1 1 0", minWidth: 0 }}>
                <FieldLabel text="Kuota (0 = tanpa batas)" />
                <input className="kv-field" aria-label="Kuota" data-testid="voucher-quota" inputMode="numeric" value={s.quota} onChange={(e) => s.set({ quota: e.target.value })} style={field} />
              </div>
              <div style={{ flex: "1 1 0", minWidth: 0 }}>
                <FieldLabel text="Berlaku (hari)" />
                <input className="kv-field" aria-label="Berlaku (hari)" data-testid="voucher-days" inputMode="numeric" value={s.days} onChange={(e) => s.set({ days: e.target.value })} style={field} />
              </div>
            </div>
            <div style={{ marginTop: 16 }}>
              <PrimaryButton label="Simpan Voucher" height={54} busy={s.busy} onTap={() => void s.save()} testId="voucher-save" />
            </div>
          </section>

          {s.vouchers.length > 0 && (
            <section data-voucher-list="" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
              <h2 style={{ ...display(17), margin: 0 }}>Voucher terbaru</h2>
              {s.vouchers.map((v, i) => {
                // The loose comparison treats null and a missing key alike as not redeemed. Any
                // other value marks the voucher as used, whatever its format.
                const used = v.redeemed_at != null;
                // The index is part of the key so that rows with equal codes still differ, as in
                // "ABC:0" and "ABC:1". A new voucher at the top changes the keys of the rows below
                // it, which costs only a remount because the rows hold no state.
                return (
                  <div key={`${textOf(v.code)}:${i}`} data-voucher={textOf(v.code)} style={{ background: kWhite, border: `1.5px solid ${kInk}`, borderRadius: 12, padding: "10px 12px", display: "flex", alignItems: "center", gap: 10 }}>
                    <span style={{ ...body(14, { weight: 900 }), letterSpacing: 1.5, flex: "none" }}>{textOf(v.code)}</span>
                    <span style={{ ...body(12.5), flex: "1 1 auto", minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{textOf(v.title)}</span>
                    <span data-state="" style={{ ...body(12.5, { weight: 800, color: used ? kBrown : kActiveGreen }), flex: "none" }}>
                      {used ? "Terpakai" : "Aktif"}
                    </span>
                  </div>
                );
              })}
            </section>
          )}
        </div>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------
// Statistics

export function MerchantStatsScreen({ room }: { room: JsonMap }): ReactElement {
  // Same wiring as the voucher screen: a late reply has to be able to ask whether this screen is
  // still there.
  const shown = useStillShown();
  // No toast is passed here, unlike for vouchers: a failed load is kept in `s.error` and drawn in
  // place of the figures.
  const [s] = useState(() => new MerchantStatsState(room, { call: (action, opts) => hostCall(action, opts), shown: () => shown.current }));
  useObservable(s);
  // Loads the state's starting period. Later loads come from the period chips through `setDays`
  // and from `RefreshList`.
  useEffect(() => {
    void s.load();
  }, [s]);
  // The order of the checks below matters. An error is tested first and hides any figures still
  // held; only then does null data mean loading, since a failed first load also leaves the data
  // null and would otherwise spin forever. `onRefresh` returns the promise of `load`, so the list
  // can tell when the refresh has ended.
  return (
    <div data-screen="merchant-stats" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: kCream }}>
      <HostAppBar title="📊 Statistik Booth" />
      <RefreshList onRefresh={() => s.load()} style={{ flex: "1 1 auto", minHeight: 0 }} testId="stats-list">
        <div style={{ padding: 16, paddingBottom: 40, maxWidth: 640, margin: "0 auto", boxSizing: "border-box" }}>
          <div role="radiogroup" aria-label="Periode" style={{ display: "flex", gap: 8 }}>
            {kStatsPeriods.map((d) => {
              // Compared with the period held in the state, not with the one in the reply, so the
              // chips don't depend on a reply having arrived.
              const on = d === s.days;
              return (
                <button
                  key={d}
                  type="button"
                  role="radio"
                  aria-checked={on}
                  data-testid={`stats-days-${d}`}
                  onClick={() => void s.setDays(d)}
                  style={{ background: on ? kInk : kWhite, border: `2px solid ${kInk}`, borderRadius: 999, padding: "7px 16px", cursor: "pointer", ...body(13.5, { weight: 800, color: on ? kYellow : kInk }) }}
                >
                  {`${d} hari`}
                </button>
              );
            })}
          </div>
          {s.error !== null ? (
            <div role="alert" data-stats="error" style={{ ...body(14, { weight: 700 }), paddingTop: 40, textAlign: "center" }}>
              {s.error}
            </div>
          ) : s.data === null ? (
            <div data-stats="loading" style={{ display: "flex", justifyContent: "center", paddingTop: 60 }}>
              <Spinner size={36} color={kInk} stroke={3.5} />
            </div>
          ) : (
            <_StatsFigures reply={s.data} />
          )}
        </div>
      </RefreshList>
    </div>
  );
}

/** The tiles, the daily chart and its legend of one reply (also the reviewers' page's). */
export function _StatsFigures({ reply }: { reply: JsonMap }): ReactElement {
  // Bar heights are used directly as pixels inside the 150 pixel row. The highest bar is 120, and
  // the label below adds a margin of 4 and at least 11 of height, 135 in all, so the bars fit
  // without clipping. Columns are keyed by position because a label may be empty and so can't
  // identify a day.
  const columns = chartColumns(reply);
  // The legend passes the same colours the bars use, `kInk` for photos and `kYellow` for visits;
  // change them together. The squares are hidden from screen readers, which get the words beside
  // them.
  const square = (color: string) => <span aria-hidden style={{ display: "inline-block", width: 10, height: 10, background: color, border: `1px solid ${kInk}`, verticalAlign: "middle" }} />;
  // Tiles are keyed by label, so `statTiles` must not return two with the same one. `minmax(0,
  // 1fr)` lets a grid column become narrower than its content; without it a long value would widen
  // the column instead of ending in an ellipsis. The legend needs `whiteSpace: "pre"` because its
  // gaps are runs of spaces that HTML would collapse.
  return (
    <div data-stats="figures" style={{ paddingTop: 16 }}>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(2, minmax(0, 1fr))", gap: 10 }}>
        {statTiles(reply).map((t) => (
          <div key={t.label} data-tile={t.label} style={{ ...neoBox(16, { color: t.color, shadow: 3 }), aspectRatio: "2.1", padding: "8px 12px", boxSizing: "border-box", display: "flex", flexDirection: "column", justifyContent: "center", minWidth: 0 }}>
            <div data-value="" style={{ ...display(26), overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
              {t.value}
            </div>
            <div style={{ ...body(12, { weight: 700 }), overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{t.label}</div>
          </div>
        ))}
      </div>
      <h2 style={{ ...display(16), margin: "20px 0 10px" }}>Per hari (foto & kunjungan)</h2>
      <div data-chart="" style={{ ...neoBox(16, { shadow: 0, border: 2 }), padding: "8px 6px" }}>
        <div style={{ height: 150, display: "flex", alignItems: "stretch" }}>
          {columns.map((c, i) => (
            <div key={i} data-day={i} style={{ flex: "1 1 0", minWidth: 0, padding: "0 1.5px", display: "flex", flexDirection: "column", justifyContent: "flex-end", alignItems: "center" }}>
              <div style={{ display: "flex", alignItems: "flex-end", gap: 1, width: "100%", justifyContent: "center" }}>
                <div data-bar="photos" style={{ width: "45%", height: c.photos, background: kInk }} />
                <div data-bar="views" style={{ width: "45%", height: c.views, background: kYellow }} />
              </div>
              <div data-day-label="" style={{ ...body(9, { color: kBrown, height: 1.2 }), marginTop: 4, minHeight: 11 }}>
                {c.label}
              </div>
            </div>
          ))}
        </div>
      </div>
      <div data-legend="" style={{ ...body(12, { weight: 700 }), marginTop: 8, whiteSpace: "pre" }}>
        {square(kInk)}
        {"  Foto    "}
        {square(kYellow)}
        {"  Kunjungan"}
      </div>
    </div>
  );
}
