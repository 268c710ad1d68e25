/**
 * The hold-to-talk button's recording steps: a long press begins a recording with a floating card
 * (volume picture, hint, seconds), sliding more than 100 px up cancels it, and the release hands
 * the recorded file and its length to the send action. The button owns one recorder for its life.
 *
 * The length handed over is never more than the recorder recorded (it stops by itself at 120 s),
 * a recording that never started is reported instead of sent, and the file of a clip that is not
 * sent is removed at once.
 */
import type { VoiceRecorder } from '@/platform/voice_recorder';

export const MAX_RECORD_MS = 120_000;
export const PROGRESS_INTERVAL_MS = 200;
export const CANCEL_SLIDE_PX = 100;

export const VOLUME_PICTURE_QUIET = 'assets/images/voice/voice_volume_1.png';

/** The volume picture for a sound level in dB; open bounds, so the band edges show the quietest. */
export function volumePictureFor(decibels: number): string {
  const bands: Array<[number, number, number]> = [
    [0, 10, 2],
    [20, 30, 3],
    [30, 40, 4],
    [40, 50, 5],
    [50, 60, 6],
    [60, 70, 7],
    [70, 100, 7],
  ];
  const band = bands.find(([low, high]) => decibels > low && decibels < high);
  return band ? `assets/images/voice/voice_volume_${band[2]}.png` : VOLUME_PICTURE_QUIET;
}

/** The number (1 … 7) of a volume picture. */
export function volumeStep(picture: string): number {
  return Number(/voice_volume_(\d)\.png$/.exec(picture)?.[1] ?? 1);
}

export interface VoiceRecordTexts {
  /** "按住 说话" */
  idle: string;
  /** "松开 发送" */
  release: string;
  /** "手指上滑 取消发送" */
  slideToCancel: string;
  /** "说话时间太短" */
  tooShort: string;
  /** "正在通话中" */
  inCall: string;
  /** Told when a finished clip has nothing recorded to send. */
  failed: string;
}

export interface VoiceRecordDeps {
  recorder: VoiceRecorder;
  texts: () => VoiceRecordTexts;
  /** The app's temporary directory; recordings are written under it. */
  tempDirectory: string;
  callInProgress(): boolean;
  /** The microphone (and storage) permission; true only when already granted. */
  askPermission(): Promise<boolean>;
  /** Makes any playing voice message stop. */
  pauseVoicePlayback(): void;
  toast(text: string): void;
  send(path: string, seconds: number): void | Promise<void>;
  /** Removes a recording that is not sent. */
  discard(path: string): void | Promise<void>;
  now(): number;
  log(line: string): void;
}

/** What the button and its card draw. */
export interface VoiceRecordView {
  recording: boolean;
  label: string;
  hint: string;
  volumePicture: string;
  ticks: number;
  cancelled: boolean;
  cardShown: boolean;
}

export class VoiceRecordState {
  readonly view: VoiceRecordView;
  private seconds = 0;
  private pressY = 0;
  private path = '';
  private startedAt: number | null = null;
  private lastLevel: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private progress: (() => void) | null = null;
  /** The recorded length in ms once the recorder stopped by itself; null before. */
  private recordedMs: number | null = null;
  private starting: Promise<void> | null = null;
  private disposed = false;

  constructor(
    private readonly deps: VoiceRecordDeps,
    view?: VoiceRecordView,
  ) {
    const texts = deps.texts();
    this.view = view ?? {
      recording: false,
      label: texts.idle,
      hint: texts.slideToCancel,
      volumePicture: VOLUME_PICTURE_QUIET,
      ticks: 0,
      cancelled: false,
      cardShown: false,
    };
  }

  /** Opens the recorder; a failure leaves the button usable (recording then fails to start). */
  async init(): Promise<void> {
    try {
      await this.deps.recorder.open();
      this.deps.recorder.setProgressInterval(PROGRESS_INTERVAL_MS);
    } catch (error) {
      this.deps.log(`Error initializing recorder: ${String(error)}`);
    }
  }

  /** The long press began at vertical screen position `y`. */
  async pressStart(y: number): Promise<void> {
    if (this.view.recording || this.disposed) return;
    if (this.deps.callInProgress()) {
      this.deps.toast(this.deps.texts().inCall);
      return;
    }
    if (!(await this.deps.askPermission()) || this.view.recording || this.disposed) return;
    this.pressY = y;
    this.showVoiceView();
  }

