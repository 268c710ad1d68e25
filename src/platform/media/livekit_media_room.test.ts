/** The LiveKit room's events as the app reads them, emitted on a room that never connects. */
import { RoomEvent, Track, type Room } from 'livekit-client';
import { describe, expect, it } from 'vitest';
import { LiveKitMediaRoom } from './livekit_media_room';
import type { MediaRoomEvent } from './media_room';

/**
 * Holds just the three fields `participantOf` reads, so a plain object can pass for a LiveKit
 * participant. The keys `t0`, `t1` and so on are arbitrary, because the mapping takes only the
 * values of the map.
 */
const participant = (identity: string, publications: unknown[] = []) => ({
  identity,
  name: `name ${identity}`,
  trackPublications: new Map(publications.map((p, i) => [`t${i}`, p])),
});
/**
 * The undefined `track` has to come out as null, since the app's types have no undefined there.
 */
const camera = { kind: Track.Kind.Video, source: Track.Source.Camera, isMuted: true, track: undefined };
/**
 * `Track.Source.Unknown` has no entry in `SOURCES`, so this one exercises the fallback to
 * 'unknown'.
 */
const sourceless = { kind: Track.Kind.Video, source: Track.Source.Unknown, isMuted: false, track: undefined };
const videoTrack = { kind: Track.Kind.Video, mediaStreamTrack: undefined };

describe('the LiveKit room', () => {
  // A row is the case name, the emit to perform and the one event expected from it. The disconnect
  // row passes the number 1 and expects the text '1', because the reason goes through `String`.
  it.each<[string, (room: Room) => void, MediaRoomEvent]>([
    [
      'a participant joins with its camera muted',
      (room) => room.emit(RoomEvent.ParticipantConnected, participant('8', [camera]) as never),
      {
        type: 'participantConnected',
        participant: {
          identity: '8',
          name: 'name 8',
          publications: [{ kind: 'video', source: 'camera', muted: true, track: null }],
        },
      },
    ],
    [
      'a video track without a source is subscribed',
      (room) =>
        room.emit(
          RoomEvent.TrackSubscribed,
          videoTrack as never,
          sourceless as never,
          participant('8') as never,
        ),
      {
        type: 'trackSubscribed',
        participant: { identity: '8', name: 'name 8', publications: [] },
        publication: { kind: 'video', source: 'unknown', muted: false, track: null },
        track: { kind: 'video', remote: true, mediaStreamTrack: null },
      },
    ],
    [
      'data on a topic',
      (room) =>
        room.emit(
          RoomEvent.DataReceived,
          new Uint8Array([104, 105]),
          participant('8') as never,
          undefined,
          'chat',
        ),
      {
        type: 'dataReceived',
        data: new Uint8Array([104, 105]),
        participant: { identity: '8', name: 'name 8', publications: [] },
        topic: 'chat',
      },
    ],
    [
      'the room disconnects',
      (room) => room.emit(RoomEvent.Disconnected, 1 as never),
      { type: 'disconnected', reason: '1' },
    ],
  ])('%s', async (_case, emit, expected) => {
    const media = new LiveKitMediaRoom();
    const seen: MediaRoomEvent[] = [];
    const subscription = media.listen((e) => seen.push(e));
    emit(media.room);
    await subscription.dispose();
    // The second emit comes after disposal and must add nothing: with a handler still attached
    // `seen` would hold two events and the comparison with a one-element array would fail.
    emit(media.room);
    expect(seen).toEqual([expected]);
  });
});
