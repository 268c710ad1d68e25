/*
 * Exercises `ConversationController` as a whole: merging incoming rows, keeping order and the
 * unread total, read marks, pins, deletions and the catch-up with the server. The tests act
 * through the controller and then compare up to four places that must agree: the listed rows, the
 * stored rows, the last badge and the devserver's recorded requests or state. Races are staged by
 * holding or delaying a route, or by wrapping one read, so that a message, deletion or sign-out
 * lands at a known point. Account A is signed in before each test, and the routes are registered
 * again after it, so a route answered by hand lasts for one test.
 */
import { reactive, watchEffect } from 'vue';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_GROUP_ID, textBody } from '../../../devserver/seed';
import { registerAreas } from '../../../devserver/rest/index';
import { ROUTE_SWITCH } from '../../../devserver/rest/router';
import { S } from '@/i18n/s';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { GroupModel } from '@/models/group_model';
import { SessionListModel, type SessionListModelInit } from '@/models/session_list_model';
import { find, registry } from '@/core/registry';
import { valueOr } from '@/store/store_result';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { ConversationController, pullWindow } from './conversation_controller';
import { useConversationWorld } from './testing/conversation_world';

/**
 * A is the signed-in user 1001, which is why the one-to-one ids below read `si_1001_…`; the peer's
 * id is the other half.
 */
const [A, B, C] = DEMO_ACCOUNTS;
const GROUP = `g_${DEMO_GROUP_ID}`;
const world = useConversationWorld();
/**
 * Asked for anew on each use and not kept in a constant, because the retry tests further down put
 * another controller in the registry and must reach that one.
 */
const list = () => world.conversations();
const ids = () => list().sessionList.map((r) => r.conversationId);

beforeEach(() => world.signIn(A));
// tests that answer a route their own way put the devserver's routes back afterwards
afterEach(() => void registerAreas(world.dev.server.router));

/**
 * Defaults to a shown one-to-one row with peer 1002. The spread comes last, so what a test gives
 * wins; a test that names another peer in the id has to give `userId` too where the two must
 * match.
 */
const row = (init: Partial<SessionListModelInit> & { conversationId: string }) =>
  new SessionListModel({ conversationType: 0, userId: '1002', status: 0, ...init });
/**
 * Text and time follow from `seq`, so a preview can be told from its number: seq 3 gives 'm3' sent
 * at 3000. Fields given in `init` override these.
 */
const message = (init: Partial<ChatRecordMessage> & { clientMsgId: string; seq: number }) =>
  new ChatRecordMessage({
    conversationId: 'si_1001_1002',
    contentType: 0,
    content: `m${init.seq}`,
    sendTime: init.seq * 1000,
    senderId: B.userId,
    ...init,
  });
/**
 * Gives null for a conversation that is not in the store, and falls back to null for a failed
 * read, so optional chaining on the result covers both.
 */
const stored = async (id: string) => valueOr(await world.store().getSession(id), null);

describe('merging one row', () => {
  it.each([
    ['not open: one unread', null, 1],
    ['open: none unread', 'si_1001_1005', 0],
  ])('a new conversation %s', async (_name, open, unread) => {
    // The open conversation is what the chat holds as `conversationId`; a row merged for it counts
    // as read at once.
    world.chat().conversationId = open;
    // The row carries maxSeq 7 and no read position, yet one unread is expected, not 7: a
    // conversation first seen through a message counts that message alone.
    await list().addSession(row({ conversationId: 'si_1001_1005', userId: '1005', maxSeq: 7 }));
    expect(ConversationController.unreadOf(list().sessionList[0])).toBe(unread);
    expect(list().unreadTotal).toBe(unread);
    expect(await stored('si_1001_1005')).toMatchObject({ maxSeq: 7, receiveMsgOpt: 0, status: 0 });
  });

  it('puts a pinned row on top and an unpinned one just below the pinned block, whatever its time', async () => {
    // The pinned rows have far older times than 'old' (5 and 4 against 900), so a merge that
    // sorted by time alone would show up here.
    list().sessionList = [
      row({ conversationId: 'p1', isPinned: 1, lastMsgTime: 5 }),
      row({ conversationId: 'p2', isPinned: 1, lastMsgTime: 4 }),
      row({ conversationId: 'old', lastMsgTime: 900 }),
    ];
    // First 'new' goes below p2 and above 'old' although its time is 1. Then 'pinned' goes above
    // p1 although p1 is newer. A merged row goes to the head of its block without its time being
    // compared.
    await list().addSession(row({ conversationId: 'new', lastMsgTime: 1 }));
    await list().addSession(row({ conversationId: 'pinned', isPinned: 1, lastMsgTime: 1 }));
    expect(ids()).toEqual(['pinned', 'p1', 'p2', 'new', 'old']);
  });

  it('an existing row keeps its pin, mute, name and read position, and the total changes by the difference', async () => {
    // Two unread to begin with, 5 - 3, which is the total set by hand below; the second row has no
    // messages and adds none.
    const existing = row({
      conversationId: 'si_1001_1002',
      isPinned: 1,
      receiveMsgOpt: 2,
      name: '老周',
      minSeq: 2,
      burnDuration: 30,
      maxSeq: 5,
      readSeq: 3,
    });
    list().sessionList = [existing, row({ conversationId: 'si_1001_1003' })];
    list().unreadTotal = 2;
    // The incoming row has no pin, mute or read position and a different name, and none of that
    // may overwrite the listed row. What it does bring is the newer seq and the mention mark:
    // unread becomes 6 - 3 = 3, and the total goes from 2 to 3.
    await list().addSession(row({ conversationId: 'si_1001_1002', maxSeq: 6, name: 'x', groupAtType: 2 }));
    expect(ids()).toEqual(['si_1001_1002', 'si_1001_1003']);
    expect(list().sessionList[0]).toMatchObject({
      isPinned: 1,
      receiveMsgOpt: 2,
      name: '老周',
      minSeq: 2,
      burnDuration: 30,
      readSeq: 3,
      groupAtType: 2,
    });
    expect(list().unreadTotal).toBe(3);
  });

  it('two merges of one new conversation at once make one row', async () => {
    // Both calls start before either has finished, so each could find the conversation missing and
    // insert its own row unless the merges are kept apart.
    await Promise.all([
      list().addSession(row({ conversationId: 'si_1001_1002', maxSeq: 4 })),
      list().addSession(row({ conversationId: 'si_1001_1002', maxSeq: 5 })),
    ]);
    expect(ids()).toEqual(['si_1001_1002']);
    // Compared with the row's own count and not a fixed number: what matters is that the total was
    // not raised for a second row.
    expect(list().unreadTotal).toBe(ConversationController.unreadOf(list().sessionList[0]));
  });

  it('a group row takes the cached group’s name and avatar', async () => {
    // The incoming row carries neither name nor avatar, so what the list shows has to come from
    // the group cached under its bare id '77'.
    world
      .groups()
      .groupMap.set('77', new GroupModel({ groupId: '77', groupName: '读书会', avatar: '/a.png' }));
    await list().addSession(
      row({ conversationId: 'g_77', conversationType: 2, groupId: '77', userId: '', maxSeq: 1 }),
    );
    expect(list().sessionList[0]).toMatchObject({ name: '读书会', avatar: '/a.png' });
  });
});

describe('counting', () => {
  // Unread is newest minus read, with a missing position taken as 0 and the result held at 0 or
  // above: 3 - 9 gives 0, 3 - null gives 3, and a muted row with 4 - 1 still counts 3.
  it.each([
    ['read past the newest message', 0, { maxSeq: 3, readSeq: 9 }],
    ['nothing read', 3, { maxSeq: 3, readSeq: null }],
    ['no messages', 0, { maxSeq: null, readSeq: null }],
    ['muted', 3, { maxSeq: 4, readSeq: 1, receiveMsgOpt: 2 }],
  ])('a row %s counts %s', (_name, unread, fields) => {
    // The second row adds one unread in each case, hence the `+ 1`; it also shows that a row read
    // too far does not eat into another row's count.
    list().sessionList = [
      row({ conversationId: 'x', ...fields }),
      row({ conversationId: 'y', maxSeq: 2, readSeq: 1 }),
    ];
    list().calculateUnreadMessageCount();
    expect(list().unreadTotal).toBe(unread + 1);
    expect(world.badges.at(-1)).toBe(unread + 1);
  });

  it('removing a row twice never takes the total below 0', async () => {
    // Stored as well as listed, so that both deletions below find the conversation wherever they
    // look for it.
    await world
      .store()
      .saveSession(row({ conversationId: GROUP, conversationType: 2, groupId: DEMO_GROUP_ID, maxSeq: 5 }));
    list().sessionList = [
      row({ conversationId: GROUP, conversationType: 2, groupId: DEMO_GROUP_ID, maxSeq: 5 }),
    ];
    list().unreadTotal = 5;
    // The bare group id and the prefixed id name the same row. Run together, the two deletions may
    // take its 5 unread off the total once, not twice.
    await Promise.all([list().deleteSession(DEMO_GROUP_ID), list().deleteSession(GROUP)]);
    // Assigning the list does not recount, so the total is still 0 while the new row holds 9
    // unread. Removing it would give -9 without a floor.
    list().sessionList = [row({ conversationId: 'z', maxSeq: 9 })];
    await list().deleteSession('z');
    expect(list().unreadTotal).toBe(0);
  });

  it('sorts pinned rows first, then the newest message first', () => {
    // Row 'c' has the lowest real time, 0, and still comes first because it is pinned. Row 'b' has
    // no time at all and sorts below the oldest dated row.
    const rows = [
      row({ conversationId: 'a', lastMsgTime: 1 }),
      row({ conversationId: 'b', lastMsgTime: null }),
      row({ conversationId: 'c', isPinned: 1, lastMsgTime: 0 }),
      row({ conversationId: 'd', lastMsgTime: 9 }),
    ];
    expect(
      list()
        .sortSessionList(rows)
        .map((r) => r.conversationId),
    ).toEqual(['c', 'd', 'a', 'b']);
  });
});

