/**
 * Sound routing and the screen of a call. Web: a browser plays through whatever output the
 * system chose (the loudspeaker switch changes nothing there), and the screen stays on through
 * `navigator.wakeLock` where the browser has it.
 */

/** Sound through the loudspeaker (true) or the earpiece. */
export async function setSpeakerphoneOn(_on: boolean): Promise<void> {}

let lock: { release(): Promise<void> } | null = null;
let wanted = false;

/** Keeps the screen on while a call page is open; failures are ignored. */
export async function setScreenWakeLock(on: boolean): Promise<void> {
  wanted = on;
  const api = (
    globalThis.navigator as
      { wakeLock?: { request(kind: 'screen'): Promise<{ release(): Promise<void> }> } } | undefined
  )?.wakeLock;
  try {
    if (on && lock === null && api) {
      const taken = await api.request('screen');
      if (wanted) lock = taken;
      else await taken.release();
    } else if (!on && lock !== null) {
      const held = lock;
      lock = null;
      await held.release();
    }
  } catch {
    // the page is hidden or the browser refuses: the screen may dim
  }
}

/** The device's video inputs, in the order it lists them; empty when they cannot be read. */
export async function listVideoInputs(): Promise<MediaDeviceInfo[]> {
  const devices = await globalThis.navigator?.mediaDevices?.enumerateDevices?.();
  return (devices ?? []).filter((d) => d.kind === 'videoinput');
}

/** The browser track of one camera (no sound), for a preview or the fake room. */
export async function openCamera(
  deviceId: string | null,
  width = 1920,
  height = 1080,
): Promise<MediaStreamTrack | null> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) return null;
  const stream = await media.getUserMedia({
    audio: false,
    video: deviceId ? { deviceId: { exact: deviceId }, width, height } : { width, height },
  });
  return stream.getVideoTracks()[0] ?? null;
}

/** The browser track of the microphone, for the fake room; null where sound cannot be captured. */
export async function openMicrophone(): Promise<MediaStreamTrack | null> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) return null;
  const stream = await media.getUserMedia({ audio: true, video: false });
  return stream.getAudioTracks()[0] ?? null;
}
