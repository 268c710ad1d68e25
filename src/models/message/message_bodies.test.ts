/*
 * Checks how message bodies travel between JSON and their classes, in both directions. A table of
 * fixture texts is parsed, read into a body, written back and compared as text, which pins key
 * names, key order and the choice between a null and an absent key. The groups after it cover what
 * a round trip cannot show: reads that must fail, values accepted leniently, and texts or flags
 * derived from the fields. Merged forwards get their element reader from a small record class
 * defined here, so they are tested without the real stored-message record. The fixtures are
 * constants and the tests share no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonMap } from '@/models/json_readers';
import { CallEntity } from './call_entity';
import { CollectTargetSnapshot } from './collect_target_snapshot';
import {
  ApplyGroupEntity,
  DeleteMsgModel,
  GeneralNotice,
  GroupOperationEntity,
  ReadStateEntity,
  RevokeMsgEntity,
} from './control_bodies';
import { ForwardMsgEntity } from './forward_msg_entity';
import { PremiumIdMsgEntity, VipMemberMsgEntity } from './gift_bodies';
import { NewsMsgEntity } from './news_msg_entity';
import {
  AtMsgEntity,
  CardMsgEntity,
  FileMsgEntity,
  LocationMsgEntity,
  OrderMsgEntity,
  ReplyEntity,
  SystemNoticeMsgEntity,
  VoiceMsgEntity,
} from './ordinary_bodies';
import { RedPacketDetailModel } from './red_packet_detail_model';
import { ForwardSelectEntity } from './small_chat_records';
import { TransferDetailModel } from './transfer_detail_model';
import { UserStickerEntity } from './user_sticker_entity';

/** Stands in for the stored-message record inside merged forwards. */
class InnerMessage {
  /**
   * Keeps the parsed map itself rather than picked fields, so a forwarded element is written back
   * with its keys in the order they came.
   */
  constructor(readonly json: JsonMap) {}
  /**
   * Passed around as a bare function (`InnerMessage.read`), so it must not use `this`; it names
   * the class instead.
   */
  static read(json: JsonMap): InnerMessage {
    // Gives the reader a reason to refuse an element: `{ content: 1 }` throws here, and the
    // strict-fields test expects that error to come out of the whole forward read.
    if (typeof json.content !== 'string') throw new JsonTypeError('content', 'text', json.content);
    return new InnerMessage(json);
  }
  toJson(): JsonMap {
    return this.json;
  }
}

/**
 * Yields JSON text, not an object, because it is spliced into a fixture that is compared character
 * by character. The arguments are inserted unescaped, so a name holding a quote or a backslash
 * would break the fixture.
 */
const member = (id: string, name: string) =>
  `{"userId":"${id}","nicknameInGroup":"${name}","memberRole":"0"}`;

