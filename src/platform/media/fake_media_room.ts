/**
 * A media room without a media server: participants, publications (without media) and data
 * packets travel as small JSON messages through a transport to a hub that routes them between
 * the members of each room. `FakeMediaHub` is the hub in this process (tests); the devserver runs
 * the same hub behind a websocket for the browser. The token's room and identity are read from
 * its claims.
 */
import {
  readTokenGrant,
  type CameraCapture,
  type LocalMediaParticipant,
  type MediaKind,
  type MediaParticipant,
  type MediaPublication,
  type MediaRoom,
  type MediaRoomEvent,
  type MediaRoomListener,
  type MediaRoomSubscription,
  type MediaSource,
  type MediaTrack,
} from './media_room';

/** A publication as the messages carry it. */
export interface WirePublication {
  kind: MediaKind;
  source: MediaSource;
  muted: boolean;
}
export interface WireParticipant {
  identity: string;
  name: string;
  publications: WirePublication[];
}

/** Client to hub. */
export type ClientMessage =
  | { t: 'join'; token: string }
  | { t: 'publish'; publication: WirePublication }
  | { t: 'unpublish'; source: MediaSource }
  | { t: 'mute'; source: MediaSource; muted: boolean }
  | { t: 'data'; data: string; topic: string }
  | { t: 'leave' };

/** Hub to client. */
export type HubMessage =
  | { t: 'welcome'; participants: WireParticipant[] }
  | { t: 'refused'; reason: string }
  | { t: 'joined'; participant: WireParticipant }
  | { t: 'left'; identity: string }
  | { t: 'published'; identity: string; publication: WirePublication }
  | { t: 'unpublished'; identity: string; source: MediaSource }
  | { t: 'muted'; identity: string; source: MediaSource; muted: boolean }
  | { t: 'data'; identity: string; data: string; topic: string };

export interface FakeMediaTransport {
  send(message: ClientMessage): void;
  /** Messages of the hub; the transport calls `onClose` when it is gone. */
  open(onMessage: (message: HubMessage) => void, onClose: (reason: string) => void): Promise<void>;
  close(): void;
}

export const toBase64 = (data: Uint8Array): string => btoa(String.fromCharCode(...data));
export const fromBase64 = (text: string): Uint8Array => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** What the fake's devices can do (tests make a device fail). */
export interface FakeDevices {
  /** The local camera's browser track; null when media cannot be captured here. */
  captureCamera?(capture: CameraCapture, deviceId: string | null): Promise<MediaStreamTrack | null>;
  /** The microphone's browser track; null when sound cannot be captured here. */
  captureMicrophone?(): Promise<MediaStreamTrack | null>;
  failCamera?: boolean;
  failMicrophone?: boolean;
}

class Participant implements MediaParticipant {
  /**
   * Changes put a new array here and leave the old one as it was, so a list read earlier does not
   * shift under its reader.
   */
  publications: MediaPublication[] = [];
  constructor(
    readonly identity: string,
    readonly name: string,
  ) {}
}

const remoteTrack = (kind: MediaKind): MediaTrack => ({ kind, remote: true, mediaStreamTrack: null });

/**
 * Keeps its own list of publications and tells the hub of changes, because the hub passes a
 * member's changes to the others and not back to the sender.
 */
class LocalParticipant extends Participant implements LocalMediaParticipant {
  private cameraDevice: string | null = null;

  constructor(
    identity: string,
    name: string,
    private readonly transport: FakeMediaTransport,
    private readonly devices: FakeDevices,
  ) {
    super(identity, name);
  }

  /**
   * Keeps at most one publication per source. The old browser track is stopped first, which gives
   * the device back; with null the source is just removed.
   */
  private replace(source: MediaSource, publication: MediaPublication | null): void {
    const old = this.publications.find((p) => p.source === source);
    old?.track?.mediaStreamTrack?.stop();
    this.publications = this.publications.filter((p) => p.source !== source);
    if (publication !== null) this.publications.push(publication);
  }

  /**
   * Turning the camera off sends an unpublish, and a second off sends nothing. Turning on one that
   * is already on changes nothing, so another capture setting, or a device named by switchCamera,
   * takes hold after an off and on.
   */
  async setCameraEnabled(enabled: boolean, capture: CameraCapture): Promise<void> {
    const has = this.publications.some((p) => p.source === 'camera');
    if (!enabled) {
      if (has) this.transport.send({ t: 'unpublish', source: 'camera' });
      this.replace('camera', null);
      return;
    }
    if (this.devices.failCamera) throw new Error('camera unavailable');
    if (has) return;
    // The capture comes before the list and the hub are touched, so a rejected one leaves both as
    // they were. A null track is still published: the others then see a camera that is on.
    const stream = (await this.devices.captureCamera?.(capture, this.cameraDevice)) ?? null;
    const wire: WirePublication = { kind: 'video', source: 'camera', muted: false };
    this.replace('camera', { ...wire, track: { kind: 'video', remote: false, mediaStreamTrack: stream } });
    this.transport.send({ t: 'publish', publication: wire });
  }

