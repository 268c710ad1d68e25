/*
 * Runs PrivacyFriendList and its helpers against the contact fixture's server, while the picker,
 * snack, feed and own id are plain variables that a test sets or reads. The usual path is to set
 * `picked`, call `add` or `remove`, then compare the batch bodies sent with the members that the
 * silent reload brought back. Friends must be in the cache before a list is shown, because their
 * names and letters come from there.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { CreateGroupEntity } from '@/models/group_member_items';
import { useContactPages } from '@/views/contact/testing/contact_pages_fixture';
import {
  letterOffsets,
  PrivacyFriendList,
  PrivacyFriendListType,
  readRelationshipPayload,
  settingTypeOf,
} from './privacy_friend_list';

// the texts as the app shows them by default
beforeAll(() => S.load(new Locale('zh')));

const pages = useContactPages();

let picked: unknown;
let snacks: string[];
let feedReloads: number;
let ownId: string | null;

beforeEach(async () => {
  picked = undefined;
  snacks = [];
  feedReloads = 0;
  ownId = '1001';
  // Awaited here because `load` starts its own friend refresh without waiting for it; a member not
  // found in the cache would be shown under "#".
  await pages.friends().getFriendList();
});

const listOf = (type: PrivacyFriendListType) =>
  new PrivacyFriendList(type, {
    friends: pages.friends(),
    // The callbacks read the variables when called, so a test may change `ownId` or `picked` after
    // the list is built.
    ownId: () => ownId,
    pickFriends: async () => picked,
    snack: (m) => void snacks.push(m),
    reloadFeed: () => void feedReloads++,
  });
/**
 * `add` skips entries that are not CreateGroupEntity, so bare ids would count as nothing picked.
 */
const picks = (...ids: string[]) => ids.map((userId) => new CreateGroupEntity({ userId }));
const batches = () => pages.requests('app/post/relationship/settings/batch/add').map((r) => r.body);
const serverList = (settingType: number) =>
  pages
    .requests('app/post/relationship/settings/list')
    .filter((r) => r.query.settingType === String(settingType));

describe('reading a relation list', () => {
  it.each([
    ['a bare list', [{ toUserId: 7, nickname: 'A' }, { nickname: 'no id' }, 'x']],
    ['an object with rows', { rows: [{ toUserId: '7', userNickname: 'A' }, { toUserId: '' }] }],
  ])('reads %s alike, skipping rows without a user', (_name, data) => {
    const payload = readRelationshipPayload(data);
    expect([payload.ids, [...payload.nicknames]]).toEqual([['7'], [['7', 'A']]]);
  });

  // The wire number is 2 minus the list type, so only no-see-me (1) has the same number on both
  // sides.
  it.each([
    [PrivacyFriendListType.noSeeTa, 0],
    [PrivacyFriendListType.noSeeMe, 1],
    [PrivacyFriendListType.chatOnly, 2],
  ])('list %i is setting type %i', (type, settingType) => {
    expect(settingTypeOf(type)).toBe(settingType);
  });

  it('puts "#" groups first and computes their offsets', () => {
    const row = (letter: string) => Object.assign(new AuthedInfo(), { indexLetter: letter });
    // The first "#" row takes 80 and the second 50, so A starts at 130; its single row takes 80,
    // which puts C at 210.
    expect([...letterOffsets([row('#'), row('#'), row('A'), row('C'), row('C')])]).toEqual([
      ['#', 0],
      ['A', 130],
      ['C', 210],
    ]);
  });
});