describe('the list kept in order and counted, one row at a time', () => {
  /** A row whose read and newest positions count their reads: a recount over the list shows. */
  function counted(r: SessionListModel) {
    // The values move into this object because the accessors defined below replace the row's own
    // properties. Writes go through uncounted, so an update of the row by itself does not show as
    // a read.
    const seqs = { maxSeq: r.maxSeq, readSeq: r.readSeq };
    let reads = 0;
    for (const key of ['maxSeq', 'readSeq'] as const)
      Object.defineProperty(r, key, {
        get: () => ((reads += 1), seqs[key]),
        set: (v: number | null) => (seqs[key] = v),
      });
    return { row: r, reads: () => reads };
  }
  // Adds up the rows from scratch to check the total the controller keeps by differences. It reads
  // the positions of each listed row, so a test that also looks at read counts has to do that
  // first.
  const recount = () => list().sessionList.reduce((sum, r) => sum + ConversationController.unreadOf(r), 0);
  /** Peers of the rows below the pinned one, newest first: the first three have conversations on the server. */
  const PEERS = ['1003', '1004', '10104', '2000', '2001', '2002'];
  // Puts the signed-in user's id first, as the conversation ids in these tests have it.
  const idOf = (peer: string) => `si_1001_${peer}`;

  /** A pinned row, then one row with one unread for each of `PEERS`, newest first; all stored too. */
  async function longList() {
    const inits = [
      { conversationId: idOf('1002'), userId: '1002', isPinned: 1, lastMsgTime: 50 },
      ...PEERS.map((peer, i) => ({
        conversationId: idOf(peer),
        userId: peer,
        maxSeq: 2,
        readSeq: 1,
        lastMsgTime: 100 - i,
      })),
    ];
    // The store gets rows of its own, made separately from the counted ones, so its reads while
    // saving are not taken for reads by the list.
    for (const init of inits) await world.store().saveSession(row(init));
    const rows = inits.map((init) => counted(row(init)));
    list().sessionList = rows.map((r) => r.row);
    // Starts the total at 6, one for each peer; the pinned row has no messages. This count reads
    // the positions itself, so the baseline is taken after it.
    list().calculateUnreadMessageCount();
    const before = rows.map((r) => r.reads());
    /** Reads of the positions of every row but `except`'s since the list was made. */
    const readsSince = (except: string) =>
      rows.reduce((n, r, i) => (r.row.conversationId === except ? n : n + r.reads() - before[i]), 0);
    // The array is read back from the controller, so a later `toBe` compares what the controller
    // hands out then with what it handed out now: the same reference means the list was changed in
    // place.
    return { array: list().sessionList, readsSince };
  }

  it('a new message moves its row alone below the pinned one: the list is not rebuilt, the other rows not counted', async () => {
    const { array, readsSince } = await longList();
    const moved = idOf('2001');
    // The row had 2 - 1 = 1 unread and now has 4 - 1 = 3, so the total goes from 6 to 8. It lands
    // second in the list, below the pinned row whose time is only 50.
    await list().addSession(row({ conversationId: moved, userId: '2001', maxSeq: 4, lastMsgTime: 200 }));
    expect(list().sessionList).toBe(array);
    expect(ids()).toEqual([idOf('1002'), moved, ...PEERS.filter((p) => p !== '2001').map(idOf)]);
    // Has to come before `recount`, which reads the positions of the other rows itself.
    expect(readsSince(moved)).toBe(0);
    expect(list().unreadTotal).toBe(8);
    expect(list().unreadTotal).toBe(recount());
  });

  it('a read mark updates its row and the total by its difference, the other rows not counted', async () => {
    const { array, readsSince } = await longList();
    // 1004 is one of the peers with a conversation on the server, so the mark is accepted. Its
    // single unread leaves the total: 6 - 1 = 5, which must also be the last badge.
    await list().setReadSessionSeq(idOf('1004'));
    expect(list().sessionList).toBe(array);
    expect(ConversationController.unreadOf(list().getSessionByMemory(idOf('1004'))!)).toBe(0);
    expect(readsSince(idOf('1004'))).toBe(0);
    expect([list().unreadTotal, world.badges.at(-1)]).toEqual([5, 5]);
  });

  it('a pin moves its row alone into its place by time: the rows it passes keep their order', async () => {
    const [p, a, b, c] = ['1002', '1003', '1004', '10104'].map(idOf);
    list().sessionList = [
      row({ conversationId: p, isPinned: 1, lastMsgTime: 9 }),
      // came on top with a message, though older than the rows below it
      row({ conversationId: a, lastMsgTime: 1 }),
      row({ conversationId: b, lastMsgTime: 8 }),
      row({ conversationId: c, lastMsgTime: 5 }),
    ];
    // Pinned, c (time 5) goes behind p (time 9) in the pinned block. Rows a and b stay as they
    // were, although by time b (8) would come before a (1): a full sort here would swap them.
    await list().setTopSession(c, 1);
    expect(ids()).toEqual([p, c, a, b]);
    // Unpinned, p leaves the pinned block and looks for its place among the others: 9 is newer
    // than a's 1, so it stops directly above a, below the still pinned c.
    await list().setTopSession(p, 0);
    expect(ids()).toEqual([c, p, a, b]);
  });

  // The changes are wrapped in functions because they need the list that `longList` makes inside
  // the test; run while the table is built, they would find no rows.
  it.each<[string, () => Promise<unknown>]>([
    [
      'a message for a listed row',
      () => list().addSession(row({ conversationId: idOf('2001'), userId: '2001', maxSeq: 5 })),
    ],
    [
      'a message for a new conversation',
      () => list().addSession(row({ conversationId: idOf('3000'), userId: '3000', maxSeq: 4 })),
    ],
    ['a read mark', () => list().setReadSessionSeq(idOf('10104'))],
    [
      'a mute and a pin',
      async () => {
        await list().setMuteSession(idOf('1003'), 2);
        await list().setTopSession(idOf('1004'), 1);
      },
    ],
    [
      'a stored row put in place of the listed one',
      () =>
        list().updateAllSession(row({ conversationId: idOf('2000'), userId: '2000', maxSeq: 9, readSeq: 2 })),
    ],
    ['a group notice removing a row', () => list().deleteSession(idOf('2002'))],
    [
      'a delete confirmed on a row a newer message replaced meanwhile',
      async () => {
        // Taken before the newer message, so it describes a row with 1 unread. By the time of the
        // removal the listed row has 7 - 1 = 6, and that is what has to leave the total: 6, then
        // 11, then 5. Subtracting the 1 held here would leave 10.
        const shown = list().getSessionByMemory(idOf('1003'))!;
        await list().addSession(row({ conversationId: idOf('1003'), userId: '1003', maxSeq: 7 }));
        expect(await list().removeSession(shown)).toBe(true);
      },
    ],
  ])('the kept total equals a recount after %s', async (_name, change) => {
    await longList();
    await change();
    expect(list().unreadTotal).toBe(recount());
  });
});

describe('read marks', () => {
  beforeEach(async () => {
    // Stored without a preview while the listed row has one, so the two copies differ on purpose:
    // the read mark has to carry the listed preview over to the stored row.
    await world
      .store()
      .saveSession(row({ conversationId: 'si_1001_1003', userId: C.userId, maxSeq: 1, readSeq: 0 }));
    list().sessionList = [
      row({ conversationId: 'si_1001_1003', userId: C.userId, maxSeq: 1, readSeq: 0, lastMessage: '照片' }),
    ];
    list().calculateUnreadMessageCount();
  });

  it('marks read up to the stored newest seq; a blank stored preview takes the shown one', async () => {
    await list().setReadSessionSeq('si_1001_1003');
    // The seq sent is the newest one, not the number of messages read, and one request goes out
    // for one mark.
    expect(world.bodiesOf('chat/conversation/mark_read')).toEqual([
      { conversationId: 'si_1001_1003', readSeq: 1 },
    ]);
    expect([list().unreadTotal, world.badges.at(-1)]).toEqual([0, 0]);
    // Polled because the stored row may be written after the call has returned.
    await expect.poll(() => stored('si_1001_1003')).toMatchObject({ readSeq: 1, lastMessage: '照片' });
    expect(world.dev.server.state.stateOf(A.userId, 'si_1001_1003').readSeq).toBe(1);
  });

  it('a refused mark leaves the row unread and the badge alone', async () => {
    // The server refuses with a 500, so nothing may be treated as read locally: neither the row,
    // nor the stored copy, nor the total.
    await world.dev.setSwitch(`${ROUTE_SWITCH.fail}chat/conversation/mark_read`, 500);
    // The count so far includes the badge set by the recount before the test; the later comparison
    // shows that the refused mark set no further one.
    const badges = world.badges.length;
    await list().setReadSessionSeq('si_1001_1003');
    expect(list().unreadTotal).toBe(1);
    expect(world.badges).toHaveLength(badges);
    expect(await stored('si_1001_1003')).toMatchObject({ readSeq: 0 });
  });

  it.each([
    ['given', { applyGroup: 1 }, 0],
    ['not given', {}, 1],
  ])('join requests are cleared only when asked: %s', async (_name, options, left) => {
    // Set on the listed row and on the stored one alike, so neither copy could bring the value
    // back or hide that it was left alone.
    list().sessionList[0].applyGroup = 1;
    await world
      .store()
      .saveSession(row({ conversationId: 'si_1001_1003', userId: C.userId, maxSeq: 1, applyGroup: 1 }));
    await list().setReadSessionSeq('si_1001_1003', options);
    expect(list().sessionList[0].applyGroup).toBe(left);
  });

  it.each([
    ['listed', true],
    ['only stored', false],
  ])(
    'a message that arrives while the mark is on its way keeps the row it made (%s)',
    async (_name, listed) => {
      const id = 'si_1001_1003';
      // One unread, 5 - 4, plus a mention mark; both copies start from these fields, or the stored
      // one alone when the row is not listed.
      const at5 = { conversationId: id, userId: C.userId, maxSeq: 5, readSeq: 4, groupAtType: 2 };
      await world.store().saveSession(row({ ...at5, lastMessage: 'm5', lastMsgTime: 5000 }));
      list().sessionList = listed ? [row({ ...at5, lastMessage: 'm5', lastMsgTime: 5000 })] : [];
      list().calculateUnreadMessageCount();
      // A placeholder until the next statement: a promise runs its executor at once, so `release`
      // is the real resolver before the route can use it.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      // The server's answer waits for `release`, which keeps the mark on its way for as long as
      // the test needs.
      world.dev.server.router.post('chat/conversation/mark_read', async () => {
        await held;
        return { httpStatus: 200, body: { code: 200, msg: 'ok', data: null } };
      });
      const marking = list().setReadSessionSeq(id);
      // The new message may come only once the request has reached the server. Earlier, the mark
      // could still pick up seq 6 as the newest and cover a message the user has not seen.
      await expect
        .poll(() => world.dev.server.recorder.requests.some((r) => r.path.endsWith('mark_read')))
        .toBe(true);
      await list().addSession(
        row({ conversationId: id, userId: C.userId, maxSeq: 6, lastMessage: 'm6', lastMsgTime: 6000 }),
      );
      release();
      await marking;
      // The mark was asked for at 5, so 5 is as far as it reads, although 6 is the newest when it
      // answers. That leaves 6 - 5 = 1 unread, and the preview, time and mention mark of the row
      // must not fall back to those from before seq 6.
      const expected = { maxSeq: 6, readSeq: 5, lastMessage: 'm6', lastMsgTime: 6000, groupAtType: 2 };
      await expect.poll(() => stored(id)).toMatchObject(expected);
      expect(list().getSessionByMemory(id)).toMatchObject(expected);
      expect(list().unreadTotal).toBe(1);
    },
  );
});

