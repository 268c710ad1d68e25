/** One outbound data frame from `sendMessage` until it is acknowledged, refused, lost or dropped. */
import { isJsonMap, type JsonMap } from '@/models/json_readers';

/** A result that is given once; later completions are ignored. */
export class Completer<T> {
  readonly promise: Promise<T>;
  private resolveFn!: (value: T) => void;
  private done = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => (this.resolveFn = resolve));
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn(value);
  }
}

export interface PendingMessageFields {
  id: string;
  to: string;
  from: string;
  fp: string;
  typeu: number;
  content: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
  retryCount?: number;
  requireAck?: boolean;
}

export class PendingMessage {
  id: string;
  to: string;
  from: string;
  fp: string;
  typeu: number;
  content: string;
  /** Creation time, milliseconds since the epoch. */
  timestamp: number;
  /** Resends made by the delivery daemon. */
  retryCount: number;
  isSending = false;
  isAcknowledged = false;
  completer: Completer<boolean> | null;

  constructor(fields: PendingMessageFields) {
    this.id = fields.id;
    this.to = fields.to;
    this.from = fields.from;
    this.fp = fields.fp;
    this.typeu = fields.typeu;
    this.content = fields.content;
    this.timestamp = fields.timestamp;
    this.retryCount = fields.retryCount ?? 0;
    this.completer = fields.requireAck === false ? null : new Completer<boolean>();
  }

  get isCompleted(): boolean {
    return this.completer?.isCompleted ?? false;
  }

  /** Equal when the fingerprints are. */
  equals(other: PendingMessage): boolean {
    return other.fp === this.fp;
  }

  acknowledge(): void {
    if (this.isAcknowledged) return;
    this.isAcknowledged = true;
    this.completer?.complete(true);
  }

  markAsFailed(): void {
    if (!this.isCompleted) this.completer?.complete(false);
  }

  /** The saved entry of the persisted queues, keys in order. */
  toSnapshot(): JsonMap {
    return {
      id: this.id,
      toFakeUid: this.to,
      fromFakeUid: this.from,
      fp: this.fp,
      typeu: this.typeu,
      content: this.content,
      timestampMs: this.timestamp,
      requireAck: this.completer !== null,
      retryCount: this.retryCount,
    };
  }

  /** A saved entry read back; a missing (or mistyped) value takes its default. */
  static fromSnapshot(entry: JsonMap): PendingMessage {
    const text = (key: string) => (typeof entry[key] === 'string' ? (entry[key] as string) : '');
    const int = (key: string) => (Number.isInteger(entry[key]) ? (entry[key] as number) : 0);
    return new PendingMessage({
      id: text('id'),
      to: text('toFakeUid'),
      from: text('fromFakeUid'),
      fp: text('fp'),
      typeu: int('typeu'),
      content: text('content'),
      timestamp: int('timestampMs'),
      retryCount: int('retryCount'),
      requireAck: typeof entry.requireAck === 'boolean' ? entry.requireAck : true,
    });
  }
}

/** The saved entries of a persisted list that are objects. */
export function snapshotEntries(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}
