/*
 * Checks how chat records are read from loosely typed JSON and turned into what the app shows or
 * passes on: pinned-message previews, collected moments and game tasks, collected chat items,
 * stickers, input mentions and file icons. Cases build a record through its readers or builders
 * and compare several fields as one array, so a failure shows the neighbouring values too. The
 * expected preview labels depend on the Chinese string table, which is loaded once before the
 * cases run. Small helpers supply default rows and records that single cases vary.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '@/i18n/s';
import { Locale } from '@/i18n/locale';
import {
  CollectMessageEntity,
  CollectSource,
  type VexilGroupPrimeContentFields,
} from './collect_message_entity';
import {
  CollectGameTaskSnapshot,
  CollectMomentSnapshot,
  CollectTargetSnapshot,
  CollectTargetType,
} from './collect_target_snapshot';
import { FileIconUtil } from './file_icon_util';
import { PinnedMsgEntity } from './pinned_msg_entity';
import { SpanEntity } from './small_chat_records';
import { UserStickerEntity } from './user_sticker_entity';

// Preview labels are read from S.current, so the Chinese strings must be in place first; vitest
// awaits this promise before running the cases.
beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

/**
 * Gives the JSON text a collected moment travels as; keys in extra are spread last and would
 * replace targetType.
 */
const moment = (extra: object) => JSON.stringify({ targetType: 'moment', ...extra });

describe('pinned message', () => {
  it('reads a row leniently and matches only a non-empty id', () => {
    // Numbers and numeric texts are converted both ways: id '3' becomes 3 and content 5 becomes
    // '5'. The absent clientMsgId becomes an empty text, yet matches('') must stay false, or two
    // records without an id would count as the same message.
    const pin = PinnedMsgEntity.fromJson({ id: '3', contentType: '26', seq: 9, content: 5, operatorId: 1 });
    expect([pin.id, pin.contentType, pin.seq, pin.content, pin.clientMsgId]).toEqual([3, 26, 9, '5', '']);
    expect(pin.matches('')).toBe(false);
    expect(pin.matches('c1')).toBe(false);
    expect(PinnedMsgEntity.fromJson({ clientMsgId: 'c1' }).matches('c1')).toBe(true);
  });

  // msg is unknown so that a case can put a number where the quoted text belongs; reply(5) then
  // falls back to the bare label.
  const reply = (msg: unknown) => JSON.stringify({ reply: 'x', msg, replyName: 'A', replyType: 0 });
  // Type 0 is previewed by its target record when the text holds one, otherwise as it stands.
  // Types 15, 90 and null have no label here and return the content unchanged, even when it is
  // JSON. Types 9 and 26 prefer their trimmed inner text and use the label when that is blank or
  // unreadable.
  it.each([
    [0, 'hello', 'hello'],
    [0, moment({ text: '  海边 ' }), '[朋友圈] 海边'],
    [0, moment({ text: '' }), '[朋友圈]'],
    [0, JSON.stringify({ targetType: 'gameTask', title: ' 看视频 ' }), '[游戏任务] 看视频'],
    [1, 'https://m/p.jpg', '[图片]'],
    [2, '{}', '[语音]'],
    [5, '{}', '[文件]'],
    [6, 'v', '[视频]'],
    [7, '{}', '[名片]'],
    [8, '{}', '[位置]'],
    [9, reply(' ok '), 'ok'],
    [9, reply('  '), '[引用]'],
    [9, 'not json', '[引用]'],
    [9, reply(5), '[引用]'],
    [10, JSON.stringify({ content: '@Ann hi', userIds: ['1'], isAll: 0 }), '@Ann hi'],
    [10, 'plain', 'plain'],
    [11, '{}', '[聊天记录]'],
    [12, '{}', '[红包]'],
    [13, '{}', '[音视频]'],
    [14, '{}', '[商品]'],
    [15, '{"title":"t"}', '{"title":"t"}'],
    [19, '{}', '[转账]'],
    [20, 'notice', '[群公告]'],
    [21, '{}', '[笔记]'],
    [26, JSON.stringify({ text: '  看看 ' }), '看看'],
    [26, JSON.stringify({ content: '{"items":[{"type":0}]}' }), '[图文消息]'],
    [26, 'oops', '[图文消息]'],
    [27, '{}', '[表情]'],
    [90, 'x', 'x'],
    [null, 'raw', 'raw'],
  ])('previews type %j content %s as %s', (contentType, content, preview) => {
    expect(PinnedMsgEntity.fromJson({ contentType, content }).previewText).toBe(preview);
  });
});