  private showVoiceView(): void {
    if (this.view.recording) return;
    Object.assign(this.view, {
      label: this.deps.texts().release,
      recording: true,
      ticks: 0,
      cancelled: false,
      volumePicture: VOLUME_PICTURE_QUIET,
      cardShown: true,
    });
    this.seconds = 0;
    this.startedAt = null;
    this.recordedMs = null;
    this.lastLevel = null;
    this.starting = this.start();
    this.timer = setInterval(() => {
      this.view.ticks += 1;
      this.seconds = this.view.ticks;
    }, 1000);
  }

  private async start(): Promise<void> {
    try {
      this.deps.pauseVoicePlayback();
      this.path = `${this.deps.tempDirectory}/${this.deps.now()}${this.deps.recorder.fileExtension}`;
      await this.deps.recorder.start(this.path);
      this.startedAt = this.deps.now();
      this.progress = this.deps.recorder.onProgress(({ durationMs, decibels }) => {
        if (durationMs >= MAX_RECORD_MS) {
          void this.stop().then((ms) => {
            if (ms > 0) this.recordedMs = ms;
          });
          return;
        }
        if (decibels === null || decibels === this.lastLevel) return;
        this.lastLevel = decibels;
        this.view.volumePicture = volumePictureFor(decibels);
      });
    } catch (error) {
      this.deps.log(`Error starting recorder: ${String(error)}`);
    }
  }

  /** The finger moved to vertical screen position `y`. */
  move(y: number): void {
    if (!this.view.recording) return;
    const cancelled = this.pressY - y > CANCEL_SLIDE_PX;
    if (cancelled === this.view.cancelled) return;
    const texts = this.deps.texts();
    this.view.cancelled = cancelled;
    this.view.label = cancelled ? texts.slideToCancel : texts.release;
  }

  /** The finger was lifted: sends the clip unless it was cancelled or too short. */
  async release(): Promise<void> {
    if (!this.view.recording) return;
    this.stopTimer();
    const texts = this.deps.texts();
    if (this.startedAt !== null) {
      const elapsed = Math.floor((this.deps.now() - this.startedAt) / 1000);
      if (elapsed > 0) this.seconds = elapsed;
    }
    let cancelled = this.view.cancelled;
    if (this.view.ticks === 0) {
      this.deps.toast(texts.tooShort);
      cancelled = true;
    }
    Object.assign(this.view, { label: texts.idle, recording: false, cardShown: false });
    await this.starting;
    const stoppedMs = await this.stop();
    const recordedMs = this.recordedMs ?? (stoppedMs > 0 ? stoppedMs : null);
    const path = this.path;
    if (cancelled) {
      this.deps.log('取消发送');
      if (path !== '') await this.deps.discard(path);
      return;
    }
    if (this.startedAt === null) {
      this.deps.toast(texts.failed);
      if (path !== '') await this.deps.discard(path);
      return;
    }
    const recordedSeconds = Math.floor((recordedMs ?? 0) / 1000);
    const seconds = recordedSeconds > 0 ? Math.min(this.seconds, recordedSeconds) : this.seconds;
    this.deps.log(`进行发送 ${path} ${seconds}`);
    await this.deps.send(path, seconds);
  }

  /** The gesture was taken away (a system cancel): nothing is sent. */
  async cancel(): Promise<void> {
    if (!this.view.recording) return;
    this.stopTimer();
    Object.assign(this.view, { label: this.deps.texts().idle, recording: false, cardShown: false });
    await this.starting;
    await this.stop();
    if (this.path !== '') await this.deps.discard(this.path);
  }

  /** Stops a running recording; answers the recorded length in ms, 0 when none was running. */
  private async stop(): Promise<number> {
    let ms = 0;
    try {
      if (this.deps.recorder.isRecording) ms = await this.deps.recorder.stop();
    } catch (error) {
      this.deps.log(`Error stopping recorder: ${String(error)}`);
    }
    this.cancelRecorderSubscriptions();
    return ms;
  }

  private cancelRecorderSubscriptions(): void {
    this.progress?.();
    this.progress = null;
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** The button is gone: ends everything, sends nothing. */
  async dispose(): Promise<void> {
    this.disposed = true;
    const wasRecording = this.view.recording;
    this.stopTimer();
    this.cancelRecorderSubscriptions();
    Object.assign(this.view, { recording: false, cardShown: false });
    try {
      await this.deps.recorder.close();
    } catch (error) {
      this.deps.log(`Error releasing recorder: ${String(error)}`);
    }
    if (wasRecording && this.path !== '') await this.deps.discard(this.path);
  }
}
