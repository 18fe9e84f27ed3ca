/*
 * Pins down how a statistics reply becomes tiles and chart columns, and how `MerchantStatsState`
 * behaves when loads overlap or fail. The first two groups call pure functions with small
 * hand-made replies. The loading group uses a fake `call` whose promises the test settles itself,
 * so it decides the order in which replies arrive.
 */
import { describe, expect, it } from "vitest";
import { ApiException, type JsonMap } from "../api/api_exception.ts";
import { chartColumns, dayLabel, MerchantStatsState, statTiles } from "./merchant_stats_state.ts";

describe("the tiles", () => {
  it("shows every tile as 0 and the vouchers as 0/0 without totals", () => {
    const tiles = statTiles({});
    expect(tiles.map((t) => t.value)).toEqual(["0", "0", "0", "0", "0", "0", "0", "0/0"]);
    expect(tiles.map((t) => t.label)).toEqual(["📸 Foto", "👀 Kunjungan", "⬇️ Unduhan", "📤 Dibagikan", "⭐ Klik ulasan", "📍 Klik Maps", "💌 Pesan", "🎟️ Voucher dipakai"]);
  });

  // The last tile joins two totals, used before issued. A number sent as text, like "7", passes
  // through unchanged.
  it("writes the values as sent, without separators", () => {
    const t = statTiles({ totals: { photos: 12345, views: "7", voucher_used: 3, voucher_issued: 40 } });
    expect([t[0].value, t[1].value, t[7].value]).toEqual(["12345", "7", "3/40"]);
  });
});

describe("the chart", () => {
  // One scale covers both series and all days. In the second case the maximum is 12, so each unit
  // is 120 / 12 = 10 high: 3 photos give 30 and 1 view gives 10. The all-zero case guards the
  // division by a maximum of 0, and its second day has no counts at all.
  it.each<[string, JsonMap[], { photos: number; views: number }[]]>([
    ["all zero draws every bar 0 high", [{ date: "2026-06-09", photos: 0, views: 0 }, { date: "2026-06-10" }], [{ photos: 0, views: 0 }, { photos: 0, views: 0 }]],
    ["the highest bar is exactly 120", [{ date: "2026-06-09", photos: 3, views: 12 }, { date: "2026-06-10", photos: 6, views: 1 }], [{ photos: 30, views: 120 }, { photos: 60, views: 10 }]],
    ["a lone 1 is 120", [{ date: "2026-06-10", photos: 1, views: 0 }], [{ photos: 120, views: 0 }]],
  ])("%s", (_name, daily, bars) => {
    expect(chartColumns({ daily }).map(({ photos, views }) => ({ photos, views }))).toEqual(bars);
  });

  it.each<[unknown, string]>([
    ["2026-06-10", "10"],
    ["2026-06-01 00:00:00", "01"],
    ["2026-6-1", ""],
    [null, ""],
  ])("labels the date %j with %j", (date, label) => expect(dayLabel(date)).toBe(label));

  it("draws no columns for an empty or missing list", () => {
    expect([chartColumns({ daily: [] }), chartColumns({})]).toEqual([[], []]);
  });
});

describe("loading", () => {
  function rig() {
    const pending: { days: string; settle: (r: JsonMap | Error) => void }[] = [];
    const s = new MerchantStatsState({ id: 8 }, {
      // A promise's executor runs at once, so the request is in `pending` as soon as `load` has
      // made its call. The tests rely on this when they read `pending[0]` before awaiting
      // anything.
      call: (_action, { query }) =>
        new Promise<JsonMap>((resolve, reject) => pending.push({ days: query.days, settle: (r) => (r instanceof Error ? reject(r) : resolve(r)) })),
      shown: () => true,
    });
    return { s, pending };
  }

  it("starts at 14 days; of two loads the later one's reply shows, whichever arrives first", async () => {
    const { s, pending } = rig();
    const first = s.load();
    expect([s.days, pending[0].days, s.data]).toEqual([14, "14", null]);
    const second = s.setDays(30);
    pending[1].settle({ status: "success", days: 30 });
    await second;
    // The 14-day reply lands last and must be dropped, or it would replace the 30-day figures.
    pending[0].settle({ status: "success", days: 14 });
    await first;
    expect([s.days, s.data?.days]).toEqual([30, 30]);
  });

  it("shows a failure's message, and a chip loads again", async () => {
    const { s, pending } = rig();
    const load = s.load();
    pending[0].settle(new ApiException("Periode statistik harus 7, 14 atau 30 hari.", "invalid_input"));
    await load;
    expect([s.error, s.data]).toEqual(["Periode statistik harus 7, 14 atau 30 hari.", null]);
    const again = s.setDays(7);
    // Checked before the reply is settled: the old error has to vanish when the new load starts.
    expect([s.error, pending[1].days]).toEqual([null, "7"]);
    pending[1].settle({ status: "success" });
    await again;
    expect(s.data).toEqual({ status: "success" });
  });
});
