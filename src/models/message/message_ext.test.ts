/*
 * Pins the one-line previews that MessageExt builds from a message's content and type number, and
 * the conversation-list line that may put a sender's name in front of them. Most cases are table
 * rows compared with exact Simplified Chinese texts, so the locale must be loaded before any of
 * them runs. Two pieces of shared state steer the results: the installed group notice hook and the
 * signed-in account. Tests set these for themselves, and both are put back after each test. Bodies
 * of the wrong shape must still yield text instead of throwing.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { S } from '@/i18n/s';
import { Locale } from '@/i18n/locale';
import { AuthedInfo } from '@/models/authed_info';
import { DeleteMsgContent } from '@/models/message/control_bodies';
import { signedInAccount } from '@/models/signed_in_account';
import { installMessageExtHooks, MessageExt, resetMessageExtHooks } from './message_ext';

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

afterEach(() => {
  resetMessageExtHooks();
  signedInAccount.user = null;
});

/**
 * Can be detached from the class because the method never uses `this`. It takes content first and
 * type second, the reverse of the table rows.
 */
const preview = MessageExt.parseMessageContentPreview;
const del = (type: string, content: unknown) => JSON.stringify({ type, content });

describe('message previews in Simplified Chinese', () => {
  // Kinds with a fixed label are answered before the content is looked at, which is why "anything"
  // or "{}" is enough for them. Type 3 is not a listed kind, so its content comes back unchanged.
  it.each([
    [0, 'hi', 'hi'],
    [0, '', ''],
    [0, JSON.stringify({ targetType: 'moment', text: '  海边 ' }), '[朋友圈] 海边'],
    [0, JSON.stringify({ targetType: 'gameTask', name: '' }), '[游戏任务]'],
    [0, JSON.stringify({ targetType: 'gameTask', title: '看视频' }), '[游戏任务] 看视频'],
    [1, 'https://m/p.jpg?w=1&h=2', '[图片]'],
    [2, '{"voiceUrl":"v","voiceDuration":3}', '[语音]'],
    [5, 'anything', '[文件]'],
    [6, 'https://m/v.mp4', '[视频]'],
    [7, '{}', '[个人名片]'],
    [8, '{}', '[位置]'],
    [9, JSON.stringify({ reply: 'q', msg: '好的', replyName: 'A', replyType: 0 }), '好的'],
    [10, JSON.stringify({ content: '@Ann 你好', userIds: ['1'], isAll: 0 }), '@Ann 你好'],
    [11, JSON.stringify({ type: 2, fromName: 'Li', toName: 'Ann', chatType: 0 }), '[合并消息]'],
    [11, JSON.stringify({ isNote: true, noteId: 1 }), '[笔记]'],
    [12, '{"id":1}', '[红包]'],
    [13, '{"mode":1}', '[音视频]'],
    [14, '{}', '[商品]'],
    [15, '{}', '[系统通知]'],
    [16, '{}', '[赠送靓号]'],
    [17, '{}', '[赠送会员]'],
    [19, '{}', '[转账]'],
    [20, '明天开会', '[群公告]'],
    [21, '{}', '[笔记]'],
    [26, JSON.stringify({ content: '{"items":[{"type":0,"url":"u"}]}', text: ' 看看 ' }), '看看'],
    [26, JSON.stringify({ content: '{"items":[{"type":0,"url":"u"}]}' }), '[图文消息]'],
    [27, '{"url":"u"}', '[表情]'],
    [91, '', '[消息撤回]'],
    [3, 'raw content', 'raw content'],
  ])('type %i of %s gives %s', (type, content, expected) => {
    expect(preview(content, type)).toBe(expected);
  });

  // Missing content is answered before the type is considered, so type 5 gives a blank here and
  // not its file label. The empty text is different: as type 0 it stays empty.
  it('gives one blank for no content at all', () => {
    expect(preview(null, 0)).toBe(' ');
    expect(preview(undefined, 5)).toBe(' ');
  });

  it('shows a group operation through the installed notice texts', () => {
    const body = JSON.stringify({ groupId: '1', oprUserNickname: 'Li', type: 1, value: '同学会' });
    expect(preview(body, 90)).toBe('');
    // Comparing with `body` proves that the hook receives the stored text unaltered.
    installMessageExtHooks({ groupOperationText: (c) => (c === body ? 'Li修改了群聊名称为 同学会' : null) });
    expect(preview(body, 90)).toBe('Li修改了群聊名称为 同学会');
    installMessageExtHooks({ groupOperationText: () => null });
    expect(preview(body, 90)).toBe('');
  });

  it('shows a group operation content that is no notice as itself until the texts are installed', () => {
    expect(preview('not a notice', 90)).toBe('not a notice');
  });
});

