// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { DynamicsDetailEntity } from '../entity/dynamics_detail_entity';
import { dynamicsItemOf } from '../model/dynamics_item_model';
import DynamicsItem from './DynamicsItem.vue';

beforeAll(async () => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(null, { status: 404 })),
  );
  await S.load(new Locale('zh'));
});

const card = (fields: Record<string, unknown>) =>
  mount(DynamicsItem, {
    props: { item: dynamicsItemOf(DynamicsDetailEntity.fromJson({ id: 5, ...fields })) },
    global: { plugins: [Vant] },
  });

describe('DynamicsItem', () => {
  it('a tap on the heart asks to like and opens nothing; a tap elsewhere opens the post', async () => {
    const wrapper = card({ type: 2, fileUrls: 'https://x/c.jpg,https://x/v.mp4', likeTotal: 3 });
    await wrapper.find('.dynamics-item__like').trigger('click');
    expect(wrapper.emitted('like')).toHaveLength(1);
    expect(wrapper.emitted('open')).toBeUndefined();
    await wrapper.find('.dynamics-item__title').trigger('click');
    expect(wrapper.emitted('open')?.[0]?.[0]).toMatchObject({ page: 'VideoFeedView', source: 1 });
  });

  it('a cover that fails shows the failure text; a post without media shows it at once', async () => {
    const failing = card({ type: 1, fileUrls: 'https://x/a.png' });
    expect(failing.find('.dynamics-item__cover-error').exists()).toBe(false);
    await failing.find('img.dynamics-item__picture').trigger('error');
    expect(failing.find('.dynamics-item__cover-error').text()).toBe('加载失败了');
    const other = card({ type: 3 });
    expect(other.find('.dynamics-item__cover-error').exists()).toBe(true);
    await other.trigger('click');
    expect(other.emitted('open')).toBeUndefined();
  });
});