describe('a deleted conversation', () => {
  const id = 'si_1001_1003';
  const other = 'si_1001_1004';

  /** 1003's conversation with five unread and 1004's with four, both listed and stored. */
  async function twoUnreadRows() {
    const rows = [
      row({ conversationId: id, userId: C.userId, maxSeq: 5, readSeq: 0, lastMessage: 'm5', lastMsgTime: 5 }),
      row({ conversationId: other, userId: '1004', maxSeq: 4, readSeq: 0, lastMessage: 'x', lastMsgTime: 4 }),
    ];
    await world.store().saveSessions(rows);
    // Listed as copies, so a change to a listed row cannot pass for a change to the object handed
    // to the store.
    list().sessionList = rows.map((r) => row({ ...r }));
    list().calculateUnreadMessageCount();
    expect(list().unreadTotal).toBe(9);
  }

  // The same message at seq 6 gives two counts. After a deletion the read position stands at 5, so
  // 6 - 5 = 1; a row that merely is not listed still has readSeq 0, so 6 - 0 = 6.
  it.each([
    // what the user deleted stays read; only the message after it counts
    ['deleted by the user', true, 1],
    // a stored row that is only not listed yet keeps its unread messages
    ['stored and not listed yet', false, 6],
  ])('comes back with a new message: %s', async (_name, deleted, unread) => {
    await twoUnreadRows();
    // Filtering the array takes the row off the list without touching the store, whereas
    // `removeSession` also marks the stored row with status 1.
    if (deleted) expect(await list().removeSession(list().getSessionByMemory(id)!)).toBe(true);
    else list().sessionList = list().sessionList.filter((r) => r.conversationId !== id);
    await expect.poll(async () => (await stored(id))?.status).toBe(deleted ? 1 : 0);
    // Needed for the second case, where assigning a filtered list left the total at 9. From here
    // both cases start at the other row's 4.
    list().calculateUnreadMessageCount();
    await list().addSession(row({ conversationId: id, userId: C.userId, maxSeq: 6, lastMessage: 'm6' }));
    expect(ConversationController.unreadOf(list().getSessionByMemory(id)!)).toBe(unread);
    expect(list().unreadTotal).toBe(4 + unread);
    // The stored row has to come back to status 0 as well, with the same unread count as the
    // listed one; otherwise the conversation would vanish or count differently when rows are next
    // read from the store.
    expect(await stored(id)).toMatchObject({ status: 0, maxSeq: 6, lastMessage: 'm6' });
    expect(ConversationController.unreadOf((await stored(id))!)).toBe(unread);
  });

  it('a message that arrives right after the deletion is kept, and the deleted ones are gone', async () => {
    await twoUnreadRows();
    await world.store().addMessage(id, message({ conversationId: id, clientMsgId: 'old-5', seq: 5 }));
    expect(await list().removeSession(list().getSessionByMemory(id)!)).toBe(true);
    // in the same turn as the deletion's end, as a frame that was waiting for it
    world.chat().addMessage(message({ conversationId: id, clientMsgId: 'new-6', seq: 6 }), id);
    await list().addSession(row({ conversationId: id, userId: C.userId, maxSeq: 6, lastMessage: 'm6' }));
    await expect
      .poll(async () => valueOr(await world.store().getMessages(id, 10), []).map((m) => m.clientMsgId))
      .toEqual(['new-6']);
    // nothing clears it later either
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The poll above stops at its first match, so a clear that ran late could still take the
    // message away; only a second look after a pause rules that out.
    expect(valueOr(await world.store().getMessages(id, 10), []).map((m) => m.clientMsgId)).toEqual(['new-6']);
    expect(ConversationController.unreadOf(list().getSessionByMemory(id)!)).toBe(1);
  });

  /** Holds every clear request until the test lets them answer, one by one in the order it names. */
  function heldClears() {
    // Resolvers in order of arrival: index 0 belongs to the clear that reached the server first. A
    // test that names an index must know which request came first, which is why the tests below
    // wait for one before starting the next.
    const waiting: Array<() => void> = [];
    world.dev.server.router.post('chat/conversation/clear', async () => {
      await new Promise<void>((resolve) => waiting.push(resolve));
      return { httpStatus: 200, body: { code: 200, msg: '操作成功', data: null } };
    });
    return {
      // Waits for exactly this many requests to be held, so `answer` never looks up a resolver
      // that is not there yet.
      arrived: (count: number) => expect.poll(() => waiting.length).toBe(count),
      answer: (index: number) => waiting[index](),
    };
  }

  /** 1003's next message reaching the app (as the inbound path hands it on). */
  async function arrives(seq: number) {
    const text = `m${seq}`;
    // The message goes to the chat before the row goes to the list, and the call is not awaited:
    // the row may be merged while the message is still being written.
    world.chat().addMessage(message({ conversationId: id, clientMsgId: `new-${seq}`, seq }), id);
    await list().addSession(
      row({ conversationId: id, userId: C.userId, maxSeq: seq, lastMessage: text, lastMsgTime: seq }),
    );
  }
  // Client ids newest first, at most ten of them, which is more than these tests store for the
  // conversation.
  const storedIds = async () =>
    valueOr(await world.store().getMessages(id, 10), []).map((m) => m.clientMsgId);

  it.each([
    // the list's delete starts the conversation's deletion and, beside it, the chat's own clear
    // (the deletion's clear is the first to reach the server, the chat's the second)
    ['the deletion alone', false, [0]],
    ['the chat’s clear answering last', true, [0, 1]],
    ['the chat’s clear answering first', true, [1, 0]],
  ])(
    'a message that arrives while the deletion is under way is kept, the row back with it only (%s)',
    async (_name, withChatClear, answerOrder) => {
      await twoUnreadRows();
      await world.store().addMessage(id, message({ conversationId: id, clientMsgId: 'old-5', seq: 5 }));
      // Set up before the deletion starts, since the route has to be held by the time its clear
      // request comes in.
      const clears = heldClears();
      const deleting = list().removeSession(list().getSessionByMemory(id)!);
      await clears.arrived(1);
      // Started only after the deletion's clear has arrived, which fixes the indexes: 0 for the
      // deletion, 1 for the chat. Without a chat clear a resolved `true` stands in, so both
      // outcomes are checked the same way.
      const clearing = withChatClear ? world.chat().clearCurrentChatCache(id) : Promise.resolve(true);
      await clears.arrived(answerOrder.length);
      // Arrives while each started clear is still waiting for its answer. Whatever is cleared
      // afterwards may reach up to seq 5 and no further.
      await arrives(6);
      for (const index of answerOrder) {
        clears.answer(index);
        // Lets the work that follows one answer finish before the next is given, so the two orders
        // really are two different sequences.
        await new Promise((resolve) => setTimeout(resolve, 30));
      }
      expect([await deleting, await clearing]).toEqual([true, true]);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(await storedIds()).toEqual(['new-6']);
      const listed = list().getSessionByMemory(id);
      expect(listed).toMatchObject({ lastMessage: 'm6', maxSeq: 6 });
      // The deletion covered 5, so the returned row counts 6 - 5 = 1 and the total is that plus
      // the 4 of the other conversation.
      expect(ConversationController.unreadOf(listed!)).toBe(1);
      expect(list().unreadTotal).toBe(4 + 1);
      expect(await stored(id)).toMatchObject({ status: 0, maxSeq: 6, lastMessage: 'm6' });
    },
  );

  it.each([
    [
      'a deletion under way keeps the row',
      async () => {
        const clears = heldClears();
        const deleting = list().removeSession(list().getSessionByMemory(id)!);
        await clears.arrived(1);
        // Seq 7 is listed while 6 is still marked as not stored, so when the deletion ends it
        // finds a newer row and must keep it.
        await arrives(7);
        clears.answer(0);
        expect(await deleting).toBe(true);
      },
    ],
    [
      'a clear of the history through seq 5 answers',
      async () => {
        await arrives(7);
        await list().clearedThrough(id, 5, 5);
      },
    ],
  ])(
    'seq 6 waiting to be stored while %s with 7 listed: the stored row stays below 6 until 6 is answered',
    async (_name, save) => {
      await twoUnreadRows();
      // Marks seq 6 as known but not yet written. The returned function ends the mark, and until
      // then the stored maxSeq has to stay below 6.
      const release = list().markUnstored(id, [6]);
      await save();
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(list().getSessionByMemory(id)?.maxSeq).toBe(7);
      // The list may show 7 at once, but the stored row holds at 5. The catch-up compares the
      // stored seq with the server's to decide what to pull, so a stored 7 would claim seq 6 as
      // held and it could be missed for good after a restart.
      expect((await stored(id))?.maxSeq).toBe(5);
      release();
      // With the mark gone nothing holds the stored seq back, and it moves up to the 7 the list
      // already shows, with no further message needed.
      await expect.poll(async () => (await stored(id))?.maxSeq).toBe(7);
    },
  );

  it.each([
    [
      'the revoke of its newest message',
      () => list().checkIsLastMessage(id, 'm7'),
      { lastMessage: '[消息撤回]' },
    ],
    ['a new name', () => list().updateSessionSpecify(id, -1, { name: '周末' }), { name: '周末' }],
  ])(
    'seq 6 waiting to be stored with 7 listed, %s leaves the listed row its seqs and unread count',
    async (_name, change, shown) => {
      await twoUnreadRows();
      // The mark is not released in this test, so the stored row stays at 5 while the listed one
      // goes to 7, and the change below meets two copies that differ.
      list().markUnstored(id, [6]);
      await arrives(7);
      // The listed row has 7 - 0 = 7 unread and the other conversation 4, which makes 11.
      expect([ConversationController.unreadOf(list().getSessionByMemory(id)!), list().unreadTotal]).toEqual([
        7, 11,
      ]);
      // If the change copied the stored row over the listed one, the row would fall back to maxSeq
      // 5 and the total to 9. The new preview or name has to reach both copies while each keeps
      // its own seq.
      await change();
      const listed = list().getSessionByMemory(id)!;
      expect(listed).toMatchObject({ maxSeq: 7, ...shown });
      expect([ConversationController.unreadOf(listed), list().unreadTotal]).toEqual([7, 11]);
      expect(await stored(id)).toMatchObject({ maxSeq: 5, ...shown });
    },
  );

  // Two ways for the stored row to fall behind the list: a message still being written, or a
  // catch-up whose list arrived but whose messages did not.
  it.each([
    ['seq 6 waits to be stored', () => void list().markUnstored(id, [6])],
    [
      'the catch-up’s pull failed',
      async () => {
        // Spread into a plain object, so the reply carries the row's fields as data. The server
        // claims seq 6 while 5 is stored, which makes the catch-up ask for the missing message.
        world.dev.server.router.get('chat/conversation/cloud/list', () => ({
          httpStatus: 200,
          body: { code: 200, data: [{ ...row({ conversationId: id, userId: C.userId, maxSeq: 6 }) }] },
        }));
        await world.dev.setSwitch(`${ROUTE_SWITCH.fail}chat/msg/pullBatch`, 500);
        await list().getNewSessionDataList();
      },
    ],
  ])(
    'deleted while %s with 7 listed and 5 stored: the next message counts alone, also after a restart',
    async (_name, lag) => {
      await twoUnreadRows();
      await lag();
      await arrives(7);
      expect((await stored(id))?.maxSeq).toBe(5);
      // The deletion has to cover what the user saw listed, 7, and not the 5 of the stored row.
      // With a read position of 5, the message at seq 8 would come back with 3 unread; with 7 it
      // is 8 - 7 = 1.
      expect(await list().removeSession(list().getSessionByMemory(id)!)).toBe(true);
      // what a restart reads back: the deletion covered 7
      await expect.poll(() => stored(id)).toMatchObject({ status: 1, readSeq: 7 });
      // not listed, the row comes back from the stored one, as after a restart
      await arrives(8);
      expect(ConversationController.unreadOf(list().getSessionByMemory(id)!)).toBe(1);
    },
  );

  it('a deletion with nothing arriving meanwhile clears the row and every message it covered', async () => {
    await twoUnreadRows();
    await world.store().addMessage(id, message({ conversationId: id, clientMsgId: 'old-4', seq: 4 }));
    await world.store().addMessage(id, message({ conversationId: id, clientMsgId: 'old-5', seq: 5 }));
    const deleting = list().removeSession(list().getSessionByMemory(id)!);
    // Started without waiting for the deletion, so the two clears of the same conversation run
    // side by side, this time with nothing new for them to spare.
    const clearing = world.chat().clearCurrentChatCache(id);
    expect([await deleting, await clearing]).toEqual([true, true]);
    await expect.poll(storedIds).toEqual([]);
    expect(ids()).toEqual([other]);
    // The stored row is kept and only marked with status 1, its preview emptied so that no deleted
    // text stays on it.
    expect(await stored(id)).toMatchObject({ status: 1, lastMessage: '' });
  });

  it('the deletion answering while the chat’s clear reads the row leaves the row deleted', async () => {
    await twoUnreadRows();
    const clears = heldClears();
    const deleting = list().removeSession(list().getSessionByMemory(id)!);
    await clears.arrived(1);
    const clearing = world.chat().clearCurrentChatCache(id);
    await clears.arrived(2);
    // the chat's clear answers first; its read of the row is under way when the deletion answers
    const read = list().getSession.bind(list());
    // Replaces the controller's read for one call. It puts the real one back first, starts the
    // read, then lets the deletion answer and finish before handing the row over, so the chat's
    // clear goes on with a row whose read began before the deletion was done.
    list().getSession = async (conversationId) => {
      list().getSession = read;
      const row = read(conversationId);
      clears.answer(0);
      await deleting;
      return row;
    };
    // Starts the sequence: the chat's clear gets its answer and reads the row, which runs the
    // wrapper above, and that in turn answers the deletion.
    clears.answer(1);
    expect([await deleting, await clearing]).toEqual([true, true]);
    await expect.poll(async () => (await stored(id))?.status).toBe(1);
    // A write of the earlier row would set the status back to 0 after the poll had already been
    // satisfied, so the status is looked at again after a pause.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await stored(id)).toMatchObject({ status: 1 });
    expect(ids()).toEqual([other]);
  });

  it('a deletion while the catch-up pulls is not undone by the list the catch-up read before it; a later message brings the row back', async () => {
    const seeded = 'si_1001_1002';
    const state = world.dev.server.state;
    const conversation = state.conversation(seeded);
    // Adds a message from B on the server's side, so the client has to learn of it by a catch-up.
    // The `fp` differs for each one, as two messages need two ids.
    const arrive = (fp: string, text: string) =>
      state.appendMessage(conversation, {
        fp,
        from: B.userId,
        to: A.userId,
        typeu: 3,
        dataContent: textBody(B.userId, A.userId, text, 0, B.nickname),
        sentAt: Date.now(),
      });
    // A first catch-up brings the client level with the server, which leaves exactly 'before-1' to
    // be pulled by the next.
    await list().getNewSessionDataList();
    arrive('before-1', '删除前到的');
    // Slows the pull alone. The list answer comes at normal speed, which opens a gap between
    // listing the row and finishing the catch-up, and the deletion is placed there.
    await world.dev.setSwitch(`${ROUTE_SWITCH.delay}chat/msg/pullBatch`, 300);
    const catchingUp = list().getNewSessionDataList();
    // the catch-up lists the row as the server had it, then pulls what it missed
    await expect.poll(() => list().getSessionByMemory(seeded)?.maxSeq).toBe(conversation.lastSeq);
    expect(await list().removeSession(list().getSessionByMemory(seeded)!)).toBe(true);
    await catchingUp;
    // The catch-up ends with a row it read before the deletion. Putting that back on the list, or
    // saving it with status 0, would undo what the user did.
    expect(list().getSessionByMemory(seeded)).toBeNull();
    await expect.poll(async () => (await stored(seeded))?.status).toBe(1);

    await world.dev.setSwitch(`${ROUTE_SWITCH.delay}chat/msg/pullBatch`, 0);
    arrive('after-1', '删除后到的');
    await list().getNewSessionDataList();
    expect(list().getSessionByMemory(seeded)).toMatchObject({ lastMessage: '删除后到的', status: 0 });
    // The deletion covered 'before-1', so the one unread is 'after-1'.
    expect(ConversationController.unreadOf(list().getSessionByMemory(seeded)!)).toBe(1);
  });

  it('marked read while not listed (opened again from the contacts) leaves the listed rows’ total', async () => {
    await twoUnreadRows();
    expect(await list().removeSession(list().getSessionByMemory(id)!)).toBe(true);
    await expect.poll(async () => (await stored(id))?.status).toBe(1);
    expect(list().unreadTotal).toBe(4);
    // The row's 5 unread left the total when it was deleted. Taking them off again for a row that
    // is not listed would pull the total below the 4 that the other conversation still has.
    await list().setReadSessionSeq(id);
    expect(world.bodiesOf('chat/conversation/mark_read')).toEqual([{ conversationId: id, readSeq: 5 }]);
    expect(ids()).toEqual([other]);
    expect([list().unreadTotal, world.badges.at(-1)]).toEqual([4, 4]);
  });
});

