/**
 * The route walk's measures on small pages of their own: an overlay in a host of no height, what
 * lies below the screen's bottom edge or past the side of a strip that scrolls sideways, a name
 * or placeholder of an element, a title bar as the page scrolls under it, a catalogue's text that
 * a reply also holds (a Simplified one kept from before the switch among them), the empty and
 * failure states and the server's refusals (a late one too) fail the measure; the data's own
 * words do not. A place that hands over to another page while it is measured, or that is still
 * loading, fails the walk.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { SIMPLIFIED_FROM, SIMPLIFIED_TO } from './harness/walk_marks';
import {
  EMPTY_LIST,
  forgetReplies,
  hearReplies,
  loadAxe,
  measurePlace,
  walkPlaces,
  type GivenTexts,
  type Pass,
  type Place,
} from './support/route_walk';

const e2e = useE2eEnv();

/** The parts of a fixture page: its first screen, what lies below it, and an overlay on the body. */
interface Fixture {
  top?: string;
  below?: string;
  overlay?: string;
  /** What the catalogue gave the page, by key. */
  given?: GivenTexts;
  /** The JSON body of the one reply the page reads. */
  reply?: unknown;
  dark?: boolean;
  /** Elements given a click listener as Vue gives one (under its own symbol on the element). */
  tapped?: string[];
  /** What the page's script does besides reading the reply. */
  script?: string;
}

const ORIGIN = 'http://walk.test';

