/**
 * What this run of the app knows of each conversation's stream by sequence number:
 * - the seqs it has seen: handled live, pulled, or at or below the newest the stored row held when
 *   the conversation was first looked at (its floor). A live frame past seqs not seen (a gap: what
 *   came while the app was away, or was never pushed to it) waits until they are pulled, so that
 *   it is judged after them;
 * - the seqs it has seen but not stored yet: a frame waiting for its group's members to be read, a
 *   pulled message left undecided. The stored row's maxSeq stays below the lowest of them, so that
 *   the next catch-up, after a restart too, pulls them again.
 */

interface Stream {
  /** Every seq up to it is seen; null until the stored row was read. */
  floor: number | null;
  /** The read of the stored row's maxSeq, while it runs. */
  reading: Promise<void> | null;
  /** Seqs above the floor seen one by one. */
  seen: Set<number>;
  /** Seqs not stored yet, each with how many wait on it. */
  unstored: Map<number, number>;
}

export class StreamSeqs {
  private readonly streams = new Map<string, Stream>();

  /** `storedMaxSeq`: the maxSeq of the conversation's stored row; null when it has none. */
  constructor(private readonly storedMaxSeq: (conversationId: string) => Promise<number | null>) {}

  private streamOf(conversationId: string): Stream {
    let stream = this.streams.get(conversationId);
    if (stream === undefined) {
      stream = { floor: null, reading: null, seen: new Set(), unstored: new Map() };
      this.streams.set(conversationId, stream);
    }
    return stream;
  }

  /** The floor moves up over the seqs seen right above it. */
  private advance(stream: Stream): void {
    if (stream.floor === null) return;
    for (const seq of stream.seen) if (seq <= stream.floor) stream.seen.delete(seq);
    while (stream.seen.delete(stream.floor + 1)) stream.floor += 1;
  }

  /** A seq handled (a live frame of it came): no later frame waits for it. */
  see(conversationId: string, seq: number | null): void {
    if (seq === null || seq <= 0) return;
    const stream = this.streamOf(conversationId);
    if (stream.floor !== null && seq <= stream.floor) return;
    stream.seen.add(seq);
    this.advance(stream);
  }

  /** Every seq up to `seq` is held or was pulled (by a gap's pull, or the catch-up's window). */
  seenUpTo(conversationId: string, seq: number | null): void {
    if (seq === null || seq <= 0) return;
    const stream = this.streamOf(conversationId);
    // a read of the stored row still running ends at least here
    stream.floor = Math.max(stream.floor ?? 0, seq);
    this.advance(stream);
  }

  /**
   * The seqs below `seq` not seen, as the lowest and the highest of them; null when there are
   * none. A conversation whose stored row holds no seq has no gap: what came before its first
   * frame is its history, not a gap.
   */
  async unseenBelow(conversationId: string, seq: number | null): Promise<[number, number] | null> {
    if (seq === null || seq <= 1) return null;
    const stream = this.streamOf(conversationId);
    if (stream.floor === null) {
      stream.reading ??= this.storedMaxSeq(conversationId).then(
        (stored) => {
          stream.reading = null;
          stream.floor = Math.max(stream.floor ?? 0, (stored ?? 0) > 0 ? stored! : seq - 1);
          this.advance(stream);
        },
        () => {
          stream.reading = null;
          stream.floor ??= seq - 1;
          this.advance(stream);
        },
      );
      await stream.reading;
    }
    const floor = stream.floor ?? seq - 1;
    let highest = seq - 1;
    while (highest > floor && stream.seen.has(highest)) highest -= 1;
    return highest > floor ? [floor + 1, highest] : null;
  }

  /**
   * Seqs seen but not stored yet: the stored maxSeq stays below them until the answer is called
   * (each of them stored, refused or given up).
   */
  unstored(conversationId: string, seqs: readonly (number | null)[]): () => void {
    const stream = this.streamOf(conversationId);
    const placed = seqs.filter((s): s is number => s !== null && s > 0);
    for (const seq of placed) stream.unstored.set(seq, (stream.unstored.get(seq) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      for (const seq of placed) {
        const left = (stream.unstored.get(seq) ?? 1) - 1;
        if (left > 0) stream.unstored.set(seq, left);
        else stream.unstored.delete(seq);
      }
    };
  }

  /** The maxSeq the store may keep of the conversation's row whose newest seq is `maxSeq`. */
  storableMaxSeq(conversationId: string, maxSeq: number | null): number | null {
    const unstored = this.streams.get(conversationId)?.unstored;
    if (maxSeq === null || unstored === undefined || unstored.size === 0) return maxSeq;
    const lowest = Math.min(...unstored.keys());
    return lowest <= maxSeq ? lowest - 1 : maxSeq;
  }

  /** Forgets every conversation (another account, or the list emptied). */
  clear(): void {
    this.streams.clear();
  }
}
