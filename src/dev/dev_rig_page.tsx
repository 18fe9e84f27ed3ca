import { useEffect, useRef, type ReactElement } from "react";
import { useObservable } from "../platform/use_observable.ts";
import { PeerRig, type RigVideo } from "../room/peer_rig.ts";

/**
 * The development page /dev/rig: one phone of the two-phone rig. Browser
 * tests and benchmarks drive it through `__rig` (the `PeerRig` and a reader
 * of the remote video element); the page itself only shows the two videos
 * and the rig's state, for whoever watches a test run.
 */
export interface RigHandle {
  rig: PeerRig;
  remoteVideo(): RigVideo | null;
}

const rig = new PeerRig();

export function DevRigPage(): ReactElement {
  useObservable(rig);
  const local = useRef<HTMLVideoElement>(null);
  const remote = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const handle: RigHandle = {
      rig,
      remoteVideo: () => {
        const v = remote.current;
        return v && v.srcObject ? { width: v.videoWidth, height: v.videoHeight, currentTime: v.currentTime } : null;
      },
    };
    (globalThis as { __rig?: RigHandle }).__rig = handle;
  }, []);

  useEffect(() => {
    if (local.current && local.current.srcObject !== rig.localStream) local.current.srcObject = rig.localStream;
    if (remote.current && remote.current.srcObject !== rig.remoteStream) {
      remote.current.srcObject = rig.remoteStream;
      void remote.current.play().catch(() => {});
    }
  });

  const state = [
    rig.registered ? "terdaftar" : "belum terdaftar",
    rig.link?.open ? "data terbuka" : "data tertutup",
    rig.remoteStream ? "video masuk" : "tanpa video",
  ].join(" · ");
  return (
    <div data-screen="dev-rig" style={{ padding: 12, fontFamily: "sans-serif", fontSize: 13 }}>
      <div data-rig-state>{state}</div>
      <div>pesan diterima: {rig.received.length}</div>
      {rig.errors.map((e, i) => (
        <div key={i} style={{ color: "#C0392B" }}>
          {e}
        </div>
      ))}
      <video ref={local} muted playsInline autoPlay style={{ width: 160, background: "#222" }} />
      <video ref={remote} muted playsInline autoPlay style={{ width: 320, background: "#222" }} />
    </div>
  );
}
