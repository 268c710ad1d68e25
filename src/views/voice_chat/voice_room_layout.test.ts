/*
 * Checks the pure layout and display rules of the voice rooms with tables of inputs and exact
 * results, and that the texts follow the loaded locale. The functions keep no state of their own,
 * but the locale set by `S.load` is shared by the whole run of tests here. Chinese is loaded
 * first, and the locale cases at the end put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENTRY_TEXT } from './voice_chat_entry';
import { ROOM_PAGE_TEXT } from './voice_room_page';
import { VOICE_ROOM_TEXT } from '@/domain/voice_rooms/voice_room_session';
import {
  VoiceChatRoomLayoutCalculator,
  VoiceChatUserCountFormatter,
  clampMiniWindow,
  roomCover,
  seatRequestBadge,
} from './voice_room_layout';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';

// the texts checked here are the Simplified Chinese ones
beforeAll(() => S.load(new Locale('zh')));

describe('sharing the room page between seats and chat', () => {
  // Eight seats at width 360 give tiles (360 − 32 − 30) / 4 = 74.5 wide and 116.40625 high; two
  // rows, 16 of inset and one gap of 14 make 262.8125. At height 300 that would leave the chat
  // under 130, so the grid is cut to 170. At height 100 the chat takes everything.
  it.each([
    [8, 360, 500, 262.8125, 237.1875],
    [8, 360, 300, 170, 130],
    [8, 360, 100, 0, 100],
    [9, 360, 600, 393.21875, 206.78125],
    [0, 360, 400, 0, 400],
    [8, 0, 400, 0, 400],
  ])('%i seats in %i x %i: grid %f, chat %f', (seats, width, height, grid, chat) => {
    expect(VoiceChatRoomLayoutCalculator.calculate(seats, width, height)).toEqual({
      seatGridHeight: grid,
      chatHeight: chat,
    });
  });
});

describe('the user count a viewer sees', () => {
  it.each([
    [true, 150, '150'],
    [false, 150, '99+'],
    [false, 3, '99+'],
    [true, -3, '0'],
  ])('owner %s, count %i: %s', (owner, count, text) => {
    expect(VoiceChatUserCountFormatter.visibleText(owner, count)).toBe(text);
  });
});

it("a room without a cover shows its owner's avatar; an address mediaUrl refuses shows none", () => {
  expect(roomCover({ roomCoverUrl: '', avatar: '/uploads/a.png' })).toBe('/uploads/a.png');
  expect(roomCover({ roomCoverUrl: '/uploads/c.png', avatar: '/uploads/a.png' })).toBe('/uploads/c.png');
  // The choice between cover and avatar is made before `mediaUrl` runs, so a refused cover gives
  // "" and does not fall back to the avatar.
  expect(roomCover({ roomCoverUrl: '/uploads/%2e%2e/api/app/user/info', avatar: '/uploads/a.png' })).toBe('');
});

describe('the floating window stays on screen', () => {
  it.each([
    [
      { x: 16, y: 120 },
      { x: 16, y: 120 },
    ],
    [
      { x: -40, y: -5 },
      { x: 0, y: 0 },
    ],
    [
      { x: 500, y: 900 },
      { x: 375 - 122, y: 812 - 58 },
    ],
  ])('%j rests at %j', (at, rest) => {
    expect(clampMiniWindow(at, { width: 375, height: 812 })).toEqual(rest);
  });
});

describe('the seat-request button', () => {
  // Only the badge is capped, from 100 on; the tooltip keeps the exact number.
  it.each([
    [0, '', '上麦申请'],
    [1, '1', '上麦申请（1）'],
    [99, '99', '上麦申请（99）'],
    [100, '99+', '上麦申请（100）'],
  ])('%i waiting: badge %j, tooltip %j', (count, badge, tooltip) => {
    expect(seatRequestBadge(count)).toEqual({ badge, tooltip });
  });
});

describe('the texts follow the locale loaded', () => {
  // The last case leaves English loaded, which would change the texts of whatever runs after it.
  afterAll(() => S.load(new Locale('zh')));

  it.each([
    [new Locale('zh'), '上麦申请（100）', '语音房已结束', '结束语音房', '请输入语音房编号'],
    [new Locale('zh', 'TW'), '上麥申請（100）', '語音房已結束', '結束語音房', '請輸入語音房編號'],
    [
      new Locale('en'),
      'Seat requests (100)',
      'The voice room has ended',
      'End the voice room',
      'Enter the voice room number',
    ],
  ])('%s', async (locale, tooltip, ended, endTitle, needCode) => {
    await S.load(locale);
    expect([
      seatRequestBadge(100).tooltip,
      VOICE_ROOM_TEXT.ended,
      ROOM_PAGE_TEXT.endTitle,
      ENTRY_TEXT.needCode,
    ]).toEqual([tooltip, ended, endTitle, needCode]);
    // the name a blank room is opened with is room data, the same in every locale
    expect(ENTRY_TEXT.quickRoomName).toBe('快速语音房');
  });
});
