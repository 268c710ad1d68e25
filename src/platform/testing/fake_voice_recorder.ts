/**
 * A recorder for tests and for builds without a microphone: it records nothing but keeps the
 * recorder's states, writes a small file on stop, and lets the test push progress events.
 */
import { tempFileStore } from '../temp_files';
import { markRecording, type RecorderProgress, type VoiceRecorder } from '../voice_recorder';

export class FakeVoiceRecorder implements VoiceRecorder {
  readonly fileExtension = '.aac';
  opened = false;
  closed = false;
  progressIntervalMs = 0;
  startedPaths: string[] = [];
  stops = 0;
  /** When set, `start` (or `open`) fails with it. */
  startError: Error | null = null;
  openError: Error | null = null;
  /** The recorded length `stop` answers, in ms; the last progress event's when null. */
  recordedMs: number | null = null;
  private recording = false;
  private lastDurationMs = 0;
  private readonly listeners = new Set<(progress: RecorderProgress) => void>();

  get isRecording(): boolean {
    return this.recording;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async open(): Promise<void> {
    if (this.openError) throw this.openError;
    this.opened = true;
  }

  setProgressInterval(ms: number): void {
    this.progressIntervalMs = ms;
  }

  async start(path: string): Promise<void> {
    if (this.startError) throw this.startError;
    this.startedPaths.push(path);
    this.recording = true;
    this.lastDurationMs = 0;
    markRecording(true);
  }

  async stop(): Promise<number> {
    if (!this.recording) return 0;
    this.recording = false;
    this.stops += 1;
    markRecording(false);
    const path = this.startedPaths.at(-1) ?? '';
    await tempFileStore().write(path.split('/').pop() ?? path, new Uint8Array([1, 2, 3]));
    return this.recordedMs ?? this.lastDurationMs;
  }

  onProgress(listener: (progress: RecorderProgress) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    if (this.recording) markRecording(false);
    this.recording = false;
    this.closed = true;
    this.listeners.clear();
  }

  /** Sends one progress event to the listeners. */
  emit(durationMs: number, decibels: number | null): void {
    this.lastDurationMs = durationMs;
    for (const listener of [...this.listeners]) listener({ durationMs, decibels });
  }
}
