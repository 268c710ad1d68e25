/*
 * Runs the friend settings functions against a development server and a real friend cache,
 * checking the answer, the cache, the recorded requests and the server's state. Confirmation,
 * toast and navigation are replaced by doubles that write to shared arrays, which are reset before
 * the action tests along with a reload of the friend list. Most action tests take their record out
 * of that cache, so the list has to be loaded before an action object is built.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { useContactPages } from '../testing/contact_pages_fixture';
import {
  friendTagsLabel,
  FriendSettingsActions,
  loadFriendTagsLabel,
  reportTargetOf,
} from './friend_settings';

const pages = useContactPages();

describe('the tags line', () => {
  // Names go through String, so the number 7 survives as '7', while 'x' is no map and becomes an
  // empty, dropped name. An object holding rows is not an array and gives an empty label.
  it.each([
    ['names in reply order', [{ name: '同事' }, { name: '家人' }], '同事、家人'],
    ['empty and missing names and non-maps dropped', [{ name: '' }, {}, 'x', { name: 7 }], '7'],
    ['no list', { rows: [] }, ''],
  ])('%s', (_name, data, label) => {
    expect(friendTagsLabel(data)).toBe(label);
  });

  // Null, unlike an empty label, tells the caller to keep the line it already shows.
  it('asks nothing for an id that is not a number, and leaves a failure unchanged', async () => {
    expect(await loadFriendTagsLabel(AuthedInfo.fromJson({ id: 'abc' }))).toBeNull();
    expect(pages.requests('app/friend/tag/relation/get')).toEqual([]);
    await pages.dev.setSwitch('rest.fail:app/friend/tag/relation/get', 500);
    expect(await loadFriendTagsLabel(AuthedInfo.fromJson({ id: '1002' }))).toBeNull();
    // A single recorded query shows that 'abc' was turned away before the request, while 1002 was
    // sent and failed.
    expect(pages.requests('app/friend/tag/relation/get').map((r) => r.query)).toEqual([{ friendId: '1002' }]);
    expect(pages.ui().toasts).toEqual([]);
  });
});

// An empty remark is falsy, so || moves on to the nickname.
it.each([
  ['the remark', { remark: '老周', nickname: '周以安' }, '老周'],
  ['else the nickname', { remark: '', nickname: '周以安' }, '周以安'],
])('a report names the friend by %s', (_name, json, name) => {
  expect(reportTargetOf(AuthedInfo.fromJson({ id: '1002', ...json }))).toEqual({
    targetType: 1,
    targetId: '1002',
    name,
  });
});

describe('the friend settings actions', () => {
  let answers: boolean[];
  let asked: string[];
  let log: string[];
  // Hands the actions the cached object itself, not a copy. The id must belong to a loaded friend,
  // or the record would be null despite the assertion.
  const actionsFor = (id: string) => {
    const record = pages.friends().getFriendInfoByUid(id)!;
    return new FriendSettingsActions(record, {
      friends: pages.friends(),
      confirm: async (message) => {
        asked.push(message);
        // Answers are used up in order; an empty queue counts as declining, which is how the tests
        // get their first refusal.
        return answers.shift() ?? false;
      },
      toast: (m) => void log.push(`toast ${m}`),
      backToHome: () => void log.push('home'),
    });
  };

  beforeEach(async () => {
    answers = [];
    asked = [];
    log = [];
    await pages.friends().getFriendList();
  });

  it('blacklisting asks first: declined sends nothing, confirmed marks the cache and the server', async () => {
    const actions = actionsFor('1003');
    let redraws = 0;
    expect(await actions.changeBlack(true, () => redraws++)).toBe(false);
    expect(pages.requests('app/user/blacklist/add')).toEqual([]);
    answers = [true];
    expect(await actions.changeBlack(true, () => redraws++)).toBe(true);
    expect(asked).toEqual([S.current.contact_add_black_tip, S.current.contact_add_black_tip]);
    // One redraw after two calls: the declined call returned before setBlack, so its callback
    // never ran.
    expect([actions.record.isBlack, pages.friends().isInBlackList('1003'), redraws]).toEqual([1, true, 1]);
    expect(pages.dev.server.state.contacts.isBlocked('1001', '1003')).toBe(true);
    expect(await actions.changeBlack(false, () => redraws++)).toBe(true);
    // Still two questions, because taking a friend off the blacklist skips the confirmation.
    expect(asked).toHaveLength(2);
    expect(pages.dev.server.state.contacts.isBlocked('1001', '1003')).toBe(false);
  });

  // The cache finds its friend by id and never sees this copy, so the copy gets its 1 from the
  // success callback in changeBlack.
  it('a record that is not the cached one follows a blacklist change too', async () => {
    const copy = AuthedInfo.fromJson({ id: '1003', isBlack: 0 });
    const actions = new FriendSettingsActions(copy, {
      friends: pages.friends(),
      confirm: async () => true,
      toast: () => {},
      backToHome: () => {},
    });
    expect(await actions.changeBlack(true, () => {})).toBe(true);
    expect([copy.isBlack, pages.friends().getFriendInfoByUid('1003')!.isBlack]).toEqual([1, 1]);
  });

  it('a star shows at once in the cache’s starred friends and reaches the server', async () => {
    const actions = actionsFor('1003');
    expect(await actions.changeStar(true)).toBe(true);
    expect(
      pages
        .friends()
        .getStarList()
        .map((f) => f.id),
    ).toEqual(['1003', '1002']);
    expect(pages.dev.server.state.contacts.settingsOf('1001', '1003').star).toBe(true);
  });

  it('deleting asks first, then drops the friend at once and goes home; the conversation stays', async () => {
    const actions = actionsFor('1003');
    expect(await actions.deleteFriend()).toBe(false);
    expect(pages.requests('app/friend/delete')).toEqual([]);
    answers = [true];
    const done = actions.deleteFriend();
    expect(await done).toBe(true);
    // The reload that deleteFriend starts is not awaited; it is removeFriend that takes the friend
    // out of the cache by this point.
    expect(pages.friends().getFriendInfoByUid('1003')).toBeNull();
    expect(asked).toEqual([S.current.contact_del_tip, S.current.contact_del_tip]);
    expect(log).toEqual([`toast ${S.current.contact_group_operate_success}`, 'home']);
    expect(pages.dev.server.state.areFriends('1001', '1003')).toBe(false);
    expect(pages.dev.server.state.conversations.has('si_1001_1003')).toBe(true);
  });

  // A failed reply returns before the toast, the cache removal and the way home, so the log stays
  // empty. The server's message appears among the recorded UI toasts instead, and not through the
  // toast dependency.
  it('a refused deletion keeps the friend and stays', async () => {
    await pages.dev.setSwitch('rest.fail:app/friend/delete', { code: 500, msg: '删除失败' });
    answers = [true];
    expect(await actionsFor('1003').deleteFriend()).toBe(false);
    expect(pages.friends().getFriendInfoByUid('1003')).not.toBeNull();
    expect([log, pages.ui().toasts]).toEqual([[], ['删除失败']]);
  });
});
