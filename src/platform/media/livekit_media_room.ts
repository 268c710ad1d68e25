/** The media room on a LiveKit server (livekit-client), its events mapped to `MediaRoomEvent`. */
import {
  Room,
  RoomEvent,
  Track,
  VideoPresets,
  type LocalTrackPublication,
  type Participant,
  type RemoteTrack,
  type TrackPublication,
} from 'livekit-client';
import type {
  CameraCapture,
  LocalMediaParticipant,
  MediaParticipant,
  MediaPublication,
  MediaRoom,
  MediaRoomEvent,
  MediaRoomListener,
  MediaRoomSubscription,
  MediaSource,
  MediaTrack,
} from './media_room';
import { setSpeakerphoneOn } from './call_audio';

/**
 * Keyed by LiveKit's own source values. A source with no entry, such as the audio of a screen
 * share, looks up as undefined and `publicationOf` turns that into 'unknown'.
 */
const SOURCES: Record<string, MediaSource> = {
  [Track.Source.Camera]: 'camera',
  [Track.Source.Microphone]: 'microphone',
  [Track.Source.ScreenShare]: 'screen',
};

/**
 * A missing track gives null, and a given one gives an object, which is why the subscribe handlers
 * can assert the result is non-null. `remote` has to come from the caller, as nothing here derives
 * it from the track. A kind other than video counts as audio.
 */
function trackOf(track: Track | undefined | null, remote: boolean): MediaTrack | null {
  if (!track) return null;
  return {
    kind: track.kind === Track.Kind.Video ? 'video' : 'audio',
    remote,
    mediaStreamTrack: track.mediaStreamTrack ?? null,
  };
}

/**
 * The result is a snapshot: a later mute or subscription does not alter it, so callers read the
 * publications again or follow the events.
 */
export function publicationOf(publication: TrackPublication, remote: boolean): MediaPublication {
  return {
    kind: publication.kind === Track.Kind.Video ? 'video' : 'audio',
    source: SOURCES[publication.source] ?? 'unknown',
    muted: publication.isMuted,
    track: trackOf(publication.track, remote),
  };
}

/**
 * `remote` marks the tracks of all the publications at once. It defaults to true, so code mapping
 * the local participant must pass false or its own tracks would be labelled remote.
 */
export function participantOf(participant: Participant, remote = true): MediaParticipant {
  return {
    identity: participant.identity,
    name: participant.name ?? '',
    publications: [...participant.trackPublications.values()].map((p) => publicationOf(p, remote)),
  };
}

/** The room's events as the app reads them. */
export function mapRoomEvents(room: Room, listener: MediaRoomListener): () => void {
  const emit = (event: MediaRoomEvent) => listener(event);
  // Kept as a table so that the same function objects serve both `on` and `off`. The mute and
  // unmute handlers compare the participant with `room.localParticipant`, because LiveKit raises
  // those events for local tracks too; the other handlers rely on the remote default. To add an
  // event, add a row here and its shape to `MediaRoomEvent`.
  const handlers: Array<[RoomEvent, (...args: never[]) => void]> = [
    [
      RoomEvent.Disconnected,
      (reason?: unknown) => emit({ type: 'disconnected', reason: String(reason ?? '') }),
    ],
    [
      RoomEvent.ParticipantConnected,
      (p: Participant) => emit({ type: 'participantConnected', participant: participantOf(p) }),
    ],
    [
      RoomEvent.ParticipantDisconnected,
      (p: Participant) => emit({ type: 'participantDisconnected', participant: participantOf(p) }),
    ],
    [
      RoomEvent.TrackSubscribed,
      (track: RemoteTrack, pub: TrackPublication, p: Participant) =>
        emit({
          type: 'trackSubscribed',
          participant: participantOf(p),
          publication: publicationOf(pub, true),
          track: trackOf(track, true)!,
        }),
    ],
    [
      RoomEvent.TrackUnsubscribed,
      (track: RemoteTrack, pub: TrackPublication, p: Participant) =>
        emit({
          type: 'trackUnsubscribed',
          participant: participantOf(p),
          publication: publicationOf(pub, true),
          track: trackOf(track, true)!,
        }),
    ],
    [
      RoomEvent.TrackMuted,
      (pub: TrackPublication, p: Participant) =>
        emit({
          type: 'trackMuted',
          participant: participantOf(p, p !== room.localParticipant),
          publication: publicationOf(pub, p !== room.localParticipant),
        }),
    ],
    [
      RoomEvent.TrackUnmuted,
      (pub: TrackPublication, p: Participant) =>
        emit({
          type: 'trackUnmuted',
          participant: participantOf(p, p !== room.localParticipant),
          publication: publicationOf(pub, p !== room.localParticipant),
        }),
    ],
    [RoomEvent.RoomMetadataChanged, (metadata: string) => emit({ type: 'metadataChanged', metadata })],
    [
      RoomEvent.ActiveSpeakersChanged,
      (speakers: Participant[]) =>
        emit({ type: 'activeSpeakersChanged', identities: speakers.map((p) => p.identity) }),
    ],
    [
      RoomEvent.DataReceived,
      (payload: Uint8Array, p?: Participant, _kind?: unknown, topic?: string) =>
        emit({
          type: 'dataReceived',
          data: payload,
          participant: p ? participantOf(p) : null,
          topic: topic ?? null,
        }),
    ],
  ];
  for (const [event, handler] of handlers) room.on(event, handler as never);
  // `off` needs the very function that was registered, which this closure still holds. Each call
  // of `mapRoomEvents` builds its own handlers, so removing one listener leaves the others
  // attached.
  return () => {
    for (const [event, handler] of handlers) room.off(event, handler as never);
  };
}

