/**
 * /dev/room: the room screen over a scripted controller, without a second
 * phone or the signalling server, for reviewers and browser tests. Each
 * state opens the screen in one phase: the lobby as host and as guest, the
 * session with empty and with filled slots, the countdown, the flash, the
 * wait for the partner's photos and the error view; and a four-person room's
 * lobby on the host and on a guest (four tiles, members without video and
 * members not yet in) and its session of three by units. The videos are
 * painted canvases; the partners' links take every message and answer none,
 * so the host's lobby starts a real session that captures the painted
 * videos, and ends once the partners' photos are given up for.
 *
 * Query: state=<one of the states>, opened at once.
 */
import { useEffect, useState, type ReactElement } from "react";
import { paintedJpeg, paintedStream } from "../platform/canvas_stream.ts";
import { NavigatorHost, StackNavigator, useNavigator } from "../platform/navigator.tsx";
import { pageQuery } from "../platform/page_query.ts";
import type { DataLink } from "../room/peer.ts";
import { kRoomText, RoomController } from "../room/room_controller.ts";
import { preloadCtxFonts } from "../strip/css_font.ts";
import { body, display, kCream } from "../theme.ts";
import { SecondaryButton } from "../widgets/neo_button.tsx";
import { RoomScreen } from "../room/screen/room_screen.tsx";

interface Script {
  readonly id: string;
  readonly title: string;
  readonly host: boolean;
  prepare(c: ScriptedRoom): Promise<void>;
}

/** A partner's link that takes every message and answers none. */
const silentLink = (): DataLink => ({ open: true, closed: false, send: async () => true, close: async () => {} }) as unknown as DataLink;

/** The painted camera of each member of a four-person room. */
const kMemberColours = ["#D9480F", "#3E9BD8", "#2E9E5B", "#8E44AD"] as const;
const memberCam = (i: number) => paintedStream(i === 0 ? "HOST" : `TEMAN ${i}`, kMemberColours[i]);

class ScriptedRoom extends RoomController {
  constructor(
    host: boolean,
    private readonly _script: Script,
  ) {
    super({ isHost: host, code: "DEV234", layout: "strip", blindDate: false });
  }

  override async init(): Promise<void> {
    this.localStream = paintedStream(this.isHost ? "HOST" : "TAMU", this.isHost ? "#D9480F" : "#3E9BD8");
    this.remoteStream = paintedStream(this.isHost ? "TAMU" : "HOST", this.isHost ? "#3E9BD8" : "#D9480F");
    this.localRenderer.show(this.localStream);
    this.remoteRenderer.show(this.remoteStream);
    this.link = silentLink();
    this.join.connected = true;
    this.status = this.logicalHost ? kRoomText.readyToStart : kRoomText.waitingHostStart;
    await this._script.prepare(this);
    this.notifyNow();
  }

  notifyNow(): void {
    this.notify();
  }
}

/** The session begun now, with photos in the first `filled` slots. */
async function sessionWith(c: ScriptedRoom, filled: number): Promise<void> {
  c.capture._beginSession(c.clock.now());
  for (let i = 0; i < filled; i++) {
    const s = c.slots[i];
    s.photoA = await paintedJpeg(String(i + 1), "#D9480F");
    s.photoB = await paintedJpeg(String(i + 1), "#3E9BD8");
    s.key = `${c.clock.now()}:${i}`;
  }
  c.capture.slotIndex = Math.min(filled, c.slots.length - 1);
}

/**
 * A four-person room seen by member `me`: the members `joined` are in the
 * room, and of them the members `filmed` show their video.
 */
async function fourPerson(c: ScriptedRoom, me: number, joined: number[], filmed: number[]): Promise<void> {
  c.roomSize = 4;
  c.myIndex = me;
  c.localStream = memberCam(me);
  c.localRenderer.show(c.localStream);
  c.remoteStream = null;
  c.remoteRenderer.show(null);
  if (c.isHost) {
    for (const i of joined) if (i > 0) c.join.guests.set(`dev-${i}`, { index: i, link: silentLink() });
  } else {
    c.relay.roster = [0, ...joined].filter((i, k, all) => all.indexOf(i) === k).map((i) => ({ id: `dev-${i}`, index: i }));
  }
  for (const i of filmed) await c.relay._setMemberStream(i, memberCam(i));
  c._syncDoc4();
  c.relay._r4Status();
}

