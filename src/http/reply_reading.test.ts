/*
 * Sends real requests through `_startRequest` to a scripted local server and checks what the
 * caller gets back, along with the toasts, overlay calls and log lines left behind. A test scripts
 * the server's reply first, then awaits the request, then reads the response and the records in
 * `fx.ui` and `fx.server`. The cases cover envelope reading, replies without an envelope,
 * transport and pipeline failures, the loading overlay, log content and encrypted replies. The
 * fixture is built anew around each test, so the exact list comparisons see the effects of one
 * test only.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AesUtil } from './aes_util';
import { HttpApiRequest } from './http_api_request';
import { JDRequestListener } from './jd_request_listener';
import { _startRequest } from './request_pipeline';
import { startPipelineFixture, TEST_REPLY_KEY, type PipelineFixture } from './testing/pipeline_fixture';
import { OPENSSL } from './testing/openssl_fixture';
import { startRestTestServer, type ScriptedReply } from './testing/rest_test_server';
import { isLostReply } from '@/utils/money_request';

/**
 * Reassigned before each test, so helpers must read it when they run; a value taken from it while
 * the describe blocks are being collected would find it undefined.
 */
let fx: PipelineFixture;
beforeEach(async () => {
  fx = await startPipelineFixture();
});
afterEach(async () => {
  await fx.close();
});

/**
 * One scripted reply with the reading expected of it. A row that leaves `retryAfterSeconds` out
 * expects null, through the `?? null` in the comparison.
 */
interface Row {
  name: string;
  reply: ScriptedReply;
  status: number;
  data: unknown;
  msg: string;
  /**
   * The rows fix the order of sources: a usable Retry-After header comes first, then
   * `retryAfterSeconds` inside `data`. So ' 120 ' beats a 5 in the data, while a header of '0'
   * gives way to the data's '30', read as the number 30. The text 'soon' gives null.
   */
  retryAfterSeconds?: number | null;
}

