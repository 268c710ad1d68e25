/** App lifecycle from the page's visibility: hidden is "paused", shown again is "resumed". */
export type AppLifecycleState = 'resumed' | 'paused';
export type AppLifecycleObserver = (state: AppLifecycleState) => void;

const observers = new Set<AppLifecycleObserver>();
let bound = false;

function onVisibilityChange(): void {
  const state: AppLifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  // The loop runs over a copy, so an observer added during a round waits for the next change, and
  // one removed during it is still called.
  for (const observer of [...observers]) observer(state);
}

export function addLifecycleObserver(observer: AppLifecycleObserver): () => void {
  // One page listener serves all observers; without a document, a later call binds it.
  if (!bound && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', onVisibilityChange);
    bound = true;
  }
  observers.add(observer);
  return () => observers.delete(observer);
}
