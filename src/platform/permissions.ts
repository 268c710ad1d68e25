/**
 * Runtime permissions. The Android shell's "AppPermissions" plugin reports the system's states;
 * the web maps camera, microphone, notifications and location to the browser's permission states
 * and has no storage or media-library permission to ask for, so those count as granted.
 */
import { registerPlugin } from '@capacitor/core';
import { callPlugin, isNativePlatform } from './native';
import { serviceHolder } from './service_holder';

export type PermissionKind =
  'camera' | 'microphone' | 'storage' | 'photos' | 'videos' | 'audio' | 'location' | 'notification';

/**
 * denied: not granted, the system may still ask; permanentlyDenied: it will not ask again;
 * restricted: blocked by policy or no such device; limited: partial access.
 */
export type PermissionState =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export type PermissionAnswers = Partial<Record<PermissionKind, PermissionState>>;

export interface PermissionService {
  status(kind: PermissionKind): Promise<PermissionState>;
  /** Asks the system for all `kinds` in one request and answers each one's state afterwards. */
  request(kinds: readonly PermissionKind[]): Promise<PermissionAnswers>;
}

const STATES: readonly PermissionState[] = [
  'denied',
  'granted',
  'restricted',
  'limited',
  'permanentlyDenied',
  'provisional',
];

const asState = (value: unknown): PermissionState =>
  STATES.includes(value as PermissionState) ? (value as PermissionState) : 'restricted';

interface AppPermissionsPlugin {
  check(options: { permissions: PermissionKind[] }): Promise<Record<string, unknown>>;
  request(options: { permissions: PermissionKind[] }): Promise<Record<string, unknown>>;
}

/** The shell's plugin; a shell without it reports every permission as restricted. */
class NativePermissions implements PermissionService {
  private readonly plugin = registerPlugin<AppPermissionsPlugin>('AppPermissions');

  async status(kind: PermissionKind): Promise<PermissionState> {
    try {
      const answer = await callPlugin(() => this.plugin.check({ permissions: [kind] }));
      return asState(answer?.[kind]);
    } catch {
      return 'restricted';
    }
  }

  async request(kinds: readonly PermissionKind[]): Promise<PermissionAnswers> {
    let answer: Record<string, unknown> | undefined;
    try {
      answer = await callPlugin(() => this.plugin.request({ permissions: [...kinds] }));
    } catch {
      answer = undefined;
    }
    return Object.fromEntries(kinds.map((k) => [k, asState(answer?.[k])]));
  }
}

type BrowserPermissionName = 'camera' | 'microphone' | 'notifications' | 'geolocation';

const BROWSER_NAMES: Partial<Record<PermissionKind, BrowserPermissionName>> = {
  camera: 'camera',
  microphone: 'microphone',
  notification: 'notifications',
  location: 'geolocation',
};

/** What a browser permission state means here: a refused prompt is not shown again. */
function fromBrowserState(state: string): PermissionState {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

function mediaErrorState(error: unknown): PermissionState | null {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : null;
  if (name === 'NotAllowedError' || name === 'SecurityError') return null;
  // no such device, or it is busy or unusable
  return 'restricted';
}

export class WebPermissions implements PermissionService {
  async status(kind: PermissionKind): Promise<PermissionState> {
    const name = BROWSER_NAMES[kind];
    if (!name) return 'granted';
    if (kind === 'notification') return this.notificationState();
    if ((kind === 'camera' || kind === 'microphone') && !navigator.mediaDevices?.getUserMedia) {
      return 'restricted';
    }
    if (kind === 'location' && !navigator.geolocation) return 'restricted';
    try {
      const result = await navigator.permissions.query({ name: name as PermissionName });
      return fromBrowserState(result.state);
    } catch {
      // this browser cannot tell before asking
      return 'denied';
    }
  }

  async request(kinds: readonly PermissionKind[]): Promise<PermissionAnswers> {
    const answers: PermissionAnswers = {};
    const media = kinds.filter((k) => k === 'camera' || k === 'microphone');
    if (media.length > 0) Object.assign(answers, await this.requestMedia(media));
    for (const kind of kinds) {
      if (kind === 'camera' || kind === 'microphone') continue;
      if (kind === 'notification') answers[kind] = await this.requestNotification();
      else if (kind === 'location') answers[kind] = await this.requestLocation();
      else answers[kind] = 'granted';
    }
    return answers;
  }

  private notificationState(): PermissionState {
    if (typeof Notification === 'undefined') return 'restricted';
    return fromBrowserState(Notification.permission === 'default' ? 'prompt' : Notification.permission);
  }

  private async requestNotification(): Promise<PermissionState> {
    if (typeof Notification === 'undefined') return 'restricted';
    try {
      const answer = await Notification.requestPermission();
      return fromBrowserState(answer === 'default' ? 'prompt' : answer);
    } catch {
      return 'restricted';
    }
  }

  /** One prompt for camera and microphone together; the stream is stopped at once. */
  private async requestMedia(kinds: PermissionKind[]): Promise<PermissionAnswers> {
    if (!navigator.mediaDevices?.getUserMedia) {
      return Object.fromEntries(kinds.map((k) => [k, 'restricted']));
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia({
        video: kinds.includes('camera'),
        audio: kinds.includes('microphone'),
      });
      for (const track of stream.getTracks()) track.stop();
      return Object.fromEntries(kinds.map((k) => [k, 'granted']));
    } catch (e) {
      const state = mediaErrorState(e);
      const answers: PermissionAnswers = {};
      for (const kind of kinds) answers[kind] = state ?? (await this.status(kind));
      return answers;
    }
  }

  private async requestLocation(): Promise<PermissionState> {
    if (!navigator.geolocation) return 'restricted';
    const outcome = await new Promise<'granted' | 'refused' | 'failed'>((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'refused' : 'failed'),
        { timeout: 30_000, maximumAge: 600_000 },
      );
    });
    if (outcome === 'granted') return 'granted';
    // a position that could not be had says nothing against the permission
    if (outcome === 'failed') return this.status('location');
    const state = await this.status('location');
    return state === 'granted' ? 'denied' : state;
  }
}

const holder = serviceHolder<PermissionService>(() =>
  isNativePlatform() ? new NativePermissions() : new WebPermissions(),
);

export const permissionService = holder.get;
/** Test support. */
export const setPermissionService = holder.set;