function html({ top = '', below = '', overlay = '', dark = false, script = '' }: Fixture): string {
  const [page, text] = dark ? ['#111111', '#eeeeee'] : ['#ffffff', '#222222'];
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><title>walk</title></head>
<body style="margin:0;background:${page};color:${text};font:16px sans-serif">
  <div id="app"><main class="nav-page" data-route="/fixture"
      style="position:absolute;inset:0;overflow:hidden;background:${page}">
    <div class="scroller" style="height:100%;overflow-y:auto">
      <h1 style="margin:0">${top}</h1>
      <div style="height:900px"></div>
      <section style="background:${dark ? '#1f1f1f' : '#f5f5f5'};padding:12px">${below}</section>
    </div>
  </main></div>
  <div class="overlay-host" style="height:0">${
    overlay === ''
      ? ''
      : `<div role="dialog" aria-label="menu" style="position:fixed;left:20px;top:100px;padding:8px;background:#333;color:#fff">${overlay}</div>`
  }</div>
  <script>${script}</script>
</body></html>`;
}

/** Opens the fixture page: its one reply read, the test page's catalogue texts standing in. */
async function opened(page: Page, fixture: Fixture): Promise<void> {
  await page.unroute('**');
  await page.route(`${ORIGIN}/`, (route) => route.fulfill({ contentType: 'text/html', body: html(fixture) }));
  await page.route(`${ORIGIN}/reply`, (route) => route.fulfill({ json: fixture.reply ?? { code: 200 } }));
  // a refusal that takes its time, and one the page asks for once it is measured
  await page.route(`${ORIGIN}/slow`, async (route) => {
    await new Promise((done) => setTimeout(done, 1500));
    await route.fulfill({ json: { code: 500, msg: '服务繁忙' } });
  });
  await page.route(`${ORIGIN}/refuse`, (route) => route.fulfill({ json: { code: 500, msg: '服务繁忙' } }));
  await page.goto(`${ORIGIN}/`);
  forgetReplies(page);
  await page.evaluate(
    async ([given, tapped]) => {
      Object.assign(window, { __routeWalk: { catalogueTexts: () => given, popTo: () => undefined } });
      for (const el of document.querySelectorAll(tapped.join(',') || ':not(*)'))
        Object.assign(el, { [Symbol('_vei')]: { onClick: () => undefined } });
      await (await fetch('/reply')).json();
    },
    [fixture.given ?? {}, fixture.tapped ?? []] as const,
  );
  await loadAxe(page);
}

async function measured(page: Page, pass: Pass, fixture: Fixture, place: Partial<Place> = {}) {
  await opened(page, fixture);
  return measurePlace(page, pass, { route: '/fixture', open: async () => {}, ...place }, e2e.env);
}

/** The fixture page walked as a place: opened, settled, measured and left. */
async function walked(page: Page, pass: Pass, fixture: Fixture) {
  return walkPlaces(page, pass, [{ route: '/fixture', open: () => opened(page, fixture) }], e2e.env);
}

/** A script that runs `then` once the screen has been made taller for the measure and back. */
const afterUnfolding = (then: string, times = 2) =>
  `let resized = 0; addEventListener('resize', () => { if (++resized === ${times}) { ${then} } });`;
const CHIP = '<span style="flex:none;width:120px">中文</span>';
/**
 * A strip of chips that scrolls sideways, `last` past the screen's right edge and `after` chips
 * behind it; padded at its ends as the kit's tab strip is (a chip cut at the strip's very edge
 * stays undecided for axe-core).
 */
const strip = (last: string, after = 0) =>
  `<div style="display:flex;overflow-x:auto;white-space:nowrap;gap:12px;padding:0 12px">${CHIP.repeat(4)}<span style="flex:none">${last}</span>${CHIP.repeat(after)}</div>`;
/** A title bar that darkens as the page scrolls under it, its title drawn in `colour` once it has. */
const scrolledBar = (colour: string) => ({
  dark: true,
  top: '',
  overlay: '',
  below: '<p>底部</p>',
  script: `document.querySelector('main').insertAdjacentHTML('afterbegin', '<header style="position:absolute;z-index:1;top:0;left:0;right:0;height:44px;background:#111111"><b id="bar" style="opacity:0;color:${colour}">朋友圈</b></header>');
    document.querySelector('.scroller').addEventListener('scroll', (e) => { document.getElementById('bar').style.opacity = e.target.scrollTop > 100 ? '1' : '0'; });`,
});

describe('the route walk’s measures', () => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await e2e.env.newPage());
    hearReplies(page);
  });

  it.each<[string, Pass, Fixture, Partial<Place>, RegExp]>([
    [
      'a menu in a host of no height',
      'zh_TW',
      { overlay: '<button>举报</button>' },
      {},
      /Simplified 举报 in "举报"/,
    ],
    ['a text below the screen', 'zh_TW', { below: '<p>未达标</p>' }, {}, /Simplified 达标 in "未达标"/],
    [
      'a title below the screen, dark on the dark card',
      'dark',
      { dark: true, below: '<h2 style="color:#262626">下一级奖励</h2>' },
      {},
      /contrast 1\.\d+ \(#262626 on #1f1f1f\)/,
    ],
    [
      'a catalogue’s text that a reply holds too',
      'zh_TW',
      {
        top: 'ID靓号',
        given: { gift_premium_id: ['ID靓号'] },
        reply: { code: 200, data: [{ name: 'ID靓号' }] },
      },
      {},
      /Simplified 靓号 in "ID靓号"/,
    ],
    [
      'a catalogue’s template beside its argument from the data',
      'zh_TW',
      {
        top: '周以安赠送靓号',
        given: { gift_line: ['', '赠送靓号'] },
        reply: { code: 200, data: { from: '周以安', kind: '赠送靓号' } },
      },
      {},
      /Simplified 赠靓号 in "周以安赠送靓号"/,
    ],
    [
      'a failure state',
      'light',
      { top: '内容不存在或已下架', given: { teen_mode_missing: ['内容不存在或已下架'] } },
      {},
      /shows the state teen_mode_missing "内容不存在或已下架"/,
    ],
    [
      'a list without rows',
      'light',
      { top: '<ul class="members"></ul>' },
      {},
      /shows a list without rows ul\.members/,
    ],
    [
      'a tapped icon without a role, a name or focus',
      'light',
      {
        top: '<i class="van-icon van-icon-cross" id="close" style="display:inline-block;width:20px;height:20px"></i>',
        tapped: ['#close'],
      },
      {},
      /a tapped icon without role, focus, name: i\.van-icon\.van-icon-cross/,
    ],
    [
      'a tapped icon with a role but neither a name nor focus',
      'light',
      {
        top: '<span role="button" id="like"><i class="van-icon" style="display:inline-block;width:20px;height:20px"></i></span>',
        tapped: ['#like'],
      },
      {},
      /a tapped icon without focus, name: span/,
    ],
    [
      'a button of a glyph without a name',
      'light',
      { top: '<button id="back"><span class="app-glyph">\ue65c</span></button>', tapped: ['#back'] },
      {},
      /a tapped icon without name: button/,
    ],
    [
      'a refusal',
      'light',
      { reply: { code: 404, msg: '内容不存在' } },
      {},
      /the server refused \/reply 404 内容不存在/,
    ],
    [
      'a text past the right edge of a strip',
      'zh_TW',
      { top: strip('简体标签') },
      {},
      /Simplified 简体标签 in/,
    ],
    [
      'a chip past the right edge of a strip, dark on the dark page',
      'dark',
      { dark: true, top: strip('<b style="color:#262626">深色标签</b>') },
      {},
      /contrast 1\.\d+ \(#262626 on #111111\)/,
    ],
    [
      'a chip past the right edge of a strip at the start of a strip, dark on the dark page',
      'dark',
      {
        dark: true,
        top: `<div style="display:flex;overflow-x:auto;gap:12px">${strip('<b style="color:#262626">深色标签</b>').replace('display:flex', 'flex:none;width:300px;display:flex')}${CHIP.repeat(4)}</div>`,
      },
      {},
      /contrast 1\.\d+ \(#262626 on #111111\)/,
    ],
    [
      'a chip in the middle of a strip four screens long, dark on the dark page',
      'dark',
      { dark: true, top: strip('<b style="color:#262626">深色标签</b>', 7) },
      {},
      /contrast 1\.\d+ \(#262626 on #111111\)/,
    ],
    [
      'a name a screen reader reads',
      'zh_TW',
      { top: '<button aria-label="设置项" style="width:40px;height:40px">⚙</button>' },
      {},
      /Simplified 设项 in "设置项"/,
    ],
    [
      'a placeholder drawn before an empty field',
      'zh_TW',
      {
        top: '<style>.field:empty::before{content:attr(data-placeholder)}</style><div class="field" contenteditable="true" data-placeholder="说点什么吧"></div>',
      },
      {},
      /Simplified 说点么 in "说点什么吧"/,
    ],
    [
      'a Simplified text of the catalogue kept from before the switch, which a reply holds too',
      'zh_TW',
      { top: `${SIMPLIFIED_FROM}ID靓号${SIMPLIFIED_TO}`, reply: { code: 200, data: [{ name: 'ID靓号' }] } },
      {},
      /Simplified 靓号 in "ID靓号"/,
    ],
    [
      'a title bar that darkens as the page scrolls, its title dark on it',
      'dark',
      scrolledBar('#262626'),
      {},
      /contrast 1\.\d+ \(#262626 on #111111\)/,
    ],
    [
      'a refusal that takes its time, without a loading indicator',
      'light',
      { script: "fetch('/slow');" },
      {},
      /the server refused \/slow 500 服务繁忙/,
    ],
  ])('fails %s', async (_, pass, fixture, place, line) => {
    const lines = await measured(page, pass, fixture, place);
    expect(lines).toEqual([expect.stringMatching(line)]);
  });

  it.each<[string, Pass, Fixture, Partial<Place>]>([
    [
      'the data’s words, which a reply holds',
      'zh_TW',
      { top: 'ID靓号', reply: { code: 200, data: 'ID靓号' } },
      {},
    ],
    [
      'a piece of the data’s text that the catalogue holds too',
      'zh_TW',
      { top: '休息5分钟', reply: { code: 200, data: { body: '时间到了就休息5分钟' } } },
      {},
    ],
    [
      'the Traditional text the catalogue gave',
      'zh_TW',
      { below: '<p>ID靚號</p>', given: { gift_premium_id: ['ID靚號'] } },
      {},
    ],
    [
      'a state the place is meant to show',
      'light',
      { top: '<ul></ul>暂无数据', given: { list_no_data: ['暂无数据'] } },
      { meant: ['list_no_data', EMPTY_LIST] },
    ],
    [
      'a tapped icon that is a named button in the focus order',
      'light',
      {
        top: '<i class="van-icon" style="display:inline-block;width:20px;height:20px" role="button" tabindex="0" aria-label="close" id="close"></i>',
        tapped: ['#close'],
      },
      {},
    ],
    [
      'the kit’s wrapper listening around a named button of an icon',
      'light',
      {
        top: '<div class="van-nav-bar__left" id="left"><i class="van-icon" style="display:inline-block;width:20px;height:20px" role="button" tabindex="0" aria-label="back"></i></div>',
        tapped: ['#left'],
      },
      {},
    ],
    [
      'a tapped row of text',
      'light',
      {
        top: '<div id="row"><i class="van-icon" style="display:inline-block;width:20px;height:20px"></i>设置</div>',
        tapped: ['#row'],
      },
      {},
    ],
    [
      'a light title below the screen on the dark card',
      'dark',
      { dark: true, below: '<h2>下一级奖励</h2>' },
      {},
    ],
    [
      'the server’s wording, which the Simplified catalogue has too',
      'zh_TW',
      { top: '已领取', reply: { code: 200, data: { statusDesc: '已领取' } } },
      {},
    ],
    [
      'a text cut off by a box that does not scroll',
      'zh_TW',
      { top: strip('简体标签').replace('overflow-x:auto', 'overflow:hidden') },
      {},
    ],
    ['a title bar light on its dark colour as the page scrolls', 'dark', scrolledBar('#eeeeee'), {}],
    [
      'a request the page gave up itself',
      'light',
      {
        script:
          "const a = new AbortController(); fetch('/slow', { signal: a.signal }).catch(() => {}); a.abort();",
      },
      {},
    ],
  ])('passes %s', async (_, pass, fixture, place) => {
    expect(await measured(page, pass, fixture, place)).toEqual([]);
  });

  it.each<[string, Fixture, RegExp]>([
    [
      'a place that hands over to another page while it is measured',
      {
        below: '<p>底部</p>',
        script: afterUnfolding("document.querySelector('main').dataset.route = '/other';", 1),
      },
      /light \/fixture: left for \/other while it was measured/,
    ],
    [
      'a refusal that comes once the place was measured',
      { below: '<p>底部</p>', script: afterUnfolding("fetch('/refuse');") },
      /light \/fixture: the server refused \/refuse 500 服务繁忙 after the measure/,
    ],
    [
      'a place still loading',
      { top: '<div class="van-loading" style="width:20px;height:20px">…</div>' },
      /light \/fixture: still loading after 10 s: \.van-loading/,
    ],
  ])('the walk fails %s', async (_, fixture, line) => {
    expect(await walked(page, 'light', fixture)).toEqual([expect.stringMatching(line)]);
  });

  it('the walk passes a place that settles and stays', async () => {
    expect(await walked(page, 'light', { below: '<p>底部</p>', script: "fetch('/reply');" })).toEqual([]);
  });
});
