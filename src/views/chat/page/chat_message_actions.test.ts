/*
 * Runs the menu actions and the multi-select bar of a group page against a fake chat controller
 * that writes each call into a list. Dialogs, navigation, toasts and the report page are replaced
 * as well, so a test sets the answer of the next dialog, dispatches an action and compares what
 * was recorded. The order of the recorded calls is part of what is checked. The recorders for
 * dialogs, pushes and toasts are shared by all tests and emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import { AuthedInfo } from '@/models/authed_info';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { GroupMemberModel } from '@/models/group_model';
import { signedInAccount } from '@/models/signed_in_account';
import { installUtilUiHooks, resetUtilUiHooks } from '@/utils/util_hooks';
import type { ChatController } from '@/domain/chat/chat_controller';
import type { GroupController } from '@/domain/chat/group_controller';
import { ApiChat } from '@/domain/chat/api_chat';
import { useMessageActions } from './chat_message_actions';
import { installChatMenuHooks, resetChatMenuHooks, type ReportTarget } from './chat_menu_hooks';
import { MenuId } from './message_menu';

/**
 * Hoisted because `vi.mock` factories are moved above the imports and could not reach an ordinary
 * constant. `answer` is what each dialog returns until a test changes it; undefined stands for a
 * dismissed one.
 */
const modal = vi.hoisted(() => ({ answer: undefined as unknown, opened: [] as string[] }));
vi.mock('@/core/page_closer', () => ({
  openModal: vi.fn(async (_c: unknown, props: { name?: string; title?: string }) => {
    // The choice sheet is recorded by its `name` and the confirm dialog by its `title`, as each
    // passes only one of them.
    modal.opened.push(props.name ?? props.title ?? '');
    return modal.answer;
  }),
}));
const pushed = vi.hoisted(() => [] as Array<[string, unknown]>);
vi.mock('@/core/app_navigator', () => ({
  appNavigator: () => ({ push: async (name: string, args: unknown) => void pushed.push([name, args]) }),
}));

const toasts: string[] = [];
/**
 * By default a message from member 1003, who is not the signed-in user 1001.
 */
const message = (fields: Partial<ChatRecordMessage> = {}) =>
  new ChatRecordMessage({
    conversationId: 'g_2001',
    clientMsgId: 'm1',
    seq: 7,
    contentType: 0,
    content: 'hi',
    senderId: '1003',
    senderName: '陈',
    sendTime: 0,
    ...fields,
  });

/**
 * `role` is the signed-in user's role in the group: the tests use 0 for a plain member and 2 for
 * one who may manage.
 */
function setup(role: number | null) {
  const calls: unknown[][] = [];
  const chat = {
    selectedMessages: [] as ChatRecordMessage[],
    // The comma expression records the call and then answers true.
    deleteMessage: async (...args: unknown[]) => (calls.push(['delete', ...args]), true),
    clearGroupMemberMessages: async (...args: unknown[]) => void calls.push(['clear', ...args]),
    resetMessageSelect: () => void calls.push(['reset']),
    clearSelectedMessages: () => void calls.push(['clearSelected']),
    // Returns the list as it stands, without looking at `check`, while the delete operation does
    // its own filtering on that flag.
    getForwardMsgEntity: () => chat.selectedMessages,
    isPinnedMessage: () => false,
    canPinMessage: () => true,
    pinMessage: async () => (calls.push(['pin']), true),
  };
  const groups = {
    queryGroupMemberInfoEntity: () =>
      new GroupMemberModel({ userId: '1001', memberRole: role, nicknameInGroup: '群主' }),
    currentGroup: { groupMemberList: { '1003': { nicknameInGroup: '星河' } } },
  };
  const actions = useMessageActions({
    chat: chat as unknown as ChatController,
    conversationId: 'g_2001',
    sessionName: () => '周末徒步群',
    peerId: '',
    group: { groupId: '2001', groups: groups as unknown as GroupController },
    remarkName: (_id, name) => name,
    startQuote: () => {},
    stickers: { canAdd: () => false, add: async () => {} },
    isShown: () => true,
  });
  return { actions, chat, calls };
}

beforeEach(() => {
  signedInAccount.user = AuthedInfo.fromJson({ id: '1001', phone: '138', nickname: '林' });
  installUtilUiHooks({ showToast: (m) => void toasts.push(m) });
});
// The arrays are emptied in place, since the mocks hold on to the same objects and would keep
// filling the old ones if they were replaced.
afterEach(() => {
  signedInAccount.user = null;
  resetUtilUiHooks();
  toasts.length = 0;
  modal.opened.length = 0;
  pushed.length = 0;
  vi.restoreAllMocks();
});