describe('marking read while the stored row lags the list', () => {
  it.each([
    ['behind', { maxSeq: 2 }],
    ['not stored yet', null],
  ] as const)(
    'a row whose stored copy is %s is marked read up to the newest message listed',
    async (_name, storedFields) => {
      const id = 'si_1001_1003';
      const listedRow = { conversationId: id, userId: C.userId, maxSeq: 5, readSeq: 0, lastMessage: 'm5' };
      // The stored copy takes the listed fields with maxSeq lowered to 2, or is left out
      // altogether.
      if (storedFields !== null) await world.store().saveSession(row({ ...listedRow, ...storedFields }));
      list().sessionList = [row(listedRow)];
      list().calculateUnreadMessageCount();
      expect(list().unreadTotal).toBe(5);
      // The mark takes the larger newest seq of the two copies. Going by the stored 2 would leave
      // 5 - 2 = 3 unread on a row the user has just opened.
      await list().setReadSessionSeq(id);
      expect(list().getSessionByMemory(id)).toMatchObject({ readSeq: 5 });
      expect(list().unreadTotal).toBe(0);
      const marked = world.dev.server.recorder.requests.filter((r) => r.path.endsWith('mark_read'));
      // Compared as a whole array, so a second request, or a first one with the stored seq, would
      // fail.
      expect(marked.map((r) => (JSON.parse(r.body ?? '{}') as { readSeq: number }).readSeq)).toEqual([5]);
      await expect.poll(() => stored(id)).toMatchObject({ maxSeq: 5, readSeq: 5 });
    },
  );
});

