import { useEffect, useState, type ReactElement } from "react";
import type { JsonMap } from "../api/api_exception.ts";
import { Session } from "../api/session.ts";
import { useObservable } from "../platform/use_observable.ts";
import { useStillShown } from "../platform/use_still_shown.ts";
import { body, kBrown, kInk, neoBox } from "../theme.ts";
import { NeoButton } from "../widgets/neo_button.tsx";
import { Pill } from "../widgets/pill.tsx";
import { RefreshList } from "../widgets/refresh_list.tsx";
import { adminCallerFor, type StillShown } from "./admin_call.ts";
import { Chips, confirmAction, EmptyText, Loading, SecHead } from "./admin_blocks.tsx";
import { jsonText as text } from "./admin_screen.ts";
import { kTestiFilters, kTestiNone, reviewActions, starsText, TestiTabState, type TestiTabDeps } from "./testi_tab_state.ts";

export const kTestiIntro =
  'Ulasan dari form "Tulis Ulasan" di aplikasi. Hanya ulasan yang disetujui yang tampil di slider "Kata Mereka" pada landing page.';

/**
 * The tab's ways out: the list through the session's client itself, so a
 * failed load becomes the tab's text and no toast; moderation through the
 * admin call, which toasts.
 */
export function appTestiTabDeps(shown: StillShown): TestiTabDeps {
  return { fetch: () => Session.instance.api.adminCall("testi"), call: adminCallerFor(shown), shown: () => shown.current, confirm: confirmAction };
}

/** "⭐ Ulasan": the reviews of the review form, pending, shown or rejected, moderated card by card. */
export function TestiTab(): ReactElement {
  const shown = useStillShown();
  const [state] = useState(() => new TestiTabState(appTestiTabDeps(shown)));
  useEffect(() => {
    void state.load();
  }, [state]);
  return (
    <RefreshList onRefresh={() => state.load()} style={{ height: "100%" }} testId="admin-testi">
      <TestiPage state={state} />
    </RefreshList>
  );
}

/** The page of the tab for a state; shown by the tab, and on its own by tests. */
export function TestiPage({ state }: { state: TestiTabState }): ReactElement {
  useObservable(state);
  return (
    <div style={{ padding: 16 }}>
      <SecHead emoji="⭐" color="#DCD3F7" title="Ulasan Pengguna" text={kTestiIntro} />
      {state.error !== null ? (
        <EmptyText text={state.error} />
      ) : state.items === null ? (
        <Loading />
      ) : (
        <>
          <Chips
            name="Status ulasan"
            options={kTestiFilters.map(([status, label]) => [status, `${label}${state.count(status)}`] as const)}
            selected={state.filter}
            onPick={(s) => state.setFilter(s)}
          />
          <div style={{ height: 12 }} />
          {state.listed.length === 0 ? <EmptyText text={kTestiNone} /> : state.listed.map((r, i) => <ReviewCard key={`${text(r.id)}:${i}`} state={state} review={r} />)}
        </>
      )}
    </div>
  );
}

function ReviewCard({ state, review }: { state: TestiTabState; review: JsonMap }): ReactElement {
  const lokasi = text(review.lokasi);
  const label = text(review.label);
  return (
    <article data-review={text(review.id)} data-status={text(review.status)} style={{ ...neoBox(16), padding: 12, marginBottom: 10 }}>
      <div style={{ display: "flex", alignItems: "baseline", gap: 8 }}>
        <span data-stars="" aria-label={`${starsText(review.bintang).replace(/☆/g, "").length} bintang`} style={{ ...body(14, { weight: 900, color: "#F7931E", height: 1.3 }), flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
          {starsText(review.bintang)}
        </span>
        <span style={{ ...body(11, { color: kBrown }), flex: "none" }}>{text(review.date_text)}</span>
      </div>
      <div data-author="" style={{ marginTop: 4, overflowWrap: "anywhere" }}>
        <span style={body(14, { weight: 900 })}>{text(review.nama)}</span>
        {lokasi !== "" && <span style={body(12.5, { color: kBrown })}>{` · ${lokasi}`}</span>}
      </div>
      {label !== "" && (
        <div style={{ marginTop: 4 }}>
          <Pill text={label} bg="#FFE08A" fg={kInk} />
        </div>
      )}
      <p style={{ ...body(13.5, { height: 1.4 }), margin: "6px 0 0", whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>{text(review.teks)}</p>
      <div style={{ display: "flex", flexWrap: "wrap" }}>
        {reviewActions(review).map((a) => (
          <div key={a.status} style={{ marginTop: 6, marginRight: 6 }}>
            <NeoButton onTap={() => void state.act(review, a.status)} color={a.fill} radius={10} shadow={2} border={2} inset={{ x: 10, y: 6 }}>
              <span style={body(12, { weight: 800, height: 1.2 })}>{a.label}</span>
            </NeoButton>
          </div>
        ))}
      </div>
    </article>
  );
}
