/*
 * Checks the sentences and tap targets of the chat rows drawn without a frame. Each case puts its
 * input into a message's content or revoke field as JSON and compares the plain data that
 * NoticeLines returns. The results also depend on global state set up here: the loaded Chinese
 * strings, the signed-in account 1001, and a replaceable hook for group operations.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { ChatRecordMessage, type ChatRecordMessageInit } from '@/models/chat_record_message';
import { installMessageExtHooks, resetMessageExtHooks } from '@/models/message/message_ext';
import { signedInAccount } from '@/models/signed_in_account';
import { NoticeLines } from './notice_lines';

// The expected sentences are Chinese literals, so the strings must be loaded before any case runs;
// returning the promise makes the runner wait for that.
beforeAll(() => S.load(new Locale('zh')));
beforeEach(() => {
  // The revoke line compares the revoker's id with this one to decide between "你" and another
  // user's name.
  signedInAccount.user = AuthedInfo.fromJson({ id: '1001', phone: '138' });
});
afterEach(() => {
  signedInAccount.user = null;
  // One case installs its own group operation hook, which must not leak into the next.
  resetMessageExtHooks();
});

/**
 * `init` is spread last, so a case can replace the conversation id. The default "c" lacks the "g_"
 * prefix, so a manager's revoke is then recognised only by the record's own flag.
 */
const msg = (contentType: number, content: string, init: Partial<ChatRecordMessageInit> = {}) =>
  new ChatRecordMessage({ conversationId: 'c', contentType, content, sendTime: 1, ...init });
const json = (v: unknown) => JSON.stringify(v);

describe('the revoke line', () => {
  // These messages name no sender, which still allows re-editing when the revoker is the user and
  // the content is text; the image differs only in its content type. The rows also pin down that a
  // numeric user id and the flag as the text "true" are accepted.
  it.each([
    [
      'own text',
      0,
      { userId: '1001', nickname: '我' },
      { kind: 'plain', text: '你撤回了一条消息', reEdit: true },
    ],
    [
      'own text, user id as a number',
      0,
      { userId: 1001 },
      { kind: 'plain', text: '你撤回了一条消息', reEdit: true },
    ],
    ['own image', 1, { userId: '1001' }, { kind: 'plain', text: '你撤回了一条消息', reEdit: false }],
    [
      'by the peer',
      0,
      { userId: '1002', nickname: '周以安' },
      { kind: 'user', nickname: '周以安', userId: '1002', text: '撤回了一条消息', reEdit: false },
    ],
    [
      'by the owner',
      0,
      { userId: '1003', managerRevokeMemberMessage: true, managerRevokeMemberRole: 2 },
      { kind: 'plain', text: '群主撤回了一条成员消息' },
    ],
    [
      'by an administrator',
      0,
      { userId: '1003', managerRevokeMemberMessage: 'true', managerRevokeMemberRole: 1 },
      { kind: 'plain', text: '管理员撤回了一条成员消息' },
    ],
  ])('%s', (_, contentType, record, line) => {
    // toMatchObject ignores extra fields, so the manager rows can leave out `reEdit`.
    expect(NoticeLines.revokeLine(msg(contentType, 'the text', { revoke: json(record) }))).toMatchObject(
      line,
    );
  });

  // the record as the server's revoke control keeps it: who revoked, and a manager's role
  it.each([
    [
      'the owner’s revoke of a member’s text, on the owner’s screen',
      { senderId: '1003' },
      { userId: '1001', nickname: '林', operatorRole: 2 },
      { kind: 'plain', text: '群主撤回了一条成员消息', reEdit: false },
    ],
    [
      'an admin’s revoke of the user’s own text',
      { senderId: '1001' },
      { userId: '1002', nickname: '周', operatorRole: 1 },
      { kind: 'plain', text: '管理员撤回了一条成员消息', reEdit: false },
    ],
    [
      'a manager’s revoke whose role is not recorded',
      { senderId: '1003' },
      { userId: '1002', nickname: '周' },
      { kind: 'plain', text: '管理员撤回了一条成员消息', reEdit: false },
    ],
    [
      'the user’s revoke of their own text',
      { senderId: '1001' },
      { userId: '1001', nickname: '林' },
      { kind: 'plain', text: '你撤回了一条消息', reEdit: true },
    ],
    [
      'a member’s revoke of their own text',
      { senderId: '1003' },
      { userId: '1003', nickname: '陈' },
      { kind: 'user', nickname: '陈', text: '撤回了一条消息', reEdit: false },
    ],
    [
      'one-to-one: a record naming someone else than the sender is no manager’s',
      { senderId: '1002', conversationId: 'si_1001_1002' },
      { userId: '1003', nickname: '陈', operatorRole: 2 },
      { kind: 'user', nickname: '陈', text: '撤回了一条消息', reEdit: false },
    ],
  ])('in a group, %s', (_, fields, record, line) => {
    // The "g_" id lets a revoker who differs from the sender count as a manager. It stands before
    // `fields`, so the one-to-one row can override it and get the ordinary user line. In the first
    // row the revoker is the signed-in user, yet the manager sentence wins, since that check comes
    // before the check for one's own revoke.
    const message = msg(0, 'the text', { conversationId: 'g_2001', ...fields, revoke: json(record) });
    expect(NoticeLines.revokeLine(message)).toMatchObject(line);
  });

  // The unreadable record is replaced by an empty one, which matches neither the signed-in user
  // nor a manager, so the line falls through to the "user" kind.
  it('a revoke field that is no record shows the plain sentence without a name', () => {
    expect(NoticeLines.revokeLine(msg(0, 'x', { revoke: 'garbage' }))).toMatchObject({
      kind: 'user',
      nickname: '',
      userId: '',
      reEdit: false,
    });
  });
});

