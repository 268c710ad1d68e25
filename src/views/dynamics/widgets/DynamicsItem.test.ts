// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setAppNavigator } from '@/core/app_navigator';
import type { Navigator } from '@/core/navigator';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { dynamicsItemOf } from '../model/dynamics_item_model';
import { installPostPageHooks, resetPostPageHooks } from '../post_page_hooks';
import DynamicsItem from './DynamicsItem.vue';
import ItemView from './ItemView.vue';

/**
 * Names of the pages opened, whether they go through the navigator or through the post page hooks.
 */
const pushed: unknown[] = [];
beforeAll(async () => {
  // Only the three methods given here exist, hence the cast. `whenSettled` resolves at once, so
  // code waiting for a running navigation goes on.
  setAppNavigator({
    pushPage: (_page: unknown, props: { title: string }) => pushed.push(props.title),
    push: (name: string) => pushed.push(name),
    whenSettled: async () => {},
  } as unknown as Navigator);
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(null, { status: 404 })),
  );
  installPostPageHooks({
    openNoteDetails: async () => pushed.push('NoteDetailsImage'),
    openCircleDetails: async () => pushed.push('CircleDetailsImage'),
    openVideoFeed: async () => pushed.push('VideoFeedView'),
  });
  await S.load(new Locale('zh'));
});
// The navigator and the hooks are shared by the whole app, so both are taken back after the last
// test.
afterAll(() => {
  setAppNavigator(null);
  resetPostPageHooks();
});

/**
 * The topic card. `itemView` below builds the user-page card from the same kind of fields, so both
 * can be compared on one post.
 */
const card = (fields: Record<string, unknown>) =>
  mount(DynamicsItem, {
    props: { item: dynamicsItemOf(DynamicsDetailEntity.fromJson({ id: 5, ...fields })) },
    global: { plugins: [Vant] },
  });

describe('DynamicsItem', () => {
  it('a tap on the heart asks to like and opens nothing; a tap elsewhere opens the post', async () => {
    const wrapper = card({ type: 2, fileUrls: 'https://x/c.jpg,https://x/v.mp4', likeTotal: 3 });
    await wrapper.find('.dynamics-item__like').trigger('click');
    // The card only reports the wish to like; that no `open` goes with it shows the tap does not
    // also count as one on the card.
    expect(wrapper.emitted('like')).toHaveLength(1);
    expect(wrapper.emitted('open')).toBeUndefined();
    await wrapper.find('.dynamics-item__title').trigger('click');
    // The first argument of the first `open` event. Source 1 tells the feed that the post came
    // from this card; the circle card passes 2.
    expect(wrapper.emitted('open')?.[0]?.[0]).toMatchObject({ page: 'VideoFeedView', source: 1 });
  });

  it('a cover that fails shows the failure text; a post without media shows it at once', async () => {
    const failing = card({ type: 1, fileUrls: 'https://x/a.png' });
    expect(failing.find('.dynamics-item__cover-error').exists()).toBe(false);
    // Fired by hand, so the failure does not depend on a real picture request.
    await failing.find('img.dynamics-item__picture').trigger('error');
    expect(failing.find('.dynamics-item__cover-error').text()).toBe('加载失败了');
    // No `fileUrls` at all, so there is no picture whose error could bring up the text.
    const other = card({ type: 3 });
    expect(other.find('.dynamics-item__cover-error').exists()).toBe(true);
    await other.trigger('click');
    expect(other.emitted('open')).toBeUndefined();
  });
});

const itemView = (fields: Record<string, unknown>) =>
  mount(ItemView, {
    props: {
      item: dynamicsItemOf(DynamicsDetailEntity.fromJson({ id: 6, fileUrls: 'https://x/c.jpg', ...fields })),
    },
    global: { plugins: [Vant] },
  });

describe('the two cards side by side', () => {
  // Status 0 and 3 share one badge and 2 has its own, while 1 and an absent status give none. The
  // last entry of a row is the topic card's empty badge, checked below as a constant.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['under review (0)', { auditStatus: 0 }, '审核中', ''],
    ['under review (3)', { auditStatus: 3 }, '审核中', ''],
    ['refused', { auditStatus: 2 }, '未通过审核', ''],
    ['passed', { auditStatus: 1 }, '', ''],
    ['no status', {}, '', ''],
  ])('review badge, %s: user-page card %j, topic card none', (_case, fields, badge) => {
    // Turns a missing badge into an empty string, so absent and present badges compare in the same
    // way.
    const review = (w: ReturnType<typeof mount>) =>
      w.find('.dynamics-item__review').exists() ? w.find('.dynamics-item__review').text() : '';
    expect(review(itemView(fields))).toBe(badge);
    expect(review(card({ fileUrls: 'https://x/c.jpg', ...fields }))).toBe('');
  });

  // The cards differ only for a picture post without a title: the user-page card opens the circle
  // page, the topic card the note page. An empty string stands for no page.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a picture post without title',
      { type: 1, title: '', content: '只有正文' },
      'CircleDetailsImage',
      'NoteDetailsImage',
    ],
    ['a picture post with a title', { type: 1, title: '标题' }, 'NoteDetailsImage', 'NoteDetailsImage'],
    ['a video post', { type: 2 }, 'VideoFeedView', 'VideoFeedView'],
    ['a type-3 post', { type: 3 }, '', ''],
  ])(
    '%s opens %s from the user-page card and %s from the topic card',
    async (_case, fields, fromItem, fromTopic) => {
      // Tests share this array, so pages logged by earlier ones are cleared first.
      pushed.length = 0;
      await itemView(fields).trigger('click');
      await card(fields).trigger('click');
      // The order matters: the user-page card is tapped first. Empty names are filtered out, so a
      // type-3 post expects an empty log.
      expect(pushed).toEqual([fromItem, fromTopic].filter((p) => p !== ''));
    },
  );

  it('names, text line and play badge', () => {
    const fields = {
      type: 3,
      title: '',
      content: '正文@{"name":"Tom","userId":"42"} ',
      userNickName: '一二三四五六七八',
    };
    const item = itemView(fields);
    const topic = card(fields);
    expect(item.find('.dynamics-item__nickname').text()).toBe('一二三四五六七...');
    expect(topic.find('.dynamics-item__nickname').text()).toBe('一二三四五六七八');
    expect(item.find('.dynamics-item__text').text()).toBe('正文@Tom');
    expect(topic.find('.dynamics-item__title').text()).toBe('');
    // The topic card got no files here, so its play badge follows from type 3 and not from a video
    // address.
    expect([item, topic].map((w) => w.find('.dynamics-item__play').exists())).toEqual([true, true]);
  });
});
