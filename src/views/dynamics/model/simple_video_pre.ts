/**
 * The full-screen preview of one video: streamed when given a web address, played from the app's
 * own temporary files when given a local path (any other path is refused and the preview stays on
 * its progress indicator). Once ready it plays in a loop and reports its position, the end of
 * the buffered range and whether it is paused.
 */
import type { VideoEvent } from '@/platform/video/custom_mpv_video_player';
import { ChangeNotifier } from '@/utils/change_notifier';
import { installedVideoBackend, videoSourceFor, type VideoBackend, type VideoSource } from './video_measure';

export class SimpleVideoPre extends ChangeNotifier {
  ready = false;
  /** Milliseconds. */
  durationMs = 0;
  positionMs = 0;
  bufferedMs = 0;
  paused = false;
  /** The text was neither a web address nor one of the app's temporary files. */
  refused = false;
  private id: number | null = null;
  private source: VideoSource | null = null;
  private subscription: { cancel(): void } | null = null;

  constructor(private readonly backend: () => VideoBackend | null = installedVideoBackend) {
    super();
  }

  /** Opens the video; `place` receives the surface to show. */
  async start(video: string, place: (surface: HTMLElement) => void = () => {}): Promise<void> {
    const backend = this.backend();
    if (backend === null) return;
    const source = await videoSourceFor(video);
    if (source === null) {
      this.refused = true;
      this.notifyListeners();
      return;
    }
    if (this.isDisposed) return source.release();
    this.source = source;
    let id: number;
    try {
      id = await backend.create(source.source);
    } catch {
      return;
    }
    if (this.isDisposed) return void backend.dispose(id);
    this.id = id;
    place(backend.buildView(id));
    this.subscription = backend.videoEventsFor(id).listen({
      onEvent: (event) => void this.onEvent(backend, id, event),
      onError: () => {
        if (!this.ready) return;
        this.paused = true;
        this.notifyListeners();
      },
    });
  }

  private async onEvent(backend: VideoBackend, id: number, event: VideoEvent): Promise<void> {
    if (this.isDisposed) return;
    switch (event.eventType) {
      case 'initialized':
        this.ready = true;
        this.durationMs = event.duration;
        this.notifyListeners();
        await backend.play(id);
        await backend.setLooping(id, true);
        return;
      case 'isPlayingStateUpdate':
        this.paused = !event.isPlaying;
        break;
      case 'bufferingUpdate':
        this.bufferedMs = event.buffered.at(-1)?.end ?? 0;
        break;
      default:
        break;
    }
    this.positionMs = await backend.getPosition(id);
    if (!this.isDisposed) this.notifyListeners();
  }

  /** The play/pause control. */
  async toggle(): Promise<void> {
    const backend = this.backend();
    if (backend === null || this.id === null || !this.ready) return;
    if (this.paused) await backend.play(this.id);
    else await backend.pause(this.id);
  }

  /** Moves playback to `positionMs` (the progress bar). */
  async seekTo(positionMs: number): Promise<void> {
    const backend = this.backend();
    if (backend === null || this.id === null || !this.ready) return;
    const target = Math.max(0, Math.min(this.durationMs, positionMs));
    await backend.seekTo(this.id, target);
    this.positionMs = target;
    if (!this.isDisposed) this.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    this.subscription?.cancel();
    const backend = this.backend();
    if (backend !== null && this.id !== null) void backend.dispose(this.id);
    this.id = null;
    this.source?.release();
    this.source = null;
  }
}
