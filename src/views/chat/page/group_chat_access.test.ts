import { describe, expect, it } from 'vitest';
import { GroupModel } from '@/models/group_model';
import { validateGroupAccess, type GroupAccessDeps } from './group_chat_access';

function run(group: GroupModel | null, { toast = false, deleted = true, closedDuringWait = false } = {}) {
  const seen: string[] = [];
  let shown = true;
  let canSend: boolean | null = null;
  const deps: GroupAccessDeps = {
    getGroupInfo: async () => {
      // Closes the page during the request, so the gate's first check after the await already sees
      // it gone and stops before touching the page.
      if (closedDuringWait) shown = false;
      return group;
    },
    clearDeletedGroupLocally: async () => void seen.push('cleared'),
    deleteDismissedGroupSession: async () => (seen.push('deleted'), deleted),
    toast: (text) => seen.push(text),
    pop: () => seen.push('pop'),
    isShown: () => shown,
    setCanSend: (value) => (canSend = value),
  };
  // The result object is built after the gate has settled; built earlier, `canSend` would still be
  // its initial null.
  return validateGroupAccess('2001', 'g_2001', deps, toast).then((allowed) => ({ allowed, seen, canSend }));
}

const group = (fields: Partial<GroupModel>) =>
  Object.assign(new GroupModel(), { groupId: '2001', ...fields });

describe('the group chat gate', () => {
  // Columns: name, group, options, then the expected answer, effects in order and send switch.
  it.each([
    ['an active group', group({ groupStatus: 0 }), {}, true, [], true],
    [
      'a banned group at a send',
      group({ groupStatus: 1 }),
      { toast: true },
      false,
      ['当前群聊不可发送消息'],
      false,
    ],
    ['a banned group on opening', group({ groupStatus: 1 }), {}, false, [], false],
    [
      'a group deleted by the administration',
      group({ groupStatus: 0, delFlag: 1 }),
      {},
      false,
      ['cleared', '该群聊已被管理端删除', 'pop'],
      false,
    ],
    ['a dissolved group', group({ groupStatus: 2 }), {}, false, ['deleted', '本群已解散', 'pop'], null],
    [
      'a dissolved group whose deletion failed',
      group({ groupStatus: 2 }),
      { deleted: false },
      false,
      ['deleted', '群聊已解散，会话删除失败，请检查网络后重试', 'pop'],
      null,
    ],
    ['no group information at a send', null, { toast: true }, false, ['群聊状态校验失败，请稍后重试'], false],
    ['no group information on opening', null, {}, false, [], false],
    ['a page closed while asking', group({ groupStatus: 0 }), { closedDuringWait: true }, false, [], null],
  ])('%s', async (_name, g, options, allowed, seen, canSend) => {
    expect(await run(g, options)).toEqual({ allowed, seen, canSend });
  });
});