describe('collected targets', () => {
  // The target kind is compared with case, so 'Moment' is not recognised. '[1]' is valid JSON but
  // no map, and a numeric targetType becomes the text "1", which names no kind.
  it.each([moment({}).replace('moment', 'Moment'), '[1]', 'plain', '', null, '{"targetType":1}'])(
    'recognises nothing in %j',
    (text) => {
      expect(CollectTargetSnapshot.tryParse(text)).toBeNull();
    },
  );

  it('reads a moment with its alternative keys and defaults', () => {
    // The comma text splits into four pieces; trimming and dropping the blank one leaves a, b and
    // c, and the first serves as cover. The cast is not checked at run time, so the targetType
    // assertion is what proves the kind.
    const m = CollectTargetSnapshot.tryParse(
      moment({ content: 'c', fileUrls: 'a, b,, c' }),
    ) as CollectMomentSnapshot;
    expect([m.targetType, m.text, m.postType, m.fileUrls, m.coverUrl]).toEqual([
      CollectTargetType.moment,
      'c',
      1,
      ['a', 'b', 'c'],
      'a',
    ]);
    // List entries are turned into text before blanks are dropped, so null survives as the text
    // 'null' while ' ' disappears.
    expect(CollectMomentSnapshot.fromJson({ fileUrls: ['x', ' ', null] }).fileUrls).toEqual(['x', 'null']);
    expect(CollectMomentSnapshot.fromJson({}).coverUrl).toBe('');
  });

  it('reads a game task with its alternative keys and writes the main keys', () => {
    // An integer field moves on to its next key when a value does not parse: 'abc' is passed over
    // and 45 is taken.
    const t = CollectGameTaskSnapshot.fromJson({
      title: 'T',
      imageUrl: 'i',
      taskItemId: '7',
      durationSeconds: 'abc',
      requiredDurationSeconds: 45,
    });
    expect([
      t.name,
      t.coverUrl,
      t.adTaskItemId,
      t.durationSeconds,
      t.jumpType,
      t.isInternalJump,
      t.hasJumpUrl,
    ]).toEqual(['T', 'i', 7, 45, 'internal', true, false]);
    // JSON.parse keeps the order of these keys, so the slice checks the written order, with
    // targetType ahead of the record's own fields.
    const written = JSON.parse(t.toContentJson()) as Record<string, unknown>;
    expect(Object.keys(written).slice(0, 4)).toEqual(['targetType', 'taskId', 'name', 'coverUrl']);
    expect(written).not.toHaveProperty('title');
    expect(CollectGameTaskSnapshot.fromJson({}).durationSeconds).toBe(30);
  });

  // Only a boolean true or the texts "true" and "1" count, after trimming and lower-casing. The
  // number 2 is therefore false, unlike in a truthiness test.
  it.each([
    [' TRUE ', true],
    [1, true],
    [true, true],
    [0, false],
    ['yes', false],
    [2, false],
    [undefined, false],
  ])('reads "completed" %j as %s', (value, expected) => {
    expect(CollectGameTaskSnapshot.fromJson({ completed: value }).completed).toBe(expected);
  });
});

