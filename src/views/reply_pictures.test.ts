// @vitest-environment happy-dom
/**
 * Pictures named by a reply, a frame or a peer go through `mediaUrl` before a page loads them: an
 * address whose path steps up, written out or percent-encoded, reaches no picture element and no
 * picture load, and the page shows its placeholder instead.
 */
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { CardBubbles } from './chat/widget/card_bubbles';
import { coverOf } from './chat/widget/shared_cards';
import { isLoadableMediaAddress } from './content/media_address';
import { dynamicsItemView } from './dynamics/model/dynamics_item_model';
import { preloadUrls } from './dynamics/model/note_details_image_vm';
import { circleItemInputs, circleItemView } from './dynamics/widgets/circle_item_model';
import CircleImageItem from './dynamics/widgets/CircleImageItem.vue';
import TopicRow from './dynamics/widgets/TopicRow.vue';
import GroupZone from './media/image_viewer/GroupZone.vue';
import MomentsMedia from './moments/widgets/MomentsMedia.vue';
import MomentsThumbnail from './moments/widgets/MomentsThumbnail.vue';
import { webImageUrl } from './my/growth/growth_formats';
import TeenModeImage from './my/teen_mode/TeenModeImage.vue';
import { circleRowView } from './circle/model/select_circle_sort_vm';
import VoiceAvatar from './voice_chat/VoiceAvatar.vue';
import { roomCover } from './voice_chat/voice_room_layout';

/** An app path and a web address of the API host, each stepping up from the uploads to an API route. */
const STEPPING = [
  '/uploads/%2e%2e/%2e%2e/api/app/user/info',
  'https://api.example.com/uploads/%2e%2e/api/redpacket/grab?redpacketId=1',
  'https://api.example.com/uploads/../api/redpacket/grab?redpacketId=1',
];
/**
 * Addresses passed to the stubbed `fetch`, shared by all cases and therefore emptied at the start
 * of each mounting case.
 */
const fetched: string[] = [];
beforeAll(async () => {
  // Records the address and answers 404, so no case reaches the network and a picture requested
  // through `fetch` still leaves a trace.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      fetched.push(String(url));
      return new Response(null, { status: 404 });
    }),
  );
  // The Chinese texts have to be in place before the cases run, since code under test may read
  // `S.current`.
  await S.load(new Locale('zh'));
});
afterAll(() => vi.unstubAllGlobals());

/**
 * A post whose `fileUrls` holds just the given address, so any picture derived from it comes from
 * that address.
 */
const post = (url: string) =>
  DynamicsDetailEntity.fromJson({ id: 9, userId: '1002', type: 1, fileUrls: url });

// Both tables below run for every address: 3 × 11 readers and 3 × 7 components.
describe.each(STEPPING)('the address %s', (address) => {
  // Readers are wrapped in functions so that they run inside their case, after `beforeAll`, and
  // not while the table is being built. The third column is what a refusal looks like for that
  // reader: false, an empty string, an empty list or the fallback cover.
  it.each<[string, () => unknown, unknown]>([
    ['a chat bubble’s picture or video', () => isLoadableMediaAddress(address, 'http://app.test'), false],
    ['an order card’s picture', () => CardBubbles.order(JSON.stringify({ image: address }), 10)?.image, ''],
    [
      'a location card’s cover',
      () => CardBubbles.location(JSON.stringify({ locationCover: address }), 10, 10)?.cover,
      '',
    ],
    [
      'a contact card’s avatar',
      () => CardBubbles.contactCard(JSON.stringify({ avatar: address }))?.avatar,
      '',
    ],
    ['a shared moment’s cover', () => coverOf(address), { kind: 'fallback' }],
    [
      'a post card’s cover',
      () =>
        dynamicsItemView({ coverUrl: address, type: 1, title: '', nickname: '', likeCount: 0 } as never)
          .cover,
      '',
    ],
    ['a circle card’s cover', () => circleItemView(circleItemInputs(post(address))).cover, ''],
    ['a post’s pictures loaded ahead', () => preloadUrls(post(address)), []],
    ['a circle row’s picture', () => circleRowView({ img: address } as never).img, ''],
    ['a voice room’s cover', () => roomCover({ roomCoverUrl: address, avatar: '' }), ''],
    ['an invitation page’s avatar', () => webImageUrl(address), ''],
  ])('is not loaded as %s', (_where, read, refused) => {
    // The optional chaining in the card readers can't hide a card that failed to parse: it would
    // give undefined, which does not equal the expected empty string.
    expect(read()).toEqual(refused);
  });

  // The props, posts included, are built while the cases are collected, before `beforeAll` has
  // run; only the mounting happens inside the case.
  it.each<[string, Component, Record<string, unknown>]>([
    ['a topic row', TopicRow, { row: { img: address, name: '话题', description: '', countText: '' } }],
    ['a voice room avatar', VoiceAvatar, { url: address, size: 40 }],
    ['a teen-mode cover', TeenModeImage, { url: address, category: '成长' }],
    ['a post’s one picture', CircleImageItem, { urls: [address] }],
    ['a moment’s first picture', MomentsMedia, { post: post(address) }],
    ['a moment’s thumbnails', MomentsThumbnail, { post: post(address), size: 80 }],
    ['a chat picture', GroupZone, { content: address, maxWidth: 120 }],
  ])('is drawn as the placeholder in %s', async (_where, component, props) => {
    fetched.length = 0;
    const view = mount(component, { props, global: { plugins: [Vant] } });
    // Lets pending promises settle, so that a load started after mounting is seen by the checks
    // below.
    await flushPromises();
    const sources = view.findAll('img').map((img) => img.attributes('src') ?? '');
    // All three addresses contain "api", so this finds them in a picture element while still
    // allowing a placeholder image with another source.
    expect(sources.filter((src) => src.includes('api'))).toEqual([]);
    // Covers components that would load a picture through `fetch` without putting the address in
    // an `img`.
    expect(fetched).toEqual([]);
    view.unmount();
  });
});
