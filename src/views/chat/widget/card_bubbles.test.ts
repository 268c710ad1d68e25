/*
 * Checks the view data of the card bubbles and of their smaller forms in a quote, without mounting
 * a component. Bodies are mostly built as JSON text and passed with the cut lengths or with the
 * numeric content type. The expected strings are Chinese, so the zh texts are loaded once before
 * any test runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { CardBubbles, staticMapUrl } from './card_bubbles';
import { newsReplyPreviewText, quotePreview } from './reply_chat_items';
import { NewsMsgEntity } from '@/models/message/news_msg_entity';

beforeAll(() => S.load(new Locale('zh')));

const json = (v: unknown) => JSON.stringify(v);
/**
 * Each content is 13 characters long for a one-digit index, so a preview cut of 10 always shows:
 * the first one becomes 第1条消息的内容比较 and an ellipsis.
 */
const forwarded = (n: number, senderName = '周以安') =>
  Array.from({ length: n }, (_, i) => ({
    conversationId: 'si_1_2',
    clientMsgId: `f${i}`,
    contentType: 0,
    content: `第${i + 1}条消息的内容比较长一些`,
    sendTime: i,
    senderName,
  }));

describe('the merged-forward card', () => {
  it.each([
    [6, 4],
    [2, 2],
    [0, 0],
  ])('a forward of %i messages lists %i', (n, rows) => {
    // The rows are sliced to FORWARD_ROWS, so 6 messages give 4 rows, while 2 or 0 messages give
    // just as many rows.
    const view = CardBubbles.forward(json({ type: 2, chatType: 0, message: forwarded(n) }), {
      name: null,
      preview: 10,
    })!;
    expect(view.rows).toHaveLength(rows);
  });

  it.each([
    [0, '甲和乙的聊天记录'],
    [2, '群聊的聊天记录'],
    [undefined, '群聊的聊天记录'],
  ])('chatType %s is titled "%s"', (chatType, title) => {
    // JSON.stringify drops an undefined chatType. The missing field is not 0, so it takes the
    // group title like chatType 2 does. The body has no message list either, which gives a title
    // with no rows instead of null.
    expect(
      CardBubbles.forward(json({ fromName: '甲', toName: '乙', chatType }), { name: null, preview: 10 })!
        .title,
    ).toBe(title);
  });

  it.each([
    ['a sender named "null" is named', 'null', 'null:第1条消息的内容比较...'],
    ['a sender named "Null" is named', 'Null', 'Null:第1条消息的内容比较...'],
    ['a sender without a name (JSON null) is not', null, ':第1条消息的内容比较...'],
    ['a sender with an empty name is not', '', ':第1条消息的内容比较...'],
  ])('%s', (_n, senderName, row) => {
    // A default parameter replaces only undefined, so a null name still reaches the JSON; the cast
    // merely satisfies the type. The text "null" is an ordinary name and must stay distinct from
    // JSON null.
    const body = json({ chatType: 0, message: forwarded(1, senderName as string) });
    expect(CardBubbles.forward(body, { name: null, preview: 10 })!.rows).toEqual([row]);
  });

  it('the card cuts the preview to 10; the quote cuts a 7-character name to 6', () => {
    const body = json({ chatType: 0, message: forwarded(1, '一二三四五六七') });
    expect(CardBubbles.forward(body, { name: null, preview: 10 })!.rows).toEqual([
      '一二三四五六七:第1条消息的内容比较...',
    ]);
    // The quote shortens the name and keeps the message whole, the reverse of the card above.
    expect(quotePreview(body, 11)).toMatchObject({
      kind: 'forward',
      forward: { rows: ['一二三四五六...:第1条消息的内容比较长一些'] },
    });
  });
});

