/*
 * Checks how the signalling address and ICE list are worked out from a record of settings, an
 * origin or neither. Each case hands peerSettings its own record, so stored settings play no part,
 * and with no page origin in this run the public defaults lie underneath. The same-origin variant
 * is therefore called directly, and the last case turns settings into the final socket address.
 */
import { describe, expect, it } from "vitest";
import { PUBLIC_PEER_SETTINGS, peerSettings, sameOriginPeerSettings, signallingUrl } from "./peer_settings.ts";

describe("peerSettings", () => {
  it("uses the public server and two STUN servers when the app has no page origin", () => {
    const s = peerSettings({});
    expect(s).toEqual(PUBLIC_PEER_SETTINGS);
    expect(s.signalling).toMatchObject({ scheme: "wss", port: 443, path: "/peerjs", key: "peerjs" });
    expect(s.iceServers).toHaveLength(2);
    for (const e of s.iceServers) expect(e.urls).toMatch(/^stun:[a-z0-9.-]+:19302$/);
    // The length alone would accept one server listed twice; the set does not.
    expect(new Set(s.iceServers.map((e) => e.urls)).size).toBe(2);
  });

  it.each<[string, string, object]>([
    ["http with a port", "http://127.0.0.1:8080", { scheme: "ws", host: "127.0.0.1", port: 8080 }],
    ["https without a port", "https://booth.example", { scheme: "wss", host: "booth.example", port: 443 }],
    ["http without a port", "http://booth.example", { scheme: "ws", host: "booth.example", port: 80 }],
    ["an IPv6 origin", "http://[::1]:9000", { scheme: "ws", host: "::1", port: 9000 }],
  ])("talks to the backend of its own origin: %s", (_name, origin, expected) => {
    const s = sameOriginPeerSettings(new URL(origin));
    // URL.hostname gives "[::1]" with brackets, while the settings hold the bare "::1";
    // signallingUrl puts the brackets back for a host containing a colon.
    expect(s.signalling).toEqual({ ...expected, path: "/peerjs", key: "peerjs" });
    expect(s.iceServers).toEqual([]);
  });

  it("lays the stored keys over the defaults and ignores unusable values", () => {
    const s = peerSettings({
      signallingScheme: "ws",
      signallingHost: "10.0.0.2",
      signallingPort: "9000",
      signallingPath: "signal",
      signallingKey: "kunci",
      iceServers: ["stun:stun.local:3478", { urls: ["turn:turn.local"], username: "u", credential: "c" }, { nope: 1 }],
    });
    // The port arrives as a string and goes through Number, and "signal" gains its leading slash.
    expect(s.signalling).toEqual({ scheme: "ws", host: "10.0.0.2", port: 9000, path: "/signal", key: "kunci" });
    expect(s.iceServers).toEqual([{ urls: "stun:stun.local:3478" }, { urls: ["turn:turn.local"], username: "u", credential: "c" }]);

    const junk = peerSettings({ signallingScheme: "http", signallingPort: 70000, signallingHost: "", iceServers: "stun:x" });
    expect(junk).toEqual(PUBLIC_PEER_SETTINGS);
    // An empty list is a valid choice: only a value that is not an array falls back to the
    // defaults.
    expect(peerSettings({ iceServers: [] }).iceServers).toEqual([]);
  });

  it("builds the address the PeerJS server expects", () => {
    expect(signallingUrl(PUBLIC_PEER_SETTINGS.signalling, "kalvora-v1-abc234-host", "0123456789a")).toBe(
      "wss://0.peerjs.com:443/peerjs?key=peerjs&id=kalvora-v1-abc234-host&token=0123456789a&version=1.5.4",
    );
  });
});
