/** The fake room's messages over a websocket to the devserver's relay (the browser without a media server). */
import type { ClientMessage, FakeMediaTransport, HubMessage } from './fake_media_room';

export function relayTransport(url: string): FakeMediaTransport {
  // Shared by the three methods; null before `open` and after `close`, when `send` does nothing.
  let socket: WebSocket | null = null;
  return {
    open(onMessage, onClose) {
      return new Promise((resolve, reject) => {
        const ws = new WebSocket(url);
        socket = ws;
        ws.onopen = () => resolve();
        // Matters only before the socket opens; once the promise has resolved, a later reject is
        // ignored.
        ws.onerror = () => reject(new Error('the media relay is not reachable'));
        ws.onclose = (e) => onClose(e.reason || 'closed');
        ws.onmessage = (e) => {
          // Covers both unreadable JSON and an error thrown by `onMessage`, so either costs one
          // message.
          try {
            onMessage(JSON.parse(String(e.data)) as HubMessage);
          } catch (error) {
            console.warn(`media relay message dropped: ${String(error)}`);
          }
        };
      });
    },
    send(message: ClientMessage) {
      // Messages are dropped, not queued, unless the socket is open.
      if (socket?.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
    },
    close() {
      socket?.close(1000);
      socket = null;
    },
  };
}