describe('the location and order cards', () => {
  it('cuts a 20-character title to 14 on the card and to 8 in a quote', () => {
    const body = json({ title: '一二三四五六七八九十一二三四五六七八九十', address: '某路', latitude: 39.9 });
    // The title keeps 14 characters after its leading blank, the address is shorter than 16 and
    // stays whole, and the absent longitude becomes 0.
    expect(CardBubbles.location(body, 14, 16)).toMatchObject({
      titleLine: ' 一二三四五六七八九十一二三四...',
      addressLine: ' 某路',
      latitude: 39.9,
      longitude: 0,
    });
    expect(quotePreview(body, 8)).toMatchObject({ location: { titleLine: ' 一二三四五六七八...' } });
  });

  it('the static map comes from the build settings', () => {
    // Longitude comes before latitude in the location parameter, the opposite of the order in
    // which the map app openers take them.
    expect(staticMapUrl(116.4, 39.9)).toBe(
      '/staticmap/v3/staticmap?location=116.4,39.9&zoom=14&scale=2&size=240*240&key=devserver-map-key',
    );
  });

  it.each([
    [{ name: '商品', price: '9.90', orderNo: 'A1' }, 'A1', '￥9.90'],
    [{ name: '商品', price: '0.1', orderNo: '' }, '', '￥0.1'],
    [{ name: '商品', orderNo: null }, '', ''],
  ])('order %j: number line "%s", price "%s"', (body, orderNo, priceText) => {
    // The price stays the text that was sent, so 0.1 is not padded to 0.10. Without a price the
    // currency sign is dropped as well.
    expect(CardBubbles.order(json(body), 15)).toMatchObject({ orderNo, priceText });
  });
});

describe('the quote preview', () => {
  it.each([
    ['a voice', json({ voiceUrl: 'https://a/v.aac', voiceDuration: 12 }), 2, { kind: 'voice', duration: 12 }],
    ['a voice without duration', json({ voiceUrl: 'https://a/v.aac' }), 2, { kind: 'voice', duration: 0 }],
    ['a file', json({ fileName: 'a.pdf', fileLength: '2048' }), 5, { kind: 'file', sizeText: '2.00 KB' }],
    ['a file without length', json({ fileName: 'a.pdf' }), 5, { kind: 'file', sizeText: '0.00 B' }],
    ['a card', json({ userId: '9', nickName: '卡' }), 7, { kind: 'card', card: { nickName: '卡' } }],
    ['a reply', json({ msg: '里层', reply: 'x' }), 9, { kind: 'text', text: '里层' }],
    ['a note', json({ isNote: true }), 21, { kind: 'label', text: '[笔记]' }],
    ['a news body that does not parse', '{', 26, { kind: 'label', text: '[图文消息]' }],
    ['a card that is not JSON', 'oops', 7, { kind: 'plain' }],
    ['a forward without a list', json({ chatType: 0 }), 11, { kind: 'plain' }],
    ['a group notice', 'x 加入了群聊', 90, { kind: 'notice', text: 'x 加入了群聊' }],
  ])('%s', (_name, content, type, expected) => {
    // Only the fields named in a row are compared. The file length arrives as text and is still
    // counted as a number: 2048 / 1024 gives 2.00 KB.
    expect(quotePreview(content, type)).toMatchObject(expected);
  });

  it('an order without a number has no number line', () => {
    // The name has 11 characters and a quote keeps 10 of them.
    expect(quotePreview(json({ name: '一二三四五六七八九十一', price: '1' }), 14)).toMatchObject({
      order: { orderNo: '', name: '一二三四五六七八九十...' },
    });
  });

  it.each([
    ['a caption', { text: ' 标题 ', content: json({ items: [{ type: 1 }] }) }, '标题'],
    ['one video', { content: json({ items: [{ type: 1 }] }) }, '[视频]'],
    ['one file (type as text)', { content: json({ items: [{ type: '2' }] }) }, '[文件]'],
    ['one picture', { content: json({ items: [{ type: 0 }] }) }, '[图文消息]'],
    ['two items', { content: json({ items: [{ type: 1 }, { type: 1 }] }) }, '[图文消息]'],
  ])('a quoted news with %s reads "%s"', (_n, body, text) => {
    // The items sit in a JSON string inside the body, hence the nested encoding. A caption wins
    // over the item label and is trimmed; the video and file labels apply only to a single item.
    expect(newsReplyPreviewText(new NewsMsgEntity(body))).toBe(text);
  });
});
