/*
 * Checks what actually goes over the wire: method, URL, body and the headers in their order, as a
 * local server received them. Tests build a request, send it with `_startRequest` or
 * `sendRequest`, then inspect `fx.server.requests`. Further cases settle which URLs may carry the
 * session headers, how a one-off token stays apart from the session, and how duplicate tags are
 * reported. `AppInitConfig` holds the session for all requests, so the fixture is set up again
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppInitConfig } from './app_init_config';
import { HttpApiRequest, HttpRequestMethod, mayCarrySessionHeaders } from './http_api_request';
import { MultipartFile } from './http_body';
import { _startRequest, sendRequest } from './request_pipeline';
import {
  configureRest,
  startPipelineFixture,
  TEST_CLIENT_ID,
  type PipelineFixture,
} from './testing/pipeline_fixture';
import type { ReceivedRequest } from './testing/rest_test_server';

let fx: PipelineFixture;
beforeEach(async () => {
  fx = await startPipelineFixture();
});
afterEach(async () => {
  await fx.close();
});

/** The headers the request layer sets, in the order they arrived (the HTTP client's own left out). */
const OWN_HEADERS = [
  'request_time',
  'authorization',
  'clientid',
  'content-type',
  'content-language',
  'accept',
];
/**
 * Reads `rawHeaders` because order and spelling matter here; the names are lowercased only for the
 * lookup, so 'Authorization' is found and still compared in its sent form.
 */
const ownHeaders = (r: ReceivedRequest) =>
  r.rawHeaders.filter(([name]) => OWN_HEADERS.includes(name.toLowerCase()));

/**
 * The full header set expected when the session may be sent. The time changes with each request,
 * so only its shape of 13 digits is matched, which is a time in milliseconds.
 */
const sessionHeaders = (contentType: string) => [
  ['request_time', expect.stringMatching(/^\d{13}$/)],
  ['Authorization', 'Bearer demo-token-1001'],
  ['clientid', TEST_CLIENT_ID],
  ['Content-Type', contentType],
  ['content-language', 'zh_CN'],
  ['accept', '*/*'],
];

const JSON_TYPE = 'application/json; charset=utf-8';

describe('request encoding by method', () => {
  // The list and the space in 'b c' show the difference in encoding: a query string repeats the
  // name and writes 'tags=a&tags=b+c', while a JSON body keeps the array as it is.
  const params = { phone: '13800000000', page: 1, tags: ['a', 'b c'], flag: true };
  it.each([
    {
      method: HttpRequestMethod.get,
      verb: 'GET',
      url: '/api/app/thing?phone=13800000000&page=1&tags=a&tags=b+c&flag=true',
      body: '',
    },
    {
      method: HttpRequestMethod.delete,
      verb: 'DELETE',
      url: '/api/app/thing?phone=13800000000&page=1&tags=a&tags=b+c&flag=true',
      body: '',
    },
    { method: HttpRequestMethod.post, verb: 'POST', url: '/api/app/thing', body: JSON.stringify(params) },
    { method: HttpRequestMethod.put, verb: 'PUT', url: '/api/app/thing', body: JSON.stringify(params) },
  ])('$method sends $verb with the headers in order', async ({ method, verb, url, body }) => {
    const res = await _startRequest(new HttpApiRequest('app/thing', method).params(params));
    expect(res.status).toBe(200);
    const [req] = fx.server.requests;
    expect(req.method).toBe(verb);
    expect(req.url).toBe(url);
    expect(req.body.toString('utf8')).toBe(body);
    expect(ownHeaders(req)).toEqual(sessionHeaders(JSON_TYPE));
    expect(Math.abs(Number(req.headers.request_time) - Date.now())).toBeLessThan(5000);
  });

  it('postWithFormData sends multipart fields and file parts', async () => {
    // Includes 0, 250 and 255, bytes that would not survive being treated as UTF-8 text, so any
    // text conversion on the way shows up as a difference.
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    await _startRequest(
      HttpApiRequest.postFormData('oss/upload').params({
        kind: 'avatar',
        n: 3,
        file: new MultipartFile(bytes, 'a.png', 'image/png'),
      }),
    );
    const [req] = fx.server.requests;
    expect(req.method).toBe('POST');
    const type = String(req.headers['content-type']);
    // The boundary is generated for each form, so it has to be read from the header. Without it in
    // the header, the server could not split the body.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
    expect(boundary).toBeTruthy();
    expect(ownHeaders(req)).toEqual(sessionHeaders(type));
    // latin1 maps each byte to one character, so the file's bytes stay intact in the string.
    // Splitting leaves the empty text before the first boundary and the closing '--' after the
    // last; `slice(1, -1)` removes both, leaving three parts.
    const parts = req.body.toString('latin1').split(`--${boundary}`).slice(1, -1);
    expect(parts).toHaveLength(3);
    expect(parts[0]).toContain('name="kind"\r\n\r\navatar\r\n');
    expect(parts[1]).toContain('name="n"\r\n\r\n3\r\n');
    expect(parts[2]).toContain('name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n');
    // The content starts after the blank line that ends the part's headers. The last CRLF belongs
    // to the next boundary, not to the file, and must go before the bytes are compared.
    const fileBody = parts[2].split('\r\n\r\n')[1].replace(/\r\n$/, '');
    expect([...Buffer.from(fileBody, 'latin1')]).toEqual([...bytes]);
  });

  it('get without parameters sends no query string; post without parameters sends "{}"', async () => {
    await _startRequest(HttpApiRequest.get('app/user/getInfo'));
    await _startRequest(HttpApiRequest.post('app/user/update'));
    expect(fx.server.requests.map((r) => [r.url, r.body.toString()])).toEqual([
      ['/api/app/user/getInfo', ''],
      ['/api/app/user/update', '{}'],
    ]);
  });

  it('sends an empty bearer before sign-in and the new token after it', async () => {
    // This map has no `satoken`, the state before sign-in. The header is still sent, with nothing
    // after 'Bearer', and `updateBaseMap` takes effect from the next request on.
    AppInitConfig.requestParam.baseMap = { device_type: 'android', uid: '', androidid: '' };
    await _startRequest(HttpApiRequest.get('a'));
    AppInitConfig.updateBaseMap('1002', 'demo-token-1002');
    await _startRequest(HttpApiRequest.get('a'));
    expect(fx.server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer',
      'Bearer demo-token-1002',
    ]);
  });
});