/** Fixture text → record → JSON text: every body kind writes back what it read, byte for byte. */
const ROUND_TRIPS: { kind: string; json: string; write: (map: JsonMap) => JsonMap }[] = [
  {
    kind: 'voice',
    json: '{"voiceUrl":"https://m/v.aac","voiceDuration":12}',
    write: (m) => VoiceMsgEntity.fromJson(m).toJson(),
  },
  {
    kind: 'file',
    json: '{"fileName":"a.pdf","fileLength":"2048","fileUrl":"https://m/a.pdf","md5":"a.pdf","filePath":"/sdcard/a.pdf"}',
    // Uses the reader for sent bodies because the fixture carries a "filePath". The ordinary
    // `fromJson` reads that key as null, as the local-path tests below expect, so the text would
    // not come back unchanged.
    write: (m) => FileMsgEntity.fromSentJson(m).toJson(),
  },
  {
    kind: 'card',
    json: '{"userId":"1002","nickName":"Ann","avatar":"https://m/a.png"}',
    write: (m) => CardMsgEntity.fromJson(m).toJson(),
  },
  {
    kind: 'location',
    json: '{"locationCover":"https://m/map.png","title":"天安门","address":"东长安街","longitude":116.397128,"latitude":39.916527}',
    write: (m) => LocationMsgEntity.fromJson(m).toJson(),
  },
  {
    kind: 'reply',
    json: '{"reply":"hi","msg":"hello","replyName":"Ann","replyType":0}',
    write: (m) => ReplyEntity.fromJson(m).toJson(),
  },
  {
    kind: 'quote of a quote',
    json: '{"reply":"{\\"reply\\":\\"hi\\",\\"msg\\":\\"yo\\",\\"replyName\\":\\"Bo\\",\\"replyType\\":0}","msg":"ok","replyName":"Ann","replyType":9}',
    // The inner quote is JSON text held in a string, hence the doubled escapes. It has to come
    // back as the same string; parsing it into an object on the way would change the output.
    write: (m) => ReplyEntity.fromJson(m).toJson(),
  },
  {
    kind: '@-mention',
    json: '{"content":"@Ann @所有人 hi","userIds":["1002","-1"],"isAll":0}',
    write: (m) => AtMsgEntity.fromJson(m).toJson(),
  },
  {
    kind: 'merged forward',
    json: '{"type":2,"fromName":"Li","toName":"Team","chatType":2,"message":[{"clientMsgId":"c1","content":"hi","contentType":0}]}',
    // `fromJson` hands each element of "message" to `InnerMessage.read`, and `toJson` calls each
    // element's own `toJson`, so this case covers both halves of the delegation.
    write: (m) => ForwardMsgEntity.fromJson(m, InnerMessage.read).toJson(),
  },
  {
    kind: 'forward without messages',
    json: '{"type":1,"fromName":"Li","toName":"Ann","chatType":0}',
    // With no "message" key the list stays null and `toJson` leaves the key out. Writing
    // `"message":null` or an empty list instead would fail the comparison.
    write: (m) => ForwardMsgEntity.fromJson(m, InnerMessage.read).toJson(),
  },
  {
    kind: 'goods order',
    json: '{"productId":88,"image":"https://m/g.png","name":"茶","price":"¥9.90","orderNo":"NO1"}',
    write: (m) => OrderMsgEntity.fromJson(m).toJson(),
  },
  {
    kind: 'system notice',
    json: '{"id":5,"jumpType":"app","jumpValue":"/wallet","title":"T","introduce":"I","time":1700000000000,"content":"<p>x</p>","url":"","createTime":"2024-01-01 10:00:00"}',
    write: (m) => SystemNoticeMsgEntity.fromJson(m).toJson(),
  },
  {
    kind: 'news',
    json: '{"content":"{\\"items\\":[{\\"type\\":0,\\"url\\":\\"https://m/p.jpg?w=10&h=20\\",\\"w\\":10,\\"h\\":20}]}","msgType":26,"text":"看看"}',
    // "content" is itself JSON text inside a string, so its inner escapes and the order of the
    // item keys are part of what is compared.
    write: (m) => NewsMsgEntity.fromJson(m).toJson(),
  },
  {
    kind: 'sticker message',
    json: '{"stickerId":7,"originStickerId":3,"url":"https://m/s.gif","format":"gif","width":120,"height":80,"size":2048}',
    // This reader takes the message's content text, so the parsed map is turned back into text
    // first. It may return null, in which case the `toMessageJson` call throws and the case fails.
    write: (m) => UserStickerEntity.tryParseMessageContent(JSON.stringify(m))!.toMessageJson(),
  },
  {
    kind: 'sticker cache entry',
    json: '{"id":7,"originStickerId":3,"url":"https://m/s.gif","format":"gif","width":120,"height":80,"size":2048,"sort":1,"auditTime":1700000000000,"createTime":1700000000001}',
    // The cache form names the sticker's id "id" where the message form above says "stickerId",
    // and it adds sort and time keys. The two writers are therefore not interchangeable.
    write: (m) => UserStickerEntity.fromJson(m).toCacheJson(),
  },
  {
    kind: 'delete control',
    json: '{"type":"delete","content":{"clientMsgIds":["c1","c2"],"conversationId":"si_1_2","isAll":false,"seqs":[3,4],"targetId":"2","userNickname":"Li","clientMsgId":null,"userId":null,"nickname":null,"clearScope":null,"memberUserId":null,"memberNickname":null,"operatorRole":null}}',
    // Unset fields are written here as explicit nulls, unlike the gift bodies, which leave most
    // unset keys out. Dropping the nulls would change the text.
    write: (m) => DeleteMsgModel.fromJson(m).toJson(),
  },
  {
    kind: 'revoke notice',
    json: '{"userId":"1001","groupId":"2001","nickname":"Li","time":"1700000000000","clientMsgId":"c9","managerRevokeMemberMessage":true,"managerRevokeMemberRole":2}',
    write: (m) => RevokeMsgEntity.fromJson(m).toJson(),
  },
  {
    kind: 'read receipt',
    json: '{"groupId":null,"fromUid":"1001","toUid":"1002","readSeq":15}',
    write: (m) => ReadStateEntity.fromJson(m).toJson(),
  },
  {
    kind: 'group operation',
    json: `{"groupId":"2001","oprUserUid":"1001","oprUserNickname":"Li","value":"","type":4,"targetMembers":[${member('1002', 'Ann')},${member('1003', 'Bo')}]}`,
    write: (m) => GroupOperationEntity.fromJson(m).toJson(),
  },
  {
    kind: 'group setting notice',
    json: '{"type":"prohibitAddFriend","conversationId":"g_2001","message":null,"isShow":null,"value":"1"}',
    write: (m) => GeneralNotice.fromJson(m).toJson(),
  },
  {
    kind: 'join application',
    json: '{"id":1,"groupId":2001,"applicantUid":1003,"applicantUserNickname":"Bo","applyReason":"hi","applyStatus":0,"inviteUserId":1001,"inviteUserNickname":"Li","processorUid":null,"processTime":null,"processReason":{"k":1},"createTime":"2024-01-01","applicantUserAvatar":"https://m/b.png","updateTime":"2024-01-02"}',
    // "processReason" is an object here and must come back as an object, not as its text.
    write: (m) => ApplyGroupEntity.fromJson(m).toJson(),
  },
  {
    kind: 'one-to-one call',
    json: '{"mode":2,"fromUserId":"1001","fromUserName":"Li","toUserId":"1002","toUserName":"Ann","gid":null,"chanId":"8f0c-11ee","type":4,"time":"01:15","fromAvatar":"a","toAvatar":"b","isGroup":null,"members":null}',
    write: (m) => CallEntity.fromJson(m).toJson(),
  },
  {
    kind: 'group call',
    json: '{"mode":1,"fromUserId":"1001","fromUserName":"Li","toUserId":null,"toUserName":null,"gid":"2001","chanId":"c-1","type":null,"time":null,"fromAvatar":"a","toAvatar":null,"isGroup":true,"members":[{"userId":"1001","userName":"Li","avatar":"a"},{"userId":"1002","userName":"Ann","avatar":"b"}]}',
    write: (m) => CallEntity.fromJson(m).toJson(),
  },
  {
    kind: 'premium number, freshly sent',
    json: '{"number":"888888","expireAt":"长期有效","orderId":"O1"}',
    // The three claim keys are absent, so they read as null and `toJson` skips them. A body nobody
    // has claimed yet therefore gains no keys by being read and written.
    write: (m) => PremiumIdMsgEntity.fromJson(m).toJson(),
  },
  {
    kind: 'premium number, claimed',
    json: '{"number":"888888","expireAt":"长期有效","orderId":"O1","giftStatus":1,"statusDesc":"已领取","receiveTime":"2024-01-02"}',
    // With all six fields set, the case also pins the order in which `toJson` adds the optional
    // keys: order, state, wording, receive time.
    write: (m) => PremiumIdMsgEntity.fromJson(m).toJson(),
  },
  {
    kind: 'VIP membership',
    json: '{"duration":"1个月","expireAt":"2025-01-01"}',
    write: (m) => VipMemberMsgEntity.fromJson(m).toJson(),
  },
  {
    kind: 'red packet',
    json: '{"id":9,"senderId":1001,"sender":null,"groupId":2001,"targetUserId":null,"targetUser":null,"targetNickname":"Ann","type":1,"subType":1,"assetType":2,"status":0,"remark":"恭喜发财","isReceived":false,"received":false,"totalAmount":12.5,"totalCount":3,"remainingAmount":2.25,"remainingCount":1,"expireTime":"2024-01-02","createTime":"2024-01-01","updateTime":1700000000000,"delFlag":0,"isClick":false}',
    // "isReceived" and "received" are separate keys and both must survive, as must the fractional
    // amounts 12.5 and 2.25.
    write: (m) => RedPacketDetailModel.fromJson(m).toJson(),
  },
  {
    kind: 'transfer',
    json: '{"id":3,"senderId":1001,"receiverId":1002,"amount":12.5,"transferType":1,"retractAmount":0,"status":1,"remark":"饭钱","expireTime":"2024-01-03","createTime":"2024-01-01","receiptTime":"2024-01-02","refundTime":null,"expireHour":48}',
    write: (m) => TransferDetailModel.fromJson(m).toJson(),
  },
  {
    kind: 'collected moment',
    json: '{"targetType":"moment","postId":5,"postType":2,"text":"海边","fileUrls":["https://m/c.jpg","https://m/v.mp4"],"createTime":"2024-01-01","authorName":"Ann"}',
    // Like the sticker message, this goes through text and a reader that may return null. The
    // game-task case below uses the same two calls with a different set of keys, so both shapes
    // are covered by one class.
    write: (m) => CollectTargetSnapshot.tryParse(JSON.stringify(m))!.toJson(),
  },
  {
    kind: 'collected game task',
    json: '{"targetType":"gameTask","taskId":"t1","name":"看视频","coverUrl":"c","videoUrl":"v","jumpType":"internal","jumpUrl":"/task","durationSeconds":45,"adTaskItemId":7,"providerCode":"p","placementCode":"pl","externalTaskId":"e","launchType":"l","completed":true,"taskTypeCompletedCount":1,"taskTypeRequiredCount":2,"totalCompletedCount":3,"totalRequiredCount":4}',
    write: (m) => CollectTargetSnapshot.tryParse(JSON.stringify(m))!.toJson(),
  },
];

