/**
 * Opening the voice room screens: the join dialog, the creation page, a room by its code (from the
 * list) and the room page itself, pushed or put in place of the creation page. The floating window
 * of a minimised room is drawn here too, and reopens the room page on a tap.
 */
import { markRaw } from 'vue';
import { insertOverlay, removeOverlay } from '@/components/overlay/overlay_host';
import { HttpLoadingTool } from '@/components/toast/http_loading_tool';
import { IMToast } from '@/components/toast/im_toast';
import { appNavigator } from '@/core/app_navigator';
import { openModal } from '@/core/page_closer';
import { ApiVoiceChat } from '@/domain/voice_rooms/api_voice_chat';
import type { VoiceChatRoomType, VoiceChatToken } from '@/domain/voice_rooms/voice_chat_records';
import type { PreparedRoomEntry } from './voice_chat_entry';
import { entryActions } from './voice_chat_entry_env';
import { restoreMiniSession, type MiniWindowHost } from '@/domain/voice_rooms/voice_room_mini';
import { clampMiniWindow } from './voice_room_layout';
import JoinVoiceRoomDialog from './JoinVoiceRoomDialog.vue';
import VoiceChatCreatePage from './VoiceChatCreatePage.vue';
import VoiceChatRoomPage from './VoiceChatRoomPage.vue';
import VoiceRoomMiniWindow from './VoiceRoomMiniWindow.vue';

export const miniWindowHost: MiniWindowHost = {
  insert(session) {
    const entry = insertOverlay(VoiceRoomMiniWindow, {
      session,
      onMoved: (at: { x: number; y: number }) => {
        session.position = clampMiniWindow(at, { width: window.innerWidth, height: window.innerHeight });
      },
      onTap: () => restoreMiniSession(session, miniWindowHost),
    });
    return { remove: () => removeOverlay(entry) };
  },
  toast: (t) => void IMToast.showToast(t),
  openRoomPage: (roomCode, token) => void openRoomPage(roomCode, token),
};

const roomProps = (roomCode: string, token: VoiceChatToken) => ({
  roomCode,
  token,
  miniHost: miniWindowHost,
});

/** Pushes the room page; resolves when it has closed (left or minimised). */
export async function openRoomPage(roomCode: string, token: VoiceChatToken): Promise<void> {
  await appNavigator().pushPage(markRaw(VoiceChatRoomPage), roomProps(roomCode, token), 'slide');
}

/** Puts the room page in place of the top page (the creation page). */
export async function replaceWithRoomPage(entry: PreparedRoomEntry): Promise<void> {
  await appNavigator().replacePage(markRaw(VoiceChatRoomPage), roomProps(entry.roomCode, entry.token));
}

export async function _openPreparedRoom(entry: PreparedRoomEntry, onClosed?: () => unknown): Promise<void> {
  await openRoomPage(entry.roomCode, entry.token);
  await onClosed?.();
}

/** Waits out the frame and a zero delay, then takes the loading overlay down. */
export async function _waitForOverlayToSettle(): Promise<void> {
  // a hidden page draws no frames: the delay stands in for the frame's end there
  await new Promise<void>((r) => {
    requestAnimationFrame(() => r());
    setTimeout(r, 50);
  });
  await new Promise<void>((r) => setTimeout(r, 0));
  HttpLoadingTool.dismissLoading(true);
}

/** A room by its code (a list row) from a page shown while `isShown`; `onClosed` runs when the user is back. */
export async function enterRoom(
  onClosed: (() => unknown) | undefined,
  roomCode: string,
  isShown: () => boolean = () => true,
): Promise<void> {
  const entry = await entryActions(isShown)._prepareRoomEntry(roomCode);
  if (entry !== null) await _openPreparedRoom(entry, onClosed);
}

/** The join dialog; it closes with the prepared entry, and the room opens after it has gone. */
export async function showJoinRoomDialog(): Promise<void> {
  const entry = await openModal<PreparedRoomEntry>(JoinVoiceRoomDialog);
  await _waitForOverlayToSettle();
  if (entry) await _openPreparedRoom(entry);
}

/** The creation page, with the room types loaded when none are given (and the opener still shown). */
export async function showCreateRoomSheet(
  roomTypes: readonly VoiceChatRoomType[] = [],
  initialRoomType?: number,
  onCompleted?: () => unknown,
  isShown: () => boolean = () => true,
): Promise<void> {
  const types = roomTypes.length > 0 ? roomTypes : await ApiVoiceChat.instance.getTypeList();
  if (!isShown()) return;
  await appNavigator().pushPage(
    markRaw(VoiceChatCreatePage),
    { roomTypes: types, initialRoomType, onCompleted, openRoom: replaceWithRoomPage },
    'slide',
  );
}
