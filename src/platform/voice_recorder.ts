/**
 * Recording voice clips. The web records through `MediaRecorder` from the microphone with the
 * browser's echo cancellation, noise suppression and gain control; browsers cannot encode AAC, so
 * the web records Opus (WebM) and names its files ".webm". A finished recording is written to the
 * app's temporary files under the path it was started with.
 *
 * Progress events carry the recorded length and a sound level on the 0 … 90 dB scale of 16-bit
 * samples (the peak sample's level above one unit), or null before the level is known.
 */
import { serviceHolder } from './service_holder';
import { tempFileStore } from './temp_files';

export interface RecorderProgress {
  durationMs: number;
  decibels: number | null;
}

export interface VoiceRecorder {
  /** The extension, dot included, of the files this recorder writes. */
  readonly fileExtension: string;
  readonly isRecording: boolean;
  open(): Promise<void>;
  setProgressInterval(ms: number): void;
  /** Starts recording into `path`; resolves once recording runs. */
  start(path: string): Promise<void>;
  /** Ends the recording and writes its file; resolves with the recorded length in ms. */
  stop(): Promise<number>;
  /** Listens to progress events; answers the call that ends the listening. */
  onProgress(listener: (progress: RecorderProgress) => void): () => void;
  /** Releases the microphone; a recording under way ends without its file. */
  close(): Promise<void>;
}

/** The recording constraints: mono voice at 16 kHz with the platform's voice processing. */
export const VOICE_AUDIO_CONSTRAINTS: MediaTrackConstraints = {
  channelCount: 1,
  sampleRate: 16000,
  echoCancellation: true,
  noiseSuppression: true,
  autoGainControl: true,
};

const OPUS_TYPES = ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/webm'];

/** The level of a peak sample in -1 … 1 on the 16-bit scale; 0 for silence. */
export function peakDecibels(peak: number): number {
  const units = Math.abs(peak) * 32767;
  return units <= 1 ? 0 : 20 * Math.log10(units);
}

let activeRecordings = 0;

/** Whether any recorder of the app is recording now (a call keeps away from the microphone then). */
export function isVoiceRecording(): boolean {
  return activeRecordings > 0;
}

/** Keeps the app-wide flag; every recorder reports its starts and ends through it. */
export function markRecording(recording: boolean): void {
  activeRecordings = Math.max(0, activeRecordings + (recording ? 1 : -1));
}

class WebVoiceRecorder implements VoiceRecorder {
  readonly fileExtension = '.webm';
  private intervalMs = 200;
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private audio: AudioContext | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private startedAt = 0;
  private chunks: Blob[] = [];
  private path = '';
  /** This recorder's start is counted in the app-wide flag. */
  private counted = false;
  private listeners = new Set<(progress: RecorderProgress) => void>();

  get isRecording(): boolean {
    return this.recorder?.state === 'recording';
  }

  async open(): Promise<void> {
    if (typeof MediaRecorder === 'undefined') throw new Error('MediaRecorder is not available');
  }

  setProgressInterval(ms: number): void {
    this.intervalMs = ms;
  }

  async start(path: string): Promise<void> {
    if (this.isRecording) await this.stop();
    const stream = await navigator.mediaDevices.getUserMedia({ audio: VOICE_AUDIO_CONSTRAINTS });
    const mimeType = OPUS_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
    this.stream = stream;
    this.recorder = recorder;
    this.path = path;
    this.chunks = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    await new Promise<void>((resolve, reject) => {
      recorder.addEventListener('start', () => resolve(), { once: true });
      recorder.addEventListener('error', () => reject(new Error('recording failed')), { once: true });
      recorder.start();
    });
    markRecording(true);
    this.counted = true;
    this.startedAt = performance.now();
    this.watchLevel(stream);
  }

  private watchLevel(stream: MediaStream): void {
    let analyser: AnalyserNode | null = null;
    try {
      this.audio = new AudioContext();
      analyser = this.audio.createAnalyser();
      analyser.fftSize = 1024;
      this.audio.createMediaStreamSource(stream).connect(analyser);
    } catch {
      analyser = null;
    }
    const samples = new Float32Array(1024);
    this.timer = setInterval(() => {
      let decibels: number | null = null;
      if (analyser !== null) {
        analyser.getFloatTimeDomainData(samples);
        let peak = 0;
        for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
        decibels = peakDecibels(peak);
      }
      const progress = { durationMs: performance.now() - this.startedAt, decibels };
      for (const listener of [...this.listeners]) listener(progress);
    }, this.intervalMs);
  }

  async stop(): Promise<number> {
    const recorder = this.recorder;
    if (recorder === null || recorder.state === 'inactive') return 0;
    const stopped = new Promise<void>((resolve) =>
      recorder.addEventListener('stop', () => resolve(), { once: true }),
    );
    recorder.stop();
    await stopped;
    const durationMs = performance.now() - this.startedAt;
    const type = recorder.mimeType || 'audio/webm';
    this.release();
    const bytes = new Uint8Array(await new Blob(this.chunks, { type }).arrayBuffer());
    this.chunks = [];
    await tempFileStore().write(this.path.split('/').pop() ?? this.path, bytes);
    return durationMs;
  }

  onProgress(listener: (progress: RecorderProgress) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    const recorder = this.recorder;
    if (recorder !== null && recorder.state !== 'inactive') recorder.stop();
    this.chunks = [];
    this.release();
    this.listeners.clear();
  }

  private release(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    void this.audio?.close().catch(() => {});
    this.audio = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    if (this.counted) markRecording(false);
    this.counted = false;
    this.recorder = null;
  }
}

const holder = serviceHolder<() => VoiceRecorder>(() => () => new WebVoiceRecorder());

/** A new recorder; each voice button owns one. */
export const createVoiceRecorder = (): VoiceRecorder => holder.get()();
/** Test support: the factory of the recorders made next. */
export const setVoiceRecorderFactory = holder.set;