// The first row needs an id that a JavaScript number cannot hold: 12345678901234567891 lies above
// 2^53 and would be rounded by a plain `JSON.parse`. It must arrive as text, while the small 5
// beside it stays a number.
describe('reading replies', () => {
  // An integer `code`, as number or as digits in text, decides the status; anything else falls
  // back to the HTTP status, so 1.5 over HTTP 500 reads as 500. A missing or empty `msg` falls
  // back to the reason phrase, or to 'HTTP 502' when that is empty too. A failing code over HTTP
  // 200 is the exception: it takes the generic failure text, since 'OK' would be a misleading
  // message for a failure.
  const rows: Row[] = [
    {
      name: 'user ids past 2^53 stay exact text',
      reply: {
        headers: { 'content-type': 'application/json' },
        body: '{"code":200,"msg":"ok","data":{"id":12345678901234567891,"n":5}}',
      },
      status: 200,
      data: { id: '12345678901234567891', n: 5 },
      msg: 'ok',
    },
    {
      name: 'integer code',
      reply: { body: { code: 10000, msg: '好', data: [1] } },
      status: 10000,
      data: [1],
      msg: '好',
    },
    { name: 'code as text', reply: { body: { code: '200', data: 1 } }, status: 200, data: 1, msg: 'OK' },
    {
      name: 'code text that is no number',
      reply: { body: { code: 'abc' } },
      status: 200,
      data: null,
      msg: 'OK',
    },
    {
      name: 'fractional code',
      reply: { status: 500, body: { code: 1.5 } },
      status: 500,
      data: null,
      msg: 'Internal Server Error',
    },
    {
      name: 'code of another type',
      reply: { status: 503, body: { code: [1] } },
      status: 503,
      data: null,
      msg: 'Service Unavailable',
    },
    {
      name: 'empty msg takes the reason phrase',
      reply: { status: 400, reason: 'Bad', body: { code: 40002, msg: '' } },
      status: 40002,
      data: null,
      msg: 'Bad',
    },
    {
      name: 'msg of another type as text',
      reply: { body: { code: 500, msg: 42 } },
      status: 500,
      data: null,
      msg: '42',
    },
    {
      name: 'a failure over a successful HTTP status never reads as its reason phrase',
      reply: { body: { code: 500, msg: '' } },
      status: 500,
      data: null,
      msg: '其他错误',
    },
    {
      name: 'text body, empty reason phrase',
      reply: { status: 502, reason: '', body: 'Bad gateway' },
      status: 502,
      data: 'Bad gateway',
      msg: 'HTTP 502',
    },
    {
      name: 'retry time from data when the header is 0',
      reply: {
        status: 429,
        headers: { 'retry-after': '0' },
        body: { code: 429, data: { retryAfterSeconds: '30' } },
      },
      status: 429,
      data: { retryAfterSeconds: '30' },
      msg: 'Too Many Requests',
      retryAfterSeconds: 30,
    },
    {
      name: 'retry time at the top of the body is not read',
      reply: { body: { code: 429, retryAfterSeconds: 30, data: null } },
      status: 429,
      data: null,
      msg: '其他错误',
      retryAfterSeconds: null,
    },
    {
      name: 'the header wins over the body',
      reply: { headers: { 'retry-after': ' 120 ' }, body: { code: 429, data: { retryAfterSeconds: 5 } } },
      status: 429,
      data: { retryAfterSeconds: 5 },
      msg: '其他错误',
      retryAfterSeconds: 120,
    },
    {
      name: 'a retry time in data that is no integer',
      reply: { body: { code: 429, data: { retryAfterSeconds: 'soon' } } },
      status: 429,
      data: { retryAfterSeconds: 'soon' },
      msg: '其他错误',
      retryAfterSeconds: null,
    },
  ];

  it.each(rows)('$name', async ({ reply, status, data, msg, retryAfterSeconds }) => {
    fx.server.reply(reply);
    const res = await _startRequest(HttpApiRequest.get('x'));
    // Comparing the four fields as one object shows the whole reading when a row fails, not just
    // the first field that differs.
    expect({
      status: res.status,
      data: res.data,
      msg: res.msg,
      retryAfterSeconds: res.retryAfterSeconds,
    }).toEqual({
      status,
      data,
      msg,
      retryAfterSeconds: retryAfterSeconds ?? null,
    });
  });

  // Both requests get the same scripted reply and differ only in path, so the different messages
  // can come only from the path. The machine-worded text is replaced for the SMS code request and
  // left as it came for the other.
  it('judges the failure message of the SMS code request only', async () => {
    fx.server.reply({ body: { code: 500, msg: 'isv.BUSINESS_LIMIT_CONTROL' } });
    const sms = await _startRequest(HttpApiRequest.get('resource/sms/code'));
    const other = await _startRequest(HttpApiRequest.get('resource/sms/other'));
    expect([sms.msg, other.msg]).toEqual(['当日获取验证码次数已达上限', 'isv.BUSINESS_LIMIT_CONTROL']);
  });
});

