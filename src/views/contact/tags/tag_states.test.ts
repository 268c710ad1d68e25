/*
 * Runs the states of the tag pages against a dev server through the real contact API, while
 * toasts, routes and page results go to an in-memory log. Each test builds its deps, loads a
 * state, acts on it, then checks both the state and the requests the server recorded. Some actions
 * return before their request is done, so their effects are waited for rather than read at once.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestDevServer } from '../../../../devserver/testing/dev_server_fixture';
import { AppInitConfig } from '@/http/app_init_config';
import { configureRest, recordUi, type UiRecord } from '@/http/testing/pipeline_fixture';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { ApiContact } from '@/domain/contacts/api_contact';
import {
  _calculateGroupOffsets,
  FriendGroupSelectState,
  GroupManageEditState,
  GroupManageListState,
  SetGroupFriendsState,
  TagMembershipState,
  type GroupFriendItem,
  type TagPageDeps,
} from './tag_states';

const dev = useTestDevServer({ token: 'demo-token-1001' });
/** Replies of the devserver, on a machine that may be busy. */
const WAIT = { timeout: 5000 };
let ui: UiRecord;
let restoreUi: () => void;

// The expected titles, buttons and toasts below are Chinese texts, so this locale must be loaded
// before any state reads them.
beforeAll(() => S.load(new Locale('zh')));
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const rec = recordUi();
  ui = rec.ui;
  restoreUi = rec.restore;
  await configureRest(`${dev.server.url}/api`);
  AppInitConfig.updateBaseMap('1001', 'demo-token-1001');
});
afterEach(() => {
  vi.restoreAllMocks();
  restoreUi();
});

/** Page deps on the real contact API; `results` answers the routes pushed, in turn. */
function deps(results: unknown[] = []) {
  // Once `results` runs out, `shift` gives undefined, the same as a page closed without a result.
  const log = { toasts: [] as string[], pushed: [] as Array<[string, unknown]>, closed: [] as unknown[] };
  let shown = true;
  const d: TagPageDeps = {
    api: ApiContact.instance,
    toast: (t) => log.toasts.push(t),
    isShown: () => shown,
    push: async (name, args) => {
      log.pushed.push([name, args]);
      return results.shift();
    },
    close: (r) => log.closed.push(r),
  };
  return { d, log, leave: () => (shown = false) };
}

/**
 * Filters the recorded requests anew on each call, so it can be polled inside `waitFor`.
 */
const asked = (path: string) => dev.server.recorder.requests.filter((r) => r.path === path);
/**
 * Reads the tags through a list state of its own, which adds one more request to the tag list
 * path.
 */
const seededTags = async () => {
  const list = new GroupManageListState(deps().d);
  await list._loadGroups();
  return list.pager.items;
};

describe('the tag list', () => {
  it('lists the tags with their previews, creates a tag and reloads after the pages it opens', async () => {
    // The tag list ignores what the opened pages return: it reloads after undefined and after
    // false alike.
    const { d, log } = deps([undefined, false]);
    const list = new GroupManageListState(d);
    await list._loadGroups();
    expect(list.pager.items.map((t) => [t.name, t.count, t.previewNames])).toEqual([
      ['同事', 1, ['周以安']],
      ['驴友', 2, ['陈星河', '周以安']],
      ['家人', 0, []],
    ]);
    expect(list.createTag('   ')).toBe(false);
    expect(asked('app/friend/tag/add')).toEqual([]);
    expect(list.createTag(' 同学 ')).toBe(true);
    // The toast comes after the reload, so once it shows, the new tag can be read from the list
    // without another wait.
    await vi.waitFor(() => expect(log.toasts).toEqual(['操作成功']), WAIT);
    expect(list.pager.items.map((t) => t.name)).toEqual(['同事', '驴友', '家人', '同学']);
    expect(JSON.parse(asked('app/friend/tag/add')[0].body!)).toEqual({ name: '同学' });

    // The reload after the page closes is not awaited. The old rows stay until it lands, so the
    // editor opened next still gets a full list.
    await list.openTag(list.pager.items[0]);
    await list.openEditor();
    expect(log.pushed[0]).toEqual(['/setGroupFriends', { tagId: '1', tagName: '同事' }]);
    expect(log.pushed[1][0]).toBe('/groupManageEdit');
    expect((log.pushed[1][1] as unknown[])[1]).toEqual({ id: '2', name: '驴友', memberCount: 2 });
    // Four loads: the opening one, one after creating the tag, and one after each of the two pages
    // opened.
    await vi.waitFor(() => expect(asked('app/friend/tag/page')).toHaveLength(4), WAIT);
  });
});