/** The four-person session of the host and members 1 and 2, two photos each, its first unit taken. */
async function fourSession(c: ScriptedRoom): Promise<void> {
  await fourPerson(c, 0, [1, 2], [1, 2]);
  c.room4PerPerson = 2;
  c.room4Members = [0, 1, 2];
  c.capture._beginSession(c.clock.now());
  for (let i = 0; i < 3; i++) {
    const s = c.slots[i];
    s.photoA = await paintedJpeg(String(i + 1), kMemberColours[i]);
    s.key = `${c.clock.now()}:${i}`;
  }
  c.capture.slotIndex = 3;
}

export const kRoomScripts: readonly Script[] = [
  { id: "lobby-host", title: "Lobby, host", host: true, prepare: async () => {} },
  {
    id: "lobby-guest",
    title: "Lobby, tamu",
    host: false,
    prepare: async (c) => {
      c.settingsReceived = true;
    },
  },
  { id: "session-empty", title: "Sesi, slot kosong", host: true, prepare: (c) => sessionWith(c, 0) },
  { id: "session-filled", title: "Sesi, dua slot terisi", host: true, prepare: (c) => sessionWith(c, 2) },
  { id: "session-guest", title: "Sesi, tamu", host: false, prepare: (c) => sessionWith(c, 1) },
  {
    id: "countdown",
    title: "Hitung mundur",
    host: true,
    prepare: async (c) => {
      await sessionWith(c, 1);
      c.capture.countdown = 2;
    },
  },
  {
    id: "flash",
    title: "Kilat",
    host: true,
    prepare: async (c) => {
      await sessionWith(c, 1);
      c.capture.flash = true;
    },
  },
  {
    id: "finishing",
    title: "Mengambil foto HD",
    host: false,
    prepare: async (c) => {
      await sessionWith(c, 4);
      c.phase = "finishing";
    },
  },
  { id: "lobby4-host", title: "Room 4 orang, host", host: true, prepare: (c) => fourPerson(c, 0, [1, 2], [1]) },
  {
    id: "lobby4-guest",
    title: "Room 4 orang, teman",
    host: false,
    prepare: async (c) => {
      c.settingsReceived = true;
      c.room4PerPerson = 2;
      await fourPerson(c, 2, [0, 1, 2, 3], [0, 3]);
    },
  },
  { id: "session4", title: "Room 4 orang, sesi bertiga", host: true, prepare: fourSession },
  {
    id: "error",
    title: "Galat",
    host: false,
    prepare: async (c) => {
      c.error = kRoomText.roomStarted;
    },
  },
];

function open(nav: StackNavigator, script: Script): void {
  void nav.push(() => <RoomScreen isHost={script.host} code="DEV234" layout="strip" blindDate={false} controller={new ScriptedRoom(script.host, script)} />, "room");
}

function Menu(): ReactElement {
  const nav = useNavigator();
  return (
    <div data-screen="dev-room" style={{ minHeight: "100%", background: kCream, padding: 20, display: "flex", flexDirection: "column", gap: 10 }}>
      <div style={display(22)}>Room contoh</div>
      <div style={body(13)}>Layar room di setiap tahap, tanpa ponsel kedua.</div>
      {kRoomScripts.map((s) => (
        <SecondaryButton key={s.id} label={s.title} onTap={() => open(nav, s)} testId={`dev-room-${s.id}`} />
      ))}
    </div>
  );
}

export function DevRoomPage(): ReactElement {
  const [nav] = useState(() => new StackNavigator(() => <Menu />));
  useEffect(() => {
    void preloadCtxFonts();
    const wanted = kRoomScripts.find((s) => s.id === pageQuery("state"));
    if (wanted) open(nav, wanted);
  }, [nav]);
  return <NavigatorHost navigator={nav} />;
}