describe('replies that are not the envelope', () => {
  // The kind of page a Wi-Fi login portal returns in place of the API's answer: HTTP 200, but
  // nothing the server said about the request.
  const PORTAL_PAGE = '<!doctype html><html><body><form action="/login">连接 Wi-Fi</form></body></html>';
  // Each of these has a successful HTTP status and no `code`. Taking the HTTP status alone as the
  // result would report success for a request the API may never have handled.
  const replies: Array<[string, ScriptedReply]> = [
    ['200 text/html', { headers: { 'content-type': 'text/html; charset=utf-8' }, body: PORTAL_PAGE }],
    ['200 {}', { body: {} }],
    ['200, a map without "code"', { body: { rows: [1, 2], total: 2 } }],
    [
      '200, JSON-looking text that is not JSON',
      { headers: { 'content-type': 'application/json' }, body: '{"code":' },
    ],
    ['200, a list', { body: [1, 2] }],
    ['201, a list', { status: 201, body: [1, 2] }],
    ['204, no body', { status: 204 }],
  ];

  it.each(replies)(
    '%s is no success and no answer: its outcome is unknown, toasted as the network',
    async (_, reply) => {
      fx.server.reply(reply);
      // A withdrawal shows why the outcome has to count as unknown: the money may or may not have
      // moved, so `isLostReply` must hold for the status, and neither success nor a definite
      // refusal may be reported.
      const req = HttpApiRequest.post('app/cash-wallet/withdrawals').params({ requestNo: 'cash-withdraw-1' });
      req.needToast = true;
      const res = await _startRequest(req);
      expect([res.isSuccess, isLostReply(res.status), res.data, res.msg]).toEqual([
        false,
        true,
        null,
        '请检查网络~',
      ]);
      // The exact list also proves that the message is toasted once, not once per layer that
      // notices the failure.
      expect(fx.ui.toasts).toEqual(['请检查网络~']);
    },
  );

  // The unknown-outcome rule applies to successful HTTP statuses. A 401 says enough by itself, so
  // it must survive an HTML body for callers that react to that status.
  it('an error status keeps its own meaning without the envelope', async () => {
    fx.server.reply({ status: 401, headers: { 'content-type': 'text/html' }, body: '<html>401</html>' });
    expect((await _startRequest(HttpApiRequest.get('x'))).status).toBe(401);
  });

  describe('the mall sign-on, which answers its record bare', () => {
    // A function, because `fx.server.origin` exists only once `beforeEach` has run. The absolute
    // URL takes the request outside the configured API base path.
    const signOn = () => HttpApiRequest.get(`${fx.server.origin}/mall/sso/login?ticket=t1`);

    // The same shape, a map without "code", is a lost reply on other paths. Here the whole map
    // becomes `data`, including its `id`.
    it('reads a map without "code" as the data of a success', async () => {
      fx.server.reply({ body: { token: 'mall-1', id: 1001 } });
      const res = await _startRequest(signOn());
      expect([res.status, res.data, res.msg]).toEqual([200, { token: 'mall-1', id: 1001 }, 'OK']);
    });

    // The exception for bare records must not swallow a real envelope: with a `code` present, only
    // the inner `data` is handed on, not the map around it.
    it('still reads the envelope as the envelope', async () => {
      fx.server.reply({ body: { code: 200, msg: '操作成功', data: { token: 'mall-2' } } });
      expect((await _startRequest(signOn())).data).toEqual({ token: 'mall-2' });
    });

    // Keeps the three replies whose body is not an object: the HTML page, the broken JSON text and
    // the 204, whose body is undefined. The maps and lists drop out because `typeof` gives
    // 'object' for arrays as well.
    it.each(replies.filter(([, r]) => typeof r.body !== 'object'))(
      '%s is no answer either',
      async (_, reply) => {
        fx.server.reply(reply);
        const res = await _startRequest(signOn());
        expect([res.isSuccess, isLostReply(res.status)]).toEqual([false, true]);
      },
    );
  });
});

