/*
 * Covers what happens when a user follows a link, starts navigation in a map app or copies a text.
 * The platform side is replaced by fakes: the URL and clipboard channels record what reaches them,
 * and toasts land in an array, so each test can tell an action done from a message shown. Hooks
 * and channels are set for the whole module, so they are installed before and reset after each
 * test. The map tests also get fresh in-memory preferences, since the Baidu route starts from a
 * stored location.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClipboardChannel } from '@/platform/clipboard';
import { setExternalUrlChannel } from '@/platform/external_url';
import { loadPlainPreferences, MemoryPreferenceBackend, resetPlainPreferences } from '@/platform/preferences';
import { ClipboardUtil } from './clipboard_util';
import { ExternalLinkUtil } from './external_link_util';
import { coordinateText, JhMapUtils } from './jh_map_utils';
import { installUtilUiHooks, resetUtilUiHooks } from './util_hooks';

let toasts: string[];
beforeEach(() => {
  toasts = [];
  // The hook reads `toasts` when it is called, so it writes to the array made for the current
  // test.
  installUtilUiHooks({ showToast: (m) => toasts.push(m) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  resetUtilUiHooks();
  setExternalUrlChannel(null);
  setClipboardChannel(null);
});

describe('ExternalLinkUtil', () => {
  it.each([
    ['  example.org/a  ', 'https://example.org/a'],
    ['http://example.org/x?y=1', 'http://example.org/x?y=1'],
    ['HTTPS://Example.org', 'HTTPS://Example.org'],
    ['https://例子.中国/路径', 'https://例子.中国/路径'],
    ['mailto:a', null],
    ['localhost:8080', null],
    ['ftp://example.org', null],
    ['javascript:alert(1)', null],
    ['   ', null],
    ['', null],
    ['https://', null],
    ['http:///path', null],
    ['https://user@:80/x', null],
    ['https://exa mple.org', null],
  ])('normalizeHttpUrl(%j) → %j', (link, url) => {
    expect(ExternalLinkUtil.normalizeHttpUrl(link)).toBe(url);
  });

  it('opens a usable link with the given opener and refuses others without opening anything', async () => {
    const opener = vi.fn(async () => {});
    const page = vi.fn(async () => true);
    installUtilUiHooks({ openPrivacyWebView: page });
    expect(await ExternalLinkUtil.openHttpUrlInWebView(' example.org ', { openWebView: opener })).toBe(true);
    expect(opener).toHaveBeenCalledWith('https://example.org');
    // Without an opener the link goes to the page hook, whose answer becomes the result.
    expect(await ExternalLinkUtil.openHttpUrlInWebView('example.org/p')).toBe(true);
    expect(page).toHaveBeenCalledWith('https://example.org/p');
    for (const bad of ['ftp://x.org', '   ']) {
      expect(await ExternalLinkUtil.openHttpUrlInWebView(bad, { openWebView: opener })).toBe(false);
    }
    // The counts still stand at one each, so the refused links reached neither the opener nor the
    // page.
    expect(opener).toHaveBeenCalledTimes(1);
    expect(page).toHaveBeenCalledTimes(1);
  });
});

describe('JhMapUtils', () => {
  beforeEach(() => resetPlainPreferences(new MemoryPreferenceBackend()));

  // Negative zero needs its own case, since `String(-0)` is "0" and would lose the sign.
  it.each([
    [39.9, '39.9'],
    [116, '116.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %d as %s', (n, text) => {
    expect(coordinateText(n)).toBe(text);
  });

  // The title is encoded on its own and then the whole link once more; the second pass leaves
  // "%XX" escapes alone, so "%E5" does not turn into "%25E5". That second pass is what encodes the
  // fixed `sourceApplication` value.
  it('builds the Amap link with every value encoded', () => {
    expect(JhMapUtils.amapLink('天安门 广场', 39.9, 116)).toBe(
      'amapuri://route/plan/?sid=&slat=&slon=&sname=&dlat=39.9&dlon=116.0&dname=%E5%A4%A9%E5%AE%89%E9%97%A8%20%E5%B9%BF%E5%9C%BA&dev=0&t=0&sourceApplication=%E8%94%9A%E8%AE%AF',
    );
  });

  it('a title cannot add parameters to the link', () => {
    const amap = new URL(JhMapUtils.amapLink('x&dev=1&t=2#frag', 1, 2));
    expect(amap.searchParams.getAll('dev')).toEqual(['0']);
    expect(amap.searchParams.get('dname')).toBe('x&dev=1&t=2#frag');
    expect(amap.hash).toBe('');
    const baidu = JhMapUtils.baiduLink('a|latlng:0,0&mode=walking', 1, 2, null);
    expect(new URL(baidu).searchParams.getAll('mode')).toEqual(['driving']);
    // The separator "|" also ends up as "%7C", but the link's own ":" and "," stay plain while
    // those of the title become "%3A" and "%2C", which keeps the two apart.
    expect(baidu).toContain('destination=name:a%7Clatlng%3A0%2C0%26mode%3Dwalking%7Clatlng:1.0,2.0&');
  });

  // The origin is left out altogether unless both parts read as numbers. Blanks around a part are
  // trimmed, so "39.9, 116.4" is accepted, while " ,116" has an empty latitude.
  it.each([
    [null, ''],
    ['39.9, 116.4', 'origin=name:%E5%BD%93%E5%89%8D%E4%BD%8D%E7%BD%AE%7Clatlng:39.9,116.4&'],
    ['39.9', ''],
    ['39.9,abc', ''],
    [' ,116', ''],
  ])('a stored location %j gives the origin %j', (location, origin) => {
    expect(JhMapUtils.baiduLink('T', 1.5, 2, location)).toBe(
      `baidumap://map/direction?${origin}destination=name:T%7Clatlng:1.5,2.0&mode=driving&coord_type=gcj02`,
    );
  });

  it.each([
    ['openAMapNavi', '您没有安装高德地图，请先安装高德地图！'],
    ['openBaiduMapNavi', '您没有安装百度地图，请先安装百度地图！'],
  ] as const)('%s opens the app when one can, else tells the user', async (method, missing) => {
    // Only the Baidu call asks for a stored location; for Amap this line makes no difference.
    (await loadPlainPreferences()).setString('location', '39.9,116.4');
    const opened: string[] = [];
    // The fake channel reads this variable at each call, so one test covers both outcomes.
    let installed = true;
    setExternalUrlChannel({
      canOpenUrl: async () => installed,
      openUrl: async (url) => (opened.push(url), true),
    });
    await JhMapUtils[method]('T', 1, 2);
    expect(opened).toHaveLength(1);
    expect(toasts).toEqual([]);
    installed = false;
    await JhMapUtils[method]('T', 1, 2);
    // The count staying at one shows that the link is not opened when the app is missing; the
    // toast takes its place.
    expect(opened).toHaveLength(1);
    expect(toasts).toEqual([missing]);
  });
});

describe('ClipboardUtil', () => {
  it('copies a text with "复制成功" and ignores an empty one', async () => {
    const copied: string[] = [];
    setClipboardChannel({ writeText: async (t) => void copied.push(t) });
    ClipboardUtil.setData('');
    expect([copied, toasts]).toEqual([[], []]);
    // The test does not wait after `setData`, so the copy and its toast must both have happened by
    // the time the call returns.
    ClipboardUtil.setData('hello');
    expect([copied, toasts]).toEqual([['hello'], ['复制成功']]);
  });

  it('shows the confirmation in the snack bar when the page has one, else as a toast; none when nothing was copied', async () => {
    setClipboardChannel({ writeText: async () => {} });
    const host = { hideCurrent: vi.fn(), show: vi.fn() };
    // With a snack bar host the message goes there, for 1500 ms; `toasts` holding only the later
    // message shows that it was not given twice.
    await ClipboardUtil.setDataToastMsg('ORD-1', '订单号已复制', { context: { snackBarHost: host } });
    expect(host.hideCurrent).toHaveBeenCalledOnce();
    expect(host.show).toHaveBeenCalledWith('订单号已复制', 1500);
    await ClipboardUtil.setDataToastMsg('code', '邀请码已复制');
    expect(toasts).toEqual(['邀请码已复制']);
    await ClipboardUtil.setDataToastMsg('', '邀请码已复制');
    expect(toasts).toHaveLength(1);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A refused write must not be confirmed: the count stays at the one toast from the earlier
    // successful copy.
    setClipboardChannel({ writeText: () => Promise.reject(new Error('denied')) });
    await ClipboardUtil.setDataToastMsg('code', '邀请码已复制');
    expect(toasts).toHaveLength(1);
  });
});
