/**
 * The media-server room of a call or a voice room, as the app uses it: connect with a token, the
 * local microphone, camera and data packets, the remote participants and their track
 * publications, and one stream of events. Implementations: LiveKit (`livekit_media_room.ts`), an
 * in-process fake (`fake_media_room.ts`) and the same fake relayed through the devserver.
 */

/** What a track carries. */
export type MediaKind = 'audio' | 'video';
/** Where a published track comes from; `unknown` when the publisher gave no source. */
export type MediaSource = 'camera' | 'microphone' | 'screen' | 'unknown';

/** A media track as the pages draw it. */
export interface MediaTrack {
  readonly kind: MediaKind;
  /** The track is a remote participant's. */
  readonly remote: boolean;
  /** The browser track, where media flows. */
  readonly mediaStreamTrack: MediaStreamTrack | null;
}

export interface MediaPublication {
  readonly kind: MediaKind;
  readonly source: MediaSource;
  readonly muted: boolean;
  /** The track, once subscribed (remote) or published (local). */
  readonly track: MediaTrack | null;
}

export interface MediaParticipant {
  readonly identity: string;
  readonly name: string;
  readonly publications: readonly MediaPublication[];
}

/** The camera's capture settings. */
export interface CameraCapture {
  width: number;
  height: number;
  frameRate: number;
  maxBitrate: number;
  facing: 'user' | 'environment';
}

export interface LocalMediaParticipant extends MediaParticipant {
  setCameraEnabled(enabled: boolean, capture: CameraCapture): Promise<void>;
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  /** Sends bytes to everybody in the room, reliably or lossy. */
  publishData(data: Uint8Array, options: { topic: string; reliable: boolean }): Promise<void>;
  /** Moves the camera track to another input; `fast` skips the renegotiation where it can. */
  switchCamera(deviceId: string, fast: boolean): Promise<void>;
}

export type MediaRoomEvent =
  | { type: 'disconnected'; reason: string }
  | { type: 'participantConnected'; participant: MediaParticipant }
  | { type: 'participantDisconnected'; participant: MediaParticipant }
  | {
      type: 'trackSubscribed' | 'trackUnsubscribed';
      participant: MediaParticipant;
      publication: MediaPublication;
      track: MediaTrack;
    }
  | { type: 'trackMuted' | 'trackUnmuted'; participant: MediaParticipant; publication: MediaPublication }
  | { type: 'metadataChanged'; metadata: string }
  /** The identities of the participants speaking now. */
  | { type: 'activeSpeakersChanged'; identities: readonly string[] }
  | { type: 'dataReceived'; data: Uint8Array; participant: MediaParticipant | null; topic: string | null };

export type MediaRoomListener = (event: MediaRoomEvent) => void;

/** A subscription to a room's events; disposing it stops the handlers. */
export interface MediaRoomSubscription {
  dispose(): Promise<void>;
}

export interface MediaRoom {
  connect(url: string, token: string): Promise<void>;
  disconnect(): Promise<void>;
  dispose(): Promise<void>;
  listen(listener: MediaRoomListener): MediaRoomSubscription;
  /** Sound through the loudspeaker (true) or the earpiece. */
  setSpeakerOn(on: boolean): Promise<void>;
  readonly remoteParticipants: readonly MediaParticipant[];
  /** The local participant once connected; null before. */
  readonly localParticipant: LocalMediaParticipant | null;
}

/** A publication that counts as the camera: its source is the camera, or no source with video. */
export function isCameraPublication(publication: MediaPublication): boolean {
  return (
    publication.source === 'camera' || (publication.source === 'unknown' && publication.kind === 'video')
  );
}

/**
 * Whether the participant sends its camera or its microphone now: a publication of it with a track,
 * not muted. After a failed switch this is what the switch shows.
 */
export function isSending(
  participant: MediaParticipant | null | undefined,
  source: 'camera' | 'microphone',
): boolean {
  return (participant?.publications ?? []).some(
    (p) =>
      (source === 'camera' ? isCameraPublication(p) : p.source === source) && p.track !== null && !p.muted,
  );
}

/** The camera settings of every call: front camera, 1920 × 1080, 30 fps, 3 Mbit/s. */
export const CALL_CAMERA_CAPTURE: CameraCapture = {
  width: 1920,
  height: 1080,
  frameRate: 30,
  maxBitrate: 3_000_000,
  facing: 'user',
};

let factory: (() => MediaRoom) | null = null;

/** Chooses how rooms are made (start-up; tests put the fake here). */
export function setMediaRoomFactory(make: (() => MediaRoom) | null): void {
  factory = make;
}

/** A new room with default options. */
export function createMediaRoom(): MediaRoom {
  if (factory === null) throw new Error('no media room implementation is set');
  return factory();
}

/** Text of data bytes, or null when they are not valid UTF-8. */
export function decodeUtf8(data: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(data);
  } catch {
    return null;
  }
}

/** The room name and identity a room token names, read without checking its signature. */
export function readTokenGrant(token: string): { room: string; identity: string; name: string } | null {
  const part = token.split('.')[1];
  if (part === undefined) return null;
  try {
    const json = atob(part.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = Uint8Array.from(json, (c) => c.charCodeAt(0));
    const claims = JSON.parse(new TextDecoder().decode(bytes)) as {
      sub?: unknown;
      name?: unknown;
      video?: { room?: unknown };
    };
    if (typeof claims.sub !== 'string' || typeof claims.video?.room !== 'string') return null;
    return {
      room: claims.video.room,
      identity: claims.sub,
      name: typeof claims.name === 'string' ? claims.name : '',
    };
  } catch {
    return null;
  }
}
