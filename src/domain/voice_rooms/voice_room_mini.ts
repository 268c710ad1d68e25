/**
 * The minimised voice room: the floating window that holds the room's connection after its page
 * was left with the back arrow, keeps the presence heartbeat going, closes itself when the owner
 * ends the room or a manager removes the user, and reopens the page on a tap. At most one room is
 * minimised at a time.
 */
import { decodeUtf8 } from '@/platform/media/media_room';
import { isJsonMap } from '@/models/json_readers';
import { ApiVoiceChat } from './api_voice_chat';
import { VoiceChatJson, type VoiceChatToken } from './voice_chat_records';
import { ROOM_EVENT_TOPIC, VOICE_EVENT_TEXT, isOwnerOrAdmin } from './voice_room_events';
import {
  HEARTBEAT_PERIOD_MS,
  VOICE_ROOM_TEXT,
  VoiceRoomMiniSession,
  VoiceRoomSession,
} from './voice_room_session';

/** Where the window lives: the overlay over every page, the toast, the room page. */
export interface MiniWindowHost {
  /** Draws the window; null when there is no overlay to draw it on. */
  insert(session: VoiceRoomMiniSession): { remove(): void } | null;
  toast(text: string): void;
  openRoomPage(roomCode: string, token: VoiceChatToken): void;
}

/** Makes `next` the minimised room, closing an earlier one silently. */
export function replaceMiniSession(next: VoiceRoomMiniSession): void {
  const old = VoiceRoomMiniSession.current;
  if (old !== null && old !== next) closeMiniSession(old);
  VoiceRoomMiniSession.current = next;
}

/** Puts the window on screen and starts listening and the heartbeat; false without an overlay. */
export function showMiniSession(session: VoiceRoomMiniSession, host: MiniWindowHost): boolean {
  session.overlayEntry?.remove();
  session.overlayEntry = host.insert(session);
  if (session.overlayEntry === null) return false;
  attachMiniListener(session, host);
  startMiniHeartbeat(session, host);
  return true;
}

/** Beats every 10 s; a reply saying the room is gone closes the window. */
function startMiniHeartbeat(session: VoiceRoomMiniSession, host: MiniWindowHost): void {
  session.stopHeartbeat();
  const api = ApiVoiceChat.instance;
  const beat = () =>
    void api.heartbeat(session.roomCode, session.roomInfo.roomNo).then((reply) => {
      if (VoiceRoomMiniSession.current === session && api.isRoomClosedResponse(reply))
        closeMiniSession(session, host, VOICE_ROOM_TEXT.ended);
    });
  beat();
  session.heartbeatTimer = setInterval(beat, HEARTBEAT_PERIOD_MS);
}

/** Room events while minimised: only the end of the room and the user's own removal count. */
function attachMiniListener(session: VoiceRoomMiniSession, host: MiniWindowHost): void {
  session.disposeMiniListener();
  session.listener = session.room.listen((event) => {
    if (event.type !== 'dataReceived' || event.topic !== ROOM_EVENT_TOPIC) return;
    let map: unknown;
    try {
      map = JSON.parse(decodeUtf8(event.data) ?? '');
    } catch {
      return;
    }
    if (!isJsonMap(map)) return;
    const type = VoiceChatJson.text(map.type);
    const sender = event.participant?.identity.trim() ?? '';
    const info = session.roomInfo;
    if (type === 'room_closed' && sender !== '' && sender === info.userId) {
      closeMiniSession(session, host, VOICE_ROOM_TEXT.ended);
    } else if (type === 'kick_out' && VoiceChatJson.text(map.userId) === session.token.userId) {
      void isOwnerOrAdmin(info, sender).then((yes) => {
        if (yes) closeMiniSession(session, host, VOICE_EVENT_TEXT.kicked);
      });
    }
  });
}

/** A tap: the page is opened once, and takes the connection back when it starts. */
export function restoreMiniSession(session: VoiceRoomMiniSession, host: MiniWindowHost): void {
  if (session.restoring) return;
  session.restoring = true;
  session.overlayEntry?.remove();
  session.overlayEntry = null;
  host.openRoomPage(session.roomCode, session.token);
}

/** Ends the minimised room: off screen, no heartbeat, disconnected; no leave call is made. */
export function closeMiniSession(session: VoiceRoomMiniSession, host?: MiniWindowHost, toast = ''): void {
  if (VoiceRoomMiniSession.current === session) VoiceRoomMiniSession.current = null;
  session.overlayEntry?.remove();
  session.overlayEntry = null;
  session.stopHeartbeat();
  session.disposeMiniListener();
  if (toast !== '') host?.toast(toast);
  void session.room.disconnect().then(() => session.room.dispose());
}

/**
 * The account leaves the device: the voice room on its page or in its floating window is left on
 * the server (quietly), disconnected and closed.
 */
export async function endVoiceRoomOfAccount(): Promise<void> {
  const mini = VoiceRoomMiniSession.current;
  if (mini !== null) {
    closeMiniSession(mini);
    void ApiVoiceChat.instance.leaveRoom(mini.roomCode, mini.roomInfo.roomNo, { quiet: true });
  }
  await VoiceRoomSession.shown?.endWithAccount();
}
