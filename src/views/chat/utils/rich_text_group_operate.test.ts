/*
 * Feeds JSON notice bodies and revoke records to the formatter and compares the wording, the span
 * styling and the effect of a tap. Each body in the wording table runs through both the plain and
 * the styled method, so the two cannot drift apart unnoticed. The wording depends on the signed-in
 * id and on the loaded zh_CN strings, so both are in place before a case starts. Account,
 * registry, page openers and spies are shared state, which is cleared after each case.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry';
import { installPageOpeners, resetPageOpeners, type PageOpeners } from '@/core/page_openers';
import { IMToast } from '@/components/toast/im_toast';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { GroupModel, GroupMemberModel } from '@/models/group_model';
import { signedInAccount } from '@/models/signed_in_account';
import { GroupController } from '@/domain/chat/group_controller';
import { NOTICE_BLUE, NOTICE_GREY, RichTextGroupOperate as R } from './rich_text_group_operate';

/**
 * The formatter compares ids with strict equality, so the fixtures keep them as strings; a numeric
 * 1001 would not count as the user.
 */
const ME = '1001';
const zs = { userId: '2', nicknameInGroup: '张三', memberRole: '0' };
const ls = { userId: '3', nicknameInGroup: '李四', memberRole: '0' };
const ww = { userId: '4', nicknameInGroup: '王五', memberRole: '0' };
const zl = { userId: '5', nicknameInGroup: '赵六', memberRole: '0' };
/**
 * This nickname appears in no expected text: wherever the user is named, the line must say "你"
 * instead.
 */
const you = { userId: ME, nicknameInGroup: '林小满', memberRole: '0' };

/** A notice body of `type` by `operator` (null: no operator id) naming `targets`. */
const notice = (
  type: number,
  operator: { userId: string; nicknameInGroup: string } | null,
  targets: object[] | null = null,
  value = '',
) =>
  JSON.stringify({
    groupId: '2001',
    oprUserUid: operator?.userId ?? null,
    oprUserNickname: operator?.nicknameInGroup ?? null,
    value,
    type,
    targetMembers: targets,
  });

beforeAll(() => S.load(new Locale('zh', 'CN')));
// With no signed-in id the formatter treats nobody as the user, and each "你" or "您" wording would
// turn into the one about others.
beforeEach(() => {
  signedInAccount.user = AuthedInfo.fromJson({ id: ME });
});
afterEach(() => {
  signedInAccount.user = null;
  registry.reset();
  resetPageOpeners();
  vi.restoreAllMocks();
});

