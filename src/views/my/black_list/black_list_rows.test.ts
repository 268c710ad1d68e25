/*
 * Checks the parsing and sorting helpers on rows built by hand, then drives BlackListRows against
 * the dev server that the contact pages fixture provides. The page tests set the number of blocked
 * users first, load, and compare the list's fields with the requests the server recorded. Failures
 * are switched on per endpoint path through the dev server and stay on until the switch is set to
 * null, so a test that goes on to a success has to clear it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { Utils } from '@/utils/utils';
import { BlackListEntity } from '@/domain/contacts/black_list_entity';
import { useContactPages } from '@/views/contact/testing/contact_pages_fixture';
import {
  blackRowName,
  blackUserId,
  BlackListRows,
  parseBlackListTotal,
  shownBlackRows,
} from './black_list_rows';

// the texts as the app shows them by default
beforeAll(() => S.load(new Locale('zh')));

const pages = useContactPages();

/** `count` users blocked by 1001 on the server, named "user<n>", in place of the seed's blacklist. */
function blockUsers(count: number): void {
  const { state } = pages.dev.server;
  // Lifts the seed's blocks first, so that `count` alone decides the total; with 0 the blacklist
  // ends up empty.
  for (const id of state.contacts.blockedBy('1001')) state.contacts.setBlocked('1001', id, false);
  for (let i = 0; i < count; i++) {
    // Ids run from 6000, so two users are 6000 and 6001, the ids the removal tests rely on.
    const id = String(6000 + i);
    state.users.set(id, { id, phone: '', passwordHash: null, nickname: `user${i}`, avatar: '' });
    state.contacts.setBlocked('1001', id, true);
  }
}
/**
 * Page numbers come out as texts in the order asked, so a repeated request shows as plainly as a
 * wrong page.
 */
const pagesAsked = () => pages.requests('app/user/blacklist/list').map((r) => r.query.pageNum);
const entity = (json: Record<string, unknown>) => BlackListEntity.fromJson(json);

describe('reading the blacklist', () => {
  // 12.7 is cut, not rounded; an object turns into text that is not all digits and so counts 0,
  // like "abc".
  it.each([
    ['250', 250],
    [12.7, 12],
    [250, 250],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    [{}, 0],
  ])('a total of %j counts %d', (value, total) => {
    expect(parseBlackListTotal(value)).toBe(total);
  });

  it('shows "#" before "A", finds a nickname’s middle in any case, names a nameless row "用户"', async () => {
    await Utils.loadPinyin();
    const rows = [
      entity({ nickname: 'Bob', userId: 1 }),
      entity({ nickname: 'alice', userId: '2' }),
      entity({ userId: null, toUid: '3' }),
      entity({ nickname: '一二三四五六七八九十一二三', userId: 4 }),
    ];
    // The row with a null userId falls back to its toUid "3" and, having no nickname, sorts first.
    expect(shownBlackRows(rows, '').map(blackUserId)).toEqual(['3', '2', '1', '4']);
    expect(shownBlackRows(rows, 'LIC').map(blackUserId)).toEqual(['2']);
    // The sorts above worked on copies, so `rows` keeps its order here. The last name has 13
    // characters: 12 stay, then the dots.
    expect(rows.map(blackRowName)).toEqual(['Bob', 'alice', '用户', '一二三四五六七八九十一二...']);
  });
});