describe('a relation list page', () => {
  it('reads the seed’s chat-only list', async () => {
    const list = listOf(PrivacyFriendListType.chatOnly);
    await list.load();
    expect(list.rows.map((r) => list.displayName(r))).toEqual(['陈星河']);
  });

  it('shows a friend from the cache and a stranger from the reply under "#", first', async () => {
    const book = pages.dev.server.state;
    // 8001 is known to the server but is no friend, so its row has to be built from the list
    // reply.
    book.users.set('8001', { id: '8001', phone: '', passwordHash: null, nickname: '路人甲', avatar: '' });
    await pages.dev.call('POST', 'app/post/relationship/settings/batch/add', {
      fromUserId: 1001,
      settingType: 1,
      addUserIds: [1002, 8001],
      delUserIds: [],
    });
    const list = listOf(PrivacyFriendListType.noSeeMe);
    await list.load();
    expect(list.rows.map((r) => [r.id, r.indexLetter, list.displayName(r)])).toEqual([
      ['8001', '#', '路人甲'],
      ['1002', 'Z', '周以安'],
    ]);
    // The search narrows the shown rows only; both members stay in the list. It looks at names and
    // not at ids, so "800" finds nothing although 8001 is a member.
    list.keyword = '周';
    expect([list.filtered.map((r) => r.id), list.memberIds.length]).toEqual([['1002'], 2]);
    list.keyword = '800';
    expect(list.view).toBe('empty');
  });

  it('adds only new whole-number ids, reloads, and tells the feed for no-see-ta only', async () => {
    const noSeeTa = listOf(PrivacyFriendListType.noSeeTa);
    await noSeeTa.load();
    // " 1002 " is trimmed and kept, while "abc" and the empty id are dropped without failing the
    // rest.
    picked = picks(' 1002 ', '1003', 'abc', '');
    expect(await noSeeTa.add()).toBe(true);
    expect(batches()).toEqual([
      { fromUserId: 1001, settingType: 0, addUserIds: [1002, 1003], delUserIds: [] },
    ]);
    expect([noSeeTa.memberIds.sort(), feedReloads]).toEqual([['1002', '1003'], 1]);

    // 1003 became a member through the reload, so no id is left: the snack appears and no second
    // batch is sent.
    picked = picks('1003');
    expect(await noSeeTa.add()).toBe(false);
    expect([snacks, batches().length]).toEqual([['所选好友已在列表中或无效'], 1]);

    const chatOnly = listOf(PrivacyFriendListType.chatOnly);
    picked = picks('1002');
    expect(await chatOnly.add()).toBe(true);
    expect(feedReloads).toBe(1);
  });

  it('"移出" enters remove mode, leaves it with nothing ticked, and removes what is ticked', async () => {
    const list = listOf(PrivacyFriendListType.noSeeMe);
    await list.load();
    // With no members the first call does not enter remove mode.
    await list.remove();
    expect(list.removeMode).toBe(false);
    picked = picks('1002', '1003');
    await list.add();
    await list.remove();
    expect(list.removeMode).toBe(true);
    await list.remove();
    // The one batch counted is the earlier add; leaving with nothing ticked sends none.
    expect([list.removeMode, batches().length]).toEqual([false, 1]);
    await list.remove();
    // Ticks count only in remove mode, and entering it clears them, so the toggle must follow the
    // call above.
    list.toggle('1003');
    await list.remove();
    expect(batches()[1]).toEqual({ fromUserId: 1001, settingType: 1, addUserIds: [], delUserIds: [1003] });
    expect([list.memberIds, list.removeMode, list.selected.size]).toEqual([['1002'], false, 0]);
  });

  it('a failed first load offers a retry; a failed reload after a change keeps the members', async () => {
    await pages.dev.setSwitch('rest.fail:app/post/relationship/settings/list', 500);
    const list = listOf(PrivacyFriendListType.noSeeTa);
    await list.load();
    expect(list.view).toBe('failed');
    await pages.dev.setSwitch('rest.fail:app/post/relationship/settings/list', null);
    picked = picks('1002');
    await list.add();
    expect(list.memberIds).toEqual(['1002']);
    // From here the server still takes the change but the reload fails. A silent failure neither
    // sets `failed` nor replaces the members, so 1003 is missing from the list shown.
    await pages.dev.setSwitch('rest.fail:app/post/relationship/settings/list', 500);
    picked = picks('1003');
    await list.add();
    expect([list.memberIds, list.view]).toEqual([['1002'], 'rows']);
  });

  it('without a whole-number own id sends nothing', async () => {
    // Without an own id `load` returns before any request and does not count as failed, hence
    // "empty"; `add` returns before it opens the picker.
    ownId = null;
    const list = listOf(PrivacyFriendListType.noSeeTa);
    await list.load();
    picked = picks('1002');
    expect(await list.add()).toBe(false);
    expect([serverList(0), batches(), list.view]).toEqual([[], [], 'empty']);
  });
});