describe('collected message items', () => {
  // The sender name carries the sort value, so an assertion on 'n1' tells which row was chosen.
  const row = (
    sort: number,
    contentType: number,
    content: string,
    fromId?: string,
  ): VexilGroupPrimeContentFields => ({
    sort,
    contentType,
    content,
    fromName: `n${sort}`,
    fromId,
  });
  // The record id 9 and primeId 50 differ, so an item's id shows which of the two it was given.
  const vo = (contentList: VexilGroupPrimeContentFields[], primeId: number | null = 50) => ({
    id: 9,
    primeId,
    creatTime: '2024-01-01',
    tagId: 1,
    tagName: '工作',
    contentList,
  });

  // Without a primeId the record id stands in for it, and the early return leaves content and type
  // unset.
  it('gives a record without rows the record id and no content', () => {
    const item = CollectMessageEntity.fromPrimeVo(vo([], null), '1001');
    expect([item.id, item.primeRecordId, item.content, item.type, item.fingerprint]).toEqual([
      9,
      9,
      null,
      null,
      '',
    ]);
    expect(item.collectSource).toBe(CollectSource.prime);
  });

  it('takes the first row by sort order', () => {
    // The row with sort 1 wins although it is listed second. A single image stays below the limit
    // of two, so imageUrls remains null, and a text item takes primeId 50 as its id.
    const item = CollectMessageEntity.fromPrimeVo(
      vo([row(2, 1, 'p.jpg'), row(1, 0, 'hello', '1002')]),
      '1001',
    );
    expect([item.content, item.type, item.fromName, item.fromUid, item.imageUrls, item.id]).toEqual([
      'hello',
      0,
      'n1',
      '1002',
      null,
      50,
    ]);
  });

  it('collects two or more images into one image item', () => {
    // Sorted, the rows are text, a, blank, c, b. The blank address is left out, and the first
    // image supplies the content instead of the text row ahead of it. Image items take the record
    // id 9, not 50.
    const rows = [
      row(3, 1, 'c.jpg'),
      row(1, 1, 'a.jpg'),
      row(0, 0, 'text'),
      row(2, 1, ' '),
      row(4, 1, 'b.jpg'),
    ];
    const item = CollectMessageEntity.fromPrimeVo(vo(rows), '1001');
    expect([item.type, item.content, item.imageUrls, item.fromUid, item.id]).toEqual([
      1,
      'a.jpg',
      ['a.jpg', 'c.jpg', 'b.jpg'],
      '',
      9,
    ]);
  });

  it('uses the record id for a video and applies a collected target', () => {
    expect(CollectMessageEntity.fromPrimeVo(vo([row(0, 6, 'v.mp4')]), '1').id).toBe(9);
    const item = CollectMessageEntity.fromPrimeVo(vo([row(0, 0, moment({ text: 't' }))]), '1');
    expect([item.targetType, item.momentSnapshot?.text, item.gameTaskSnapshot]).toEqual([
      CollectTargetType.moment,
      't',
      null,
    ]);
  });

  it('builds a moment item dated by its collect time, else its creation time', () => {
    const post = {
      id: 5,
      content: 'sea',
      fileUrls: ['a'],
      userId: '1002',
      createTime: 'c',
      userNickName: 'Ann',
    };
    // A collect time of blanks counts as missing, so the creation time 'c' is used.
    const item = CollectMessageEntity.fromPostCollect({ ...post, collectTime: ' ' });
    expect([item.createTime, item.type, item.fromUid, item.collectSource.toString()]).toEqual([
      'c',
      0,
      '1002',
      'CollectSource.postCollect',
    ]);
    expect(CollectTargetSnapshot.tryParse(item.content)).toMatchObject({
      postId: 5,
      postType: 1,
      text: 'sea',
      authorName: 'Ann',
    });
    expect(CollectMessageEntity.fromPostCollect({ ...post, collectTime: 'k' }).createTime).toBe('k');
    // Comparing the whole text pins the key order as well as the values; the source and target are
    // written by their bare names.
    expect(JSON.stringify(item.toJson())).toBe(
      `{"id":5,"userId":"1002","content":${JSON.stringify(item.content)},"fingerprint":null,"fromUid":"1002","createTime":"c","type":0,"fromName":"Ann","tagId":null,"tagName":null,"primeRecordId":null,"collectSource":"postCollect","targetType":"moment"}`,
    );
  });

  // Equal input must still give different keys, because a key identifies one row on screen and
  // anchors its menu.
  it('gives every item its own row key', () => {
    const a = CollectMessageEntity.fromPrimeVo(vo([]), '1');
    const b = CollectMessageEntity.fromPrimeVo(vo([]), '1');
    expect(a.key).not.toBe(b.key);
    expect(a.anchorKey).toBe(a.key);
  });
});

