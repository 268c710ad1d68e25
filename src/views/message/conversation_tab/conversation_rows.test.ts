/*
 * Checks the pure rules behind a conversation row (list area, unread mark, name) and the steps
 * taken when a row is opened. The rules are driven by tables of inputs and expected results, with
 * rows built from one default one-to-one row. Opening runs against fake dependencies that record
 * calls, so a case can assert both what happened and what did not.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { GroupModel } from '@/models/group_model';
import { SessionListModel, type SessionListModelInit } from '@/models/session_list_model';
import {
  listAreaOf,
  openSession,
  rowNameOf,
  SystemNoticeSession,
  unreadMarkOf,
  type OpenSessionDeps,
} from './conversation_rows';

// the texts as the app shows them by default
beforeAll(() => S.load(new Locale('zh')));

/**
 * The default peer `1002` is no reserved account, so its name comes from the remark lookup unless
 * a case overrides the id or type.
 */
const row = (fields: Partial<SessionListModelInit> = {}) =>
  new SessionListModel({ conversationId: 'si_1001_1002', conversationType: 0, userId: '1002', ...fields });

describe('what the list area shows', () => {
  it.each([
    [3, 'loaded', { kind: 'rows', failed: false }],
    [3, 'failed', { kind: 'rows', failed: true }],
    [3, 'loading', { kind: 'rows', failed: false }],
    // a failed load is never the empty picture, nor one still under way
    [0, 'failed', { kind: 'failed' }],
    [0, 'loading', { kind: 'loading' }],
    [0, 'loaded', { kind: 'empty' }],
  ] as const)('%i rows, the last catch-up %s', (count, load, area) => {
    expect(listAreaOf(count, load)).toEqual(area);
  });
});

describe('the unread mark', () => {
  // Unread is `maxSeq` minus `readSeq`, a missing value counting as 0: 12 - 10 gives a badge of 2,
  // and 150 with no `readSeq` gives 150. Being read ahead, 10 - 12 = -2, counts as nothing unread,
  // so option 1 yields the muted mark. With unread messages, option 2 turns the badge into a dot.
  it.each([
    [
      { maxSeq: 12, readSeq: 10 },
      { kind: 'badge', count: 2 },
    ],
    [
      { maxSeq: 150, readSeq: 0 },
      { kind: 'badge', count: 150 },
    ],
    [{ maxSeq: 150 }, { kind: 'badge', count: 150 }],
    [{ maxSeq: 12, readSeq: 10, receiveMsgOpt: 2 }, { kind: 'dot' }],
    [{ maxSeq: 10, readSeq: 10, receiveMsgOpt: 2 }, { kind: 'muted' }],
    [{ maxSeq: 10, readSeq: 12, receiveMsgOpt: 1 }, { kind: 'muted' }],
    [{ maxSeq: 10, readSeq: 10 }, null],
    [{}, null],
  ])('%o shows %o', (fields, mark) => {
    expect(unreadMarkOf(row(fields))).toEqual(mark);
  });
});

