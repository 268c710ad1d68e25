// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '@/core/navigator';
import { registry } from '@/core/registry';
import { mountNavigator } from '@/core/testing/navigator_fixture';
import { IMToast } from '@/components/toast/im_toast';
import { HttpApiRequest } from '@/http/http_api_request';
import { configureRest } from '@/http/testing/pipeline_fixture';
import { CollectGameTaskSnapshot, CollectMomentSnapshot } from '@/models/message/collect_target_snapshot';
import { BaseResponse } from '@/http/base_response';
import { ApiMoments } from '@/domain/moments/api_moments';
import { OssImageUtil } from '@/utils/oss_image_util';
import { coverOf, SharedCards, sharedCardOf } from './shared_cards';

/**
 * Filled anew before each test; the cases read the navigation stack and the recorded toasts from
 * here.
 */
let nav: Navigator;
let view: VueWrapper;
let toasts: string[];

// Loads the web view module once in advance, so the test that opens it does not spend its waiting
// time on the first import.
beforeAll(() => import('@/views/web_view/ExternalUrlWebView.vue'));
// The registry is emptied before the REST setup and the navigator mount, so the reset cannot
// discard anything those steps put there.
beforeEach(async () => {
  registry.reset();
  // The web-link case below opens a page on the host given in this list.
  await configureRest('https://api.example.com/api', ['mall.example.com']);
  ({ nav, view } = await mountNavigator('/home'));
  toasts = [];
  // Toasts are collected as text, in the order shown, and none is drawn.
  vi.spyOn(IMToast, 'showToast').mockImplementation(async (m: string) => void toasts.push(m));
});
// The view is unmounted and the spies removed after each test, so neither an open page nor a faked
// reply reaches the next one.
afterEach(() => {
  view.unmount();
  vi.restoreAllMocks();
  HttpApiRequest.clearConfig();
});

/**
 * `fields` comes last and may override the defaults. No jump type is filled in, so a case can
 * leave it out and test the default.
 */
const task = (fields: Record<string, unknown>) =>
  CollectGameTaskSnapshot.fromJson({ targetType: 'gameTask', name: '任务', ...fields });
/**
 * Route names from the bottom of the stack to the top, so `at(-1)` is the page in front.
 */
const names = () => nav.stack.map((e) => e.name);

describe('the game-task card', () => {
  it('opens an internal route of the allow-list, blanks around it removed', async () => {
    expect(await SharedCards.openGameTask(task({ jumpType: 'internal', jumpUrl: ' /cashWallet ' }))).toBe(
      true,
    );
    // The stack is polled because the page may arrive after the call has already answered true.
    await vi.waitFor(() => expect(names().at(-1)).toBe('/cashWallet'));
  });

  // In the last case the missing jump type makes the card internal, so a valid web address is
  // looked up as a route and refused. The "no link" case holds blanks only, which count as empty.
  it.each([
    ['a route outside the allow-list', { jumpType: 'internal', jumpUrl: '/setting' }],
    ['a route the peer made up', { jumpType: 'internal', jumpUrl: '/bankCardAdd?x=1' }],
    ['an address of another scheme', { jumpType: 'h5', jumpUrl: 'javascript:alert(1)' }],
    ['no link', { jumpType: 'h5', jumpUrl: '  ' }],
    ['a missing jump type with a web link (internal by default)', { jumpUrl: 'https://a.example/x' }],
  ])('refuses %s with "已失效"', async (_n, fields) => {
    const before = names().length;
    expect(await SharedCards.openGameTask(task(fields))).toBe(false);
    // Pending promises are run first, so a page opened late would still change the count checked
    // next.
    await flushPromises();
    expect(names()).toHaveLength(before);
    expect(toasts).toEqual(['已失效']);
  });

  it('opens a web link (https added to a bare one) in the web view that hears no app message', async () => {
    expect(await SharedCards.openGameTask(task({ jumpType: 'h5', jumpUrl: 'mall.example.com/task' }))).toBe(
      true,
    );
    await vi.waitFor(() => expect(document.querySelector('iframe')).not.toBeNull());
    const frame = document.querySelector('iframe') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('https://mall.example.com/task');
    const own = { name: 'frame window' };
    // The frame's window is replaced by a known object, so the event below can name exactly that
    // object as its source.
    Object.defineProperty(frame, 'contentWindow', { value: own });
    const depth = nav.stack.length;
    // The message comes from the page's own origin and window and asks to close. A listener that
    // matched on these would react, so an unchanged stack shows that the request is not acted on.
    window.dispatchEvent(
      new MessageEvent('message', {
        data: '{"eventName":"close"}',
        origin: 'https://mall.example.com',
        source: own as unknown as Window,
      }),
    );
    await flushPromises();
    expect(nav.stack).toHaveLength(depth);
  });
});

describe('the moment card', () => {
  const moment = (fields: Record<string, unknown>) =>
    CollectMomentSnapshot.fromJson({ targetType: 'moment', ...fields });

  // A null cover means the moment has no picture, while `fallback` means it has one whose address
  // cannot be used, like the ftp address here. Post type 2 is what turns on the play icon.
  it('reads its text, cover and play icon; an empty one reads "查看朋友圈动态" without a thumbnail', () => {
    expect(SharedCards.moment(moment({}))).toEqual({ text: '查看朋友圈动态', cover: null, isVideo: false });
    expect(SharedCards.moment(moment({ text: ' 海边 ', postType: 2, fileUrls: ['ftp://a/b.png'] }))).toEqual({
      text: '海边',
      cover: { kind: 'fallback' },
      isVideo: true,
    });
    // Blanks around the address do not stop it from being recognised as a web picture.
    expect(coverOf(' https://a.example/c.png ').kind).toBe('network');
    // a picture on the app's own server, as the demo's moments have them; a device file is none
    expect(coverOf('/uploads/avatar_1002.svg?n=1')).toEqual({
      kind: 'network',
      src: OssImageUtil.convertUrl('/uploads/avatar_1002.svg?n=1'),
    });
    // A single leading slash marks the app's own server. A path without one, and an address
    // starting with two slashes, which would name another host, both get the fallback.
    expect([coverOf('tmp/a.jpg').kind, coverOf('//elsewhere.example/a.png').kind]).toEqual([
      'fallback',
      'fallback',
    ]);
    // The card's kind follows `targetType` in the JSON; text that is not JSON is no shared card
    // and gives null.
    expect(sharedCardOf(JSON.stringify({ targetType: 'gameTask', title: 'T' }))?.kind).toBe('gameTask');
    expect(sharedCardOf('plain text')).toBeNull();
  });

  // A null reply marks the case in which the server must not be asked; the other two differ in
  // whether the request itself failed or merely brought no post.
  it.each([
    ['no post id', {}, null],
    ['a failed read', { postId: 5 }, new BaseResponse({ status: 500 })],
    ['a reply without a post', { postId: 5 }, new BaseResponse({ status: 200, data: null })],
  ])('%s toasts "已删除" and opens nothing', async (_n, fields, reply) => {
    const read = vi
      .spyOn(ApiMoments.instance, 'getPostDetail')
      .mockResolvedValue(reply ?? new BaseResponse());
    await SharedCards.openMoment(moment(fields));
    expect(toasts).toEqual(['已删除']);
    expect(names()).toEqual(['/home']);
    // Zero calls show that a missing post id is settled before any request, though the user sees
    // the same toast.
    expect(read).toHaveBeenCalledTimes(reply === null ? 0 : 1);
  });
});
