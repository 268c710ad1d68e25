/**
 * The live camera of the scanner: the back camera's preview in a video element, and the codes read
 * from its frames while it runs. Pausing stops both the preview and the reading.
 */
export type FrameDecoder = (frame: ImageData) => Promise<string[]>;

const FRAME_INTERVAL_MS = 120;
const FRAME_LONGER_SIDE = 960;

export class QrCameraController {
  private stream: MediaStream | null = null;
  private running = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly listeners = new Set<(text: string) => void>();
  private readonly canvas = document.createElement('canvas');

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly decode: FrameDecoder,
  ) {}

  /** Starts the camera; whether it is permitted and running. */
  async open(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia) return false;
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
    } catch {
      return false;
    }
    // The page can be disposed while the permission request is still pending. In that case
    // `dispose` found no stream to stop, so the one that has just arrived must be stopped here or
    // the camera would stay on.
    if (this.disposed) {
      this.stopTracks();
      return false;
    }
    this.video.srcObject = this.stream;
    this.video.muted = true;
    this.video.playsInline = true;
    // A refused `play` is swallowed and the result is still true. Frames are not read yet, because
    // only `resumeCamera` sets `running` and starts the timer.
    await this.video.play().catch(() => undefined);
    return true;
  }

  /** The codes read from the frames, in order of arrival. */
  onCode(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  resumeCamera(): void {
    // A call while already running ends here, so it does not start a second chain of timers beside
    // the first.
    if (this.disposed || this.running) return;
    this.running = true;
    void this.video.play().catch(() => undefined);
    this.schedule();
  }

  pauseCamera(): void {
    this.running = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.video.pause();
  }

  dispose(): void {
    // Set before anything is stopped, so that an `open` still waiting for its stream gives that
    // stream up and a later `resumeCamera` does nothing.
    this.disposed = true;
    this.pauseCamera();
    this.listeners.clear();
    this.stopTracks();
    this.video.srcObject = null;
  }

  private stopTracks(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }

  private schedule(): void {
    if (!this.running) return;
    // A single timeout, renewed after each read, rather than an interval: the pause is counted
    // from the end of the decoding, so a slow decode delays the next frame instead of overlapping
    // with it.
    this.timer = setTimeout(() => void this.readFrame(), FRAME_INTERVAL_MS);
  }

  private async readFrame(): Promise<void> {
    const frame = this.grab();
    if (frame) {
      const texts = await this.decode(frame);
      for (const text of texts) {
        // A listener may pause the camera on the first text, and the remaining texts of the same
        // frame are then dropped. The listeners are copied before the calls so that one may
        // unsubscribe while being called.
        if (!this.running) break;
        for (const listener of [...this.listeners]) listener(text);
      }
    }
    this.schedule();
  }

  private grab(): ImageData | null {
    const v = this.video;
    // A ready state below 2 means the video has no current picture yet. Null only skips this
    // round, since `readFrame` schedules the next one anyway.
    if (!this.running || v.readyState < 2 || v.videoWidth === 0) return null;
    // Frames are shrunk but never enlarged: 1920×1080 gives a scale of 0.5 and a 960×540 canvas,
    // while 640×480 stays as it is.
    const scale = Math.min(1, FRAME_LONGER_SIDE / Math.max(v.videoWidth, v.videoHeight));
    const width = Math.round(v.videoWidth * scale);
    const height = Math.round(v.videoHeight * scale);
    this.canvas.width = width;
    this.canvas.height = height;
    const ctx = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(v, 0, 0, width, height);
    return ctx.getImageData(0, 0, width, height);
  }
}