describe('body round trips', () => {
  it.each(ROUND_TRIPS)('$kind writes back the JSON it read', ({ json, write }) => {
    // Comparing text rather than objects makes key order count and tells 12 from "12". A fixture
    // must therefore be written as `JSON.stringify` would write it: no spaces between tokens, and
    // 12.5 rather than 12.50, which would come back shortened and fail.
    expect(JSON.stringify(write(JSON.parse(json) as JsonMap))).toBe(json);
  });
});

describe('strict fields', () => {
  // Each read is wrapped in a function so that it runs inside its own test. Called directly, the
  // first one to throw would stop the table from being built.
  const fails: [string, () => unknown][] = [
    ['a voice duration given as text', () => VoiceMsgEntity.fromJson({ voiceDuration: '12' })],
    ['a location longitude given as text', () => LocationMsgEntity.fromJson({ longitude: '116.3' })],
    ['a quote type given as text', () => ReplyEntity.fromJson({ replyType: '9' })],
    ['a mention id list that is not a list', () => AtMsgEntity.fromJson({ userIds: '1002' })],
    ['a mention id that is not text', () => AtMsgEntity.fromJson({ userIds: [1002] })],
    [
      'a forward element that is not an object',
      () => ForwardMsgEntity.fromJson({ message: ['x'] }, InnerMessage.read),
    ],
    [
      'a forward element its reader refuses',
      () => ForwardMsgEntity.fromJson({ message: [{ content: 1 }] }, InnerMessage.read),
    ],
    ['a call channel id given as a number', () => CallEntity.fromJson({ chanId: 123 })],
    ['call members that are not a list', () => CallEntity.fromJson({ members: {} })],
    ['a join application id given as text', () => ApplyGroupEntity.fromJson({ id: '1' })],
    ['a group operation type with a fraction', () => GroupOperationEntity.fromJson({ type: 4.5 })],
    ['a red packet isClick given as 1', () => RedPacketDetailModel.fromJson({ isClick: 1 })],
  ];
  it.each(fails)('%s fails the read', (_name, read) => {
    // Checking the class matters: an ordinary TypeError from touching a wrong value would also be
    // a throw, but not the refusal that callers can recognise.
    expect(read).toThrow(JsonTypeError);
  });

  // JavaScript has one number type, so `40.0` is simply 40. The strict read must accept it and
  // refuse only values that are not numbers, such as the text longitude above.
  it('reads a location whose coordinates are whole numbers', () => {
    const loc = LocationMsgEntity.fromJson({ longitude: 116, latitude: 40.0 });
    expect([loc.longitude, loc.latitude]).toEqual([116, 40]);
  });
});