describe('pin and mute', () => {
  beforeEach(async () => {
    // Only 1002 is stored, and it is the older of the two listed rows, so pinning it has to show
    // as a change of order.
    await world.store().saveSession(row({ conversationId: 'si_1001_1002', maxSeq: 3, lastMsgTime: 1 }));
    list().sessionList = [
      row({ conversationId: 'si_1001_1003', lastMsgTime: 9 }),
      row({ conversationId: 'si_1001_1002', lastMsgTime: 1 }),
    ];
  });

  it('pins and mutes on the server and locally', async () => {
    await list().setTopSession('si_1001_1002', 1);
    await list().setMuteSession('si_1001_1002', 2);
    expect(ids()).toEqual(['si_1001_1002', 'si_1001_1003']);
    expect(await stored('si_1001_1002')).toMatchObject({ isPinned: 1, receiveMsgOpt: 2 });
    // Read from the server's own state for user A, which shows that the change was sent and
    // accepted and not merely applied locally.
    expect(world.dev.server.state.stateOf(A.userId, 'si_1001_1002')).toMatchObject({
      isPinned: 1,
      receiveMsgOpt: 2,
    });
  });

  it.each([
    ['a pin', (c: ConversationController) => c.setTopSession('si_1001_1002', 1), 'isPinned'],
    ['a mute', (c: ConversationController) => c.setMuteSession('si_1001_1002', 2), 'receiveMsgOpt'],
  ] as const)(
    '%s the server refuses is rolled back, and its reason is shown',
    async (_name, change, field) => {
      // Refuses with a message of its own, so the toast can be traced to the server's reason
      // rather than to a general text.
      await world.dev.setSwitch(`${ROUTE_SWITCH.fail}chat/conversation/update`, {
        code: 500,
        msg: '设置失败',
      });
      await change(list());
      expect(list().getSessionByMemory('si_1001_1002')![field]).toBe(0);
      // The order has to go back along with the field: a row left on top after a refused pin would
      // look pinned without being so.
      expect(ids()).toEqual(['si_1001_1003', 'si_1001_1002']);
      await expect.poll(async () => (await stored('si_1001_1002'))?.[field]).toBe(0);
      // The exact array means the reason is shown once.
      expect(world.ui.toasts).toEqual(['设置失败']);
    },
  );
});

describe('finding and deleting', () => {
  it('ensureSingleSession returns a stored row as it is, or makes the one-to-one row', async () => {
    await world.store().saveSession(row({ conversationId: 'si_1001_1002', name: '周', vipType: null }));
    // The padded id still finds the row, so it is trimmed before the lookup. The stored name stays
    // although another was passed in, and finding a row does not put it on the list.
    const found = await list().ensureSingleSession(null, '周以安', ' 1002 ');
    expect(found).toMatchObject({ conversationId: 'si_1001_1002', name: '周' });
    expect(list().sessionList).toEqual([]);
    // With nothing stored for this peer a row is made: owned by the signed-in user, read position
    // 0, an empty avatar where none is given, and listed at once.
    const made = await list().ensureSingleSession(null, '陈星河', '1003', { vipType: 2 });
    expect(made).toMatchObject({
      conversationId: 'si_1001_1003',
      ownerUserId: A.userId,
      avatar: '',
      vipType: 2,
      readSeq: 0,
    });
    expect(ids()).toEqual(['si_1001_1003']);
    // Neither a peer id that is not a number nor a blank one can form a one-to-one conversation,
    // so null comes back.
    expect(await list().ensureSingleSession(null, 'x', 'abc')).toBeNull();
    expect(await list().ensureSingleSession(null, 'x', '  ')).toBeNull();
  });

  it('removeSession clears the server history only after the delete went through', async () => {
    const target = row({ conversationId: 'si_1001_1003', userId: C.userId, maxSeq: 1, readSeq: 0 });
    await world.store().saveSession(target);
    await world
      .store()
      .addMessages('si_1001_1003', [message({ clientMsgId: 'k', seq: 1, conversationId: 'si_1001_1003' })]);
    list().sessionList = [target];
    list().unreadTotal = 1;

    // The delete comes first and the clear depends on it. If it is refused, no clear may be sent,
    // or the user would keep a listed conversation whose history is gone.
    await world.dev.setSwitch(`${ROUTE_SWITCH.fail}chat/conversation/delete`, 500);
    expect(await list().removeSession(target)).toBe(false);
    expect(world.bodiesOf('chat/conversation/clear')).toEqual([]);
    expect([ids(), list().unreadTotal]).toEqual([['si_1001_1003'], 1]);

    await world.dev.setSwitch(`${ROUTE_SWITCH.fail}chat/conversation/delete`, null);
    // The same row is tried again after the refusal, which shows that the failed attempt left
    // nothing behind that would block a second one.
    expect(await list().removeSession(target)).toBe(true);
    expect(world.bodiesOf('chat/conversation/clear')).toEqual([{ conversationId: 'si_1001_1003' }]);
    expect([ids(), list().unreadTotal]).toEqual([[], 0]);
    await expect.poll(() => world.store().getMessages('si_1001_1003', 5)).toEqual({ ok: true, value: [] });
  });

  it('a dismissed group without a stored row needs no request; a deleted group leaves store and cache', async () => {
    // Counts as done although nothing was there to remove, and the server is not asked.
    expect(await list().deleteDismissedGroupSession('404')).toBe(true);
    expect(world.bodiesOf('chat/conversation/delete')).toEqual([]);
    // The group is put into the in-memory map and the store, since the clearing has to empty both;
    // otherwise the next load would bring it back.
    world.groups().groupMap.set(DEMO_GROUP_ID, new GroupModel({ groupId: DEMO_GROUP_ID, groupName: 'g' }));
    await world.store().addGroup(new GroupModel({ groupId: DEMO_GROUP_ID, groupName: 'g' }));
    await world
      .store()
      .saveSession(row({ conversationId: GROUP, conversationType: 2, groupId: DEMO_GROUP_ID }));
    list().sessionList = [row({ conversationId: GROUP, conversationType: 2, groupId: DEMO_GROUP_ID })];
    await list().clearDeletedGroupLocally(DEMO_GROUP_ID);
    expect(ids()).toEqual([]);
    expect(world.groups().groupMap.has(DEMO_GROUP_ID)).toBe(false);
    expect(await world.store().getAllGroups()).toEqual({ ok: true, value: [] });
    expect(await stored(GROUP)).toMatchObject({ status: 1 });
  });

  it('getSessionList with an empty store leaves the list; with rows it shows them sorted and counted', async () => {
    list().sessionList = [row({ conversationId: 'kept' })];
    // An empty store is no reason to blank a list that already shows something.
    await list().getSessionList();
    expect(ids()).toEqual(['kept']);
    await world
      .store()
      .saveSessions([
        row({ conversationId: 'si_1001_1002', lastMsgTime: 1, maxSeq: 2 }),
        row({ conversationId: 'si_1001_1003', lastMsgTime: 2, isPinned: 0 }),
        row({ conversationId: 'hidden', status: 1 }),
      ]);
    // With stored rows the list is replaced, so 'kept' goes. The row with status 1 is left out,
    // time 2 comes before time 1, and the total is the 2 unread of the first stored row.
    await list().getSessionList();
    expect(ids()).toEqual(['si_1001_1003', 'si_1001_1002']);
    expect(list().unreadTotal).toBe(2);
  });
});