/**
 * Keeps no state of its own: the getters read the room's local participant at each access, so
 * instances over one room are interchangeable.
 */
class LiveKitLocal implements LocalMediaParticipant {
  constructor(private readonly room: Room) {}

  get identity(): string {
    return this.room.localParticipant.identity;
  }
  get name(): string {
    return this.room.localParticipant.name ?? '';
  }
  get publications(): readonly MediaPublication[] {
    return [...this.room.localParticipant.trackPublications.values()].map((p) => publicationOf(p, false));
  }

  /**
   * The frame rate is used twice, as the capture rate and as the encoder's cap. With
   * `CALL_CAMERA_CAPTURE` the camera is asked for 1920 × 1080 at 30 fps and encoded at up to
   * 3,000,000 bit/s, with a 720p simulcast layer beside the full picture for receivers that need
   * less.
   */
  async setCameraEnabled(enabled: boolean, capture: CameraCapture): Promise<void> {
    await this.room.localParticipant.setCameraEnabled(
      enabled,
      {
        facingMode: capture.facing,
        resolution: { width: capture.width, height: capture.height, frameRate: capture.frameRate },
      },
      {
        videoEncoding: { maxBitrate: capture.maxBitrate, maxFramerate: capture.frameRate },
        videoSimulcastLayers: [VideoPresets.h720],
      },
    );
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    await this.room.localParticipant.setMicrophoneEnabled(enabled);
  }

  async publishData(data: Uint8Array, options: { topic: string; reliable: boolean }): Promise<void> {
    // The cast only narrows the type of the underlying buffer; it neither copies nor converts the
    // bytes.
    await this.room.localParticipant.publishData(data as Uint8Array<ArrayBuffer>, options);
  }

  /**
   * A running camera track is restarted on the new device, which keeps its publication. Without
   * one, the room's active video input is switched instead. The `fast` hint has no effect in this
   * implementation.
   */
  async switchCamera(deviceId: string, _fast: boolean): Promise<void> {
    const camera = this.room.localParticipant.getTrackPublication(Track.Source.Camera) as
      LocalTrackPublication | undefined;
    if (camera?.videoTrack) await camera.videoTrack.restartTrack({ deviceId });
    else await this.room.switchActiveDevice('videoinput', deviceId);
  }
}

export class LiveKitMediaRoom implements MediaRoom {
  /**
   * Created with the object rather than in `connect`, so `listen` can be called first and no event
   * raised while connecting is missed.
   */
  readonly room = new Room();
  /**
   * Decides whether `localParticipant` is exposed; LiveKit's room has a local participant object
   * even before it connects, so its presence proves nothing.
   */
  private connected = false;

  get remoteParticipants(): readonly MediaParticipant[] {
    return [...this.room.remoteParticipants.values()].map((p) => participantOf(p));
  }

  /**
   * Each access returns a new wrapper, so two results should not be compared by reference.
   */
  get localParticipant(): LocalMediaParticipant | null {
    return this.connected ? new LiveKitLocal(this.room) : null;
  }

  async connect(url: string, token: string): Promise<void> {
    await this.room.connect(url, token);
    // Set only after the connection succeeds: when `room.connect` rejects, this line is skipped
    // and the error reaches the caller.
    this.connected = true;
  }

  async disconnect(): Promise<void> {
    // Cleared before the await, so `localParticipant` is already null while the room is still
    // leaving.
    this.connected = false;
    await this.room.disconnect();
  }

  /**
   * Drops the handlers of all `listen` calls at once. Run it after `disconnect`, or listeners will
   * not hear the 'disconnected' event.
   */
  async dispose(): Promise<void> {
    this.room.removeAllListeners();
  }

  listen(listener: MediaRoomListener): MediaRoomSubscription {
    const off = mapRoomEvents(this.room, listener);
    // `off` runs synchronously inside the call, so the handlers are gone even before the returned
    // promise is awaited. Disposing twice is harmless.
    return { dispose: async () => off() };
  }

  async setSpeakerOn(on: boolean): Promise<void> {
    await setSpeakerphoneOn(on);
  }
}
