/**
 * Small rules of the voice rooms: how the room page shares its height between the seat grid and
 * the chat, which user count a viewer sees, and which picture stands for a room in the list.
 */
import { S } from '@/i18n/s';
import type { VoiceChatRoomListItem } from '@/domain/voice_rooms/voice_chat_records';
import { mediaUrl } from '@/utils/media_url';

/** The seat grid's geometry; the grid draws with the same numbers. */
export const SEAT_GRID = {
  columns: 4,
  sideInset: 16,
  verticalInset: 8,
  columnGap: 10,
  rowGap: 14,
  tileAspect: 0.64,
} as const;

/** The least height the chat area keeps; the grid scrolls inside what is left. */
export const MIN_CHAT_HEIGHT = 130;

export interface VoiceChatRoomLayout {
  readonly seatGridHeight: number;
  readonly chatHeight: number;
}

export const VoiceChatRoomLayoutCalculator = {
  /** The height that shows every seat row without scrolling. */
  _calculateSeatGridPreferredHeight(seatCount: number, width: number): number {
    if (seatCount < 1 || !(width > 0)) return 0;
    const g = SEAT_GRID;
    const rows = Math.ceil(seatCount / g.columns);
    const inner = Math.max(0, width - 2 * g.sideInset);
    const tileWidth = Math.max(0, (inner - (g.columns - 1) * g.columnGap) / g.columns);
    const tileHeight = tileWidth / g.tileAspect;
    return tileHeight * rows + 2 * g.verticalInset + Math.max(rows - 1, 0) * g.rowGap;
  },

  calculate(seatCount: number, width: number, height: number): VoiceChatRoomLayout {
    const grid = VoiceChatRoomLayoutCalculator._calculateSeatGridPreferredHeight(seatCount, width);
    const chat = height - grid;
    if (chat >= MIN_CHAT_HEIGHT) return { seatGridHeight: grid, chatHeight: chat };
    return {
      seatGridHeight: Math.max(0, height - MIN_CHAT_HEIGHT),
      chatHeight: Math.min(MIN_CHAT_HEIGHT, height),
    };
  },
} as const;

export const VoiceChatUserCountFormatter = {
  /** The owner sees the count (never below 0); everybody else "99+". */
  visibleText(isOwner: boolean, count: number): string {
    return isOwner ? String(Math.max(0, Math.trunc(count))) : '99+';
  },
} as const;

/** The room's picture: its cover, or the owner's avatar without one. */
/** The cover of a room in the list: its own cover, else its owner's avatar; "" when `mediaUrl` refuses it. */
export function roomCover(item: Pick<VoiceChatRoomListItem, 'roomCoverUrl' | 'avatar'>): string {
  return mediaUrl(item.roomCoverUrl !== '' ? item.roomCoverUrl : item.avatar);
}

/** How a person is named in the room: the nickname, or "用户" and the id. */
export function displayName(person: { nickname: string; userId: string }): string {
  return person.nickname !== '' ? person.nickname : S.current.voice_room_user_name(person.userId);
}

/** The minimised room's floating window. */
export const MINI_WINDOW = { width: 122, height: 58, start: { x: 16, y: 120 } } as const;

/** The window's top-left corner kept on screen: x in [0, width − 122], y in [0, height − 58]. */
export function clampMiniWindow(
  at: { x: number; y: number },
  screen: { width: number; height: number },
): { x: number; y: number } {
  const clamp = (v: number, high: number) => Math.min(Math.max(v, 0), Math.max(0, high));
  return {
    x: clamp(at.x, screen.width - MINI_WINDOW.width),
    y: clamp(at.y, screen.height - MINI_WINDOW.height),
  };
}

/** The managers' seat-request button: the badge (none below 1, "99+" from 100) and the tooltip. */
export function seatRequestBadge(count: number): { badge: string; tooltip: string } {
  if (count < 1) return { badge: '', tooltip: S.current.voice_room_seat_requests };
  return {
    badge: count > 99 ? '99+' : String(count),
    tooltip: S.current.voice_room_seat_requests_count(count),
  };
}
