/**
 * The task detail page's video, played through the app's video back end: it opens paused, reports
 * initialised, playing and buffering as they change, and says whether it is running (initialised,
 * playing, not buffering), which is what lets the task's countdown run. A load that fails before
 * the video is initialised marks it failed. Events of a player that was disposed are dropped, and
 * disposing reports nothing: the page's next task has its own countdown by then.
 */
import { reactive } from 'vue';
import type { CustomMpvVideoPlayer, VideoEvent } from '@/platform/video/custom_mpv_video_player';

export type TaskVideoBackend = Pick<
  CustomMpvVideoPlayer,
  'create' | 'videoEventsFor' | 'play' | 'pause' | 'seekTo' | 'getPosition' | 'buildView' | 'dispose'
>;

export class TaskVideo {
  loading = true;
  failed = false;
  initialized = false;
  playing = false;
  buffering = false;
  /** Milliseconds, once initialised. */
  durationMs = 0;
  private id: number | null = null;
  private subscription: { cancel(): void } | null = null;
  private removeSurfaceListener: (() => void) | null = null;
  private disposed = false;

  private constructor(
    private readonly backend: TaskVideoBackend,
    private readonly onRunningChanged: (running: boolean) => void,
  ) {}

  /** Opens `url` paused; `place` receives the video's surface to show. */
  static open(
    backend: TaskVideoBackend,
    url: string,
    place: (surface: HTMLElement) => void,
    onRunningChanged: (running: boolean) => void,
  ): TaskVideo {
    const video = reactive(new TaskVideo(backend, onRunningChanged)) as TaskVideo;
    void video.start(url, place);
    return video;
  }

  get running(): boolean {
    return this.initialized && this.playing && !this.buffering;
  }

  private async start(url: string, place: (surface: HTMLElement) => void): Promise<void> {
    let id: number;
    try {
      id = await this.backend.create({ sourceType: 'network', uri: url });
    } catch {
      if (!this.disposed) this.fail();
      return;
    }
    if (this.disposed) return void this.backend.dispose(id);
    this.id = id;
    const surface = this.backend.buildView(id);
    // a load error before initialisation is not delivered as an event: the surface tells it
    const onSurfaceError = () => {
      if (!this.disposed && !this.initialized) this.fail();
    };
    surface.addEventListener('error', onSurfaceError);
    this.removeSurfaceListener = () => surface.removeEventListener('error', onSurfaceError);
    if ((surface as Partial<HTMLVideoElement>).error) onSurfaceError(); // failed before we listened
    place(surface);
    this.subscription = this.backend.videoEventsFor(id).listen({
      onEvent: (event) => this.onEvent(event),
      onError: () => (this.initialized ? this.update({ playing: false }) : this.fail()),
    });
  }

  private fail(): void {
    this.update({ loading: false, failed: true, playing: false });
  }

  private onEvent(event: VideoEvent): void {
    if (this.disposed) return;
    switch (event.eventType) {
      case 'initialized':
        this.durationMs = event.duration;
        return this.update({ initialized: true, loading: false });
      case 'isPlayingStateUpdate':
        return this.update({ playing: event.isPlaying });
      case 'bufferingStart':
        return this.update({ buffering: true });
      case 'bufferingEnd':
        return this.update({ buffering: false });
      case 'completed':
        return this.update({ playing: false });
      default:
        return;
    }
  }

  private update(
    change: Partial<Pick<TaskVideo, 'loading' | 'failed' | 'initialized' | 'playing' | 'buffering'>>,
  ) {
    const was = this.running;
    Object.assign(this, change);
    if (this.running !== was) this.onRunningChanged(this.running);
  }

  /** A tap on the video: pauses it while playing; otherwise plays it, from the start once it reached its end. */
  async toggle(): Promise<void> {
    const id = this.id;
    if (id === null || !this.initialized || this.disposed) return;
    if (this.playing) return this.backend.pause(id);
    const position = await this.backend.getPosition(id);
    if (this.durationMs > 0 && position >= this.durationMs) await this.backend.seekTo(id, 0);
    await this.backend.play(id);
  }

  /** Pauses a playing video (the countdown reached its end). */
  async pause(): Promise<void> {
    if (this.id !== null && this.initialized && this.playing) await this.backend.pause(this.id);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subscription?.cancel();
    this.removeSurfaceListener?.();
    if (this.id !== null) void this.backend.dispose(this.id);
  }
}
