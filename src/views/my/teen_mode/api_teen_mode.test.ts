/*
 * Runs ApiTeenMode over HTTP against a development server started for the tests. The setup points
 * the request layer at that server and records what would reach the user's screen; switches on the
 * server then make lists fail, empty a category or hide an article. The tests compare the
 * addresses sent, the articles read back and the empty results that failures turn into, none of
 * which may raise a toast.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { useTestDevServer } from '../../../../devserver/testing/dev_server_fixture';
import { TEEN_MODE_ARTICLES } from '../../../../devserver/rest/teen_mode';
import { HttpApiRequest } from '@/http/http_api_request';
import { httpClient } from '@/http/request_pipeline';
import { configureRest, recordUi, type UiRecord } from '@/http/testing/pipeline_fixture';
import { ApiTeenMode } from '@/domain/teen_mode/api_teen_mode';
import { TEEN_MODE_CATEGORIES } from './teen_mode_style';

// the texts as the app shows them by default
beforeAll(() => S.load(new Locale('zh')));

const dev = useTestDevServer();
let ui: UiRecord;
let restore: () => void;
beforeEach(async () => {
  ({ ui, restore } = recordUi());
  await configureRest(`${dev.server.url}/api`);
});
afterEach(() => {
  vi.restoreAllMocks();
  restore();
});

const api = ApiTeenMode.instance;
/**
 * Decodes the addresses, so the expected category can be written in plain characters instead of
 * percent codes.
 */
const sentUrls = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.map((call) => decodeURIComponent(String((call[0] as { url: string }).url)));
/**
 * Looks at what reached the server, so a call answered without any request leaves no entry here.
 */
const teenRequests = () => dev.server.recorder.requests.filter((r) => r.path.startsWith('api/teen-mode/'));

describe('ApiTeenMode', () => {
  it('asks for page 1 of 50, with the category only when one is chosen', async () => {
    const sent = vi.spyOn(httpClient(), 'request');
    await api.getContentList('');
    // The blanks around the category must be gone from the address that is sent.
    await api.getContentList(' 网络安全 ');
    // "api" stands twice because the base URL ends in it and the endpoint's own path begins with
    // it.
    expect(sentUrls(sent)).toEqual([
      `${dev.server.url}/api/api/teen-mode/content/list?pageNum=1&pageSize=50`,
      `${dev.server.url}/api/api/teen-mode/content/list?pageNum=1&pageSize=50&category=网络安全`,
    ]);
  });

  it('gives every seeded article for "全部" in the server\'s order, and one category\'s alone', async () => {
    const all = await api.getContentList('');
    expect(all.map((a) => a.id)).toEqual(TEEN_MODE_ARTICLES.map((a) => a.id));
    // The first entry of the category list is left out, as no seeded article carries it.
    expect(new Set(all.map((a) => a.category))).toEqual(new Set(TEEN_MODE_CATEGORIES.slice(1)));
    expect(new Set(all.map((a) => a.typeLabel))).toEqual(new Set(['资讯', '笔记']));
    const safety = await api.getContentList('网络安全');
    expect(safety.map((a) => a.category)).toEqual(['网络安全', '网络安全']);
    // The port varies between runs, so the address is matched by a pattern; it must be absolute
    // for the picture to load.
    expect(safety[0].coverUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/teen_safety\.svg$/);
  });

  it('reads an article with its blocks, and the pictures it names are served', async () => {
    const article = (await api.getContentDetail(101))!;
    expect(article.title).toBe('番茄钟学习法：25分钟专注，5分钟休息');
    expect(article.contentBlocks.map((b) => b.type)).toEqual(['text', 'image', 'text']);
    const picture = await fetch(article.contentBlocks[1].value);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
  });

  it.each([
    ['a failing list', 'teenMode.listFails', true, () => api.getContentList('')],
    ['an emptied category', 'teenMode.emptyCategory', '网络安全', () => api.getContentList('网络安全')],
  ])('%s gives an empty list and no toast', async (_name, name, value, load) => {
    await dev.setSwitch(name, value);
    expect(await load()).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  it('a missing article, an unknown id, an id of 0 or less: no article, and only real ids are asked for', async () => {
    await dev.setSwitch('teenMode.missingArticle', 301);
    expect(await api.getContentDetail(301)).toBeNull();
    expect(await api.getContentDetail(999)).toBeNull();
    expect(await api.getContentDetail(0)).toBeNull();
    expect(await api.getContentDetail(-3)).toBeNull();
    // Only 301 and 999 were asked for: 0 and -3 gave null without a request.
    expect(teenRequests().map((r) => r.path)).toEqual([
      'api/teen-mode/content/301',
      'api/teen-mode/content/999',
    ]);
    // The switch hides only the article's detail. The list still names 301, so a page can be
    // opened for an article that then proves missing.
    expect((await api.getContentList('心理健康')).map((a) => a.id)).toEqual([301]);
    expect(ui.toasts).toEqual([]);
  });

  it('sends nothing before the request layer has its base URL', async () => {
    // Undoes the setup's configuration. Both calls must then return their empty results instead of
    // throwing, and the next test configures the layer again.
    HttpApiRequest.clearConfig();
    expect(await api.getContentList('')).toEqual([]);
    expect(await api.getContentDetail(101)).toBeNull();
    expect(teenRequests()).toEqual([]);
  });
});
