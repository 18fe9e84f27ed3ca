/**
 * The browser's own "leave this page?" prompt, asked on a reload or a close
 * while something would be lost with the page (a room session, a result not
 * saved yet). A page cannot choose the prompt's words, and browsers show it
 * only once the user has touched the page.
 */
export function guardPageLeave(active: () => boolean): () => void {
  if (typeof window === "undefined") return () => {};
  const onBefore = (e: BeforeUnloadEvent) => {
    if (!active()) return;
    e.preventDefault();
    // Older engines show the prompt only for a return value that is set.
    e.returnValue = "";
  };
  window.addEventListener("beforeunload", onBefore);
  return () => window.removeEventListener("beforeunload", onBefore);
}