describe('the catch-up merge', () => {
  // Stands for a row as the server lists it. With maxSeq 3 by default it asks for a pull unless
  // the stored row is already at 3, so tests that want no pull store 3 or pass 0.
  const cloud = (init: Partial<SessionListModelInit> & { conversationId: string }) =>
    row({ maxSeq: 3, ...init });

  it('keeps the local pin, mute, clear position and burn time; the server’s read position wins', async () => {
    await world.store().saveSession(
      row({
        conversationId: 'si_1001_1002',
        maxSeq: 3,
        readSeq: 0,
        isPinned: 1,
        receiveMsgOpt: 2,
        minSeq: 1,
        burnDuration: 5,
        lastMessage: 'old',
      }),
    );
    // The incoming row differs from the stored one in pin, read position and preview. The pin is
    // the user's local choice and stays; the read position may have moved on another device, so
    // the server's 3 replaces the 0.
    await list().updateSessionList([
      cloud({ conversationId: 'si_1001_1002', readSeq: 3, isPinned: 0, lastMessage: 'new' }),
    ]);
    expect(list().sessionList[0]).toMatchObject({
      isPinned: 1,
      receiveMsgOpt: 2,
      minSeq: 1,
      burnDuration: 5,
      readSeq: 3,
      lastMessage: 'new',
      ownerUserId: A.userId,
    });
    // Both sides stand at seq 3, so there is nothing to fetch and no pull is sent.
    expect(world.bodiesOf('chat/msg/pullBatch')).toEqual([]);
  });

  // The server's preview counts only if its row is at least as new as the stored one and has text.
  // A row at seq 2 against 3 loses, and so does the literal text 'null', which is taken as blank.
  it.each([
    ['an older server row', 'stored', { maxSeq: 2, lastMessage: 'server' }],
    ['a blank server preview', 'stored', { lastMessage: 'null' }],
    ['a current server row', 'server', { lastMessage: 'server' }],
  ])('%s shows the %s preview (nothing pulled)', async (_name, expected, fields) => {
    await world.store().saveSession(
      row({
        conversationId: 'si_1001_1005',
        userId: '1005',
        maxSeq: 3,
        lastMessage: 'stored',
        lastMsgTime: 7,
      }),
    );
    await list().updateSessionList([cloud({ conversationId: 'si_1001_1005', userId: '1005', ...fields })]);
    expect(list().sessionList[0].lastMessage).toBe(expected);
  });

  it('fills a blank preview from the stored messages the user sees', async () => {
    await world
      .store()
      .addMessagesBatch([
        message({ clientMsgId: 'a', seq: 1 }),
        message({ clientMsgId: 'b', seq: 2, delList: '["1001"]' }),
      ]);
    // With maxSeq 0 there is nothing to pull, so the preview has to come from the store. Seq 2 is
    // newer, but its `delList` names user 1001, so the search passes it and takes seq 1: 'm1' at
    // 1000.
    await list().updateSessionList([cloud({ conversationId: 'si_1001_1002', maxSeq: 0, lastMessage: '' })]);
    expect(list().sessionList[0]).toMatchObject({ lastMessage: 'm1', lastMsgTime: 1000 });
  });

  it('saves hidden rows without showing them', async () => {
    await list().updateSessionList([
      cloud({ conversationId: 'si_1001_1002', maxSeq: 0, status: 1 }),
      cloud({ conversationId: 'si_1001_1003', userId: C.userId, maxSeq: 0 }),
    ]);
    expect(ids()).toEqual(['si_1001_1003']);
    // Hidden rows are stored so that their state is known later; the list alone leaves them out.
    expect(await stored('si_1001_1002')).toMatchObject({ status: 1 });
  });

  it.each([
    ['only messages the user deleted', '', [message({ clientMsgId: 'd', seq: 1, delList: '["1001"]' })]],
    ['a newer message', 'm3', [message({ clientMsgId: 'n', seq: 3 }), message({ clientMsgId: 'o', seq: 2 })]],
  ])('a pulled batch of %s gives the preview %j', async (_name, preview, batch) => {
    // The reply also holds a conversation between 1002 and 1003, which was not asked for and does
    // not involve the signed-in user. Its message 'x' has to be dropped before the store is
    // written.
    world.dev.server.router.post('chat/msg/pullBatch', () => ({
      httpStatus: 200,
      body: {
        code: 200,
        msg: 'ok',
        data: {
          si_1001_1002: batch.map((m) => m.toJson()),
          si_1002_1003: [message({ clientMsgId: 'x', seq: 1 }).toJson()],
        },
      },
    }));
    await list().updateSessionList([cloud({ conversationId: 'si_1001_1002' })]);
    // In the first case the one message is deleted for the user, so the preview is empty rather
    // than the deleted text. In the second the newest of the batch, seq 3, gives 'm3'.
    expect(list().sessionList[0].lastMessage).toBe(preview);
    expect(valueOr(await world.store().getMessageByClientMsgId('x'), null)).toBeNull();
  });
  it('messages pulled for the open chat are stored and show in its message list at once, newest first', async () => {
    // The chat has to be on this conversation before the merge, as the pulled messages go into its
    // message list only when they belong to the open one.
    world.chat().conversationId = 'si_1001_1002';
    await list().updateSessionList([cloud({ conversationId: 'si_1001_1002' })]);
    expect(world.chat().messageList.map((m) => m.seq)).toEqual([3, 2, 1]);
    expect(valueOr(await world.store().getMessages('si_1001_1002', 10), []).map((m) => m.seq)).toEqual([
      3, 2, 1,
    ]);
  });

  it('a pull reply of the wrong shape ends the merge: the merged rows stay on show, nothing is stored', async () => {
    // The list of messages arrives, but the entry lacks the fields of a message, so reading the
    // batch fails after the rows have already been merged into the list.
    world.dev.server.router.post('chat/msg/pullBatch', () => ({
      httpStatus: 200,
      body: { code: 200, msg: 'ok', data: { si_1001_1002: [{ conversationId: 'si_1001_1002' }] } },
    }));
    list().sessionList = [row({ conversationId: 'before' })];
    const errors: string[] = [];
    // Collects the logged lines for the check below and keeps the expected error out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation((line: string) => void errors.push(line));
    await list().updateSessionList([cloud({ conversationId: 'si_1001_1002' })]);
    expect(ids()).toEqual(['si_1001_1002']);
    // The row must not be stored at seq 3 without its messages: the next catch-up would take them
    // as held and not ask again.
    expect(await stored('si_1001_1002')).toBeNull();
    expect(errors.some((e) => e.startsWith('updateSessionList error '))).toBe(true);
  });
});