describe('the group menu actions', () => {
  it('reports a message of the group with the message’s id and the conversation’s name', async () => {
    const reports: ReportTarget[] = [];
    installChatMenuHooks({ openReport: async (target) => void reports.push(target) });
    // The hooks are module-wide, so they are reset even when an expectation fails.
    try {
      const { actions } = setup(2);
      await actions.dispatch(MenuId.report, message({ clientMsgId: 'm9' }));
      expect(reports).toEqual([{ targetType: 2, targetId: '2001', id: 'm9', name: '周末徒步群' }]);
    } finally {
      resetChatMenuHooks();
    }
  });

  // The sheet answers with the index of the choice. Index 0 deletes, and the call then carries two
  // parallel lists, sequence numbers and client ids.
  it.each([
    ['chosen', 0, [['delete', [7], ['m1']]]],
    ['dismissed', undefined, []],
  ])('deleting asks first; the sheet %s', async (_name, answer, expected) => {
    modal.answer = answer;
    const { actions, calls } = setup(0);
    await actions.dispatch(MenuId.delete, message());
    expect(modal.opened).toEqual(['delete-for-me']);
    expect(calls).toEqual(expected);
  });

  it('clears a member only after the manager confirms, naming the member by group nickname', async () => {
    const clear = vi
      .spyOn(ApiChat.instance, 'clearGroupMemberMessages')
      .mockResolvedValue(new BaseResponse({ status: 200 }));
    const { actions, calls } = setup(2);
    // The first round dismisses the dialog and must not reach the server; the second confirms it.
    // Both rounds open the dialog, hence the two titles below.
    modal.answer = undefined;
    await actions.dispatch(MenuId.clearMember, message());
    expect(clear).not.toHaveBeenCalled();
    modal.answer = true;
    await actions.dispatch(MenuId.clearMember, message());
    expect(modal.opened).toEqual(['清空用户消息', '清空用户消息']);
    // The member is named "星河" from the group list although the message itself says "陈".
    expect(clear).toHaveBeenCalledWith({
      conversationId: 'g_2001',
      groupId: '2001',
      memberNickname: '星河',
      memberUserId: '1003',
      userNickname: '群主',
    });
    // The local messages are cleared once, after the successful reply.
    expect(calls).toEqual([['clear', 'g_2001', '1003']]);
    expect(toasts).toEqual(['清空成功']);
  });

  it.each([
    [MenuId.clearMember, '只有群主或管理员可以清空成员消息'],
    [MenuId.pin, '只有群主或管理员可以置顶群消息'],
  ])('refuses action %i to a plain member', async (id, toast) => {
    const { actions, calls } = setup(0);
    await actions.dispatch(id, message());
    // An empty call list shows that the refusal comes before anything is changed.
    expect([toasts, calls]).toEqual([[toast], []]);
  });

  // Each row disables the source before it: 1004 and 1009 are not in the member list, a blank
  // stored name counts as none, and an empty id leaves only the fixed text.
  it.each([
    ['the group nickname', '1003', '陈', '星河'],
    ['the stored name', '1004', '  陈 ', '陈'],
    ['the user id', '1009', ' ', '1009'],
    ['"该用户"', '', '', '该用户'],
  ])('names the member for clearing by %s', (_how, senderId, senderName, expected) => {
    const { actions } = setup(2);
    expect(actions.groupMemberDisplayName(message({ senderId, senderName }))).toBe(expected);
  });
});

describe('the multi-select bar', () => {
  it('asks for a selection before forwarding or deleting and stays in the mode', async () => {
    const { actions } = setup(0);
    actions.multiSelect.value = true;
    // The operations are forward one by one, forward merged and delete; none of them may leave the
    // mode while nothing is selected.
    for (const op of [1, 2, 3]) await actions.selectOperation(op);
    expect(toasts).toEqual(['请选择消息', '请选择消息', '请选择消息']);
    expect(actions.multiSelect.value).toBe(true);
  });

  it('leaves the mode on delete even when the sheet is dismissed', async () => {
    const { actions, chat, calls } = setup(0);
    chat.selectedMessages = [message({ check: true })];
    actions.multiSelect.value = true;
    modal.answer = undefined;
    await actions.selectOperation(3);
    expect(actions.multiSelect.value).toBe(false);
    // Only the reset is recorded: the mode is left before the sheet opens, and the dismissed sheet
    // deletes nothing.
    expect(calls).toEqual([['reset']]);
  });

  it('opens a merged forward of the group with its names', async () => {
    const { actions, chat } = setup(0);
    chat.selectedMessages = [message({ check: true })];
    actions.multiSelect.value = true;
    await actions.selectOperation(2);
    // Takes the first push apart into route and argument, which is the forward entity handed to
    // the people picker.
    const [[route, entity]] = pushed as Array<
      [string, { type: number; fromName: string; toName: string; chatType: number }]
    >;
    expect([route, entity.type, entity.fromName, entity.toName, entity.chatType]).toEqual([
      '/selectPeople',
      2,
      '林',
      '周末徒步群',
      2,
    ]);
    expect(actions.multiSelect.value).toBe(false);
  });
});
