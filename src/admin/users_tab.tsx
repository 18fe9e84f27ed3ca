import { useEffect, useState, type ReactElement } from "react";
import type { JsonMap } from "../api/api_exception.ts";
import { useObservable } from "../platform/use_observable.ts";
import { useStillShown } from "../platform/use_still_shown.ts";
import { body, kBrown, kInk, kOrangeRed, kYellow, neoBox } from "../theme.ts";
import { Icon } from "../widgets/icons.tsx";
import { NeoButton } from "../widgets/neo_button.tsx";
import { Pill } from "../widgets/pill.tsx";
import { RefreshList } from "../widgets/refresh_list.tsx";
import { adminCallerFor } from "./admin_call.ts";
import { AdminSelect, AdminTextField, confirmAction, EmptyText, Loading, SecHead } from "./admin_blocks.tsx";
import { jsonText as text } from "./admin_screen.ts";
import { avatarColor, avatarLetter, kRoleChoices, noUsersText, roleMenuValue, UsersTabState } from "./users_tab_state.ts";

export const kUsersIntro = "Cari akun, ubah role-nya, atau hapus akun yang tidak dipakai lagi.";

/** "👥 Pengguna": the accounts, searched by user name or e-mail, with their roles and deletion. */
export function UsersTab(): ReactElement {
  const shown = useStillShown();
  const [state] = useState(() => new UsersTabState({ call: adminCallerFor(shown), shown: () => shown.current, confirm: confirmAction }));
  useEffect(() => {
    void state.load();
  }, [state]);
  return (
    <RefreshList onRefresh={() => state.load()} style={{ height: "100%" }} testId="admin-users">
      <UsersPage state={state} />
    </RefreshList>
  );
}

/** The page of the tab for a state; shown by the tab, and on its own by tests. */
export function UsersPage({ state }: { state: UsersTabState }): ReactElement {
  useObservable(state);
  return (
    <div style={{ padding: 16 }}>
      <SecHead emoji="👥" color="#FFE08A" title="Daftar Pengguna" text={kUsersIntro} />
      <div style={{ display: "flex", alignItems: "center" }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <AdminTextField
            label="Cari pengguna"
            hint="Cari username atau email..."
            kind="search"
            value={state.search}
            onChange={(v) => state.setSearch(v)}
            onSubmit={() => void state.load()}
            prefix={<Icon name="search" size={20} color={kInk} />}
            testId="admin-users-search"
          />
        </div>
        <div style={{ width: 8, flex: "none" }} />
        <NeoButton onTap={() => void state.load()} color={kYellow} radius={12} shadow={3} border={2} height={46} inset={{ x: 16 }} alignment="center" testId="admin-users-find">
          <span style={body(14, { weight: 900 })}>Cari</span>
        </NeoButton>
      </div>
      <div style={{ height: 12 }} />
      {state.items === null ? (
        <Loading />
      ) : state.items.length === 0 ? (
        <EmptyText text={noUsersText(state.searched)} />
      ) : (
        state.items.map((u, i) => <UserCard key={`${text(u.id)}:${i}`} state={state} user={u} />)
      )}
    </div>
  );
}

function UserCard({ state, user }: { state: UsersTabState; user: JsonMap }): ReactElement {
  const mine = user.me === true;
  const name = text(user.username);
  return (
    <article data-user={name} style={{ ...neoBox(16), padding: 12, marginBottom: 10 }}>
      <div style={{ display: "flex", alignItems: "center" }}>
        <div
          aria-hidden
          data-avatar-color={avatarColor(user.id)}
          style={{
            width: 40,
            height: 40,
            flex: "none",
            boxSizing: "border-box",
            borderRadius: 999,
            border: `2px solid ${kInk}`,
            background: avatarColor(user.id),
            display: "grid",
            placeItems: "center",
            ...body(16, { weight: 900, height: 1 }),
          }}
        >
          {avatarLetter(user.username)}
        </div>
        <div style={{ width: 10, flex: "none" }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: "flex", alignItems: "center", minWidth: 0 }}>
            <span style={{ ...body(14, { weight: 900, height: 1.3 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 }}>{name}</span>
            {mine && (
              <>
                <span style={{ width: 6, flex: "none" }} />
                <Pill text="KAMU" bg={kYellow} fg={kInk} />
              </>
            )}
          </div>
          <div style={{ ...body(11.5, { color: kBrown, height: 1.35 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
            #{text(user.id)} · {text(user.email)}
          </div>
          <div style={body(11, { color: kBrown, height: 1.35 })}>Daftar {text(user.created)}</div>
        </div>
      </div>
      <div style={{ display: "flex", alignItems: "center", marginTop: 10, gap: 6 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <AdminSelect hint={`Role ${name}`} value={roleMenuValue(user.role)} options={kRoleChoices} onChange={(r) => void state.changeRole(user, r)} testId={`role-${name}`} />
        </div>
        {!mine && (
          <button
            type="button"
            aria-label={`Hapus pengguna ${name}`}
            title="Hapus pengguna"
            data-testid={`delete-${name}`}
            onClick={() => void state.remove(user)}
            style={{ width: 44, height: 44, flex: "none", border: "none", background: "transparent", padding: 0, display: "grid", placeItems: "center", cursor: "pointer", borderRadius: 22 }}
          >
            <Icon name="trash" size={24} color={kOrangeRed} />
          </button>
        )}
      </div>
    </article>
  );
}
