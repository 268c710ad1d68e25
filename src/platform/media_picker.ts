/**
 * Picking pictures, videos and files, and shooting them with the camera. The web uses the system's
 * file chooser (in the Android web view it offers the gallery and, for a capture, the camera);
 * the Android shell's "MediaPicker" plugin picks and shoots natively when it is there. Answers the
 * picked files, none when the user backs out.
 */
import { registerPlugin } from '@capacitor/core';
import { callPlugin, isNativePlatform } from './native';
import { serviceHolder } from './service_holder';

export interface MediaPicker {
  /** Pictures only, at most `maxCount` of them. */
  pickImages(maxCount: number): Promise<File[]>;
}

/** How the camera shoots: a photo or a video with sound of `minSeconds` … `maxSeconds`, back lens, no flash. */
export interface CaptureOptions {
  minSeconds: number;
  maxSeconds: number;
}

/** Picking chat attachments: pictures and videos together, or any one file, or a camera shot. */
export interface AttachmentPicker {
  /** Pictures and videos, at most `maxCount` of them. */
  pickMedia(maxCount: number): Promise<File[]>;
  /** Any one file; null when the user backs out. */
  pickFile(): Promise<File | null>;
  /** A photo or a video from the camera; null when the user backs out. */
  capture(options: CaptureOptions): Promise<File | null>;
}

/** What the composer needs to know of a picked video. */
export interface VideoFacts {
  width: number;
  height: number;
  durationSeconds: number;
  /** A JPEG of the first frame, at most `thumbnailEdge` on its longer side; null when none could be made. */
  thumbnail: Blob | null;
}

/**
 * Picking for a moment: pictures only, one video only, or (the moment mode) either pictures or
 * exactly one video, never both; a video picked in the moment mode ends the picking.
 */
export interface MomentMediaPicker {
  pickMomentMedia(kind: 'image' | 'video' | 'common', maxCount: number): Promise<File[]>;
}

export class WebMediaPicker implements MediaPicker, AttachmentPicker, MomentMediaPicker {
  async pickMomentMedia(kind: 'image' | 'video' | 'common', maxCount: number): Promise<File[]> {
    const accept = kind === 'image' ? 'image/*' : kind === 'video' ? 'video/*' : 'image/*,video/*';
    const files = await chooseFiles(accept, kind === 'video' ? 1 : maxCount);
    const video = files.find((f) => f.type.startsWith('video/'));
    if (video) return [video];
    return files.filter((f) => f.type.startsWith('image/'));
  }

  pickImages(maxCount: number): Promise<File[]> {
    return chooseFiles('image/*', maxCount);
  }

  pickMedia(maxCount: number): Promise<File[]> {
    return chooseFiles('image/*,video/*', maxCount);
  }

  async pickFile(): Promise<File | null> {
    return (await chooseFiles('', 1))[0] ?? null;
  }

  /** The browser cannot bound the length of a camera video: the caller checks it. */
  async capture(): Promise<File | null> {
    return (await chooseFiles('image/*,video/*', 1, 'environment'))[0] ?? null;
  }
}

/** A picked file as the shell's plugin answers it: a web-view address of the local file. */
export interface NativePickedFile {
  webPath: string;
  name: string;
  mimeType: string;
}

/** The Android shell's media picker. */
export interface MediaPickerPlugin {
  pickMedia(options: {
    maxCount: number;
    types: Array<'image' | 'video'>;
  }): Promise<{ files: NativePickedFile[] }>;
  pickFile(): Promise<{ files: NativePickedFile[] }>;
  capture(options: CaptureOptions & { lens: 'back'; flash: 'off' }): Promise<{ files: NativePickedFile[] }>;
}

async function nativeFile(picked: NativePickedFile): Promise<File> {
  const blob = await (await fetch(picked.webPath)).blob();
  return new File([blob], picked.name, { type: picked.mimeType || blob.type });
}

