/**
 * The video page's state: whether the video is ready and playing (the big play symbol shows when
 * it is ready and paused), and its save action, one save at a time, offered only when allowed.
 */
import {
  saveFailedMessage,
  ViewerSaver,
  type ViewerSaveDeps,
} from '@/views/media/image_viewer/image_viewer_state';
import { S } from '@/i18n/s';

export const videoSaveItem = (): string => S.current.video_save;
export const videoSavedMessage = (): string => S.current.video_saved;

export class VideoPlaybackState {
  playing = false;
  ready = false;

  /** Takes the player's flags; true when either changed (the page redraws). */
  onTick(playing: boolean, ready: boolean): boolean {
    if (playing === this.playing && ready === this.ready) return false;
    this.playing = playing;
    this.ready = ready;
    return true;
  }

  get showPlaySymbol(): boolean {
    return this.ready && !this.playing;
  }

  /** What a tap does: pause while playing, play otherwise. */
  tapAction(): 'play' | 'pause' {
    return this.playing ? 'pause' : 'play';
  }
}

/** The video page's saver: the same one-at-a-time rule as the picture viewer, with the video's toasts. */
export function videoSaver(deps: ViewerSaveDeps): ViewerSaver {
  return new ViewerSaver(deps, { saved: videoSavedMessage(), failed: saveFailedMessage() });
}
