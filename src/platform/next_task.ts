/**
 * Resolves on a later task of the event loop, so that input, painting and
 * other tasks run in between. Long chains of canvas work use it to cut
 * themselves into short tasks: a promise that is already settled (an
 * off-screen canvas turned into a bitmap, for one) resumes in the same task.
 *
 * A posted message rather than `scheduler.yield`: a yielded continuation
 * jumps ahead of the tasks already waiting, so a chain of them would still
 * keep everything but input waiting until the chain ends.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(0);
  });
}