describe("a request sent with another account's token", () => {
  it("carries that token in place of the session's, alone: requests around it keep the session, which stays unchanged", async () => {
    const generation = AppInitConfig.requestParam.generation;
    // Only the probe is held, for 60 ms. The 'during' request goes out about 10 ms after it, so
    // the two overlap; a token written into the shared session for the probe would show up there.
    fx.server.reply((r) => ({ body: { code: 200, data: null }, delayMs: r.url.endsWith('/probe') ? 60 : 0 }));
    const probe = sendRequest(HttpApiRequest.get('probe'), { authorizationToken: 'token-b' });
    await new Promise((r) => setTimeout(r, 10));
    await sendRequest(HttpApiRequest.get('during'));
    await probe;
    await sendRequest(HttpApiRequest.get('after'));
    // Looked up by path, so the checks do not depend on the order of arrival.
    const byPath = Object.fromEntries(fx.server.requests.map((r) => [r.url, ownHeaders(r)]));
    // `slice(2)` drops the time and the session's Authorization from the usual list, leaving the
    // other headers to be compared unchanged.
    expect(byPath['/api/probe']).toEqual([
      ['request_time', expect.stringMatching(/^\d{13}$/)],
      ['Authorization', 'Bearer token-b'],
      ...sessionHeaders(JSON_TYPE).slice(2),
    ]);
    expect(byPath['/api/during']).toEqual(sessionHeaders(JSON_TYPE));
    expect(byPath['/api/after']).toEqual(sessionHeaders(JSON_TYPE));
    expect(AppInitConfig.requestParam.generation).toBe(generation);
    expect(AppInitConfig.requestParam.baseMap.satoken).toBe('demo-token-1001');
  });

  it("never goes to a host outside the operator's", async () => {
    // The same server under another host name: the request still arrives and can be inspected, but
    // its host no longer equals that of the API origin.
    const foreign = fx.server.origin.replace('127.0.0.1', 'localhost');
    await sendRequest(HttpApiRequest.get(`${foreign}/x`), { authorizationToken: 'token-b' });
    expect(fx.server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('absolute URLs and the session headers', () => {
  it('uses an absolute URL unchanged and leaves the session headers out for a foreign host', async () => {
    const foreign = fx.server.origin.replace('127.0.0.1', 'localhost');
    await _startRequest(HttpApiRequest.get(`${foreign}/elsewhere/x`).params({ q: 1 }));
    const [req] = fx.server.requests;
    expect(req.url).toBe('/elsewhere/x?q=1');
    const names = ownHeaders(req).map(([n]) => n.toLowerCase());
    expect(names).toEqual(['request_time', 'content-type', 'content-language', 'accept']);
  });

  it('sends them to the API origin over plain http, and never to an operator host over plain http', async () => {
    const operator = fx.server.origin.replace('127.0.0.1', 'localhost');
    // Makes the second host name an operator host. Its request still arrives without session
    // headers, because operator hosts need https; plain http is accepted for the exact API origin
    // only.
    await configureRest(`${fx.server.origin}/api`, ['LOCALHOST']);
    await _startRequest(HttpApiRequest.get(`${fx.server.origin}/other/path`));
    await _startRequest(HttpApiRequest.get(`${operator}/mall/x`));
    const [api, mall] = fx.server.requests;
    expect(ownHeaders(api)).toEqual(sessionHeaders(JSON_TYPE));
    expect(ownHeaders(mall).map(([n]) => n.toLowerCase())).toEqual([
      'request_time',
      'content-type',
      'content-language',
      'accept',
    ]);
  });

  // The API origin has to match in scheme, host and port, so 8081 in place of 8080 is refused.
  // Listed hosts need https and their listed port, and are compared whole: a name that merely
  // begins with 'mall.op.example' does not count.
  it.each([
    ['the API origin over http', 'http://api.op.example:8080/x', true],
    ['the API host on another port', 'http://api.op.example:8081/x', false],
    ['the API host over https on its default port', 'https://api.op.example/x', false],
    ['an operator host over https', 'https://mall.op.example/sso/login', true],
    ['an operator host over http', 'http://mall.op.example/sso/login', false],
    ['an operator host and port over https', 'https://img.op.example:8443/a.png', true],
    ['an operator host and port over http', 'http://img.op.example:8443/a.png', false],
    ['a look-alike host over https', 'https://mall.op.example.evil.example/x', false],
    ['another scheme', 'ws://mall.op.example/x', false],
  ])('%s: %s', async (_name, url, carries) => {
    await configureRest('http://api.op.example:8080/api', ['mall.op.example', 'img.op.example:8443']);
    expect(mayCarrySessionHeaders(url)).toBe(carries);
  });
});

describe('tags in flight', () => {
  it('logs a duplicate tag and still sends both requests', async () => {
    // The delay keeps the first request in flight while the others start with the same tag;
    // without it, the tag might already be free again.
    fx.server.reply({ body: { code: 200, data: null }, delayMs: 50 });
    const a = HttpApiRequest.get('list');
    a.tag = 'list-page-1';
    const b = HttpApiRequest.get('list').params({ secret: 'p4ss' });
    b.tag = 'list-page-1';
    const c = HttpApiRequest.get('list').needFilterRequest();
    c.tag = 'list-page-1';
    const results = await Promise.all([_startRequest(a), _startRequest(b), _startRequest(c)]);
    expect(results.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(fx.server.requests).toHaveLength(3);
    // Only one line for three equal tags: `b` is reported, while `c`, marked with
    // `needFilterRequest`, is not. The line names method and path, so the parameter of `b` stays
    // out of it.
    expect(fx.ui.logs.filter((l) => l.startsWith('重复请求中('))).toEqual([
      '重复请求中(HttpApiRequest(method: get, path: list))..',
    ]);
  });

  it('generates the tag from method, url and the time in seconds', () => {
    const tag = JSON.parse(HttpApiRequest.postFormData('oss/upload')._generateRequestTag()) as Record<
      string,
      unknown
    >;
    expect(Object.keys(tag)).toEqual(['method', 'url', 'requestTime']);
    expect(tag.method).toBe('POST_WITH_FORM_DATA');
    expect(tag.url).toBe('oss/upload');
    // `requestTime` counts seconds, hence the division of `Date.now()` by 1000; a value in
    // milliseconds would miss the tolerance of 5 by far.
    expect(Math.abs((tag.requestTime as number) - Date.now() / 1000)).toBeLessThan(5);
  });
});
