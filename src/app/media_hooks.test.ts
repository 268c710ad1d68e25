// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  clearImageMemoryCache,
  installImageRequestHooks,
  loadCachedImage,
} from '@/components/image/image_cache';
import { MediaFileCache } from '@/components/image/media_file_cache';
import { HttpApiRequest, setSessionHosts } from '@/http/http_api_request';
import { mediaUrl } from '@/utils/media_url';
import { imageRequestHeaders } from './media_hooks';

// The header provider is set on the class itself and would otherwise outlast the test.
afterEach(() => HttpApiRequest.clearConfig());

describe('picture requests', () => {
  // Headers are expected only where both conditions hold: a host that may carry the session, and a
  // file inside its uploads folder. In the row that steps out of the uploads, URL parsing reads
  // `%2e%2e` as `..`, so the path becomes /api/app/user/info. The look-alike merely begins with
  // the operator's host name, so a prefix comparison would wrongly accept it.
  it.each([
    ['the API host', 'https://api.op.example/uploads/a.png', { Authorization: 'Bearer t1', clientid: 'c1' }],
    [
      'an operator host',
      'https://img.op.example/uploads/a.png',
      { Authorization: 'Bearer t1', clientid: 'c1' },
    ],
    ['an operator host outside its media', 'https://img.op.example/a.png', {}],
    ['the API host outside its media', 'https://api.op.example/avatar/a.png', {}],
    ['the API itself', 'https://api.op.example/api/app/user/info', {}],
    ['the uploads folder itself', 'https://api.op.example/uploads/', {}],
    ['a step out of the uploads', 'https://api.op.example/uploads/%2e%2e/api/app/user/info', {}],
    ['the uploads of any other host', 'https://cdn.elsewhere.example/uploads/a.png', {}],
    ['any other host', 'https://cdn.elsewhere.example/a.png', {}],
    ['a look-alike host', 'https://img.op.example.evil.example/a.png', {}],
    ['not http', 'ftp://img.op.example/a.png', {}],
  ])('%s: %j', (_name, url, headers) => {
    setSessionHosts('https://api.op.example/api/', ['img.op.example']);
    // Four headers are provided but at most two expected: `request_time` and `content-language`
    // are not session headers and are dropped even for the operator's own media.
    HttpApiRequest.requestHeaderProvider = () => ({
      request_time: '1',
      Authorization: 'Bearer t1',
      clientid: 'c1',
      'content-language': 'zh_CN',
    });
    expect(imageRequestHeaders(url)).toEqual(headers);
  });
});

describe('the picture cache with the media hooks', () => {
  afterEach(() => {
    // A picture kept in memory would be shown without a request and upset the count of fetches.
    clearImageMemoryCache();
    vi.unstubAllGlobals();
  });

  it.each([
    ['a parent step written out', '/uploads/../api/app/user/info', false],
    ['a parent step percent-encoded', '/uploads/%2e%2e/%2e%2e/api/app/user/info', false],
    ['an encoded slash', 'https://api.op.example/uploads/..%2fapi/app/user/info', false],
    ['a javascript: address', 'javascript:alert(1)', false],
    ['an app picture', '/uploads/avatar/1002.png', true],
    ['a web picture', 'https://cdn.elsewhere.example/a.png', true],
  ])('%s, %s: requested %s', async (_name, url, requested) => {
    const fetchSpy = vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' })));
    vi.stubGlobal('fetch', fetchSpy);
    installImageRequestHooks({ requestHeaders: () => ({}), checkedAddress: mediaUrl });
    const shown = await loadCachedImage(url);
    // A refused address must be stopped before the request, so the fetch count is checked as well
    // as the null result.
    expect(fetchSpy).toHaveBeenCalledTimes(requested ? 1 : 0);
    expect(shown === null).toBe(!requested);
    // and a video of the same address
    const videos = new MediaFileCache({ store: async () => null, fetch: fetchSpy });
    // `getFile` rejects for a refused address where `loadCachedImage` gives null; both handlers
    // together turn the outcome into a boolean.
    const video = await videos.getFile(url).then(
      () => true,
      () => false,
    );
    // The spy is shared with the picture above, so an accepted address stands at 2 calls, one for
    // each cache, and a refused one still at 0.
    expect([video, fetchSpy.mock.calls.length]).toEqual(requested ? [true, 2] : [false, 0]);
  });
});