describe('the catch-up with the server', () => {
  it('drops rows naming another account’s conversation, and clears deleted groups', async () => {
    // The first row involves two other users. The second has an id naming 1003 but a `userId` of
    // 1002, and the third has id g_1 with group 2: id and fields must agree. The fourth is the
    // user's own group, flagged as deleted, so it is cleared and not listed.
    world.dev.server.router.get('chat/conversation/cloud/list', () => ({
      httpStatus: 200,
      body: {
        code: 200,
        data: [
          { conversationId: 'si_1002_1003', conversationType: 0, userId: '1003', maxSeq: 0 },
          { conversationId: 'si_1001_1003', conversationType: 0, userId: '1002', maxSeq: 0 },
          { conversationId: 'g_1', conversationType: 2, groupId: '2', maxSeq: 0 },
          { conversationId: GROUP, conversationType: 2, groupId: DEMO_GROUP_ID, maxSeq: 0, groupDelFlag: 1 },
          { conversationId: 'si_1001_1002', conversationType: 0, userId: '1002', maxSeq: 0 },
        ],
      },
    }));
    // Stored beforehand with status 0, so the status of 1 checked at the end can only come from
    // the clearing.
    await world
      .store()
      .saveSession(row({ conversationId: GROUP, conversationType: 2, groupId: DEMO_GROUP_ID }));
    await list().getNewSessionDataList();
    expect(ids()).toEqual(['si_1001_1002']);
    expect(await stored('si_1002_1003')).toBeNull();
    expect(await stored(GROUP)).toMatchObject({ status: 1 });
  });

  it.each([
    ['fails', ROUTE_SWITCH.fail, 500],
    ['is empty', ROUTE_SWITCH.empty, true],
  ])('a server list that %s leaves the stored conversations on show', async (_name, prefix, value) => {
    await world
      .store()
      .saveSession(row({ conversationId: 'si_1001_1002', maxSeq: 4, readSeq: 1, lastMsgTime: 5 }));
    await world.dev.setSwitch(`${prefix}chat/conversation/cloud/list`, value);
    await list().getNewSessionDataList();
    expect(ids()).toEqual(['si_1001_1002']);
    // The total is 4 - 1 = 3, counted from the stored row although the server gave nothing to
    // merge.
    expect(list().unreadTotal).toBe(3);
  });

  describe('a catch-up that fails', () => {
    const LIST = 'chat/conversation/cloud/list';
    const PULL = 'chat/msg/pullBatch';
    // Makes a new row on each call, so no case meets a row changed by the one before. Its preview
    // 'old' and seq 1 are behind the server, which lets the recovery show.
    const storedRow = () =>
      row({ conversationId: 'si_1001_1002', maxSeq: 1, readSeq: 1, lastMessage: 'old', lastMsgTime: 5 });

    it.each([
      ['its list once, on a fresh profile', LIST, false, 1],
      ['its list for a while, on a fresh profile', LIST, false, 4],
      ['its list once, with stored rows', LIST, true, 1],
      ['its list for a while, with stored rows', LIST, true, 4],
      ['its pull, on a fresh profile', PULL, false, 1],
      ['its pull for a while, with stored rows', PULL, true, 4],
    ])(
      '%s: says so, keeps what it holds, and the first catch-up after it brings the list',
      async (_n, path, rows, failures) => {
        if (rows) await world.store().saveSession(storedRow());
        await world.dev.setSwitch(`${ROUTE_SWITCH.fail}${path}`, 500);
        for (let i = 0; i < failures; i++) {
          await list().getNewSessionDataList();
          expect(list().listLoad).toBe('failed');
          // the stored rows stay on show, the merged ones too when only the pull failed
          if (path === LIST) expect(ids()).toEqual(rows ? ['si_1001_1002'] : []);
          else expect(ids()).toContain('si_1001_1002');
          // nothing stored of a merge whose messages were not pulled: the next catch-up pulls them
          expect((await stored('si_1001_1002'))?.maxSeq ?? null).toBe(rows ? 1 : null);
        }
        // One request for each call: a failed catch-up does not ask again within the same run.
        expect(world.dev.server.recorder.requests.filter((r) => r.path === path)).toHaveLength(failures);

        await world.dev.setSwitch(`${ROUTE_SWITCH.fail}${path}`, null);
        await list().getNewSessionDataList();
        expect(list().listLoad).toBe('loaded');
        // The recovery has to bring a newer seq and a real preview, and to store the same seq as
        // it shows, so nothing of the earlier failures lingers.
        const merged = list().getSessionByMemory('si_1001_1002')!;
        expect(merged.maxSeq).toBeGreaterThan(1);
        expect(merged.lastMessage).not.toBe('old');
        expect(await stored('si_1001_1002')).toMatchObject({ maxSeq: merged.maxSeq });
      },
    );

    it('a list the server says is empty is loaded, not failed', async () => {
      await world.dev.setSwitch(`${ROUTE_SWITCH.empty}${LIST}`, true);
      await list().getNewSessionDataList();
      // Empty and failed both leave no rows, so `listLoad` is what tells a user without
      // conversations from one whose list could not be read.
      expect([list().listLoad, ids()]).toEqual(['loaded', []]);
    });

    it('a sign-out forgets how the last catch-up ended', async () => {
      await world.dev.setSwitch(`${ROUTE_SWITCH.fail}${LIST}`, 500);
      await list().getNewSessionDataList();
      list().clearAll();
      expect(list().listLoad).toBe('loading');
    });
  });

  describe('a failed catch-up retried by itself', () => {
    const LIST = 'chat/conversation/cloud/list';
    const PULL = 'chat/msg/pullBatch';
    const asked = (path = LIST) => world.dev.server.recorder.requests.filter((r) => r.path === path).length;
    const failing = (path: string, on: boolean) =>
      world.dev.setSwitch(`${ROUTE_SWITCH.fail}${path}`, on ? 500 : null);

    /** The retries asked for, in order, with whether each was cancelled before its time. */
    let timers: Array<{ ms: number; task: () => void; cancelled: boolean }>;
    /** Whether the app is connected and in the foreground when a retry's time comes. */
    let mayRetry: boolean;
    // Retries still waiting, as against `waits`, which keeps the length of each one asked for,
    // including those that ran or were dropped.
    const pending = () => timers.filter((t) => !t.cancelled);
    const waits = () => timers.map((t) => t.ms);

    /** The retry waiting now runs (its time came), and the catch-up it starts, if any, ends. */
    async function timeComes(): Promise<void> {
      const [due] = pending();
      expect(due, 'a retry waits').toBeDefined();
      // A retry that has run no longer waits, so it is taken out of `pending` before the task
      // starts. The task may set up the next one, and that is then the first one waiting.
      due.cancelled = true;
      due.task();
      // The task starts a catch-up without returning its promise, so the end is read from
      // `catchingUp`. When no retry is allowed nothing starts, and the flag is false already.
      await vi.waitFor(() => expect(list().catchingUp).toBe(false));
    }

    beforeEach(() => {
      timers = [];
      mayRetry = true;
      // Deleted before the new one is put, so the earlier controller is released and the helper
      // `list` finds the one with the hand-run timers.
      registry.delete(ConversationController);
      registry.put(
        ConversationController,
        reactive(
          new ConversationController({
            mayRetryCatchUp: () => mayRetry,
            // Records the wait and the task in place of a real timer, so a minute passes at once.
            // The returned function is the cancel the controller calls, and it only sets a flag,
            // which leaves the entry for the tests to inspect.
            schedule: (task, ms) => {
              const timer = { ms, task, cancelled: false };
              timers.push(timer);
              return () => void (timer.cancelled = true);
            },
          }),
        ) as ConversationController,
      );
    });

    it.each([
      ['its list', LIST],
      ['its pull of the missed messages', PULL],
    ])(
      'when %s fails: again after about 2, 5, 15, 30 s, then every minute, until it goes through',
      async (_name, path) => {
        // what the tab sees of the list, as it observes it
        const seen: string[] = [];
        // The sync flush runs the effect on each change and not once per tick, so the last entry
        // is what an observer was told last, even if several changes fall together.
        const stop = watchEffect(() => void seen.push(`${list().listLoad} ${list().sessionList.length}`), {
          flush: 'sync',
        });
        onTestFinished(stop);
        await failing(path, true);
        await list().getNewSessionDataList();
        for (let i = 0; i < 6; i++) await timeComes();
        expect(waits()).toEqual([2_000, 5_000, 15_000, 30_000, 60_000, 60_000, 60_000]);
        // One catch-up by hand and six by retry make 7 requests, and each of the 7 failures asks
        // for a wait. After the fourth the wait stays at 60 seconds.
        expect(asked(path)).toBe(7);
        expect(list().listLoad).toBe('failed');

        await failing(path, false);
        await timeComes();
        expect(list().listLoad).toBe('loaded');
        expect(ids()).toContain('si_1001_1002');
        // The final state has to reach observers, not just be set: the last thing the effect saw
        // is 'loaded' together with the full number of rows.
        expect(seen.at(-1)).toBe(`loaded ${ids().length}`);
        // nothing more is asked once it went through
        expect(pending()).toEqual([]);
      },
    );

    it('a catch-up the user or a connect starts meanwhile takes the place of the one waiting', async () => {
      await failing(LIST, true);
      await list().getNewSessionDataList();
      expect(pending().map((t) => t.ms)).toEqual([2_000]);
      // Not awaited, so the next check runs while it is under way: the waiting retry has to be
      // cancelled at the start of a catch-up, not at its end.
      const started = list().getNewSessionDataList();
      // while the new one runs, nothing waits to ask again
      expect(pending()).toEqual([]);
      await started;
      // the waiting one is dropped; the failure of the new one waits the next wait
      expect(timers.map((t) => [t.ms, t.cancelled])).toEqual([
        [2_000, true],
        [5_000, false],
      ]);
      await failing(LIST, false);
      // Going through puts the waits back to their start, so the failure after it waits 2 seconds
      // and not the 15 that would have come next.
      await list().getNewSessionDataList();
      expect(pending()).toEqual([]);
      // after one that went through, a failure waits the first wait again
      await failing(LIST, true);
      await list().getNewSessionDataList();
      expect(pending().map((t) => t.ms)).toEqual([2_000]);
    });

    it('offline or in the background when its time comes: nothing is asked until a connect or a return does', async () => {
      await failing(LIST, true);
      await list().getNewSessionDataList();
      // The controller asks when the time comes, not when the retry is set up; the closure above
      // reads this variable at that point.
      mayRetry = false;
      await timeComes();
      // Still the one request from before, and no further retry is lined up: while offline or in
      // the background the chain stops and does not keep polling.
      expect([asked(), pending()]).toEqual([1, []]);
      // the next connect's catch-up fails too: the waits go on from where they were
      mayRetry = true;
      await list().getNewSessionDataList();
      // The failed run before was the first step, so this failure waits the second, 5 seconds;
      // being offline in between neither resets nor uses up a step.
      expect(pending().map((t) => t.ms)).toEqual([5_000]);
    });

    it.each([
      ['a sign-out or an account switch', () => list().clearAll()],
      ['the release of the list', () => void registry.delete(ConversationController)],
    ])('%s drops the retry waiting', async (_name, release) => {
      await failing(LIST, true);
      // Held in a variable because the second case takes the controller out of the registry.
      const controller = list();
      await controller.getNewSessionDataList();
      release();
      expect(pending()).toEqual([]);
      // After the release there is no controller left to go on with, so the rest applies to the
      // sign-out alone.
      if (!registry.isRegistered(ConversationController)) return;
      // the next account's first failure waits the first wait
      await controller.getNewSessionDataList();
      await controller.getNewSessionDataList();
      // One wait from before the sign-out, then 2 and 5 seconds again: the next account starts
      // with the first wait and does not inherit the step of the last one.
      expect(waits()).toEqual([2_000, 2_000, 5_000]);
    });

    it('a sign-out during a catch-up that fails leaves no retry behind', async () => {
      await failing(LIST, true);
      await world.dev.setSwitch(`${ROUTE_SWITCH.delay}${LIST}`, 100);
      const running = list().getNewSessionDataList();
      // The request fails after the sign-out. The run has to notice that it no longer belongs to
      // anyone and set up no retry, which would otherwise ask on behalf of the next account.
      list().clearAll();
      await running;
      expect(timers).toEqual([]);
    });
  });

  describe('the connection down before the list ever loaded', () => {
    const LIST = 'chat/conversation/cloud/list';
    const asked = () => world.dev.server.recorder.requests.filter((r) => r.path === LIST).length;

    it.each([
      // a fresh profile whose IM cannot be reached: the list ends loaded (or failed), never blank
      ['no catch-up has ended', async () => {}, 1, 'loaded'],
      ['the last one failed (its retry stays)', () => failOnce(), 1, 'failed'],
      ['the last one went through', () => list().getNewSessionDataList(), 1, 'loaded'],
    ] as const)('%s: asks the server without it as needed', async (_name, before, requests, load) => {
      await before();
      // Called twice in a row: where no catch-up had ended, the first call makes the request and
      // the second finds the list loaded; in the other cases neither call adds one.
      await list().catchUpWithoutConnection();
      await list().catchUpWithoutConnection();
      expect([asked(), list().listLoad]).toEqual([requests, load]);
    });

    it('a catch-up under way is not doubled, and says it runs (重试 waits for it)', async () => {
      await world.dev.setSwitch(`${ROUTE_SWITCH.delay}${LIST}`, 100);
      expect(list().catchingUp).toBe(false);
      const running = list().getNewSessionDataList();
      expect(list().catchingUp).toBe(true);
      // Returns without a request of its own, as the running catch-up will settle the list. A
      // second request would make the count 2.
      await list().catchUpWithoutConnection();
      await running;
      expect([asked(), list().listLoad, list().catchingUp]).toEqual([1, 'loaded', false]);
    });

    async function failOnce(): Promise<void> {
      await world.dev.setSwitch(`${ROUTE_SWITCH.fail}${LIST}`, 500);
      await list().getNewSessionDataList();
      // The route works again afterwards, so a needless extra request would succeed and turn
      // `listLoad` to 'loaded', which the expected 'failed' would catch.
      await world.dev.setSwitch(`${ROUTE_SWITCH.fail}${LIST}`, null);
    }
  });

  it('runs one catch-up at a time: asked for meanwhile, it runs once more afterwards', async () => {
    await world.dev.setSwitch(`${ROUTE_SWITCH.delay}chat/conversation/cloud/list`, 150);
    const runs = [
      list().getNewSessionDataList(),
      list().getNewSessionDataList(),
      list().getNewSessionDataList(),
    ];
    await Promise.all(runs);
    const asked = world.dev.server.recorder.requests.filter((r) => r.path === 'chat/conversation/cloud/list');
    // Three calls make two requests: the second and third both come during the first run and share
    // one run after it. That run is needed because the first may have read the server before
    // whatever prompted them.
    expect(asked).toHaveLength(2);
    // The first answer is held back for 150 ms, so a gap of at least 140 shows that the second run
    // began after the first had its answer; the 10 ms allow for timer inaccuracy.
    expect(asked[1].at - asked[0].at).toBeGreaterThanOrEqual(140);
  });

  it('a message that arrives during the catch-up keeps its newer preview and unread count', async () => {
    await world.dev.setSwitch(`${ROUTE_SWITCH.delay}chat/conversation/cloud/list`, 150);
    const running = list().getNewSessionDataList();
    // Places the messages inside the 150 ms in which the list request is on its way.
    await new Promise((r) => setTimeout(r, 50));
    // One above the server's newest, so the arriving row is newer than what the catch-up is about
    // to bring, and the server's older preview must not win.
    const maxSeq = world.dev.server.state.conversation('si_1001_1002').lastSeq + 1;
    await list().addSession(
      row({
        conversationId: 'si_1001_1002',
        maxSeq,
        lastMessage: '刚到',
        lastMsgTime: Date.now(),
        readSeq: 3,
      }),
    );
    // A conversation that the server's list does not contain; the merge must not drop it for being
    // absent there.
    await list().addSession(
      row({ conversationId: 'si_1001_1009', userId: '1009', maxSeq: 1, lastMessage: '新人' }),
    );
    await running;
    const merged = list().getSessionByMemory('si_1001_1002')!;
    expect(merged).toMatchObject({ maxSeq, lastMessage: '刚到' });
    expect(ids()).toContain('si_1001_1009');
    expect(await stored('si_1001_1002')).toMatchObject({ maxSeq, lastMessage: '刚到' });
    expect(list().unreadTotal).toBe(
      list().sessionList.reduce((sum, r) => sum + ConversationController.unreadOf(r), 0),
    );
  });

  it('nobody signed in: nothing is asked of the server', async () => {
    find(UserInfoController).userInfo = null;
    await list().getNewSessionDataList();
    expect(world.dev.server.recorder.requests).toEqual([]);
  });

  it('a sign-out during the catch-up is not undone by it', async () => {
    await world.dev.setSwitch(`${ROUTE_SWITCH.delay}chat/conversation/cloud/list`, 100);
    const running = list().getNewSessionDataList();
    list().clearAll();
    await running;
    // The list answer comes after `clearAll`, so the run has to discard it: no rows, no unread,
    // and no later badge than the 0 of the sign-out.
    expect([ids(), list().unreadTotal, world.badges.at(-1)]).toEqual([[], 0, 0]);
  });

  it('a sign-out during the catch-up’s reads of the stored rows leaves no hold on the next account’s row of the same conversation', async () => {
    // 1001 and 1003 each have their own row of their conversation
    const shared = 'si_1001_1003';
    world.dev.server.router.get('chat/conversation/cloud/list', () => ({
      httpStatus: 200,
      body: {
        code: 200,
        data: [{ conversationId: shared, conversationType: 0, userId: C.userId, maxSeq: 5 }],
      },
    }));
    await world.store().saveSession(row({ conversationId: shared, userId: C.userId, maxSeq: 2 }));
    const read = list().getSession.bind(list());
    // Replaces one read of a stored row: once it has its value, the account is switched before the
    // caller gets it. The catch-up then goes on with a row that belongs to the previous user.
    list().getSession = async (conversationId) => {
      list().getSession = read;
      const stored = await read(conversationId);
      list().clearAll();
      world.signIn(C);
      return stored;
    };
    await list().getNewSessionDataList();
    // The server listed seq 5 against a stored 2, so a pull was due; after the switch it must not
    // be sent.
    expect(world.bodiesOf('chat/msg/pullBatch')).toEqual([]);
    await list().addSession(row({ conversationId: shared, userId: A.userId, maxSeq: 9, lastMessage: 'm9' }));
    // A catch-up holds back the stored seq of rows whose messages it is still pulling. If that
    // hold outlived the switch, the other account's row with the same id would be stuck below 9.
    expect(await stored(shared)).toMatchObject({ ownerUserId: C.userId, maxSeq: 9 });
  });

  it.each([
    // a clear of the whole conversation that a pull brings moves the history's start
    ['a clear control', () => list().updateSessionSpecify('si_1001_1002', -1, { minSeq: 2 })],
    ['the user’s clear', () => list().clearedThrough('si_1001_1002', 2, 2)],
  ])('the start of the history set by %s while the catch-up pulls stays on the row', async (_name, clear) => {
    const seeded = 'si_1001_1002';
    // Stored at seq 1 with the history starting at 0, so the catch-up has messages to pull and
    // reads the old start before the clear moves it.
    await world.store().saveSession(row({ conversationId: seeded, maxSeq: 1, minSeq: 0, lastMsgTime: 1 }));
    await world.dev.setSwitch(`${ROUTE_SWITCH.delay}chat/msg/pullBatch`, 300);
    const catchingUp = list().getNewSessionDataList();
    // Once the listed seq has passed 1 the server's row is merged and the delayed pull is under
    // way, which is the moment for the clear.
    await expect.poll(() => list().getSessionByMemory(seeded)?.maxSeq).toBeGreaterThan(1);
    await clear();
    await catchingUp;
    // The end of the catch-up saves a row it prepared earlier with start 0. The 2 set meanwhile
    // has to survive on both copies, or cleared messages would count as history again.
    expect(list().getSessionByMemory(seeded)?.minSeq).toBe(2);
    expect((await stored(seeded))?.minSeq).toBe(2);
  });

  it('the pull window is the last 50 seqs', () => {
    // The window starts 50 below the newest seq but not below 0: 30 and 50 start at 0, 51 at 1,
    // and 130 at 80.
    expect([pullWindow(30), pullWindow(50), pullWindow(51), pullWindow(130)]).toEqual([
      [0, 30],
      [0, 50],
      [1, 51],
      [80, 130],
    ]);
  });
});