describe('ordinary bodies', () => {
  it('reads the file size as text and keeps a missing one unset', () => {
    // The size is kept as text even when the body gives a number; `byteLength` is the numeric
    // view, and gives 0 when the size is unset.
    expect(FileMsgEntity.fromJson({ fileLength: 2048 }).fileLength).toBe('2048');
    const none = FileMsgEntity.fromJson({ fileName: 'a' });
    expect(none.fileLength).toBeNull();
    expect(none.byteLength).toBe(0);
  });

  describe("a file body and the sender's local path", () => {
    const sent =
      '{"fileName":"a.pdf","fileLength":"2048","fileUrl":"https://m/a.pdf","md5":"a.pdf","filePath":"/data/secret.db"}';
    // The quotes are part of the replaced text, so `"filePath":"/data/secret.db"` becomes
    // `"filePath":null`, a JSON null and not the word. The other fields stay equal to those of
    // `sent`.
    const received = JSON.parse(sent.replace('"/data/secret.db"', 'null')) as JsonMap;
    // Builds the three members of a message that these `ofMessage` tests supply: its content,
    // whether the user sent it, and whether it sits inside a merged forward.
    const message = (content: string, own: boolean, insideForward = false) => ({
      content,
      isSelf: () => own,
      insideForward,
    });

    // The local path is kept in just one of these four cases: the user's own message, read through
    // `ofMessage`, outside a merged forward. In the others "filePath" reads as null while name,
    // size, address and md5 are still read.
    it.each([
      ['the ordinary reader', () => FileMsgEntity.fromJson(JSON.parse(sent) as JsonMap), received],
      ['a received message', () => FileMsgEntity.ofMessage(message(sent, false)), received],
      ["the user's own message", () => FileMsgEntity.ofMessage(message(sent, true)), JSON.parse(sent)],
      [
        "the user's own message inside a merged forward",
        () => FileMsgEntity.ofMessage(message(sent, true, true)),
        received,
      ],
    ])('%s', (_name, read, body) => {
      // `ofMessage` may return null; the optional call then gives undefined, which does not equal
      // the expected body, so the test fails with a plain mismatch.
      expect(read()?.toJson()).toEqual(body);
    });

    it.each(['not json', '[1]', '{"fileName":5}'])(
      'a message whose content is no file body: %s',
      (content) => {
        // Content that is not JSON, is a list, or has a numeric file name gives null here instead
        // of throwing, unlike the strict readers tested above.
        expect(FileMsgEntity.ofMessage(message(content, false))).toBeNull();
      },
    );
  });

  it('writes a mention of everyone alone with null ids and reads it back as an empty list', () => {
    // Writing and reading differ on purpose in this test: null ids are written as null, but both a
    // null and a missing "userIds" read as an empty list, so code that reads a mention can loop
    // over the ids without a null check.
    const sent = new AtMsgEntity({ content: '@所有人 ', userIds: null, isAll: 1 });
    expect(sent.toJson()).toEqual({ content: '@所有人 ', userIds: null, isAll: 1 });
    expect(AtMsgEntity.fromJson(sent.toJson()).userIds).toEqual([]);
    expect(AtMsgEntity.fromJson({ content: 'x' }).userIds).toEqual([]);
  });

  it('leaves the message list of a forward without "message" unset', () => {
    const fwd = ForwardMsgEntity.fromJson({ type: 2, fromName: 'Li' }, InnerMessage.read);
    expect(fwd.message).toBeNull();
    // Tests for the key itself, since a "message" key holding null or undefined would also look
    // unset when its value is read.
    expect('message' in fwd.toJson()).toBe(false);
  });

  it('reads the quote inside a quote of a quote', () => {
    const inner = new ReplyEntity({ reply: 'hi', msg: 'yo', replyName: 'Bo', replyType: 0 });
    // The outer quote stores the inner one as JSON text in `reply`, and `quotedReply` parses it
    // back. The plain "hi" with type 0 below has no inner quote and gives null.
    const outer = new ReplyEntity({ reply: JSON.stringify(inner.toJson()), msg: 'ok', replyType: 9 });
    expect(outer.quotedReply?.msg).toBe('yo');
    expect(new ReplyEntity({ reply: 'hi', replyType: 0 }).quotedReply).toBeNull();
  });
});

