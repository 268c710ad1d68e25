// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry';
import { installPageOpeners, resetPageOpeners, type PageOpeners } from '@/core/page_openers';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { ChatRecordMessage, type ChatRecordMessageInit } from '@/models/chat_record_message';
import { signedInAccount } from '@/models/signed_in_account';
import type { VoicePlayer, VoicePlayerState } from '@/platform/voice_player';
import { ClipboardUtil } from '@/utils/clipboard_util';
import ChatItemType from './ChatItemType.vue';
import { resetChatBubbleHooks } from './chat_bubble_hooks';
import { setVoicePlayerFactory, voicePlayers } from './voice_playback';

/**
 * vi.mock is moved above the imports, so the array is hoisted with it and exists before the mocked
 * module can be used. It is never emptied between tests, so assertions should look for an address
 * in it, not compare the whole list.
 */
const loaded = vi.hoisted(() => [] as string[]);
// No picture is ever cached and no load yields one; the mock only records which addresses were
// asked for.
vi.mock('@/components/image/image_cache', () => ({
  cachedImageNow: () => null,
  loadCachedImage: async (url: string) => {
    loaded.push(url);
    return null;
  },
}));

const ME = '1001';
const PEER = '1002';
const json = (v: unknown) => JSON.stringify(v);