describe('the blacklist page’s rows', () => {
  it('pages 250 rows: page 2 once near the end, then no more', async () => {
    blockUsers(250);
    const list = new BlackListRows(pages.friends());
    await list.loadFirstPage();
    expect([list.rows.length, list.total, list.view]).toEqual([200, 250, 'rows']);
    // The next page is due from 1000 - 120 = 880: an offset of 100 asks nothing, 880 is just
    // enough.
    list.onScroll(100, 1000);
    expect(pagesAsked()).toEqual(['1']);
    list.onScroll(880, 1000);
    // Ignored, because loadMore set loadingMore before its first await.
    list.onScroll(900, 1000);
    // onScroll does not hand back loadMore's promise, so the end of the load is polled for.
    await expect.poll(() => list.loadingMore).toBe(false);
    expect(pagesAsked()).toEqual(['1', '2']);
    expect([list.rows.length, list.hasMore]).toEqual([250, false]);
    list.onScroll(1000, 1000);
    expect(pagesAsked()).toEqual(['1', '2']);
  });

  it('an empty further page ends paging even when the total said more', async () => {
    blockUsers(3);
    const list = new BlackListRows(pages.friends());
    await list.loadFirstPage();
    // Raised by hand, since loadMore returns at once when the rows already reach the total; the
    // empty reply then pulls it back to 3.
    list.total = 10;
    pages.dev.server.state.contacts.clear();
    await list.loadMore();
    expect([list.rows.length, list.total, list.hasMore]).toEqual([3, 3, false]);
  });

  it('a failed first load offers a retry instead of "empty"; a failed reload keeps the rows', async () => {
    blockUsers(2);
    await pages.dev.setSwitch('rest.fail:app/user/blacklist/list', 500);
    const list = new BlackListRows(pages.friends());
    await list.loadFirstPage();
    expect(list.view).toBe('failed');
    await pages.dev.setSwitch('rest.fail:app/user/blacklist/list', null);
    await list.refresh();
    expect([list.view, list.rows.length]).toEqual(['rows', 2]);
    await pages.dev.setSwitch('rest.fail:app/user/blacklist/list', 500);
    await list.refresh();
    expect([list.view, list.rows.length]).toEqual(['rows', 2]);
    // Rows are loaded but neither nickname holds the keyword, which is told apart from an empty
    // list.
    list.keyword = 'zzz';
    expect(list.view).toBe('noMatch');
  });

  it.each<[string, Array<'more' | 'refresh'>, number, string[]]>([
    // 450 rows, 200 a page: page 2 fails once, the next scroll asks it again
    ['a later page', ['more', 'more', 'more'], 0, ['1', '2', '2', '3']],
    // two pages shown, the pull fails: the rows stay, the next scroll asks page 3
    ['a refresh', ['more', 'refresh', 'more'], 1, ['1', '2', '1', '3']],
  ])('%s that fails leaves the rows, the page number and the total', async (_case, steps, failing, asked) => {
    // Makes pages of 200, 200 and 50, so both cases end on page 3 with nothing more to load.
    blockUsers(450);
    const list = new BlackListRows(pages.friends());
    await list.loadFirstPage();
    const fail = 'rest.fail:app/user/blacklist/list';
    for (const [i, step] of steps.entries()) {
      // Set anew before each step, so only the step whose index is `failing` meets the error.
      await pages.dev.setSwitch(fail, i === failing ? 500 : null);
      const before = [list.rows.length, list.page, list.total];
      await (step === 'more' ? list.loadMore() : list.refresh());
      if (i === failing) expect([list.rows.length, list.page, list.total]).toEqual(before);
    }
    expect([pagesAsked(), list.rows.length, list.page, list.hasMore]).toEqual([asked, 450, 3, false]);
  });

  it('shows "暂无黑名单用户" for an empty list', async () => {
    blockUsers(0);
    const list = new BlackListRows(pages.friends());
    await list.loadFirstPage();
    expect(list.view).toBe('empty');
  });

  it('removing asks first: cancelled sends nothing, confirmed sends one cancel and reloads without the row', async () => {
    blockUsers(2);
    const list = new BlackListRows(pages.friends());
    await list.loadFirstPage();
    expect(await list.remove('6000', async () => false)).toBe(false);
    expect(pages.requests('app/user/blacklist/cancel')).toEqual([]);
    expect(await list.remove('6000', async () => true)).toBe(true);
    expect(pages.requests('app/user/blacklist/cancel').map((r) => r.query)).toEqual([{ toUid: '6000' }]);
    expect(list.rows.map(blackUserId)).toEqual(['6001']);
    // The second "1" is the reload after the accepted cancel; the declined one asked for nothing.
    expect(pagesAsked()).toEqual(['1', '1']);
  });

  it('a refused removal keeps the row and does not reload', async () => {
    blockUsers(1);
    const list = new BlackListRows(pages.friends());
    await list.loadFirstPage();
    await pages.dev.setSwitch('rest.fail:app/user/blacklist/cancel', { code: 500, msg: '操作失败' });
    expect(await list.remove('6000', async () => true)).toBe(false);
    // The success callback never ran, so remove gives false without a refresh, and the one toast
    // carries the server's msg.
    expect([list.rows.length, pagesAsked(), pages.ui().toasts]).toEqual([1, ['1'], ['操作失败']]);
  });
});