describe('the notice texts', () => {
  // [case, body, plain text, styled text when it differs]
  it.each([
    ['someone invites the user and 李四', notice(4, zs, [you, ls]), '张三邀请你,李四加入群聊'],
    ['the user creates a group alone', notice(0, you), '群聊已创建，邀请朋友开始聊天吧'],
    ['someone creates a group alone', notice(0, zs), '张三创建了群聊'],
    ['the user invites two', notice(4, you, [zs, ls]), '你邀请了张三,李四加入群聊'],
    ['no operator id', notice(4, null, [ww, zl]), '王五,赵六加入群聊'],
    ['a rename', notice(1, zs, null, '同学会'), '张三修改了群聊名称为 同学会'],
    [
      'a rename without the operator’s nickname',
      notice(1, { userId: '2', nicknameInGroup: null as never }, null, 'x'),
      '修改了群聊名称为 x',
    ],
    ['the user leaves', notice(5, you), '你退出了群聊'],
    ['someone leaves', notice(5, zs), '张三退出了群聊'],
    ['the user removes', notice(6, you, [zs, ls]), '您已将群成员张三,李四移出群聊'],
    ['the user is removed', notice(6, zs, [you]), '您已被张三移出群聊'],
    ['others are removed', notice(6, zs, [ls]), '群成员李四已被张三移出群聊'],
    ['the user mutes', notice(7, you, [zs]), '您已禁言群成员张三'],
    ['the user is muted', notice(7, zs, [you]), '您已被张三禁言'],
    ['others are muted', notice(7, zs, [ls]), '群成员李四已被张三禁言'],
    ['the user unmutes', notice(8, you, [zs]), '已解除群成员禁言张三'],
    ['the user is unmuted', notice(8, zs, [you]), '您已被张三解除禁言'],
    ['others are unmuted', notice(8, zs, [ls]), '群成员李四已被张三解除禁言'],
    ['all-member mute', notice(9, zs), '全体禁言'],
    ['all-member mute lifted', notice(10, zs), '解除全体禁言'],
    ['dissolved', notice(11, zs), '本群已解散'],
    ['the user transfers', notice(12, you, [zs]), '您已成功将群主身份转让给张三'],
    [
      'the user becomes the owner',
      notice(12, zs, [you]),
      '您已被群主张三转让为新的群主',
      '您已被群主转让为新的群主',
    ],
    [
      'someone else becomes the owner',
      notice(12, zs, [ls]),
      '群主张三已经群主身份转让给李四',
      '群主已经群主身份转让给李四',
    ],
    ['the user sets admins', notice(13, you, [zs]), '您已成功将张三设置为管理员'],
    ['the user is made admin', notice(13, zs, [you]), '您已被群主张三提升为群管理员'],
    ['others are made admin', notice(13, zs, [ls]), '群主张三已将李四提升为群管理员'],
    ['the user removes admins', notice(14, you, [zs]), '您已成功将张三移除群管理员'],
    ['the user is no longer admin', notice(14, zs, [you]), '您已被群主张三移除群管理员'],
    ['others are no longer admin', notice(14, zs, [ls]), '群主张三已将李四移除群管理员'],
    ['banned', notice(18, zs), '该群已被封禁'],
    ['unbanned', notice(19, zs), '该群已解除封禁'],
  ])('%s', (_case, body, plain, styled = plain) => {
    // A row without a fourth element expects the same text from both methods. Just two transfer
    // rows (type 12) give one, because the styled line drops the old owner's name: "群主张三已经…"
    // becomes "群主已经…".
    expect(R.getTextGroup(body)).toBe(plain);
    // The optional chain turns a missing line into undefined, so a type that lost its text fails
    // on the comparison instead of throwing.
    expect(
      R.getRichTextGroup(body)
        ?.map((s) => s.text)
        .join(''),
    ).toBe(styled);
  });

  // Null is distinct from an empty string here: it says the operation has no line, while a content
  // that cannot be read is handed back unchanged.
  it.each([[2], [3], [15], [16], [17]])('type %i has no text: an empty preview and no line', (type) => {
    expect(R.getTextGroup(notice(type, zs))).toBeNull();
    expect(R.getRichTextGroup(notice(type, zs))).toBeNull();
  });

  it('a content that is no notice previews as itself', () => {
    expect(R.getTextGroup('hello')).toBe('hello');
    // Valid JSON is not enough to be a notice: a type that is not a number makes the body
    // unreadable, so the raw content comes back.
    expect(R.getTextGroup('{"type":"x"}')).toBe('{"type":"x"}');
    expect(R.getRichTextGroup('hello')).toBeNull();
  });

  it('colours other people’s names blue and tappable, "你" and the commas grey', () => {
    const line = R.getRichTextGroup(notice(4, zs, [you, ls]))!;
    // The targets [you, 李四] give three spans: "你" without a tap, the comma, then 李四 with one. A
    // span turns blue as soon as its segment carries a tap id, so colour and tap have to agree in
    // each row.
    expect(line.map((s) => [s.text, s.color === NOTICE_BLUE, s.onTap !== null])).toEqual([
      ['张三', true, true],
      ['邀请', false, false],
      ['你', false, false],
      [',', false, false],
      ['李四', true, true],
      ['加入群聊', false, false],
    ]);
    // The table above shows merely that this span is not blue; this pins the exact grey.
    expect(line[1].color).toBe(NOTICE_GREY);
  });
});