describe('the row name', () => {
  const sources = (remark: string, group: GroupModel | null = null) => ({
    group,
    // Mirrors the lookup's contract: the remark wins, an empty one falls back to the row's own
    // name, and the result is never null.
    friendRemarkName: (_: string, fallback: string | null) => remark || fallback || '',
  });

  // The limit is 10 visible characters, not string length: one family emoji is 8 UTF-16 units, so
  // ten of them have length 80 and still stay uncut. The dots are added only when something was
  // cut. Group rows skip the limit, and a reserved account ignores even a friend remark.
  it.each([
    ['a friend remark', row({ name: '林小满' }), sources('小满'), '小满'],
    ['the conversation name', row({ name: '林小满' }), sources(''), '林小满'],
    [
      'a long name cut to 10',
      row({ name: '一二三四五六七八九十十一' }),
      sources(''),
      '一二三四五六七八九十...',
    ],
    // counted and cut by the characters a reader sees: no half flag, no split family
    [
      'a flag as the 10th of 11 characters kept whole',
      row({ name: '一二三四五六七八九🇨🇳十' }),
      sources(''),
      '一二三四五六七八九🇨🇳...',
    ],
    [
      'ten characters with a flag uncut',
      row({ name: 'x' }),
      sources('一二三四五六七八九🇨🇳'),
      '一二三四五六七八九🇨🇳',
    ],
    ['ten families uncut', row({ name: '👨‍👩‍👧'.repeat(10) }), sources(''), '👨‍👩‍👧'.repeat(10)],
    [
      'an emoji as the 11th character cut',
      row({ name: '一二三四五六七八九十😀' }),
      sources(''),
      '一二三四五六七八九十...',
    ],
    ['a reserved account', row({ userId: '10003', name: 'x' }), sources('remark'), '互动通知'],
    [
      'a group remark, trimmed',
      row({ conversationType: 2, name: '周末徒步群' }),
      sources('', new GroupModel({ groupRemark: ' 徒步 ', groupName: 'g' })),
      '徒步',
    ],
    [
      'the group name when the row has none',
      row({ conversationType: 2, name: '' }),
      sources('', new GroupModel({ groupName: '周末徒步群' })),
      '周末徒步群',
    ],
  ])('%s', (_, r, s, expected) => {
    expect(rowNameOf(r, s)).toBe(expected);
  });

  // The same id gives opposite results because the conversation type is checked before the id is
  // looked up.
  it('a reserved id in a group row is no reserved account', () => {
    expect(SystemNoticeSession.fromUserId('10000', 2)).toBeNull();
    expect(SystemNoticeSession.fromUserId('10000', 0)?.code).toBe('system_notice');
  });
});

describe('opening a row', () => {
  const deps = (group: GroupModel | null, shown = true) => {
    // Fresh spies for each call, so call counts start at zero. `satisfies` checks the object
    // against the interface while keeping the mock types that the assertions need.
    const d = {
      getGroupInfo: vi.fn(async () => group),
      clearDeletedGroupLocally: vi.fn(async () => {}),
      push: vi.fn(),
      toast: vi.fn(),
      shown: () => shown,
      dissolvedText: '本群已解散',
    } satisfies OpenSessionDeps;
    return d;
  };
  const groupRow = row({ conversationId: 'g_2001', conversationType: 2, groupId: '2001', userId: '' });

  it('a one-to-one row opens the chat page without asking about groups', async () => {
    const d = deps(null);
    await openSession(row(), d);
    expect(d.push).toHaveBeenCalledWith('/chat', expect.objectContaining({ conversationId: 'si_1001_1002' }));
    expect(d.getGroupInfo).not.toHaveBeenCalled();
  });

  // Columns are the group the lookup returns, the expected route and the expected toast; null in
  // either of the last two means that call must not happen. A null group stands for a failed
  // check, which must neither open the page nor clear anything.
  it.each([
    ['a live group opens the group page', new GroupModel({ groupId: '2001' }), '/chatGroup', null],
    ['a dissolved group stays and says so', new GroupModel({ groupStatus: 2 }), null, '本群已解散'],
    ['a deleted group is cleared and says so', new GroupModel({ delFlag: 1 }), null, '该群聊已被管理端删除'],
    ['a group that cannot be checked stays', null, null, '群聊状态校验失败，请稍后重试'],
  ])('%s', async (_, group, route, toast) => {
    const d = deps(group);
    await openSession(groupRow, d);
    if (route) expect(d.push).toHaveBeenCalledWith(route, groupRow);
    else expect(d.push).not.toHaveBeenCalled();
    if (toast) expect(d.toast).toHaveBeenCalledWith(toast);
    else expect(d.toast).not.toHaveBeenCalled();
    // Clearing removes local data, so it is asserted in every case: once for `delFlag` 1, zero
    // times otherwise, a null group included.
    expect(d.clearDeletedGroupLocally).toHaveBeenCalledTimes(group?.delFlag === 1 ? 1 : 0);
  });

  it('a row of another type opens nothing; a list gone from screen does nothing', async () => {
    // This group would pass the checks, so the row's type 1 alone keeps the page closed.
    const other = deps(new GroupModel({}));
    await openSession(row({ conversationType: 1 }), other);
    expect(other.push).not.toHaveBeenCalled();
    // A null group would normally toast the failed check; silence shows that `shown()` is asked
    // after the lookup and before any message.
    const gone = deps(null, false);
    await openSession(groupRow, gone);
    expect(gone.toast).not.toHaveBeenCalled();
  });
});
