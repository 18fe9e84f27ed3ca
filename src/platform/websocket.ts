/**
 * The WebSocket of the signalling client. The room code takes a factory so
 * that Node tests can hand it the `ws` package's socket instead of the page's.
 */

export interface SignalSocket {
  /** 1 while open, as on the platform's WebSocket. */
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: "open" | "close" | "error", listener: () => void): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
}

export type SocketFactory = (url: string) => SignalSocket;

export const SOCKET_OPEN = 1;

export const browserSocket: SocketFactory = (url) => new WebSocket(url);

/** The origin the page was served from, when it was served over HTTP(S); null elsewhere (Node, files). */
export function pageOrigin(): URL | null {
  if (typeof location === "undefined" || !/^https?:$/.test(location.protocol)) return null;
  return new URL(location.origin);
}