describe('user stickers', () => {
  it('reads server rows leniently', () => {
    const s = UserStickerEntity.fromJson({ id: 1, width: 240.4, size: '1024', url: null });
    expect([s.width, s.size, s.url, s.format]).toEqual([240, 1024, '', null]);
  });

  it('drops list entries without a url', () => {
    // Only the first entry survives: the others have no url, are no map, or have an empty url. A
    // lone map is not treated as a list of one.
    const list = UserStickerEntity.fromJsonList([{ id: 1, url: 'a' }, { id: 2 }, 'x', { id: 3, url: '' }]);
    expect(list.map((s) => s.id)).toEqual([1]);
    expect(UserStickerEntity.fromJsonList({ id: 1, url: 'a' })).toEqual([]);
  });

  it('leaves unset fields out of the cache map but fills the origin of the message body', () => {
    // With no origin set, the message body repeats the sticker's own id 7 as originStickerId,
    // while the cache map omits the field.
    const s = new UserStickerEntity({ id: 7, url: 'u', width: 1, height: 2, size: 3 });
    expect(Object.keys(s.toCacheJson())).toEqual(['id', 'url', 'width', 'height', 'size']);
    expect(s.toMessageJson()).toEqual({
      stickerId: 7,
      originStickerId: 7,
      url: 'u',
      width: 1,
      height: 2,
      size: 3,
    });
  });

  it('reads a message body by its alternative keys', () => {
    // Sizes are rounded to the nearest integer, so 120.6 gives 121, and the text '80' is read as a
    // number.
    const s = UserStickerEntity.tryParseMessageContent(
      JSON.stringify({ id: 7, w: 120.6, h: '80', url: 'u' }),
    );
    expect([s?.id, s?.originStickerId, s?.width, s?.height]).toEqual([7, 7, 121, 80]);
    const origin = UserStickerEntity.tryParseMessageContent(
      JSON.stringify({ stickerId: 7, origin_sticker_id: 3, url: 'u' }),
    );
    expect(origin?.originStickerId).toBe(3);
  });

  // A url is required: an id alone, or a null or empty url, makes no sticker.
  it.each(['', 'x', '[1]', '{"id":7}', '{"url":""}', '{"url":null}'])('reads %j as no sticker', (content) => {
    expect(UserStickerEntity.tryParseMessageContent(content)).toBeNull();
  });
});

describe('mentions in the input', () => {
  it('compares by offsets only', () => {
    // The end offset follows from the text length, so 'Ann' and 'Bob' at the same start cover the
    // same range and compare equal despite different ids.
    const at = (name: string, id: string, start: number) => {
      const span = SpanEntity.ofMember(name, id);
      span.start = start;
      span.end = start + span.text.length;
      return span;
    };
    expect(at('Ann', '1', 0).equals(at('Bob', '2', 0))).toBe(true);
    expect(at('Ann', '1', 0).equals(at('Ann', '1', 5))).toBe(false);
  });

  it('writes everyone as "@所有人 " with id -1 and a local time', () => {
    const span = SpanEntity.ofEveryone();
    expect([span.text, span.userId, span.color]).toEqual(['@所有人 ', '-1', 0xff0063ff]);
    // Month index 2 is March. The date is built from local parts and written without a zone, so
    // the result does not depend on the machine's time zone.
    expect(new SpanEntity('@a ', '1', new Date(2024, 2, 7, 9, 5, 3, 42)).createdAt).toBe(
      '2024-03-07T09:05:03.042',
    );
  });
});

describe('file icons', () => {
  const icon = (name: string) => `assets/images/chat/icon_file_${name}.png`;
  // Letter case does not matter, as 'photo.HEIC' shows, and a name that starts with its only dot
  // still has an extension. A missing name, a missing extension or a trailing dot gives the
  // unknown icon.
  it.each([
    ['Report.PDF', icon('word')],
    ['backup.tar.gz', icon('zip')],
    ['notes.', icon('unknown')],
    ['README', icon('unknown')],
    ['.csv', icon('excel')],
    ['slides.pptx', icon('unknown')],
    ['song.mp3', icon('unknown')],
    ['photo.HEIC', icon('photo')],
    ['', icon('unknown')],
    [null, icon('unknown')],
  ])('%j gives %s', (name, path) => {
    expect(FileIconUtil.getAssetPath(name)).toBe(path);
  });
});
