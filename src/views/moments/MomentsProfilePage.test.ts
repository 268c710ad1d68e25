// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry';
import { BaseResponse } from '@/http/base_response';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { ApiMoments } from '@/domain/moments/api_moments';
import { ApiMyInfo } from '@/domain/user/api_my_info';
import MomentsProfilePage from './MomentsProfilePage.vue';

/**
 * Wraps rows as a success reply; page([]) is therefore an empty page, not a failed one.
 */
const page = (rows: Record<string, unknown>[]) => new BaseResponse({ status: 200, data: { rows } });
/** `count` text moments of 2024, one a day. */
const moments = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    content: `第${i + 1}条`,
    createTime: `2024-03-${String(28 - i).padStart(2, '0')} 08:00:00`,
  }));

/** The page over `timeline` and `pinned` replies (a reply that never comes when null). */
function profile(
  isMine: boolean,
  timeline: BaseResponse | null,
  pinned: BaseResponse = page([]),
  userId = isMine ? '1001' : '1002',
) {
  // A promise that never settles keeps the page in its first load for as long as the test looks at
  // it.
  const never = new Promise<BaseResponse>(() => {});
  // Gives the same timeline for every page number, so a test that needs different replies per page
  // sets up its own spy.
  vi.spyOn(ApiMoments.instance, 'getUserPostPage').mockImplementation(() =>
    timeline === null ? never : Promise.resolve(timeline),
  );
  vi.spyOn(ApiMoments.instance, 'getUserTopPostPage').mockResolvedValue(pinned);
  // Both spies are in place before the mount, so requests made while the page sets itself up
  // already meet them. The van-loading stub carries a "spinner" mark, which lets a test prove that
  // no spinner was rendered.
  return mount(MomentsProfilePage, {
    props: { isMine, userId },
    global: {
      stubs: {
        HttpHeaderNetWorkImage: true,
        'van-icon': true,
        'van-loading': { template: '<i data-test="spinner" />' },
        'van-pull-refresh': { template: '<div><slot /></div>' },
      },
    },
  });
}

const has = (w: ReturnType<typeof profile>, test: string) => w.find(`[data-test="${test}"]`).exists();

// The texts are loaded before each mount because the tests compare rendered Chinese wording. The
// signed-in user is 1001, the id `profile` uses for the own page; 1002 stands for someone else.
beforeEach(async () => {
  await S.load(new Locale('zh'));
  registry.put(
    UserInfoController,
    Object.assign(new UserInfoController(), {
      userInfo: AuthedInfo.fromJson({ id: '1001', phone: '1', nickname: '林小满' }),
    }),
  );
});
// Restoring the spies and emptying the registry keeps one test's replies and signed-in user out of
// the next.
afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
});