describe('the system notice card', () => {
  it.each([
    [{ title: 'T', introduce: 'intro' }, 'intro'],
    [{ title: 'T', introduce: 'intro', content: '<p>body</p>' }, '<p>body</p>'],
    [{}, ''],
  ])('%j shows %j', (body, text) => {
    // `content` takes precedence over `introduce`; with neither, the text is empty but the card
    // still exists.
    expect(NoticeLines.systemNotice(msg(15, json(body)))?.body).toBe(text);
  });

  it('a tap leads to the notice page with its id, title and time, zeros when missing; "app" names an in-app target', () => {
    expect(NoticeLines.systemNotice(msg(15, json({ id: 7, title: 'T', time: 99 })))?.target).toEqual({
      kind: 'notice',
      notice: { id: 7, title: 'T', time: 99 },
    });
    expect(NoticeLines.systemNotice(msg(15, '{}'))?.target).toEqual({
      kind: 'notice',
      notice: { id: 0, title: '', time: 0 },
    });
    expect(NoticeLines.systemNotice(msg(15, json({ jumpType: 'app', jumpValue: 'wallet' })))?.target).toEqual(
      { kind: 'app', jumpValue: 'wallet' },
    );
  });

  // An id that is no number makes the whole body unreadable. That differs from a missing id, which
  // gives a card with id 0.
  it('a body that does not read gives no card', () => {
    expect(NoticeLines.systemNotice(msg(15, json({ id: 'seven' })))).toBeNull();
  });
});

describe('the two-way delete and group operation lines', () => {
  // The count is the length of `clientMsgIds`; `isAll` replaces it with "全部", and the
  // "groupMember" scope selects a different sentence altogether. An unreadable body acts as an
  // empty one: no name and 0 messages.
  it.each([
    [{ content: { userNickname: '周以安', clientMsgIds: ['a', 'b', 'c'] } }, '周以安双向删除了3条消息'],
    [{ content: { userNickname: '周以安', isAll: true } }, '周以安双向删除了全部消息'],
    [{ content: { clientMsgIds: [] } }, '双向删除了0条消息'],
    [
      { content: { clearScope: 'groupMember', memberNickname: '小陈', operatorRole: 2 } },
      '群主清空了小陈的群消息',
    ],
    ['not json', '双向删除了0条消息'],
  ])('%j reads %j', (body, text) => {
    // Text goes in raw, because json() would quote "not json" and so turn it into valid JSON.
    expect(NoticeLines.twoWayDelete(msg(101, typeof body === 'string' ? body : json(body)))).toBe(text);
  });

  it('a group operation reads its sentence from the group notices; none gives an empty line', () => {
    // The hook knows one content only and returns null for the other, which the line must turn
    // into an empty text.
    installMessageExtHooks({ groupOperationText: (c) => (c === 'known' ? '周以安加入了群聊' : null) });
    expect(NoticeLines.groupOperation(msg(90, 'known'))).toBe('周以安加入了群聊');
    expect(NoticeLines.groupOperation(msg(90, 'other'))).toBe('');
  });
});
