/*
 * Checks how a message becomes one line of searchable text: names first, then the preview line,
 * then the fixed words and readable fields of its content type. Most cases go through a small
 * message builder and a stub preview that prints only the type number, so anything else in the
 * result comes from the names or the body. A few use the default preview instead, or one that
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { ChatMessageSearchTextExtractor as X } from './chat_message_search_text_extractor';

/**
 * A string goes in as written, so bodies that are no JSON can be tested; anything else is
 * serialised first.
 */
const msg = (contentType: number, content: unknown, fields: Partial<ChatRecordMessage> = {}) =>
  new ChatRecordMessage({
    conversationId: 'c',
    contentType,
    content: typeof content === 'string' ? content : JSON.stringify(content),
    sendTime: 0,
    ...fields,
  });

/** A preview line that shows only the type, so the cases read the extractor's own pieces. */
const typeOnly = (_content: string, type: number) => `[p${type}]`;
const textOf = (m: ChatRecordMessage) => X.searchTextOf(m, typeOnly);

describe('search text', () => {
  it('normalises case and white space', () => {
    expect(X.normalizeForSearch('  Hello\t  WORLD \n')).toBe('hello world');
  });

  it('is the cleaned names, the preview line and the fixed words of an image', () => {
    expect(textOf(msg(1, 'a.png', { senderName: ' Zhou ', nickName: 'Yi An' }))).toBe(
      'zhou yi an [p1] 图片 image',
    );
    // A null name and a blank one both become empty pieces, which are dropped before joining, so
    // no stray blank leads the text.
    expect(textOf(msg(1, 'a.png', { senderName: null, nickName: '   ' }))).toBe('[p1] 图片 image');
  });

  it('keeps a name and a text "null" as written: a sender named "null" and a message "null" are found', () => {
    expect(textOf(msg(1, 'a.png', { senderName: 'null', nickName: 'Null' }))).toBe(
      'null null [p1] 图片 image',
    );
    expect(X.searchTextOf(msg(0, 'null', { senderName: '周以安' }))).toBe('周以安 null');
    // A body field reading "null" is dropped, so here the word can only come from the preview
    // line.
    expect(X.searchTextOf(msg(9, { msg: 'null', reply: '几点' }))).toContain('null');
  });

  // Transfer status 7 has no word and adds nothing. The location loses its valid title too,
  // because one field that does not read discards the whole body and leaves just the fixed words.
  // The red packet names 李 twice: pieces are joined without removing duplicates.
  it.each([
    [
      'a received transfer',
      19,
      { amount: 12.5, remark: '房租', status: 1 },
      '[p19] 转账 transfer 12.5 房租 已接收',
    ],
    ['a transfer of an unknown state', 19, { amount: 3, status: 7 }, '[p19] 转账 transfer 3'],
    ['a transfer body that is no JSON', 19, 'oops', '[p19] 转账 transfer'],
    [
      'a video call',
      13,
      { mode: 2, fromUserName: 'A', members: [{ userName: 'B' }] },
      '[p13] 通话 音视频通话 call 视频通话 a b',
    ],
    [
      'a red packet',
      12,
      {
        remark: '端午安康',
        totalAmount: 8.8,
        totalCount: 3,
        assetType: 2,
        sender: { nickname: '周' },
        targetUser: { nickname: '李' },
      },
      '[p12] 红包 red packet 端午安康 8.8 3 朴豆 李 周 李',
    ],
    ['a file', 5, { fileName: 'Plan.PDF' }, '[p5] 文件 file plan.pdf'],
    ['a mention of everybody', 10, { isAll: 1, content: '开会' }, '[p10] @ at 所有人 全体成员 开会'],
    [
      'a location with a field of the wrong type',
      8,
      { title: 'Pier', longitude: 'east' },
      '[p8] 位置 location',
    ],
    [
      'a system notice that is no JSON',
      15,
      'maintenance tonight',
      '[p15] 系统通知 notice maintenance tonight',
    ],
    [
      'a claimed premium number',
      16,
      { number: '888', status: 1 },
      '[p16] 靓号 赠送靓号 premium id 888 已领取',
    ],
    ['a group announcement', 20, 'Read me', '[p20] 群公告 read me'],
    ['a note', 21, 'secret', '[p21] 笔记'],
    ['an unknown type', 33, 'raw', '[p33] raw'],
  ])('of %s', (_label, type, content, expected) => {
    expect(textOf(msg(type, content))).toBe(expected);
  });

  it('of a merged forward takes the previews of its first 12 messages only', () => {
    const inner = Array.from({ length: 20 }, (_, i) => ({
      conversationId: 'c',
      contentType: i,
      content: 'x',
      sendTime: 0,
    }));
    // The inner types run from 0 to 19, so the expected previews end at [p11].
    const text = textOf(msg(11, { fromName: 'A', toName: 'B', message: inner }));
    expect(text).toBe(
      `[p11] 聊天记录 合并转发 multi forward a b ${inner
        .slice(0, 12)
        .map((_, i) => `[p${i}]`)
        .join(' ')}`,
    );
  });

  it('of picture-and-text news names its items', () => {
    const news = {
      text: 'Trip',
      content: JSON.stringify({
        items: [
          { type: '1', fileName: 'v.mp4' },
          { type: 0, fileName: 'p.jpg' },
        ],
      }),
    };
    expect(textOf(msg(26, news))).toBe('[p26] 图文消息 news trip 视频 v.mp4 图片 p.jpg');
  });

  it("takes the message's own preview line unless told otherwise", () => {
    expect(X.searchTextOf(msg(1, 'a.png'))).toBe('[图片] 图片 image');
    expect(X.searchTextOf(msg(21, 'secret'))).toBe('[笔记] 笔记');
  });

  it('never fails, even when the preview does', () => {
    const failing = () => {
      throw new Error('boom');
    };
    // The thrown error turns the preview into an empty piece, and the plain text still arrives
    // through the body.
    expect(X.searchTextOf(msg(0, 'Hi'), failing)).toBe('hi');
  });
});
