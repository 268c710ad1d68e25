/**
 * An overlay hung on the body beside an element of a page goes with that page: once the element
 * has left the document (its page closed, by the back button or otherwise), `close` runs, once.
 * The returned function stops the watch (the overlay closed by itself).
 */
export function closeWithAnchor(anchor: Element, close: () => void): () => void {
  const watcher = new MutationObserver(() => {
    if (anchor.isConnected) return;
    watcher.disconnect();
    close();
  });
  watcher.observe(document.body, { childList: true, subtree: true });
  return () => watcher.disconnect();
}