describe('news bodies', () => {
  // Whole numbers are accepted as number or text. A fraction gives null rather than being rounded,
  // which differs from the item sizes read by `itemInt` further down.
  it.each([
    ['26', 26],
    [26, 26],
    [26.5, null],
    ['26.5', null],
    ['abc', null],
    [null, null],
  ])('reads "msgType" %j as %j', (value, expected) => {
    expect(NewsMsgEntity.fromJson({ msgType: value }).msgType).toBe(expected);
  });

  // The stray 'x' between two objects shows that an element of the wrong kind is skipped without
  // losing its neighbours.
  const items = JSON.stringify({ items: [{ type: 0, url: 'u' }, 'x', { type: 1, url: 'v' }] });
  it('lists the item objects of a content and nothing of other shapes', () => {
    expect(NewsMsgEntity.parseItems(items)).toEqual([
      { type: 0, url: 'u' },
      { type: 1, url: 'v' },
    ]);
    // Here null means that there is no usable item list at all: missing or blank text, text that
    // is not JSON, a list at the top, or "items" that is not a list.
    for (const bad of [null, ' ', 'nope', '[1]', '{"items":{}}'])
      expect(NewsMsgEntity.parseItems(bad)).toBeNull();
  });

  it('recognises only usable news bodies', () => {
    expect(NewsMsgEntity.tryParse(JSON.stringify({ content: items, msgType: 26 }))).not.toBeNull();
    // The note flag wins over usable content: this body has both items and a caption, and is still
    // refused.
    expect(NewsMsgEntity.tryParse(JSON.stringify({ isNote: true, content: items, text: 'x' }))).toBeNull();
    // An empty item list with a blank caption leaves nothing to show, so the body is refused. The
    // next case has a caption but no items, and that is enough.
    expect(NewsMsgEntity.tryParse(JSON.stringify({ content: '{"items":[]}', text: '  ' }))).toBeNull();
    const captionOnly = NewsMsgEntity.tryParse(JSON.stringify({ text: '看看' }));
    expect(captionOnly?.text).toBe('看看');
    expect(NewsMsgEntity.parseItems(captionOnly!.content)).toBeNull();
    for (const bad of ['', 'plain', '[1]', '"text"']) expect(NewsMsgEntity.tryParse(bad)).toBeNull();
  });

  it('keeps a content given as an object as plain text, which has no items', () => {
    const news = NewsMsgEntity.fromJson({ content: { items: [{ type: 0, url: 'u' }] }, text: 't' });
    // The object becomes text without quotes round its keys and strings. That is not valid JSON,
    // so `parseItems` finds nothing in it and returns null.
    expect(news.content).toBe('{items: [{type: 0, url: u}]}');
    expect(NewsMsgEntity.parseItems(news.content)).toBeNull();
  });

  it('writes items as senders do and reads their sizes leniently', () => {
    // The size goes out twice, in the image address (`?w=10&h=20`) and in the item's own "w" and
    // "h".
    const body = NewsMsgEntity.ofItems([NewsMsgEntity.imageItem('https://m/p.jpg', 10, 20)], '看');
    expect(JSON.stringify(body.toJson())).toBe(
      '{"content":"{\\"items\\":[{\\"type\\":0,\\"url\\":\\"https://m/p.jpg?w=10&h=20\\",\\"w\\":10,\\"h\\":20}]}","msgType":26,"text":"看"}',
    );
    // One value for each lenient path: the text '1' reads as 1, 119.5 is rounded to 120, and 'x'
    // gives null.
    const item = { type: '1', w: 119.5, h: 'x' };
    expect([
      NewsMsgEntity.itemInt(item, 'type'),
      NewsMsgEntity.itemInt(item, 'w'),
      NewsMsgEntity.itemInt(item, 'h'),
    ]).toEqual([1, 120, null]);
  });
});

