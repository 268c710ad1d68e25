import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FORCED_SIGN_OUT_ORDER, installForcedSignOutSteps } from './forced_sign_out';
import { MultipartFile } from './http_body';
import { HttpApiRequest } from './http_api_request';
import { _requestingList, sendRequest, type SendOptions } from './request_pipeline';
import { startPipelineFixture, type PipelineFixture } from './testing/pipeline_fixture';

let fx: PipelineFixture;
let signOuts: number;
beforeEach(async () => {
  fx = await startPipelineFixture();
  signOuts = 0;
  installForcedSignOutSteps(Object.fromEntries(FORCED_SIGN_OUT_ORDER.map((n) => [n, () => void signOuts++])));
});
afterEach(async () => {
  await fx.close();
});

describe('sendRequest options', () => {
  it.each<{ name: string; options: SendOptions; toasts: string[]; loading: string[]; signsOut: boolean }>([
    { name: 'none', options: {}, toasts: [], loading: [], signsOut: true },
    { name: 'toast', options: { toast: true }, toasts: ['登录已过期'], loading: [], signsOut: true },
    { name: 'loading', options: { loading: true }, toasts: [], loading: ['show', 'dismiss'], signsOut: true },
    {
      name: 'skipAuthRedirect',
      options: { skipAuthRedirect: true },
      toasts: [],
      loading: [],
      signsOut: false,
    },
  ])('$name, on a session-invalid reply', async ({ options, toasts, loading, signsOut }) => {
    fx.server.reply({ body: { code: 401, msg: '登录已过期' } });
    const reply = await sendRequest(HttpApiRequest.get('x'), options);
    expect(reply.status).toBe(401);
    expect(fx.ui.toasts).toEqual(toasts);
    expect(fx.ui.loading).toEqual(loading);
    expect(signOuts > 0).toBe(signsOut);
  });

  it('replace the flags the request was given before', async () => {
    fx.server.reply({ body: { code: 401, msg: '登录已过期' } });
    const request = HttpApiRequest.get('x');
    request.needToast = true;
    request.skipAuthRedirect = true;
    await sendRequest(request);
    expect(fx.ui.toasts).toEqual([]);
    expect(signOuts).toBeGreaterThan(0);
  });

  it.each([
    { filterDuplicate: undefined, logged: 1 },
    { filterDuplicate: true, logged: 1 },
    { filterDuplicate: false, logged: 0 },
  ])('a tag in flight twice with filterDuplicate $filterDuplicate is logged $logged time(s)', async (c) => {
    fx.server.reply({ body: { code: 200, data: null }, delayMs: 30 });
    const options = { tag: 'push-register', filterDuplicate: c.filterDuplicate };
    const first = sendRequest(HttpApiRequest.post('a'), options);
    expect([..._requestingList]).toEqual(['push-register']);
    await Promise.all([first, sendRequest(HttpApiRequest.post('a'), options)]);
    expect(fx.server.requests).toHaveLength(2);
    expect(fx.ui.logs.filter((l) => l.startsWith('重复请求中('))).toHaveLength(c.logged);
    expect(_requestingList.size).toBe(0);
  });

  it('report the upload of a multipart body up to its whole size, without the loading overlay', async () => {
    fx.server.reply({ body: { code: 200, data: { url: 'https://cdn.example/f.bin' } } });
    const bytes = new Uint8Array(256 * 1024).fill(7);
    const file = new MultipartFile(new Blob([bytes]), 'f.bin', 'application/octet-stream');
    const seen: Array<[number, number]> = [];
    const reply = await sendRequest(HttpApiRequest.postFormData('oss/upload').params({ file }), {
      uploadProgress: (sent, total) => seen.push([sent, total]),
    });
    expect(reply.status).toBe(200);
    expect(seen.length).toBeGreaterThan(0);
    const [sent, total] = seen.at(-1)!;
    expect(total).toBeGreaterThan(bytes.length);
    expect(sent).toBe(total);
    expect(seen.every(([a], i) => i === 0 || a >= seen[i - 1]![0])).toBe(true);
    expect(fx.ui.loading).toEqual([]);
  });
});