describe('tapping a name', () => {
  function currentGroup(prohibitViewHomepage: number, myRole: number): GroupController {
    // The tap handler looks the controller up in the registry and shows the toast when it finds
    // none, so it has to be registered even for the cases that open a profile.
    const groups = registry.put(GroupController, new GroupController());
    groups.groupMap.set(
      '2001',
      new GroupModel({ groupId: '2001', prohibitViewHomepage, prohibitAddFriend: 0 }),
    );
    groups.currentGroupId = '2001';
    groups.currentGroup = groups.groupMap.get('2001')!;
    // The signed-in user is the sole member listed, and the role given here is what separates the
    // plain member from the admin.
    groups.groupMemberList = [new GroupMemberModel({ userId: ME, memberRole: myRole })];
    return groups;
  }

  // Closed profiles stop a tap only for a plain member tapping somebody else; the own name and an
  // admin's tap still open.
  it.each([
    ['profiles open', 0, 0, '2', true],
    ['a plain member, profiles closed', 1, 0, '2', false],
    ['a plain member, profiles closed, the own name', 1, 0, ME, true],
    ['an admin, profiles closed', 1, 1, '2', true],
  ])('%s', (_case, closed, role, userId, opens) => {
    currentGroup(closed, role);
    const open = vi.fn<PageOpeners['openUserProfile']>(async () => undefined);
    installPageOpeners({ openUserProfile: open });
    const toast = vi.spyOn(IMToast, 'showToast').mockResolvedValue();
    R._onTapGroupUserFriendInfo(userId);
    // Exactly one of the two outcomes may happen, hence the opposite expectations on opener and
    // toast.
    expect(open.mock.calls.length > 0).toBe(opens);
    expect(toast.mock.calls.length > 0).toBe(!opens);
    if (opens)
      expect(open.mock.calls.at(-1)).toEqual([userId, { srcFrom: 1, isAddFriend: true, groupId: '2001' }]);
    else expect(toast).toHaveBeenCalledWith('禁止查看群成员资料');
  });

  it('the name in a notice opens its own user', () => {
    currentGroup(0, 0);
    const open = vi.fn<PageOpeners['openUserProfile']>(async () => undefined);
    installPageOpeners({ openUserProfile: open });
    // The line reads 群成员, 李四, 已被, 张三, 移出群聊, so two names are tappable. Picking 李四 by text and
    // expecting '3' would expose a handler bound to the operator's id '2'.
    R.getRichTextGroup(notice(6, zs, [ls]))!.find((s) => s.text === '李四')!.onTap!();
    expect(open.mock.calls[0][0]).toBe('3');
  });
});

describe('the revoke line', () => {
  // The given fields are spread last, so a case can replace the default userId, as the user's own
  // revoke does.
  const revoke = (fields: object) =>
    JSON.stringify({ userId: '2', nickname: '张三', clientMsgId: 'c', ...fields });
  // The owner row passes the flag as the string 'true'. The formatter tests for the boolean, so
  // this row holds only if reading the record converts it.
  it.each([
    [
      'an admin revoked a member’s message',
      revoke({ managerRevokeMemberMessage: true, managerRevokeMemberRole: 1 }),
      '管理员撤回了一条成员消息',
      false,
    ],
    [
      'the owner revoked a member’s message',
      revoke({ managerRevokeMemberMessage: 'true', managerRevokeMemberRole: 2 }),
      '群主撤回了一条成员消息',
      false,
    ],
    ['the user revoked', revoke({ userId: ME }), '你撤回了一条消息', false],
    ['someone revoked', revoke({}), '张三撤回了一条消息', true],
  ])('%s', (_case, record, text, tappable) => {
    const line = R.getRichTextRevoke(record);
    expect(line.map((s) => s.text).join('')).toBe(text);
    expect(line.some((s) => s.onTap !== null)).toBe(tappable);
  });

  it('a tap on the revoker opens the profile without a group', () => {
    const open = vi.fn<PageOpeners['openUserProfile']>(async () => undefined);
    installPageOpeners({ openUserProfile: open });
    R.getRichTextRevoke(revoke({}))[0].onTap!();
    // The id must be the sole argument. A revoke line opens the profile directly, with no group
    // lookup, and so works here without a registered controller.
    expect(open).toHaveBeenCalledWith('2');
  });
});