  /**
   * The first enable captures and publishes; later calls flip the mute on that publication, where
   * the camera is unpublished instead. Disabling before a first enable does nothing, and
   * failMicrophone stops enabling but not muting.
   */
  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    if (enabled && this.devices.failMicrophone) throw new Error('microphone unavailable');
    const existing = this.publications.find((p) => p.source === 'microphone');
    if (existing === undefined) {
      if (!enabled) return;
      const stream = (await this.devices.captureMicrophone?.()) ?? null;
      const wire: WirePublication = { kind: 'audio', source: 'microphone', muted: false };
      this.replace('microphone', {
        ...wire,
        track: { kind: 'audio', remote: false, mediaStreamTrack: stream },
      });
      this.transport.send({ t: 'publish', publication: wire });
      return;
    }
    // a mute switches the track's sound off (a track that refuses leaves everything as it was);
    // the track itself is kept for the unmute
    const sound = existing.track?.mediaStreamTrack;
    if (sound) sound.enabled = enabled;
    const muted = { ...existing, muted: !enabled };
    // Swaps in the changed copy at the same place. Calls of on, off, on give one publish followed
    // by two mute messages, with muted true and then false.
    this.publications = this.publications.map((p) => (p === existing ? muted : p));
    this.transport.send({ t: 'mute', source: 'microphone', muted: !enabled });
  }

  async publishData(data: Uint8Array, options: { topic: string; reliable: boolean }): Promise<void> {
    this.transport.send({ t: 'data', data: toBase64(data), topic: options.topic });
  }

  async switchCamera(deviceId: string, _fast: boolean): Promise<void> {
    this.cameraDevice = deviceId;
  }
}

/**
 * The client's picture of one hub room. connect must succeed first; from then on hub messages
 * update the remote participants and reach listeners as events, until either side ends the
 * connection.
 */
export class FakeMediaRoom implements MediaRoom {
  private listeners = new Set<MediaRoomListener>();
  private remotes: Participant[] = [];
  private local: LocalParticipant | null = null;
  /**
   * Guards the disconnected event: whichever side ends the connection first clears it, so the
   * event is emitted once per connection.
   */
  private connected = false;
  speakerOn = false;

  constructor(
    private readonly transport: FakeMediaTransport,
    private readonly devices: FakeDevices = {},
  ) {}

  get remoteParticipants(): readonly MediaParticipant[] {
    return this.remotes;
  }

  get localParticipant(): LocalMediaParticipant | null {
    return this.local;
  }

  /**
   * Rejects when the token cannot be read, the hub refuses, or the transport fails to open or
   * closes before the welcome. The token is read here for the local identity, and the hub judges
   * it again on join.
   */
  async connect(_url: string, token: string): Promise<void> {
    const grant = readTokenGrant(token);
    if (grant === null) throw new Error('the room token is not readable');
    // Settled by whichever answer comes first; a promise ignores later settling, so the same two
    // handlers can serve the whole connection. A refusal after the welcome therefore changes
    // nothing here, and the end arrives through onClose.
    const welcome = new Promise<WireParticipant[]>((resolve, reject) => {
      const onMessage = (message: HubMessage) => {
        if (message.t === 'welcome') resolve(message.participants);
        else if (message.t === 'refused') reject(new Error(message.reason));
        else this.onHub(message);
      };
      const onClose = (reason: string) => {
        reject(new Error(reason));
        if (this.connected) {
          this.connected = false;
          this.emit({ type: 'disconnected', reason });
        }
      };
      // The join waits for open, and a failed open is passed to reject so that connect does not
      // hang.
      this.transport.open(onMessage, onClose).then(() => this.transport.send({ t: 'join', token }), reject);
    });
    const participants = await welcome;
    this.local = new LocalParticipant(grant.identity, grant.name, this.transport, this.devices);
    // Members already present give no events; a caller reads them from remoteParticipants once
    // connect has finished.
    this.remotes = participants.map((p) => this.remoteOf(p));
    this.connected = true;
  }

  async disconnect(): Promise<void> {
    if (!this.connected) return;
    this.connected = false;
    this.transport.send({ t: 'leave' });
    this.transport.close();
    this.emit({ type: 'disconnected', reason: 'CLIENT_INITIATED' });
  }

  async dispose(): Promise<void> {
    // Listeners go first, so nothing more is reported to them while the tracks are stopped. The
    // connection itself is ended by disconnect, not here.
    this.listeners.clear();
    for (const p of this.local?.publications ?? []) p.track?.mediaStreamTrack?.stop();
    this.local = null;
    this.remotes = [];
  }