describe("a friend's tags", () => {
  const zhou = AuthedInfo.fromJson({ id: '1002', nickname: '周以安' });

  it('opens with the friend’s tags ticked and saves the whole new set in the order ticked', async () => {
    const { d, log } = deps();
    const page = new FriendGroupSelectState(zhou, d);
    await page._loadData();
    expect(page.tags.map((t) => t.name)).toEqual(['同事', '驴友', '家人']);
    expect([...page.chosen]).toEqual(['1', '2']);
    page._toggle('2');
    page._toggle('3');
    // No listed tag has this id. Saving sends the chosen set without checking it against `tags`,
    // so 77 goes out too.
    page._toggle('77');
    // The first call sets `saving` before its first await, so the second returns at once and only
    // one request is sent.
    const saves = [page._save(), page._save()];
    expect(page.canSave).toBe(false);
    await Promise.all(saves);
    const sent = asked('app/friend/tag/relation/modify').map((r) => JSON.parse(r.body!));
    expect(sent).toEqual([{ friendId: 1002, tagIds: [1, 3, 77] }]);
    // The page closes with the ids as text, while the request above carries them as integers.
    expect(log.closed).toEqual([['1', '3', '77']]);
    expect(log.toasts).toEqual(['操作成功']);
    expect(page.canSave).toBe(true);
  });

  it('a friend without a numeric id shows no tags and saves nothing', async () => {
    const { d } = deps();
    const page = new FriendGroupSelectState(AuthedInfo.fromJson({ id: 'x' }), d);
    await page._loadData();
    await page._save();
    expect([page.loading, page.tags]).toEqual([false, []]);
    expect(asked('app/friend/tag/page')).toEqual([]);
  });

  it('a failed save keeps the page and its ticks', async () => {
    await dev.setSwitch('rest.fail:app/friend/tag/relation/modify', 500);
    const { d, log } = deps();
    const page = new FriendGroupSelectState(zhou, d);
    await page._loadData();
    page._toggle('1');
    await page._save();
    expect(asked('app/friend/tag/relation/modify')).toHaveLength(1);
    expect(log.closed).toEqual([]);
    // The friend began with tags 1 and 2, so the toggle removed 1 and the failure did not bring it
    // back.
    expect([...page.chosen]).toEqual(['2']);
    expect(page.canSave).toBe(true);
    // The state shows no toast when a save fails; this one is raised outside it and lands in the
    // UI record, not in `log.toasts`.
    expect(ui.toasts.length).toBeGreaterThan(0);
  });
});

describe('the tag editor', () => {
  it('renames with a trimmed name, deletes the selected rows, and reports a change', async () => {
    const tags = await seededTags();
    const { d, log } = deps();
    const editor = new GroupManageEditState(
      tags.map((t) => ({ id: t.id, name: t.name, memberCount: t.count })),
      d,
    );
    editor.toggle(0);
    editor.toggle(2);
    expect(editor.rename(1, '   ')).toBe(false);
    expect(editor.rename(1, '  同学  ')).toBe(true);
    await vi.waitFor(() => expect(log.toasts).toEqual(['操作成功']), WAIT);
    expect(editor._groups[1].name).toBe('同学');
    // The selection holds row positions, and a rename moves no row, so the ticks still point at
    // the same tags.
    expect([...editor.selection]).toEqual([0, 2]);
    expect(await editor.deleteSelected()).toBe(true);
    expect(asked('app/friend/tag/remove')[0].query.ids).toBe('1,3');
    // Rows go from the highest position down: 2, then 0, which leaves tag 2. Going upwards,
    // removing 0 first would shift the rest, position 2 would be past the end, and tag 3 would
    // stay.
    expect(editor._groups).toEqual([{ id: '2', name: '同学', memberCount: 2 }]);
    expect([editor.canDelete, editor.changed]).toEqual([false, true]);
    expect((await seededTags()).map((t) => t.name)).toEqual(['同学']);
  });

  it('starts empty without an argument, and sends no rename for a tag id that is not an integer', async () => {
    const { d } = deps();
    expect(new GroupManageEditState(undefined, d)._groups).toEqual([]);
    const editor = new GroupManageEditState([{ id: 'abc', name: 'x', memberCount: 1 }], d);
    // True means only that the text was not empty; the id is checked later, when the request would
    // be sent.
    expect(editor.rename(0, 'y')).toBe(true);
    // There is no event to wait for when nothing should happen, so a short pause gives a stray
    // request time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect([editor._groups[0].name, editor.changed]).toEqual(['x', false]);
    expect(asked('app/friend/tag/modify')).toEqual([]);
    expect(await editor.deleteSelected()).toBe(false);
  });
});

