// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppNavigator } from '@/core/app_navigator';
import type { Navigator } from '@/core/navigator';
import { registry } from '@/core/registry';
import { BaseResponse } from '@/http/base_response';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { ApiMoments, MOMENTS_PAGE_SIZE } from '@/domain/moments/api_moments';
import MomentsPage from './MomentsPage.vue';

/**
 * Builds the success reply for one page of moments. rowsOf([100]) holds one row with id 100 and
 * content "m100", written by user 1002, who is not the signed-in 1001.
 */
const rowsOf = (ids: number[]) =>
  new BaseResponse({
    status: 200,
    data: { rows: ids.map((id) => ({ id, userId: 1002, content: `m${id}` })) },
  });
/**
 * Counts down from `from`, the newest-first order of a feed: range(100, 3) gives 100, 99, 98.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from - i);

beforeEach(async () => {
  await S.load(new Locale('zh'));
  registry.put(
    UserInfoController,
    Object.assign(new UserInfoController(), {
      userInfo: AuthedInfo.fromJson({ id: '1001', phone: '1', nickname: '林小满' }),
    }),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
  setAppNavigator(null);
});

describe('MomentsPage', () => {
  it('reloads the first page after a publish that ends while the next page is loading', async () => {
    // the server's newest moment is 100 until the user publishes 101
    let newest = 100;
    // Gets its value only when page 2 is requested, so it must not be called before the scroll
    // below has caused that request.
    let releaseMore!: () => void;
    const asked: number[] = [];
    vi.spyOn(ApiMoments.instance, 'getPostPage').mockImplementation(async (pageNum) => {
      asked.push(pageNum);
      // `newest` is read at the moment of each call, so the same request starts at 100 before the
      // publish and at 101 after it.
      if (pageNum === 1) return rowsOf(range(newest, MOMENTS_PAGE_SIZE));
      // Holds page 2 open until the test releases it, which makes the overlap with the publish
      // certain rather than a matter of timing.
      await new Promise<void>((r) => (releaseMore = r));
      return rowsOf(range(100 - MOMENTS_PAGE_SIZE, MOMENTS_PAGE_SIZE));
    });
    setAppNavigator({
      pushPage: async () => {
        newest = 101;
        return true;
      },
    } as unknown as Navigator);
    const w = mount(MomentsPage, {
      global: {
        stubs: {
          HttpHeaderNetWorkImage: true,
          MomentsDeleteDialog: true,
          'van-icon': true,
          'van-loading': true,
          'van-action-sheet': true,
          'van-pull-refresh': { template: '<div><slot /></div>' },
          MomentsItem: { props: ['post'], template: '<p data-test="post">{{ post.id }}</p>' },
        },
      },
    });
    await flushPromises();
    await w.find('.moments-page__list').trigger('scroll');
    await flushPromises();
    expect(asked).toEqual([1, 2]);
    // The publish must end here, between the request for page 2 and its answer; releasing page 2
    // first would no longer exercise the overlap.
    await w.find('[data-test="moments-camera"]').trigger('click');
    await flushPromises();
    releaseMore();
    await flushPromises();
    // The second request for page 1 is the reload. Without it the list would still start at 100.
    expect(asked).toEqual([1, 2, 1]);
    expect(w.findAll('[data-test="post"]').map((p) => p.text())[0]).toBe('101');
    w.unmount();
  });
});
