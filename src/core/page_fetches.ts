/** The scripts of pages being fetched: what waits for the pages on screen to be drawn waits for these. */
const inFlight = new Set<Promise<unknown>>();

/** Counts `fetch` among the page scripts in flight until it settles; gives it back. */
export function trackPageFetch<T>(fetch: Promise<T>): Promise<T> {
  inFlight.add(fetch);
  const settled = () => void inFlight.delete(fetch);
  fetch.then(settled, settled);
  return fetch;
}

/** Resolves once no page script is in flight, including those asked for while waiting. */
export async function whenPagesFetched(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
}