describe('MomentsProfilePage', () => {
  it.each([
    ['the own', true, true],
    ['another user’s', false, false],
  ])(
    'shows on %s empty timeline the header, "暂无动态" and the "今天" entry: %s',
    async (_who, isMine, today) => {
      // No pinned reply is passed, so the default empty page applies and the pinned block has to
      // stay away too.
      const w = profile(isMine, page([]));
      await flushPromises();
      expect([has(w, 'profile-cover'), has(w, 'profile-empty'), has(w, 'profile-today')]).toEqual([
        true,
        true,
        today,
      ]);
      expect(w.find('[data-test="profile-empty"]').text()).toBe('暂无动态');
      expect(has(w, 'profile-pinned')).toBe(false);
    },
  );

  it('shows neither the spinner nor "暂无动态" while the first page loads', async () => {
    // A null timeline selects the promise that never settles. The check right after the mount
    // covers the first frame; the one after the flush covers the state once other pending promises
    // are done.
    const w = profile(false, null);
    // the first frame already
    expect(has(w, 'profile-empty')).toBe(false);
    await flushPromises();
    expect([has(w, 'spinner'), has(w, 'profile-empty')]).toEqual([false, false]);
  });

  it('previews a pinned text moment by its trimmed text, or "文字动态" when it is blank', async () => {
    // The two pinned rows cover both sides of the preview: one text with blanks around it, which
    // must be trimmed, and one of blanks only, which must fall back to the fixed label.
    const w = profile(
      false,
      page([{ id: 1, content: 'x', createTime: '2024-03-05 08:10:00' }]),
      page([
        { id: 2, content: '  置顶的话  ' },
        { id: 3, content: '   ' },
      ]),
    );
    await flushPromises();
    expect(w.findAll('.profile-page__text-tile').map((t) => t.text())).toEqual(['置顶的话', '文字动态']);
    // One timeline row of 2024 gives exactly one year heading; the pinned rows have no createTime
    // and add none.
    expect(w.findAll('[data-test="timeline-year"]').map((t) => t.text())).toEqual(['2024年']);
    // The day keeps its leading zero while the month drops it: 2024-03-05 shows as "05" and "3月".
    expect(w.find('.timeline-row__day').text()).toBe('05');
    expect(w.find('.timeline-row__month').text()).toBe('3月');
  });

  // Each case lists the replies in the order they are handed out, then the expected number of rows
  // and which of the three states shows.
  it.each<[string, BaseResponse[], number, 'failed' | 'empty' | 'rows']>([
    [
      'a first page that fails shows the failure, not "暂无动态"',
      [new BaseResponse({ status: 500, msg: '服务繁忙' })],
      0,
      'failed',
    ],
    [
      'a later page that fails keeps the rows shown',
      [page(moments(20)), new BaseResponse({ status: -1, msg: '请检查网络~' })],
      20,
      'rows',
    ],
    ['an empty first page shows "暂无动态"', [page([])], 0, 'empty'],
  ])('%s', async (_name, replies, rows, shown) => {
    // Takes the replies from the front, one per request, and answers with an empty page once they
    // run out. shift() empties the case's own array, so a case's replies serve a single run.
    const asked = vi
      .spyOn(ApiMoments.instance, 'getUserPostPage')
      .mockImplementation(async () => replies.shift() ?? page([]));
    vi.spyOn(ApiMoments.instance, 'getUserTopPostPage').mockResolvedValue(page([]));
    const w = mount(MomentsProfilePage, {
      props: { isMine: false, userId: '1002' },
      global: { stubs: { HttpHeaderNetWorkImage: true, 'van-icon': true, 'van-loading': true } },
    });
    await flushPromises();
    // Only this case goes on to a second page. The scroll must follow the flush, when the first 20
    // rows are in place, and the call count proves that the failing reply was really asked for.
    if (shown === 'rows') {
      await w.find('.profile-page__list').trigger('scroll');
      await flushPromises();
      expect(asked).toHaveBeenCalledTimes(2);
    }
    expect(w.findAll('.timeline-row')).toHaveLength(rows);
    // For "rows" both flags are expected to be false: a later failure neither replaces the list
    // nor counts as an empty timeline.
    expect([has(w, 'profile-failed'), has(w, 'profile-empty')]).toEqual([
      shown === 'failed',
      shown === 'empty',
    ]);
    if (shown === 'failed')
      expect(w.find('[data-test="profile-failed"]').text()).toBe('加载失败，请下拉刷新');
  });

  it("is another user's timeline under their own name when an address calls it the user's own", async () => {
    // Supplies the other user's name; the signed-in user is called 林小满, so showing 周以安 proves
    // which source was used.
    vi.spyOn(ApiMyInfo.instance, 'updateFriendInfo').mockResolvedValue(
      new BaseResponse({ status: 200, data: { id: '1002', nickname: '周以安' } }),
    );
    // The props contradict each other on purpose: isMine is true, but id 1002 is not the signed-in
    // 1001. The id has to win, so the "今天" entry is absent.
    const w = profile(true, page(moments(1)), page([]), '1002');
    await flushPromises();
    expect([w.find('[data-test="profile-name"]').text(), has(w, 'profile-today')]).toEqual(['周以安', false]);
    // The timeline is asked for by the id from the props, turned from the text "1002" into a
    // number, starting at page 1.
    expect(ApiMoments.instance.getUserPostPage).toHaveBeenCalledWith(1, 1002);
  });
});
