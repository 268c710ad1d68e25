/**
 * The devserver's stand-in for the media server: the app's fake media room over a websocket at
 * "<media path>/relay" (by default "/livekit/relay"). It routes participants, publications and
 * data packets between the members of each room; no audio or video flows. A connection joins
 * with a room token of "app/livekit/token", checked against the media key.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { FakeMediaRouter, type ClientMessage } from '../src/platform/media/fake_media_room';
import { verifyRoomToken } from './rest/call';

export const MEDIA_RELAY_PATH = '/livekit/relay';

/** The relay of each devserver, by its state, so that routes can put people out of a media room. */
const relays = new WeakMap<object, MediaRelay>();

export function attachRelay(state: object, relay: MediaRelay): void {
  relays.set(state, relay);
}

/** The identities in media room `room` of the devserver owning `state`. */
export function mediaRoomMembers(state: object, room: string): string[] {
  return relays.get(state)?.router.members(room) ?? [];
}

/** Closes the relay connection of `identity` in media room `room` of the devserver owning `state`. */
export function removeFromMediaRoom(state: object, room: string, identity: string): void {
  relays.get(state)?.router.remove(room, identity);
}

export class MediaRelay {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  /** Grants of the tokens checked so far (the router admits synchronously). */
  private readonly grants = new Map<string, { room: string; identity: string; name: string }>();
  readonly router = new FakeMediaRouter((token) => this.grants.get(token) ?? null);
  /**
   * Told when a connection that was in media room `room` as `identity` ends and that identity has
   * no other connection there (the page was reloaded or closed), after the others were told.
   */
  onLeft: (room: string, identity: string) => void = () => {};

  constructor(private readonly log: (line: string) => void) {
    this.wss.on('connection', (ws) => {
      const handler = this.router.attach(
        (message) => ws.send(JSON.stringify(message)),
        () => ws.close(4001, 'refused'),
      );
      let joined: { room: string; identity: string } | null = null;
      // messages are handled in order, a join only once its token is checked
      let queue = Promise.resolve();
      ws.on('message', (raw) => {
        queue = queue.then(async () => {
          let message: ClientMessage;
          try {
            message = JSON.parse(String(raw)) as ClientMessage;
          } catch {
            return;
          }
          if (message.t === 'join') {
            const grant = await verifyRoomToken(message.token);
            if (grant) this.grants.set(message.token, grant);
            joined ??= grant;
          }
          handler(message);
        });
      });
      ws.on('close', () => void queue.then(() => this.ended(handler, joined)));
      ws.on('error', (e) => this.log(`[media] socket error: ${e.message}`));
    });
  }

  private ended(
    handler: (message: ClientMessage) => void,
    joined: { room: string; identity: string } | null,
  ) {
    this.router.detach(handler);
    if (joined !== null && !this.router.members(joined.room).includes(joined.identity))
      this.onLeft(joined.room, joined.identity);
  }

  /** Takes the upgrade when it is for the relay's path. */
  handles(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    if (new URL(req.url ?? '/', 'http://x').pathname !== MEDIA_RELAY_PATH) return false;
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
    return true;
  }

  close(): void {
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }
}
