/**
 * A group owner's revoke from the message menu against the devserver: the owner's own chat shows
 * it at once, the same way it shows after the server's history is read again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_GROUP_ID } from '../../../../devserver/seed';
import { registerAreas } from '../../../../devserver/rest/index';
import { ROUTE_SWITCH } from '../../../../devserver/rest/router';
import { GroupMemberModel, GroupModel } from '@/models/group_model';
import { valueOr } from '@/store/store_result';
import { useConversationWorld } from '@/domain/conversations/testing/conversation_world';
import { NoticeLines } from '@/views/chat/widget/notice_lines';
import { useMessageActions } from './chat_message_actions';
import { MenuId } from './message_menu';

// Vitest hoists these mocks above the imports, so the modules loaded below get the stubs and no
// real dialog or navigation runs.
vi.mock('@/core/page_closer', () => ({ openModal: vi.fn(async () => undefined) }));
vi.mock('@/core/app_navigator', () => ({ appNavigator: () => ({ push: async () => undefined }) }));

const [A] = DEMO_ACCOUNTS;
const GROUP = `g_${DEMO_GROUP_ID}`;
const world = useConversationWorld();
const chat = () => world.chat();

// The order matters: the account signs in first, the group and its member list are in place before
// the conversations load, and the chat is opened last, so its message list is filled when a test
// looks for its target.
beforeEach(async () => {
  world.signIn(A);
  const groups = world.groups();
  groups.groupMap.set(
    DEMO_GROUP_ID,
    new GroupModel({ groupId: DEMO_GROUP_ID, groupName: '周末徒步群', groupOwnerUserUid: A.userId }),
  );
  groups.groupMemberList = [new GroupMemberModel({ userId: A.userId, memberRole: 2 })];
  await world.conversations().getNewSessionDataList();
  await chat().setCurrentChat(GROUP);
});

afterEach(() => void registerAreas(world.dev.server.router));

/**
 * Built inside each test, after the setup, so it takes the chat and groups of the world as it
 * stands then.
 */
function ownerActions() {
  return useMessageActions({
    chat: chat(),
    conversationId: GROUP,
    sessionName: () => '周末徒步群',
    peerId: '',
    group: { groupId: DEMO_GROUP_ID, groups: world.groups() },
    remarkName: (_id, name) => name,
    startQuote: () => {},
    stickers: { canAdd: () => false, add: async () => {} },
    isShown: () => true,
  });
}

/**
 * Looks the message up by content on each call, because reopening the chat may put another object
 * in the list. A missing message gives null, which cannot equal an expected line.
 */
const shownLine = (content: string) => {
  const shown = chat().messageList.find((m) => m.content === content);
  return shown === undefined ? null : NoticeLines.revokeLine(shown);
};

describe('the owner’s revoke from the menu', () => {
  it.each([
    // 1003's text: the manager's line, nothing to edit again
    ['a member’s text', '我带水和零食', { kind: 'plain', text: '群主撤回了一条成员消息', reEdit: false }],
    // the owner's own text, long past the two minutes
    [
      'the owner’s own old text',
      '欢迎大家加入徒步群',
      { kind: 'plain', text: '你撤回了一条消息', reEdit: true },
    ],
  ])(
    'of %s shows at once, and the same once the server’s history is read again',
    async (_name, text, line) => {
      const target = chat().messageList.find((m) => m.content === text)!;
      await ownerActions().dispatch(MenuId.revoke, target);
      // Exactly one request must have reached the server, so the line below is not merely a local
      // change.
      expect(world.bodiesOf('chat/msg/revoke')).toHaveLength(1);
      expect(shownLine(text)).toEqual(line);
      // The stored copy is checked apart from the list on screen: a revoke written only to memory
      // would pass the previous check and fail here.
      const stored = valueOr(await world.store().getMessageByClientMsgId(target.clientMsgId!), null);
      expect(stored === null ? null : NoticeLines.revokeLine(stored)).toEqual(line);

      // the chat opened anew after a catch-up that pulled the server's revoke control
      chat().resetCurrentChat();
      // The catch-up runs between the reset and the reopening, so the chat opens on what the
      // server's history has brought in.
      await world.conversations().getNewSessionDataList();
      await chat().setCurrentChat(GROUP);
      expect(shownLine(text)).toEqual(line);
    },
  );

  it('refused by the server, changes nothing', async () => {
    // The failure must be switched on before the dispatch, so that the revoke request itself is
    // answered with 500.
    await world.dev.setSwitch(`${ROUTE_SWITCH.fail}chat/msg/revoke`, 500);
    const target = chat().messageList.find((m) => m.content === '我带水和零食')!;
    await ownerActions().dispatch(MenuId.revoke, target);
    expect(chat().messageList.find((m) => m.content === '我带水和零食')?.revoke ?? null).toBeNull();
    const stored = valueOr(await world.store().getMessageByClientMsgId(target.clientMsgId!), null);
    // Undefined and null both count as not revoked, in the store as in the list.
    expect(stored?.revoke ?? null).toBeNull();
  });
});