describe('call body', () => {
  it('keeps a one-to-one record without members or group flag', () => {
    // Goes through the written form as well, so the unset fields are shown to stay null and not to
    // turn into an empty list or false.
    const call = CallEntity.fromJson(
      new CallEntity({ mode: 1, fromUserId: '1', toUserId: '2', chanId: 'c' }).toJson(),
    );
    expect([call.members, call.isGroup]).toEqual([null, null]);
  });

  it("reads a member's numeric id as text", () => {
    // A member's id is read leniently, while the call's own "chanId" refuses a number in the
    // strict-fields table.
    expect(CallEntity.fromJson({ members: [{ userId: 12, userName: 'A' }] }).members![0].userId).toBe('12');
  });

  // The hour part appears only when there are hours: 3599 is still 59:59, while 3723 is 3600 + 2 ×
  // 60 + 3 and so reads 01:02:03.
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [3599, '59:59'],
    [3723, '01:02:03'],
  ])('writes %i seconds as %s', (seconds, text) => {
    expect(CallEntity.durationText(seconds)).toBe(text);
  });
});

describe('gift bodies', () => {
  it('trims texts, drops blank ones and writes only the keys that are set', () => {
    // Trimming turns the blank order id into null, and `toJson` then leaves out its key along with
    // the three claim keys.
    const gift = PremiumIdMsgEntity.fromJson({ number: '  888 ', expireAt: '长期有效', orderId: '  ' });
    expect([gift.number, gift.orderId]).toEqual(['888', null]);
    expect(JSON.stringify(gift.toJson())).toBe('{"number":"888","expireAt":"长期有效"}');
  });

  // "status" counts only when "giftStatus" is null or missing, so a 0 there beats a 2 in "status".
  // A server wording is trimmed and beats the built-in text. State 9 has no text and shows as
  // unknown, yet counts as processed because it is neither null nor waiting. The expected words
  // hold while `S.current` is the Chinese table.
  it.each([
    [{ status: '2' }, '已过期', true],
    [{ giftStatus: 0, status: 2 }, '待领取', false],
    [{ giftStatus: 3, statusDesc: ' 对方已拒收 ' }, '对方已拒收', true],
    [{ giftStatus: 9 }, '未知', true],
    [{}, '未知', false],
    ['not a map', '未知', false],
  ])('shows the state of %j as %s', (json, text, processed) => {
    const gift = PremiumIdMsgEntity.fromJson(json);
    expect(gift.giftStatusText).toBe(text);
    expect(gift.isProcessed).toBe(processed);
  });

  it('marks a claimed copy and refreshes it from the gift detail', () => {
    const sent = PremiumIdMsgEntity.fromJson({ number: '888', expireAt: '长期有效', orderId: 'O1' });
    const claimed = sent.copyWith();
    expect([claimed.isClaimed, claimed.statusDesc, claimed.orderId]).toEqual([true, '已领取', 'O1']);
    // Most fields prefer the detail reply, so the numeric id 77 replaces 'O1' as text. Validity is
    // the other way round: the value already in the message is kept and 'e' is ignored.
    const refreshed = PremiumIdMsgEntity.fromGiftDetailJson(
      { id: 77, status: '1', receiveTime: 't', expireTime: 'e' },
      claimed,
    );
    expect([refreshed.orderId, refreshed.expireAt, refreshed.receiveTime, refreshed.giftStatus]).toEqual([
      '77',
      '长期有效',
      't',
      1,
    ]);
    // With no validity in the fallback, the reply's "expireTime" is used after all.
    const noExpiry = PremiumIdMsgEntity.fromGiftDetailJson(
      { expireTime: '2030-01-01' },
      new PremiumIdMsgEntity(),
    );
    expect(noExpiry.expireAt).toBe('2030-01-01');
    // A null reply reads as an empty map, so every field comes from the fallback and the body is
    // unchanged.
    expect(PremiumIdMsgEntity.fromGiftDetailJson(null, claimed).toJson()).toEqual(claimed.toJson());
  });

  it('reads a VIP duration given as a number as its text', () => {
    // The VIP body converts a number to its text, where the strict bodies would throw.
    expect(VipMemberMsgEntity.fromJson({ duration: 3 }).duration).toBe('3');
  });
});

describe('forward target', () => {
  it('writes a group target with its group id, a null message type and chat type 2, in that order', () => {
    // The row carries both ids; the target takes the group's, 2001, and leaves the user's 1001
    // unused.
    const target = ForwardSelectEntity.ofRow({ groupId: '2001', userId: '1001', name: 'Team' });
    expect(JSON.stringify(target.toJson())).toBe('{"toId":"2001","msgType":null,"chatType":2,"name":"Team"}');
    // `toEqual` ignores key order, so the order is pinned by the text comparison above and this
    // one checks just the values.
    expect(ForwardSelectEntity.ofRow({ groupId: '', userId: '1002', name: 'Ann' }).toJson()).toEqual({
      toId: '1002',
      msgType: null,
      chatType: 0,
      name: 'Ann',
    });
  });
});