  /**
   * A set holds a function once, so listening twice with the same one gives single events, and
   * disposing either subscription removes it.
   */
  listen(listener: MediaRoomListener): MediaRoomSubscription {
    this.listeners.add(listener);
    return { dispose: async () => void this.listeners.delete(listener) };
  }

  async setSpeakerOn(on: boolean): Promise<void> {
    this.speakerOn = on;
  }

  private emit(event: MediaRoomEvent): void {
    // Runs over a copy, so a listener may add or remove listeners while being called; one added
    // now is first called for the next event.
    for (const listener of [...this.listeners]) listener(event);
  }

  private remoteOf(wire: WireParticipant): Participant {
    const p = new Participant(wire.identity, wire.name);
    p.publications = wire.publications.map((w) => ({ ...w, track: remoteTrack(w.kind) }));
    return p;
  }

  /**
   * Updates the remote participants before emitting, so a listener that looks at the room finds
   * the new state. Past the joined case, a message about an identity that is not in the list is
   * dropped.
   */
  private onHub(message: HubMessage): void {
    if (message.t === 'joined') {
      // Starts without publications and replays them as published messages, so listeners hear
      // participantConnected before any trackSubscribed; a member bringing two sources gives three
      // events in that order.
      const p = this.remoteOf({ ...message.participant, publications: [] });
      this.remotes.push(p);
      this.emit({ type: 'participantConnected', participant: p });
      for (const w of message.participant.publications)
        this.onHub({ t: 'published', identity: p.identity, publication: w });
      return;
    }
    if (message.t === 'welcome' || message.t === 'refused') return;
    const p = this.remotes.find((r) => r.identity === message.identity);
    if (p === undefined) return;
    switch (message.t) {
      case 'left':
        this.remotes = this.remotes.filter((r) => r !== p);
        this.emit({ type: 'participantDisconnected', participant: p });
        return;
      case 'published': {
        const publication = { ...message.publication, track: remoteTrack(message.publication.kind) };
        p.publications = [...p.publications.filter((x) => x.source !== publication.source), publication];
        this.emit({ type: 'trackSubscribed', participant: p, publication, track: publication.track });
        return;
      }
      case 'unpublished': {
        const publication = p.publications.find((x) => x.source === message.source);
        if (publication === undefined) return;
        p.publications = p.publications.filter((x) => x !== publication);
        // The track is there because remoteOf and the published case both give a publication one,
        // and a mute copies it along.
        this.emit({ type: 'trackUnsubscribed', participant: p, publication, track: publication.track! });
        return;
      }
      case 'muted': {
        const index = p.publications.findIndex((x) => x.source === message.source);
        if (index < 0) return;
        const publication = { ...p.publications[index], muted: message.muted };
        p.publications = p.publications.map((x, i) => (i === index ? publication : x));
        this.emit({ type: message.muted ? 'trackMuted' : 'trackUnmuted', participant: p, publication });
        return;
      }
      case 'data':
        this.emit({
          type: 'dataReceived',
          data: fromBase64(message.data),
          participant: p,
          topic: message.topic,
        });
    }
  }
}

/** One member of a hub room: where its messages go. */
interface HubMember extends WireParticipant {
  deliver(message: HubMessage): void;
  /** Ends the member's connection. */
  close(): void;
}

/**
 * The routing of the fake: rooms by name, members by identity. A second join of an identity
 * replaces the first (as a media server does). `admit` checks a token and answers its grant.
 */
export class FakeMediaRouter {
  /**
   * A room exists while it has members: the first join makes it, and the last leave or removal
   * deletes it.
   */
  private readonly rooms = new Map<string, Map<string, HubMember>>();

  constructor(
    private readonly admit: (token: string) => { room: string; identity: string; name: string } | null = (
      token,
    ) => readTokenGrant(token),
  ) {}

  /** The identities in room `name`. */
  members(name: string): string[] {
    return [...(this.rooms.get(name)?.keys() ?? [])];
  }

  /** Puts `identity` out of room `name`: its connection is refused and closed, the others see it leave. */
  remove(name: string, identity: string): void {
    const room = this.rooms.get(name);
    const member = room?.get(identity);
    if (room === undefined || member === undefined) return;
    // Taken out before anything is delivered or closed: a leave set off by the closing then finds
    // no entry, and the others hear of it once.
    room.delete(identity);
    if (room.size === 0) this.rooms.delete(name);
    for (const m of room.values()) m.deliver({ t: 'left', identity });
    member.deliver({ t: 'refused', reason: 'removed' });
    member.close();
  }