describe('failures', () => {
  it('no connection gives -1 "请检查网络~" and toasts it', async () => {
    // Starting a server and closing it again yields an address where nothing listens any more, so
    // the connection fails without depending on an outside host.
    const gone = await startRestTestServer();
    await gone.close();
    const req = HttpApiRequest.get(`${gone.origin}/x`);
    req.needToast = true;
    const res = await _startRequest(req);
    // `toJson` gives the absent data as the text 'null', whereas `res.data` in the tests above is
    // a real null.
    expect(res.toJson()).toEqual({ status: -1, data: 'null', msg: '请检查网络~', retryAfterSeconds: null });
    expect(fx.ui.toasts).toEqual(['请检查网络~']);
  });

  it('a timeout gives -1', async () => {
    // The reply is held back for 1500 ms, longer than the request's timeout of 1 allows, so the
    // timeout ends the request first. Status -1 is the same as for a failed connection.
    fx.server.reply({ body: {}, delayMs: 1500 });
    const req = HttpApiRequest.get('slow');
    req.timeout = 1;
    expect((await _startRequest(req)).status).toBe(-1);
  });

  it('an HTTP status outside 200 to 599 gives that status and "请检查网络~"', async () => {
    // The body claims code 200, yet the status stays 600: outside the accepted range the envelope
    // is not allowed to turn the reply into a success.
    fx.server.reply({ status: 600, body: { code: 200 } });
    const res = await _startRequest(HttpApiRequest.get('x'));
    expect([res.status, res.msg]).toEqual([600, '请检查网络~']);
  });

  it('a request before the configuration gives -101 "系统出现未知错误"', async () => {
    // Undoes the configuration that the fixture made. The empty request list at the end proves
    // that the failure comes before anything is sent.
    HttpApiRequest.clearConfig();
    const req = HttpApiRequest.get('app/user/getInfo');
    req.needToast = true;
    const res = await _startRequest(req);
    expect([res.status, res.msg]).toEqual([-101, '系统出现未知错误']);
    expect(fx.ui.toasts).toEqual(['系统出现未知错误']);
    expect(fx.server.requests).toHaveLength(0);
  });

  // `onEnd` throws after the reply has arrived, so the failure belongs to the pipeline and not to
  // the server. `onError` must receive it exactly once.
  it('an error in the listener gives -101 with its text, no toast, and still takes the overlay down once', async () => {
    const errors: unknown[] = [];
    const req = HttpApiRequest.get('x');
    req.needToast = true;
    req.listener = new JDRequestListener('failing', {
      // The listener itself writes 'show' into the overlay record, which makes the order visible:
      // the overlay is taken down after the start, and a second 'dismiss' from the error path
      // would break the comparison.
      onStart: () => fx.ui.loading.push('show'),
      onEnd: () => {
        throw new Error('listener broke');
      },
      onError: (_tag, e) => errors.push(e),
    });
    const res = await _startRequest(req);
    expect([res.status, res.msg]).toEqual([-101, 'Error: listener broke']);
    expect(errors).toHaveLength(1);
    expect(fx.ui.toasts).toEqual([]);
    expect(fx.ui.loading).toEqual(['show', 'dismiss']);
  });

  // Two failures in a row: `onStart` throws, then `onError` throws while reporting it. The caller
  // still gets a response and not a rejected promise, and the overlay is still dismissed once.
  it('an onError that throws too still answers', async () => {
    const req = HttpApiRequest.get('x');
    req.listener = new JDRequestListener('failing', {
      onStart: () => {
        throw new Error('start broke');
      },
      onError: () => {
        throw new Error('error broke');
      },
    });
    const res = await _startRequest(req);
    expect(res.status).toBe(-101);
    expect(fx.ui.loading).toEqual(['dismiss']);
  });
});

describe('the loading overlay', () => {
  it('is shown when the request starts and taken down once when it ends', async () => {
    fx.server.reply({ body: { code: 500, msg: '失败' } });
    await _startRequest(HttpApiRequest.get('a').needLoading(true));
    // The second request must leave no entry at all. A 'dismiss' without its 'show' would take
    // away the overlay of some other request, since the hooks count their users.
    await _startRequest(HttpApiRequest.get('b').needLoading(false));
    expect(fx.ui.loading).toEqual(['show', 'dismiss']);
  });

  it('a toast or overlay that cannot be shown leaves the reply as it came', async () => {
    const { installHttpUiHooks } = await import('./http_hooks');
    // Installed over the fixture's recording hooks, these make each UI call on the request's way
    // throw. The server's 500 and its message must come through, not a -101 caused by the UI.
    installHttpUiHooks({
      showLoading: () => {
        throw new Error('no view mounted');
      },
      dismissLoading: () => {
        throw new Error('no view mounted');
      },
      showToast: () => {
        throw new Error('no view mounted');
      },
    });
    fx.server.reply({ body: { code: 500, msg: '失败' } });
    const req = HttpApiRequest.get('a').needLoading(true);
    req.needToast = true;
    const res = await _startRequest(req);
    expect([res.status, res.msg]).toEqual([500, '失败']);
  });
});