describe('delete and revoke controls', () => {
  // The count comes from the id list: three ids give 3, and a body with no content at all gives 0.
  // Content that is present but has no id list gets the plain line, which leaves out even a known
  // nickname. Whole clears accept "true" as well as 1.
  it.each([
    [
      'three ids by Li',
      del('delete', { clientMsgIds: ['a', 'b', 'c'], userNickname: 'Li' }),
      'Li双向删除了3条消息',
    ],
    ['a whole clear by Li', del('delete', { isAll: 'true', userNickname: 'Li' }), 'Li双向删除了全部消息'],
    ['a whole clear without a name', del('delete', { isAll: 1 }), '双向删除了全部消息'],
    ['a revoke', del('revoke', { clientMsgId: 'c' }), '[消息撤回]'],
    [
      'a member clear by an admin',
      del('delete', { clearScope: 'groupMember', memberUserId: 42, operatorRole: 1 }),
      '管理员清空了42的群消息',
    ],
    [
      'a member clear by the owner',
      del('delete', { clearScope: 'groupMember', memberNickname: ' Bo ', operatorRole: '2' }),
      '群主清空了Bo的群消息',
    ],
    [
      'a body given as doubly encoded text',
      JSON.stringify(del('delete', { clientMsgIds: ['a'], userNickname: 'Li' })),
      'Li双向删除了1条消息',
    ],
    ['a body without content', JSON.stringify({ type: 'delete' }), '双向删除了0条消息'],
    ['a content without an id list', del('delete', { userNickname: 'Li' }), '双向删除消息'],
    ['a content that is not JSON', del('delete', 'garbage'), '双向删除消息'],
    ['the empty text', '', ''],
    ['the text null', 'null', ''],
    ['the text Null', 'Null', ''],
  ])('%s', (_name, content, expected) => {
    expect(preview(content, 101)).toBe(expected);
  });

  it('names the member by nickname, else id, else a placeholder', () => {
    const clear = (init: ConstructorParameters<typeof DeleteMsgContent>[0]) =>
      MessageExt.groupMemberClearPreview(new DeleteMsgContent(init));
    // The blank nickname trims to nothing, so the id is used, itself trimmed from " 42 " to "42".
    expect(clear({ memberNickname: '  ', memberUserId: ' 42 ', operatorRole: 1 })).toBe(
      '管理员清空了42的群消息',
    );
    expect(clear({ operatorRole: 2 })).toBe('群主清空了该用户的群消息');
    expect(MessageExt.groupMemberClearPreview(null)).toBe('管理员清空了该用户的群消息');
  });
});

describe('malformed bodies', () => {
  // Mixes text that is not JSON, JSON that is not an object, and an object whose fields have the
  // wrong types, since each fails at a different step of reading.
  const MALFORMED = [
    'not json',
    '{',
    '[1,2]',
    '"text"',
    '42',
    'null',
    '{"msg":5,"content":7,"type":[],"text":{}}',
  ];
  // Written out by hand, so a new content type must be added here to be covered. The last two, -1
  // and 3.5, match no kind.
  const TYPES = [
    0, 1, 2, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 19, 20, 21, 26, 27, 90, 91, 101, -1, 3.5,
  ];

  it('give every content type a preview without throwing', () => {
    for (const type of TYPES) {
      for (const content of MALFORMED) {
        expect(typeof preview(content, type), `type ${type}, ${content}`).toBe('string');
      }
    }
  });

  // For quotes and mentions, text that is no JSON object shows as itself, while an object with a
  // missing or wrongly typed field gives the empty text. Forwards and news fall back to their
  // label instead.
  it.each([
    [9, 'plain quote', 'plain quote'],
    [9, '{"reply":"q"}', ''],
    [9, '{"msg":5}', ''],
    [10, 'plain mention', 'plain mention'],
    [10, '{"userIds":"x"}', ''],
    [11, 'not json', '[合并消息]'],
    [26, 'not json', '[图文消息]'],
    [0, '{"targetType":"moment"', '{"targetType":"moment"'],
  ])('type %i of %s falls back to %j', (type, content, expected) => {
    expect(preview(content, type)).toBe(expected);
  });

  it('gives the empty text when the installed notice texts fail', () => {
    installMessageExtHooks({
      groupOperationText: () => {
        throw new Error('broken');
      },
    });
    expect(preview('{"type":1}', 90)).toBe('');
  });
});

describe('conversation-list line', () => {
  // Arguments run: conversation type, last message type, last message, sender name, sender id.
  const session = MessageExt.sessionContent;

  it("puts another member's name before a group message, not the user's own", () => {
    signedInAccount.user = Object.assign(new AuthedInfo(), { id: '1001' });
    expect(session(2, 0, 'hi', 'Ann', '1002')).toBe('Ann:hi');
    expect(session(2, 0, 'hi', 'Me', '1001')).toBe('hi');
    expect(session(2, 1, 'p.jpg', 'Ann', '1002')).toBe('Ann:[图片]');
    expect(session(2, 0, 'hi', '', '1002')).toBe('hi');
  });

  it('shows one-to-one conversations and group notices without a name', () => {
    signedInAccount.user = Object.assign(new AuthedInfo(), { id: '1001' });
    installMessageExtHooks({ groupOperationText: () => '全体禁言' });
    expect(session(0, 0, 'hi', 'Ann', '1002')).toBe('hi');
    expect(session(2, 90, '{"type":9}', 'Ann', '1002')).toBe('全体禁言');
  });

  // In a group the empty check comes before the name is added, so no bare "Ann:" appears. A
  // one-to-one conversation skips that check, and null becomes the single blank.
  it('gives the empty text for an empty last message of a group', () => {
    for (const last of [null, '']) expect(session(2, 0, last, 'Ann', '1002')).toBe('');
    expect(session(0, 0, null, 'Ann', '1002')).toBe(' ');
  });

  // Only delete controls treat the words "null" and "Null" as empty.
  it('a message of the text "null" is previewed as written, as its bubble shows it', () => {
    signedInAccount.user = Object.assign(new AuthedInfo(), { id: '1001' });
    expect([session(2, 0, 'null', 'Ann', '1002'), session(0, 0, 'Null', 'Ann', '1002')]).toEqual([
      'Ann:null',
      'Null',
    ]);
  });

  // Id 1001 counted as the user's own above; with no account to compare against, the name is
  // shown.
  it('counts every named sender as another member while nobody is signed in', () => {
    expect(session(2, 0, 'hi', 'Ann', '1001')).toBe('Ann:hi');
  });
});
