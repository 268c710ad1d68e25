/** Holds whether the IM websocket is signed in; set by the websocket client. */
export class GlobalWebSocketController {
  isConnected = false;
}
