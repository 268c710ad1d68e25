/**
 * How one note block is drawn and what a tap on it does: the kind of view by block type, links,
 * the voice label and the voice state of a block, the video and file sources, the place title.
 *
 * A block may come from a peer (a forwarded note): its device paths are used only when they lie in
 * the notes assets folder, so a block never reads another file of this device.
 */
import { ExternalLinkUtil } from '@/utils/external_link_util';
import { FileMsgEntity } from '@/models/message/ordinary_bodies';
import { NOTE_BLOCK_TYPE as T, trustedDevicePath, type NoteBlock } from '@/domain/notes/note_block';
import { S } from '@/i18n/s';

export type NoteBlockKind = 'image' | 'video' | 'voice' | 'file' | 'location' | 'text';

const KIND_BY_TYPE: Record<number, NoteBlockKind> = {
  [T.image]: 'image',
  [T.video]: 'video',
  [T.voice]: 'voice',
  [T.file]: 'file',
  [T.location]: 'location',
};

/** Every type not drawn as media or a place is text or a link (also 4, 6, 7 and unknown ones). */
export const blockKind = (type: number): NoteBlockKind => KIND_BY_TYPE[type] ?? 'text';

/** Text and link blocks keep room at their right end for the delete button while editing. */
export const reservesTrailingForCloseButton = (type: number) => blockKind(type) === 'text';

export function isUrlText(text: string): boolean {
  const t = text.trim().toLowerCase();
  return t !== '' && (t.startsWith('http://') || t.startsWith('https://') || t.startsWith('www.'));
}

export const isLinkBlock = (block: NoteBlock) => block.type === T.link || isUrlText(block.text ?? '');

/** The address a link block opens: "https://" put before one without a scheme; null for any
 * address that is not http(s) with a host. */
export function linkTarget(text: string): string | null {
  const trimmed = text.trim();
  const withScheme = /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
  return ExternalLinkUtil.normalizeHttpUrl(withScheme);
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "语音 " and the minutes and seconds, each at least two digits: 75 → "语音 01:15". */
export function voiceLabel(duration: number | null): string {
  const seconds = Math.max(0, Math.trunc(duration ?? 0));
  return S.current.note_voice_length(twoDigits(Math.trunc(seconds / 60)), twoDigits(seconds % 60));
}

export const isRemote = (source: string) => /^https?:\/\//.test(source);

/** Where a video block plays from: its device file first, else its server address. */
export function videoSource(block: NoteBlock): string | null {
  if (block.localPath !== null && block.localPath !== '') return block.localPath;
  return block.serverUrl !== null && block.serverUrl !== '' ? block.serverUrl : null;
}

/** The file preview's body of a file block; null when it has neither an address nor a path. */
export function filePreviewOf(block: NoteBlock): FileMsgEntity | null {
  const localPath = trustedDevicePath(block.localPath);
  const target = block.serverUrl !== null && block.serverUrl !== '' ? block.serverUrl : localPath;
  if (target === null || target === '') return null;
  return new FileMsgEntity({
    fileName: block.fileName,
    fileLength: block.fileLength,
    fileUrl: target,
    filePath: localPath,
  });
}

export const placeTitle = (block: NoteBlock) => block.locationName ?? S.current.general_location_desc;

export type VoiceState = 'idle' | 'loading' | 'playing';

/** The least a block's voice player offers. */
export interface NoteAudio {
  play(url: string): Promise<void>;
  stop(): void;
  onComplete(listener: () => void): void;
}

/** A sound source: the address to play and, for a device file, how to let it go afterwards. */
export interface VoiceSource {
  url: string;
  release?: () => void;
}

/**
 * The voice state of one block over its own player. `resolve` finds the sound (null: nothing to
 * play); `changed` hears every state change while the view is shown.
 */
export class NoteVoiceControl {
  state: VoiceState = 'idle';
  private source: VoiceSource | null = null;
  private disposed = false;

  constructor(
    private readonly audio: NoteAudio,
    private readonly resolve: () => Promise<VoiceSource | null>,
    private readonly changed: (state: VoiceState) => void = () => {},
  ) {
    audio.onComplete(() => {
      audio.stop();
      this.set('idle');
    });
  }

  private set(state: VoiceState): void {
    if (this.disposed) return;
    this.state = state;
    this.changed(state);
  }

  async tap(): Promise<void> {
    if (this.state === 'loading') return;
    if (this.state === 'playing') {
      this.audio.stop();
      this.set('idle');
      return;
    }
    this.set('loading');
    try {
      const source = await this.resolve();
      if (source === null) {
        this.set('idle');
        return;
      }
      this.releaseSource();
      this.source = source;
      this.audio.stop();
      await this.audio.play(source.url);
      this.set('playing');
    } catch {
      this.set('idle');
    }
  }

  private releaseSource(): void {
    this.source?.release?.();
    this.source = null;
  }

  /** Stops the player and lets the sound go: the view is gone. */
  dispose(): void {
    this.audio.stop();
    this.releaseSource();
    this.disposed = true;
  }
}
