/**
 * A local video's length and a still of its first frame, read through a `<video>` element: the
 * publish page shows the length and uploads the still as the video's cover.
 */

function loadVideo(file: File): Promise<{ video: HTMLVideoElement; done: () => void } | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'metadata';
    const done = () => {
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
    };
    video.onloadedmetadata = () => resolve({ video, done });
    video.onerror = () => {
      done();
      resolve(null);
    };
    video.src = url;
  });
}

/** The video's length in seconds; null when it cannot be read. */
export async function videoDurationSeconds(file: File): Promise<number | null> {
  const loaded = await loadVideo(file);
  if (!loaded) return null;
  const seconds = loaded.video.duration;
  loaded.done();
  return Number.isFinite(seconds) ? seconds : null;
}

/** A JPEG still of the video's first frame at its own pixel size; null when none can be drawn. */
export async function videoThumbnail(file: File, name: string): Promise<File | null> {
  const loaded = await loadVideo(file);
  if (!loaded) return null;
  const { video, done } = loaded;
  try {
    await new Promise<void>((resolve, reject) => {
      video.onseeked = () => resolve();
      video.onerror = () => reject(new Error('seek failed'));
      video.currentTime = Math.min(0.1, video.duration || 0);
    });
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth || 320;
    canvas.height = video.videoHeight || 240;
    canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
    return blob ? new File([blob], name, { type: 'image/jpeg' }) : null;
  } catch {
    return null;
  } finally {
    done();
  }
}