export class NativeAttachmentPicker implements AttachmentPicker {
  constructor(
    private readonly plugin: MediaPickerPlugin = registerPlugin<MediaPickerPlugin>('MediaPicker'),
  ) {}

  private async files(call: () => Promise<{ files: NativePickedFile[] }>): Promise<File[]> {
    const answer = await callPlugin(call);
    return Promise.all((answer?.files ?? []).map(nativeFile));
  }

  async pickMedia(maxCount: number): Promise<File[]> {
    return (await this.files(() => this.plugin.pickMedia({ maxCount, types: ['image', 'video'] }))).slice(
      0,
      maxCount,
    );
  }

  async pickFile(): Promise<File | null> {
    return (await this.files(() => this.plugin.pickFile()))[0] ?? null;
  }

  async capture(options: CaptureOptions): Promise<File | null> {
    return (
      (await this.files(() => this.plugin.capture({ ...options, lens: 'back', flash: 'off' })))[0] ?? null
    );
  }
}

/** Resolves with the first of `types` that `target` fires. */
const firstOf = (target: EventTarget, ...types: string[]) =>
  new Promise<string>((resolve) => {
    const on = (event: Event) => {
      for (const type of types) target.removeEventListener(type, on);
      resolve(event.type);
    };
    for (const type of types) target.addEventListener(type, on);
  });

/**
 * Reads a video's size and length and draws its first frame; null when the browser cannot open
 * it. A file that does not state its length (as browser recordings in WebM) is read to its end
 * first, so that its length is known before the length limits are checked.
 */
export async function readVideoFacts(file: Blob, thumbnailEdge: number): Promise<VideoFacts | null> {
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.playsInline = true;
  try {
    const opened = firstOf(video, 'loadedmetadata', 'error');
    video.src = url;
    if ((await opened) === 'error') return null;
    if (!Number.isFinite(video.duration)) {
      const found = firstOf(video, 'durationchange', 'seeked', 'error');
      video.currentTime = Number.MAX_SAFE_INTEGER;
      if ((await found) === 'error') return null;
      const back = firstOf(video, 'seeked', 'error');
      video.currentTime = 0;
      if ((await back) === 'error') return null;
    }
    if (
      video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA &&
      (await firstOf(video, 'loadeddata', 'error')) === 'error'
    )
      return null;
    const width = video.videoWidth;
    const height = video.videoHeight;
    const durationSeconds = Number.isFinite(video.duration) ? video.duration : 0;
    const scale = Math.min(1, thumbnailEdge / Math.max(width, height, 1));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(width * scale));
    canvas.height = Math.max(1, Math.round(height * scale));
    let thumbnail: Blob | null = null;
    try {
      canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
      thumbnail = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
    } catch {
      thumbnail = null;
    }
    return { width, height, durationSeconds, thumbnail };
  } finally {
    URL.revokeObjectURL(url);
    video.removeAttribute('src');
  }
}

/** The system's file chooser for files of `accept` (any file when empty), at most `maxCount`. */
function chooseFiles(accept: string, maxCount: number, capture?: 'environment'): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept !== '') input.accept = accept;
    input.multiple = maxCount > 1;
    if (capture !== undefined) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files.slice(0, Math.max(0, maxCount)));
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

const holder = serviceHolder<MediaPicker>(() => new WebMediaPicker());

export const mediaPicker = holder.get;
/** Test support. */
export const setMediaPicker = holder.set;

const attachmentHolder = serviceHolder<AttachmentPicker>(() =>
  isNativePlatform() ? new NativeAttachmentPicker() : new WebMediaPicker(),
);

export const attachmentPicker = attachmentHolder.get;
/** Test support. */
export const setAttachmentPicker = attachmentHolder.set;

const momentHolder = serviceHolder<MomentMediaPicker>(() => new WebMediaPicker());

export const momentMediaPicker = momentHolder.get;
/** Test support. */
export const setMomentMediaPicker = momentHolder.set;
