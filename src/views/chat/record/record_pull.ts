/**
 * Pulls at both ends of a scroll box whose content is laid out bottom up (column-reverse): a drag
 * or wheel past the top edge asks for older rows, past the bottom edge for newer ones. A box whose
 * content fits is at both edges, so it can always be pulled.
 */
export type PullEnd = 'top' | 'bottom';

/** How far a finger drags past an edge before it counts as a pull, in CSS pixels. */
export const PULL_DISTANCE = 48;

/** Where the box stands: its content height, its own height and how far it is scrolled up from the bottom. */
export interface ScrollFacts {
  scrollHeight: number;
  clientHeight: number;
  /** Distance from the bottom edge (column-reverse boxes report it as a negative scrollTop). */
  fromBottom: number;
}

export function edgesOf(facts: ScrollFacts): { top: boolean; bottom: boolean } {
  const room = Math.max(0, facts.scrollHeight - facts.clientHeight);
  return { top: facts.fromBottom >= room - 1, bottom: facts.fromBottom <= 1 };
}

/**
 * The end a movement pulls, if any: `dy` is the content's movement, positive when it is dragged
 * down (towards older rows, as a finger moving down or a wheel turned up does).
 */
export function pulledEnd(facts: ScrollFacts, dy: number): PullEnd | null {
  const edges = edgesOf(facts);
  if (dy >= PULL_DISTANCE && edges.top) return 'top';
  if (dy <= -PULL_DISTANCE && edges.bottom) return 'bottom';
  return null;
}
