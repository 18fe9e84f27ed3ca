/**
 * The live camera picture: the open camera's own video element, mounted in
 * the page, covering its box and mirrored for the front lens as a mirror is.
 */
import { useLayoutEffect, useRef, type ReactElement } from "react";
import type { CameraController } from "./camera.ts";

export function CameraPreview({ controller, mirror }: { controller: CameraController; mirror: boolean }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const video = controller.previewElement;
  useLayoutEffect(() => {
    const host = box.current;
    if (!host || !video) return;
    Object.assign(video.style, { width: "100%", height: "100%", objectFit: "cover", display: "block" });
    host.appendChild(video);
    // Re-mounting may pause a playing element.
    void video.play().catch(() => {});
    return () => {
      if (video.parentElement === host) host.removeChild(video);
    };
  }, [video]);
  return <div ref={box} data-camera-preview="" style={{ position: "absolute", inset: 0, transform: mirror ? "scaleX(-1)" : undefined }} />;
}