describe("a tag's friends", () => {
  it('titles the tag with its loaded count, filters on the trimmed name and reloads only after a success', async () => {
    // Only a result of exactly true reloads the members, so the first page opened, which gives
    // undefined, must cause no request.
    const { d } = deps([undefined, true]);
    const page = new SetGroupFriendsState({ tagId: '2', tagName: '驴友' }, d);
    await page._loadFriends();
    expect(page.title).toBe('驴友 (2)');
    page.setSearch('  星河 ');
    expect(page.shown.map((r) => r.id)).toEqual(['1003']);
    // The title counts the loaded rows, not the one row the search leaves.
    expect(page.title).toBe('驴友 (2)');
    await page.openMembership('/addFriendsToGroup');
    expect(asked('app/friend/tag/relation/page')).toHaveLength(1);
    await page.openMembership('/removeFriendsFromGroup');
    await vi.waitFor(() => expect(asked('app/friend/tag/relation/page')).toHaveLength(2), WAIT);
    // Each load that lands applies the search text again, so the filter outlives the reload and
    // this holds before and after the rows arrive.
    expect(page.shown.map((r) => r.id)).toEqual(['1003']);
    expect(new SetGroupFriendsState({}, d).title).toBe('分组');
  });

  it('adds the picked friends to the tag with one request, then closes with true', async () => {
    const { d, log } = deps();
    const add = new TagMembershipState('add', { tagId: '3', tagName: '家人' }, d);
    await add._loadFriends();
    expect(add.shown.map((r) => r.name)).toEqual(['周以安', '陈星河']);
    expect(add.buttonText).toBe('添加');
    add.toggle('1002');
    add.toggle('1003');
    // Searching narrows only the rows shown. 1003 drops out of sight but stays selected, so the
    // button counts 2 and both ids are sent.
    add._onSearchChanged('周');
    expect(add.shown.map((r) => r.id)).toEqual(['1002']);
    expect(add.buttonText).toBe('添加(2)');
    await add.submit();
    expect(JSON.parse(asked('app/friend/tag/relation/add')[0].body!)).toEqual({
      tagId: 3,
      userIds: [1002, 1003],
    });
    expect([log.toasts, log.closed]).toEqual([['操作成功'], [true]]);

    // The remove page lists the tag's current members, so it shows the two friends just added. Its
    // title comes from the mode, so no tag name is needed.
    const remove = new TagMembershipState('remove', { tagId: '3' }, d);
    await remove._loadFriends();
    expect(remove.shown.map((r) => r.id)).toEqual(['1002', '1003']);
    expect([remove.title, remove.buttonText]).toEqual(['移除群成员', '移出']);
  });

  it('with a tag id that is not an integer lists nothing and sends nothing', async () => {
    const { d } = deps();
    const page = new TagMembershipState('remove', { tagId: 'x' }, d);
    await page._loadFriends();
    // A friend is selected so that the tag id alone is what stops `submit`, not an empty
    // selection.
    page.toggle('1002');
    await page.submit();
    expect([page.pager.loading, page.shown]).toEqual([false, []]);
    expect(dev.server.recorder.requests.filter((r) => r.path.startsWith('app/friend/tag'))).toEqual([]);
  });
});

describe('letter offsets of the membership pickers', () => {
  const row = (id: string, indexLetter: string): GroupFriendItem => ({
    id,
    name: id,
    avatar: '',
    indexLetter,
  });
  // The first A starts at 0; a strip of 30 and two rows of 50.2 put B at 130.4; 30 + 50.2 more
  // puts the second A at 210.6, which overwrites the 0. Sums of 50.2 are not exact in floating
  // point, hence the close comparison.
  it('count a strip at each run of a letter and keep the last run', () => {
    const offsets = _calculateGroupOffsets([row('1', 'A'), row('2', 'A'), row('3', 'B'), row('4', 'A')]);
    expect(Object.keys(offsets).sort()).toEqual(['A', 'B']);
    expect(offsets.B).toBeCloseTo(130.4);
    expect(offsets.A).toBeCloseTo(210.6);
  });
});
