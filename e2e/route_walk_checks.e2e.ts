/**
 * The route walk's measures on small pages of their own: an overlay in a host of no height, what
 * lies below the screen's bottom edge, a catalogue's text that a reply also holds, the empty and
 * failure states and the server's refusals fail the measure; the data's own words do not.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import {
  EMPTY_LIST,
  forgetReplies,
  hearReplies,
  loadAxe,
  measurePlace,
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
}

const ORIGIN = 'http://walk.test';

function html({ top = '', below = '', overlay = '', dark = false }: Fixture): string {
  const [page, text] = dark ? ['#111111', '#eeeeee'] : ['#ffffff', '#222222'];
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><title>walk</title></head>
<body style="margin:0;background:${page};color:${text};font:16px sans-serif">
  <div id="app"><main class="nav-page" data-route="/fixture"
      style="position:absolute;inset:0;overflow:hidden;background:${page}">
    <div style="height:100%;overflow-y:auto">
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
</body></html>`;
}

async function measured(page: Page, pass: Pass, fixture: Fixture, place: Partial<Place> = {}) {
  await page.unroute('**');
  await page.route(`${ORIGIN}/`, (route) => route.fulfill({ contentType: 'text/html', body: html(fixture) }));
  await page.route(`${ORIGIN}/reply`, (route) => route.fulfill({ json: fixture.reply ?? { code: 200 } }));
  await page.goto(`${ORIGIN}/`);
  forgetReplies(page);
  await page.evaluate(
    async ([given, tapped]) => {
      Object.assign(window, { __routeWalk: { catalogueTexts: () => given } });
      for (const el of document.querySelectorAll(tapped.join(',') || ':not(*)'))
        Object.assign(el, { [Symbol('_vei')]: { onClick: () => undefined } });
      await (await fetch('/reply')).json();
    },
    [fixture.given ?? {}, fixture.tapped ?? []] as const,
  );
  await loadAxe(page);
  return measurePlace(page, pass, { route: '/fixture', open: async () => {}, ...place }, e2e.env);
}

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
  ])('passes %s', async (_, pass, fixture, place) => {
    expect(await measured(page, pass, fixture, place)).toEqual([]);
  });
});