describe('the list following what the store did with a pulled batch', () => {
  // A function, so the text is looked up when the check runs and not while the tests are being
  // collected.
  const notice = () => `[${S.current.general_revoke_desc}]`;
  // The content 'secret' equals the listed preview, since a revoke is matched to the row by the
  // text shown: with other content the preview stays.
  const pulled = (fields: Partial<ChatRecordMessage>) =>
    Object.assign(message({ clientMsgId: 'm1', seq: 1, content: 'secret', sendTime: 5 }), fields);

  beforeEach(async () => {
    const entry = row({ conversationId: 'si_1001_1002', lastMessage: 'secret' });
    await world.store().saveSession(entry);
    list().sessionList = [entry];
  });

  // Takes the two steps in their order: the chat stores the batch and reports what it did, then
  // the list applies the report. A null report means there is nothing to apply.
  const follow = async (batch: ChatRecordMessage) => {
    const report = await world.chat().addMessages([batch], 'si_1001_1002');
    if (report !== null) await list().applyStoredBatchReport(report);
  };

  // The last case stays at 'secret' although 'hello' was stored: this step changes previews for
  // deletions and revokes, not for ordinary messages.
  it.each<[string, Partial<ChatRecordMessage>, () => string]>([
    ['a newest message deleted for the user empties the preview', { delList: '["1001"]' }, () => ''],
    ['a revoked newest message still shown becomes the revoke notice', { revoke: '{}' }, notice],
    [
      'a revoked message no longer shown leaves the preview',
      { revoke: '{}', content: 'other' },
      () => 'secret',
    ],
    ['an ordinary newest message is shown by the store alone', { content: 'hello' }, () => 'secret'],
  ])('%s', async (_name, fields, shown) => {
    await follow(pulled(fields));
    expect(list().sessionList[0].lastMessage).toBe(shown());
  });

  it('stores what it shows', async () => {
    await follow(pulled({ revoke: '{}' }));
    expect((await stored('si_1001_1002'))?.lastMessage).toBe(notice());
    // A second message, deleted for the user and sent later, at 9. It empties the preview but
    // still moves the row's time to 9, in the store as well.
    await follow(pulled({ clientMsgId: 'm2', delList: '["1001"]', sendTime: 9 }));
    const after = await stored('si_1001_1002');
    expect([after?.lastMessage, after?.lastMsgTime]).toEqual(['', 9]);
  });
});