describe('logs', () => {
  it('never carry tokens, parameters, codes or the reply key', async () => {
    fx.server.reply({ body: { code: 500, msg: 'x' } });
    // Distinctive values, so that finding one in the log text can only mean it leaked from the
    // parameters.
    const secrets = { phonenumber: '13912345678', password: 'hunter2', smsCode: '864209', payPin: '135790' };
    await _startRequest(HttpApiRequest.get('resource/sms/code').params(secrets));
    await _startRequest(HttpApiRequest.post('auth/login').params(secrets));
    // The third request goes to a closed server with the password in its query string too. That
    // covers the lines logged for a failed connection, where an error text or the full URL could
    // carry it.
    const gone = await startRestTestServer();
    await gone.close();
    await _startRequest(HttpApiRequest.post(`${gone.origin}/auth/login?password=hunter2`).params(secrets));
    const text = fx.ui.logs.join('\n');
    for (const secret of [...Object.values(secrets), 'demo-token-1001', TEST_REPLY_KEY]) {
      expect(text).not.toContain(secret);
    }
    // These two lines guard the check above: with an empty log, no secret would be found either.
    // They also fix the format, with the path free of its query and the reply's code as the
    // status.
    expect(fx.ui.logs).toContain('开始请求 method=get path=resource/sms/code');
    expect(fx.ui.logs).toContain('请求结束 method=post path=auth/login status=500');
  });

  it("the exception's text names code, message and request but no parameters", async () => {
    const { HttpApiException } = await import('./http_api_exception');
    const req = HttpApiRequest.post('auth/login').params({ password: 'hunter2' });
    // The cause is given by its kind and message, 'TypeError: bad', and the request by method and
    // path, so the password among its parameters stays out of the text.
    const text = String(new HttpApiException(-101, '系统出现未知错误', req, new TypeError('bad')));
    expect(text).toBe(
      'HttpApiException(code: -101, message: 系统出现未知错误, request: HttpApiRequest(method: post, path: auth/login), error: TypeError: bad)',
    );
  });

  // A relative path is logged as it stands; an absolute URL is cut down to its path, losing host
  // and query. A bare host, an empty string and a malformed escape such as '%zz' leave no usable
  // path and give the placeholder.
  it.each([
    ['app/user/getInfo', 'app/user/getInfo'],
    ['https://mall.example.com/sso/login?ticket=abc', '/sso/login'],
    ['https://mall.example.com', '<invalid-path>'],
    ['', '<invalid-path>'],
    ['bad path%zz', '<invalid-path>'],
  ])('log path of %j is %j', async (url, path) => {
    const { _safeRequestLogPath } = await import('./http_api_request');
    expect(_safeRequestLogPath(url)).toBe(path);
  });
});

describe('encrypted replies', () => {
  // Ciphertext from openssl, not from `AesUtil`, checks compatibility with another implementation;
  // a round trip through `AesUtil` alone would pass even if both directions shared a mistake.
  it('a reply encrypted by openssl: its msg is toasted in plain, its data read through getData', async () => {
    fx.server.reply({ body: { code: 500, msg: OPENSSL.message, data: OPENSSL.data } });
    const req = HttpApiRequest.get('x');
    req.needToast = true;
    const res = await _startRequest(req);
    expect(fx.ui.toasts).toEqual(['验证码已发送，请注意查收']);
    // `getData` hands back the decrypted data as JSON text, so it has to be parsed before it can
    // be compared.
    expect(JSON.parse(res.getData)).toEqual({ userId: '1001', nickname: '林夏' });
  });

  it('toasts the decrypted message, and nothing for one that decrypts to "null"', async () => {
    for (const msg of [AesUtil.encrypt('余额不足'), AesUtil.encrypt('null')]) {
      fx.server.reply({ body: { code: 500, msg } });
      const req = HttpApiRequest.get('x');
      req.needToast = true;
      await _startRequest(req);
    }
    // Both rounds share one toast record, so a single entry means that the message decrypting to
    // "null" was dropped, neither shown as that word nor as ciphertext.
    expect(fx.ui.toasts).toEqual(['余额不足']);
  });
});
