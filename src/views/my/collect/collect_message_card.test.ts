// @vitest-environment happy-dom
/** The cover of a collected moment on its card: a picture to fetch shows, anything else the placeholder. */
import { mount } from '@vue/test-utils';
import { beforeAll, describe, expect, it } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { CollectMessageEntity } from '@/models/message/collect_message_entity';
import CollectMessageCard from './CollectMessageCard.vue';

beforeAll(() => S.load(new Locale('zh')));

/**
 * The cover is the post's only file, so it alone decides what the media box shows. The icon is
 * stubbed with a plain element whose class makes the placeholder easy to find.
 */
const card = (cover: string) =>
  mount(CollectMessageCard, {
    props: {
      entity: CollectMessageEntity.fromPostCollect({
        id: 501,
        userId: '1002',
        content: '周末爬山',
        fileUrls: [cover],
        userNickName: '周以安',
      }),
    },
    global: { stubs: { 'van-icon': { template: '<i class="placeholder" />' } } },
  });

describe('a collected moment’s cover', () => {
  // An https address and a path from the root are fetched. A relative path, a script address and
  // "//host", which a browser would load from another host, fall back to the placeholder.
  it.each<[string, boolean]>([
    ['https://cdn.example.com/a.png', true],
    ['/uploads/avatar_1002.svg?n=1', true],
    ['tmp/1700000000000_1_0a0b0c0d.jpg', false],
    ['javascript:alert(1)', false],
    ['//elsewhere.example/a.png', false],
  ])('%s: picture shown %s', (cover, shown) => {
    const media = card(cover).find('.collect-card__moment-media');
    const img = media.find('img');
    expect([img.exists(), media.find('.placeholder').exists()]).toEqual([shown, !shown]);
    // Compared by containing, so an address put in front of a root path does not matter.
    if (shown) expect(img.attributes('src')).toContain(cover);
  });
});
