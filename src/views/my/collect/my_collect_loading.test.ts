/*
 * Loads the collections through the app's real services against the development server, so paths,
 * queries and row parsing are checked together. Each case opens a state, then compares the
 * requests the server recorded and the entries that reached the list.
 */
import { describe, expect, it } from 'vitest';
import { useSignedInDevServer } from '@/views/my/testing/signed_in_dev_server';
import { CollectTagManager } from '@/domain/notes/collect_tag_manager';
import { PRIME_SWITCH } from '../../../../devserver/rest/prime';
import { appCollectSources } from './collect_sources';
import { MyCollectState } from './my_collect_state';

const signedIn = useSignedInDevServer();
const { dev } = signedIn;

/**
 * Keeps the requests of the collections and the posts; others made by the signed-in app would
 * disturb the exact comparison.
 */
const listRequests = () =>
  dev.server.recorder.requests
    .filter((r) => r.path.startsWith('group/prime') || r.path.startsWith('app/post'))
    .map((r) => ({ path: r.path, query: r.query }));

/**
 * The switch has to be set before loading, since loadData sends its requests at once.
 */
async function opened(): Promise<MyCollectState> {
  dev.server.recorder.switches.set(PRIME_SWITCH.collections, true);
  const state = new MyCollectState(appCollectSources());
  await state.loadData();
  return state;
}

describe('the collections against the devserver', () => {
  it('asks for the tags, both sides of the collections and the collected moments, in order and without keyword', async () => {
    const state = await opened();
    const page = { pageNum: '1', pageSize: '20' };
    expect(listRequests()).toEqual([
      { path: 'group/prime/tag/list', query: {} },
      { path: 'group/prime/content/list', query: { userId: '1001', isNote: '0', ...page } },
      { path: 'group/prime/content/list', query: { userId: '1001', isNote: '1', ...page } },
      { path: 'app/post/collect/page', query: { ...page, userId: '1001' } },
    ]);
    expect(CollectTagManager.instance.globalTags).toEqual(['work', '旅行']);
    // Post 4004 may stand in the list once, and as the timeline's entry.
    const moments = state._allItems.filter((e) => e.msg?.momentSnapshot?.postId === 4004);
    expect(moments.map((e) => e.msg!.collectSource.name)).toEqual(['postCollect']);
    // Entries sharing id 503 are both kept; equal ids alone do not make a duplicate.
    const pictures = state._allItems.filter((e) => e.msg?.id === 503);
    expect(pictures).toHaveLength(2);
    // Sorting the time texts and reversing them gives newest first, the order the list must
    // already have.
    const times = state._allItems.map((e) => (e.isNote ? e.note!.creatTime : e.msg!.createTime!));
    expect(times).toEqual([...times].sort().reverse());
  });

  it('loads the next page of every source that has more when scrolled to the end', async () => {
    const state = await opened();
    const before = state._allItems.length;
    // Forgets the first load's requests, so that those of the scroll remain.
    dev.server.recorder.clear();
    state._onScroll({ pixels: 4000, maxExtent: 4100 });
    // _onScroll gives nothing to wait for, so the flag is polled until the load is over.
    await expect.poll(() => state._loadingMore).toBe(false);
    // Each text joins path, isNote and page: "02" is page 2 of the rows, "12" page 2 of the notes.
    expect(listRequests().map((r) => `${r.path}?${r.query.isNote ?? ''}${r.query.pageNum}`)).toEqual([
      'group/prime/content/list?02',
      'group/prime/content/list?12',
      'app/post/collect/page?2',
    ]);
    expect(state._allItems.length).toBeGreaterThan(before);
    expect([state._prime.hasMore, state._notes.hasMore, state._posts.hasMore]).toEqual([false, false, false]);
  });

  // The broken pages come before the moments in the load, yet the 20 moments of the first page
  // must still arrive.
  it('keeps the collected moments when the pages of both collection sides are malformed', async () => {
    dev.server.recorder.switches.set(PRIME_SWITCH.rowsNotList, true);
    const state = await opened();
    expect(state._allItems.filter((e) => e.msg?.collectSource.name === 'postCollect').length).toBe(20);
    expect(state._allItems.some((e) => e.isNote)).toBe(false);
  });
});
