/*
 * Checks the sticker module's pure helpers with small tables: file extension, picture size from a
 * URL, whether a message's picture can be added, and reordering. None of them needs a mounted page
 * or a server.
 */
import { describe, expect, it } from 'vitest';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { UserStickerEntity } from '@/models/message/user_sticker_entity';
import { canAddStickerFromMessage, fileExtension, movedOrder, readImageSizeFromUrl } from './chat_stickers';

const sticker = (id: number, originStickerId: number | null = null) =>
  new UserStickerEntity({ id, originStickerId, url: `http://x/${id}.png` });
const message = (contentType: number, content: string) =>
  new ChatRecordMessage({ conversationId: 'c', contentType, content, sendTime: 0 });
/**
 * JSON.stringify drops an undefined value, so stickerBody(2) carries no originStickerId field at
 * all.
 */
const stickerBody = (stickerId: number, originStickerId?: number) =>
  JSON.stringify({ stickerId, originStickerId, url: 'http://x/s.gif' });

describe('the chat pages and the user stickers', () => {
  // The query is cut off first, which is why the dot in w=1.5 does not count and the GIF row gives
  // 'gif'.
  it.each([
    ['a/b/c.PNG', 'png'],
    ['http://x/y.gif?w=1.5&h=2', 'gif'],
    ['noext', null],
    ['dot.', null],
    ['http://x/a.b/c', 'b/c'],
  ])('the extension of %s is %s', (path, ext) => {
    expect(fileExtension(path)).toBe(ext);
  });

  // Each side is judged alone: w=big gives a null width and still keeps the height of 80.
  it.each([
    ['http://x/a.png?w=120&h=80', 120, 80],
    ['http://x/a.png?w=big&h=80', null, 80],
    ['http://x/a.png', null, null],
    ['not a url', null, null],
  ])('reads the size of %s', (url, width, height) => {
    expect(readImageSizeFromUrl(url)).toEqual({ width, height });
  });

  // The user's stickers are matched by origin first, so these two count as 50 and 2, not as 1 and
  // 2.
  const mine = [sticker(1, 50), sticker(2)];
  it.each([
    ['a picture', message(1, 'http://x/p.png'), true],
    ['a blank picture', message(1, '  '), false],
    ['a sticker whose origin is new', message(27, stickerBody(7, 60)), true],
    ['a sticker whose origin the user has', message(27, stickerBody(7, 50)), false],
    ['a sticker without origin that the user has by id', message(27, stickerBody(2)), false],
    ['a sticker body without url', message(27, '{"stickerId":9}'), false],
    ['a text', message(0, 'http://x/p.png'), false],
  ])('offers adding %s: %s', (_name, m, offered) => {
    expect(canAddStickerFromMessage(m, mine)).toBe(offered);
  });

  it('moves within the list and refuses to move past either end', () => {
    const list = [sticker(1), sticker(2), sticker(3)];
    expect(movedOrder(list, list[0], 1)?.map((s) => s.id)).toEqual([2, 1, 3]);
    expect(movedOrder(list, list[2], -1)?.map((s) => s.id)).toEqual([1, 3, 2]);
    expect(movedOrder(list, list[0], -1)).toBeNull();
    expect(movedOrder(list, list[2], 1)).toBeNull();
    // An unlisted sticker has index -1, and a step of 1 would turn that into the valid index 0, so
    // this case needs its own refusal.
    expect(movedOrder(list, sticker(9), 1)).toBeNull();
  });
});