  /** A connection's handler of client messages; `deliver` sends to it, `close` ends it. */
  attach(deliver: (message: HubMessage) => void, close: () => void): (message: ClientMessage) => void {
    // State of this one connection: null until a join is admitted and again after it leaves.
    let joined: { room: string; member: HubMember } | null = null;
    const others = () =>
      [...(this.rooms.get(joined!.room)?.values() ?? [])].filter((m) => m !== joined!.member);
    const leave = () => {
      if (joined === null) return;
      const room = this.rooms.get(joined.room);
      // Compares the member and not just the identity. If u1 joins again on a second connection,
      // the entry belongs to the newer member, and the older connection's leave must neither
      // delete it nor announce a departure.
      if (room?.get(joined.member.identity) === joined.member) {
        room.delete(joined.member.identity);
        for (const m of room.values()) m.deliver({ t: 'left', identity: joined.member.identity });
        if (room.size === 0) this.rooms.delete(joined.room);
      }
      // Makes a second leave harmless: FakeMediaRoom.disconnect sends one and closing the
      // in-process transport brings another.
      joined = null;
    };
    return (message) => {
      if (message.t === 'join') {
        const grant = this.admit(message.token);
        // A connection joins once; a further join is refused just like a token that admit turned
        // down, and closes it.
        if (grant === null || joined !== null) {
          deliver({ t: 'refused', reason: 'invalid token' });
          close();
          return;
        }
        let room = this.rooms.get(grant.room);
        if (room === undefined) this.rooms.set(grant.room, (room = new Map()));
        room.get(grant.identity)?.deliver({ t: 'refused', reason: 'duplicate identity' });
        const member: HubMember = {
          identity: grant.identity,
          name: grant.name,
          publications: [],
          deliver,
          close,
        };
        // Leaves out the earlier holder of the same identity, so a replaced member is not listed
        // to its own successor.
        const present = [...room.values()].filter((m) => m.identity !== grant.identity);
        room.set(grant.identity, member);
        joined = { room: grant.room, member };
        // The members are cut down to their data, since deliver and close are functions and cannot
        // travel as JSON. Their publications come along, so the newcomer knows what was published
        // before it joined.
        deliver({
          t: 'welcome',
          participants: present.map(({ identity, name, publications }) => ({ identity, name, publications })),
        });
        for (const m of present)
          m.deliver({
            t: 'joined',
            participant: { identity: grant.identity, name: grant.name, publications: [] },
          });
        return;
      }
      if (joined === null) return;
      const me = joined.member;
      switch (message.t) {
        case 'leave':
          leave();
          return;
        case 'publish':
          // Kept on the member as well as passed on, because a later join gets its welcome from
          // this list.
          me.publications = [
            ...me.publications.filter((p) => p.source !== message.publication.source),
            message.publication,
          ];
          for (const m of others())
            m.deliver({ t: 'published', identity: me.identity, publication: message.publication });
          return;
        case 'unpublish':
          me.publications = me.publications.filter((p) => p.source !== message.source);
          for (const m of others())
            m.deliver({ t: 'unpublished', identity: me.identity, source: message.source });
          return;
        case 'mute':
          me.publications = me.publications.map((p) =>
            p.source === message.source ? { ...p, muted: message.muted } : p,
          );
          for (const m of others())
            m.deliver({ t: 'muted', identity: me.identity, source: message.source, muted: message.muted });
          return;
        case 'data':
          // Packets are not stored, so a member that joins later does not get them.
          for (const m of others())
            m.deliver({ t: 'data', identity: me.identity, data: message.data, topic: message.topic });
      }
    };
  }

  /** The connection is gone: its member leaves. */
  detach(handler: (message: ClientMessage) => void): void {
    handler({ t: 'leave' });
  }
}

/** The hub in this process: rooms made by `room()` meet here. */
export class FakeMediaHub {
  readonly router = new FakeMediaRouter();

  constructor(private readonly devices: FakeDevices = {}) {}

  transport(): FakeMediaTransport {
    // Set by open and cleared by close; outside that span send drops messages.
    let handler: ((m: ClientMessage) => void) | null = null;
    let closer: ((reason: string) => void) | null = null;
    const router = this.router;
    return {
      async open(onMessage, onClose) {
        // Kept for the router's close callback. A close from this side does not call it, and the
        // room reports its own disconnect.
        closer = onClose;
        // delivered asynchronously, as over a socket
        handler = router.attach(
          (m) => void queueMicrotask(() => onMessage(m)),
          () => queueMicrotask(() => closer?.('refused')),
        );
      },
      send(message) {
        handler?.(message);
      },
      close() {
        if (handler !== null) router.detach(handler);
        handler = null;
      },
    };
  }

  /**
   * Given devices replace the hub's as a whole; the two are not merged.
   */
  room(devices: FakeDevices = this.devices): FakeMediaRoom {
    return new FakeMediaRoom(this.transport(), devices);
  }
}
