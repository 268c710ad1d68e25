/**
 * Keys for the rows of a windowed list that reuses its mounted rows: a row keeps its slot while it
 * stays on screen (wherever it moves), and a row coming on screen takes the slot of one that left,
 * so its element and components are updated with the new row instead of a row being taken down
 * and another built.
 *
 * The list asks for the slot of every row it lays out, in one synchronous run per layout. A slot
 * is taken only from a row not asked for in the current run, so no two rows of one layout share a
 * slot: the one asked for most lately (a row of the last layout, still mounted, that has just left),
 * the farthest from the row asking among those; a row taken from that is asked for later in the
 * same run gets a slot of its own.
 */
export class RowSlots {
  private readonly slotOf = new Map<string, number>();
  /** Per slot: the row holding it, where it was, and the run that last asked for it. */
  private readonly holders = new Map<number, { key: string; index: number; run: number }>();
  private run = 0;
  private runOpen = false;

  /** The slot of the row of `key`, laid out at `index`. */
  slotFor(key: string, index: number): number {
    if (!this.runOpen) {
      this.runOpen = true;
      this.run += 1;
      queueMicrotask(() => (this.runOpen = false));
    }
    let slot = this.slotOf.get(key);
    if (slot === undefined) {
      slot = this.freeSlot(index);
      const held = this.holders.get(slot);
      if (held !== undefined) this.slotOf.delete(held.key);
      this.slotOf.set(key, slot);
    }
    this.holders.set(slot, { key, index, run: this.run });
    return slot;
  }

  private freeSlot(index: number): number {
    let best: number | undefined;
    let bestRun = -1;
    let bestDistance = -1;
    for (const [slot, held] of this.holders) {
      if (held.run === this.run) continue;
      const distance = Math.abs(held.index - index);
      if (held.run > bestRun || (held.run === bestRun && distance > bestDistance)) {
        best = slot;
        bestRun = held.run;
        bestDistance = distance;
      }
    }
    return best ?? this.holders.size;
  }
}