beforeAll(() => S.load(new Locale('zh')));
beforeEach(() => {
  signedInAccount.user = AuthedInfo.fromJson({ id: ME, phone: '138' });
});
// The voice players live in one map shared by all tests, and rendered bubbles stay attached to the
// document body. Without this cleanup the key list checked in the voice test could hold players
// from an earlier test.
afterEach(() => {
  signedInAccount.user = null;
  registry.reset();
  resetChatBubbleHooks();
  setVoicePlayerFactory();
  voicePlayers().clear();
  resetPageOpeners();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * The defaults describe a group message from the peer. The init fields are spread last, so a test
 * can override any of them.
 */
const msg = (contentType: number, content: string, init: Partial<ChatRecordMessageInit> = {}) =>
  new ChatRecordMessage({
    conversationId: 'sg_2001',
    clientMsgId: 'm1',
    contentType,
    content,
    sendTime: 1,
    conversationType: 2,
    senderId: PEER,
    groupId: '2001',
    ...init,
  });
const render = (m: ChatRecordMessage) =>
  mount(ChatItemType, { props: { message: m }, global: { plugins: [Vant] }, attachTo: document.body });

describe('the card bubbles', () => {
  it('a contact card opens the profile with source 3, the sender as referrer and the chat group', async () => {
    const profile = vi.fn<PageOpeners['openUserProfile']>(async () => undefined);
    installPageOpeners({ openUserProfile: profile });
    const w = render(msg(7, json({ userId: '1003', nickName: '<b>卡</b>', avatar: '' })));
    // The name carries markup on purpose: the tags must appear as literal text and must not create
    // a b element.
    expect(w.find('.contact-card').text()).toContain('<b>卡</b>');
    expect(w.find('.contact-card b').exists()).toBe(false);
    await w.find('.contact-card').trigger('click');
    // Source 3 is the business-card source; referrer and group are taken from the message that
    // carries the card, not from the card's own body.
    expect(profile).toHaveBeenCalledWith('1003', { srcFrom: 3, referrerId: PEER, groupId: '2001' });
  });

  it('an order line copies its number; an order without one has no line', async () => {
    // The spy swaps the clipboard write for a no-op, so the test needs no clipboard in the DOM
    // environment.
    const copy = vi.spyOn(ClipboardUtil, 'setData').mockImplementation(() => {});
    const w = render(msg(14, json({ name: '杯子', price: '9.90', orderNo: 'NO-7' })));
    expect(w.text()).toContain('￥9.90');
    await w.find('[data-kind="order-no"]').trigger('click');
    expect(copy).toHaveBeenCalledWith('NO-7');
    // The missing number is read as an empty string, and the element must then be absent, not
    // merely blank.
    expect(
      render(msg(14, json({ name: '杯子', price: '1' })))
        .find('[data-kind="order-no"]')
        .exists(),
    ).toBe(false);
  });

  it('a location shows the static map of the place and its title over its address', () => {
    const w = render(
      msg(8, json({ title: '天安门', address: '东长安街', longitude: 116.4, latitude: 39.9 })),
    );
    // text() trims its result, so a leading blank before the title or the address does not show in
    // these comparisons.
    expect(w.find('.location-card__title').text()).toBe('天安门');
    expect(w.find('.location-card__address').text()).toBe('东长安街');
    // The picture itself never loads here; the requested address is what proves that the
    // coordinates reached the map link.
    expect(loaded).toContain(
      '/staticmap/v3/staticmap?location=116.4,39.9&zoom=14&scale=2&size=240*240&key=devserver-map-key',
    );
  });

  it('a merged forward of six lists four and the footer', () => {
    const message = Array.from({ length: 6 }, (_, i) => ({
      conversationId: 'c',
      clientMsgId: `f${i}`,
      contentType: 0,
      content: `m${i}`,
      sendTime: i,
      senderName: 'A',
    }));
    const w = render(msg(11, json({ type: 2, chatType: 0, fromName: '甲', toName: '乙', message })));
    // Names and previews are shorter than any cut, so the rows show the first four messages whole
    // and in order.
    expect(w.findAll('.forward-card__row').map((r) => r.text())).toEqual(['A:m0', 'A:m1', 'A:m2', 'A:m3']);
    expect(w.find('.forward-card').text()).toContain('甲和乙的聊天记录');
    expect(w.find('.forward-card').text()).toContain('聊天记录');
  });
});

describe('the quote preview', () => {
  it('a quoted voice plays under its own key, stopping the voice bubble that plays', async () => {
    // Players are collected in order of creation: the bubble's player comes first, the quote's
    // second.
    const states: Array<{ state: VoicePlayerState }> = [];
    // Each fake player just records its last command as its state, so a stop caused by another
    // player can be read afterwards.
    setVoicePlayerFactory(() => {
      const p: VoicePlayer & { state: VoicePlayerState } = {
        state: 'idle',
        play: async () => void (p.state = 'playing'),
        pause: async () => void (p.state = 'paused'),
        resume: async () => void (p.state = 'playing'),
        stop: () => void (p.state = 'stopped'),
        onState: () => {},
        onPosition: () => {},
        onComplete: () => {},
      };
      states.push(p);
      return p;
    });
    const voice = json({ voiceUrl: 'https://a.example/v.aac', voiceDuration: 4 });
    const bubble = render(msg(2, voice));
    expect(bubble.find('.voice-bubble').text()).toBe('4"');
    await bubble.find('.voice-bubble').trigger('click');
    // Waiting for a timer lets the pending promises of the click settle, so the bubble is playing
    // before the quote is clicked.
    await new Promise((r) => setTimeout(r));
    const quote = render(msg(9, json({ reply: voice, msg: '听', replyName: 'A', replyType: 2 })));
    expect(quote.find('[data-quote-kind="voice"]').text()).toContain('4"');
    await quote.find('[data-quote-kind="voice"]').trigger('click');
    await new Promise((r) => setTimeout(r));
    // Bubble and quote share one voice address. The prefix keeps their entries apart; with a
    // single key the quote would not get a player of its own.
    expect([...voicePlayers().keys()]).toEqual([
      'https://a.example/v.aac',
      'reply_voice_https://a.example/v.aac',
    ]);
    // Starting the quote must stop the bubble's player, so at most one of the two is heard.
    expect(states.map((s) => s.state)).toEqual(['stopped', 'playing']);
  });

  it('a quoted card opens the profile; a quoted merged forward of a group is titled for the group', async () => {
    const profile = vi.fn<PageOpeners['openUserProfile']>(async () => undefined);
    installPageOpeners({ openUserProfile: profile });
    const card = render(
      msg(9, json({ reply: json({ userId: '7', nickName: 'N' }), msg: 'x', replyType: 7 })),
    );
    await card.find('[data-quote-kind="card"]').trigger('click');
    // Unlike the card bubble, the quoted card passes no referrer or group, although the
    // surrounding message has both.
    expect(profile).toHaveBeenCalledWith('7', { srcFrom: 3, referrerId: null, groupId: null });
    // An empty list still reads as a forward; only the title is checked, and chatType 2 selects
    // the group wording.
    const forward = render(
      msg(9, json({ reply: json({ chatType: 2, message: [] }), msg: 'x', replyType: 11 })),
    );
    expect(forward.find('[data-quote-kind="forward"]').text()).toContain('群聊的聊天记录');
  });
});
