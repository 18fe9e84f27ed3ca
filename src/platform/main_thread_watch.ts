/**
 * How long the user-interface thread was kept busy while something ran:
 * the long tasks the browser reports (50 ms and longer, through a
 * PerformanceObserver) and, for everything shorter, the longest gap between
 * the beats of a message-channel heartbeat, which bounds the longest task
 * from above. Benchmarks and development pages use it; the app does not.
 */
export interface MainThreadReport {
  /** Durations of the long tasks seen, ms. */
  readonly longTasks: number[];
  /** Longest time between two heartbeats, ms (0 without a heartbeat). */
  readonly longestGap: number;
}

export interface MainThreadWatch {
  stop(): Promise<MainThreadReport>;
}

export function watchMainThread(opts: { heartbeat: boolean }): MainThreadWatch {
  const longTasks: number[] = [];
  let observer: PerformanceObserver | null = null;
  if (typeof PerformanceObserver !== "undefined" && PerformanceObserver.supportedEntryTypes?.includes("longtask")) {
    observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push(e.duration);
    });
    observer.observe({ type: "longtask" });
  }
  let running = opts.heartbeat;
  let longestGap = 0;
  let last = performance.now();
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longestGap = Math.max(longestGap, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  if (running) channel.port2.postMessage(0);
  return {
    async stop() {
      running = false;
      // Entries of tasks that just ended reach the observer a little later.
      await new Promise((r) => setTimeout(r, 100));
      for (const e of observer?.takeRecords() ?? []) longTasks.push(e.duration);
      observer?.disconnect();
      channel.port1.close();
      return { longTasks, longestGap };
    },
  };
}
