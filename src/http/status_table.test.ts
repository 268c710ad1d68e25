import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AesUtil } from './aes_util';
import { AppInitConfig } from './app_init_config';
import { FORCED_SIGN_OUT_ORDER, installForcedSignOutSteps } from './forced_sign_out';
import { HttpApiRequest } from './http_api_request';
import { installHttpUiHooks } from './http_hooks';
import { _startRequest } from './request_pipeline';
import { startPipelineFixture, TEST_REPLY_KEY, type PipelineFixture } from './testing/pipeline_fixture';

let fx: PipelineFixture;
beforeEach(async () => {
  fx = await startPipelineFixture();
});
afterEach(async () => {
  await fx.close();
});

const toastRequest = (url = 'x', needToast = true) => {
  const req = HttpApiRequest.get(url);
  req.needToast = needToast;
  return req;
};

/** Records the steps of the forced sign-out as they start. */
function recordSignOut(failing: string[] = []): string[] {
  const started: string[] = [];
  installForcedSignOutSteps(
    Object.fromEntries(
      FORCED_SIGN_OUT_ORDER.map((name) => [
        name,
        () => {
          started.push(name);
          if (failing.includes(name)) throw new Error(`${name} unavailable`);
        },
      ]),
    ),
  );
  return started;
}

describe('upgrade required', () => {
  it('426 opens "/about" once for replies in one frame, and never toasts', async () => {
    fx.server.reply({ status: 426, body: { code: 426, msg: '请升级' } });
    await Promise.all([
      _startRequest(toastRequest()),
      _startRequest(toastRequest()),
      _startRequest(toastRequest()),
    ]);
    await fx.nextFrame();
    expect(fx.ui.routes).toEqual(['/about']);
    expect(fx.ui.toasts).toEqual([]);
  });

  it('"UPGRADE_REQUIRED" as the risk code does the same; a reply while "/about" shows does nothing', async () => {
    fx.server.reply({ body: { code: 500, data: { riskCode: 'UPGRADE_REQUIRED' } } });
    await _startRequest(toastRequest());
    await fx.nextFrame();
    await _startRequest(toastRequest());
    await fx.nextFrame();
    expect(fx.ui.routes).toEqual(['/about']);
  });

  it('nothing opens while the navigator has no view', async () => {
    fx.ui.currentRoute = null;
    fx.server.reply({ body: { code: 426 } });
    await _startRequest(toastRequest());
    await fx.nextFrame();
    expect(fx.ui.routes).toEqual([]);
  });
});

describe('rate limited', () => {
  it.each([
    {
      name: '90 s',
      reply: { body: { code: 429, msg: 'x', data: { retryAfterSeconds: 90 } } },
      toast: '操作过于频繁，请 2 分钟后重试',
    },
    {
      name: '61 s',
      reply: { headers: { 'retry-after': '61' }, body: { code: 429 } },
      toast: '操作过于频繁，请 2 分钟后重试',
    },
    {
      name: '3599 s',
      reply: { body: { code: 429, data: { retryAfterSeconds: 3599 } } },
      toast: '操作过于频繁，请 60 分钟后重试',
    },
    {
      name: '3600 s',
      reply: { body: { code: 429, data: { retryAfterSeconds: 3600 } } },
      toast: '操作过于频繁，请 1 小时后重试',
    },
    { name: 'no retry time', reply: { body: { code: 429, msg: '请求太频繁' } }, toast: '请求太频繁' },
    {
      name: '"RISK_CONTROLLED" with an encrypted msg',
      reply: { body: { code: 500, msg: '__ENC__', data: { riskCode: 'RISK_CONTROLLED' } } },
      toast: '账号存在风险',
    },
  ])('$name toasts "$toast"', async ({ reply, toast }) => {
    AesUtil.setKey(TEST_REPLY_KEY);
    const body = reply.body as Record<string, unknown>;
    if (body.msg === '__ENC__') body.msg = AesUtil.encrypt('账号存在风险');
    fx.server.reply(reply);
    await _startRequest(toastRequest());
    expect(fx.ui.toasts).toEqual([toast]);
  });

  it('with the toast off shows nothing', async () => {
    fx.server.reply({ body: { code: 429, data: { retryAfterSeconds: 90 } } });
    await _startRequest(toastRequest('x', false));
    expect(fx.ui.toasts).toEqual([]);
  });
});

describe('payment password not set', () => {
  it('20000 toasts the message and then opens the payment-password page once for a burst', async () => {
    fx.server.reply({ body: { code: 20000, msg: '请先设置支付密码' } });
    await Promise.all([_startRequest(toastRequest()), _startRequest(toastRequest('y', false))]);
    expect(fx.ui.payPwdPages).toBe(0);
    await fx.nextFrame();
    expect(fx.ui.toasts).toEqual(['请先设置支付密码']);
    expect(fx.ui.payPwdPages).toBe(1);
    expect(fx.ui.logs).toContain('[PayPwd] HTTP status=20000 需设置支付密码，path=x');
    await _startRequest(toastRequest('z', false));
    await fx.nextFrame();
    expect(fx.ui.payPwdPages).toBe(2);
  });

  it('does not open it again while the page it opened is still open', async () => {
    let close: () => void = () => {};
    const { installHttpUiHooks } = await import('./http_hooks');
    let opened = 0;
    installHttpUiHooks({
      openPayPwdPage: () => {
        opened++;
        return new Promise<void>((resolve) => (close = resolve));
      },
    });
    fx.server.reply({ body: { code: 20000 } });
    await _startRequest(toastRequest());
    await fx.nextFrame();
    await _startRequest(toastRequest());
    await fx.nextFrame();
    expect(opened).toBe(1);
    close();
    await new Promise((r) => setTimeout(r, 0));
    await _startRequest(toastRequest());
    await fx.nextFrame();
    expect(opened).toBe(2);
  });
});

describe('session invalid', () => {
  it.each([401, 40003, 40006, 40009])('%i signs out with every step in order', async (code) => {
    const started = recordSignOut();
    fx.server.reply({ body: { code, msg: '登录已过期' } });
    const res = await _startRequest(toastRequest());
    expect(res.status).toBe(code);
    expect(fx.ui.toasts).toEqual(['登录已过期']);
    expect(started).toEqual([...FORCED_SIGN_OUT_ORDER]);
  });

  it.each([40000, 40002, 40010])('%i is an ordinary failure', async (code) => {
    const started = recordSignOut();
    fx.server.reply({ body: { code } });
    await _startRequest(toastRequest());
    expect(started).toEqual([]);
  });

  it('skipAuthRedirect returns the reply with no sign-out', async () => {
    const started = recordSignOut();
    fx.server.reply({ status: 401, body: { code: 401 } });
    const req = toastRequest();
    req.skipAuthRedirect = true;
    expect((await _startRequest(req)).status).toBe(401);
    expect(started).toEqual([]);
  });

  it('runs every step although some fail, and once for a burst', async () => {
    const started = recordSignOut(['pushOnForcedSessionExpired', 'disconnectIm']);
    fx.server.reply({ status: 401, body: { code: 401 } });
    const replies = await Promise.all([1, 2, 3].map(() => _startRequest(toastRequest('x', false))));
    expect(replies.map((r) => r.status)).toEqual([401, 401, 401]);
    expect(started).toEqual([...FORCED_SIGN_OUT_ORDER]);
    expect(fx.ui.logs).toContain('[SignOut] step disconnectIm failed: Error: disconnectIm unavailable');
  });

  it('signs out again in the next session, and ignores a late reply of the session before', async () => {
    const started = recordSignOut();
    fx.server.reply({ status: 401, body: { code: 401 }, delayMs: 100 });
    const late = _startRequest(toastRequest('late', false));
    await new Promise((r) => setTimeout(r, 20));
    AppInitConfig.updateBaseMap('1001', 'demo-token-new');
    await late;
    expect(started).toEqual([]);
    await _startRequest(toastRequest('now', false));
    expect(started).toEqual([...FORCED_SIGN_OUT_ORDER]);
  });
});

describe('ordinary failures', () => {
  it('toast the message when asked (an empty one by a failure text, never the "OK" of HTTP 200), but not "null"', async () => {
    for (const msg of ['余额不足', '', 'null', 'Null']) {
      fx.server.reply({ body: { code: 500, msg } });
      await _startRequest(toastRequest());
    }
    fx.server.reply({ status: 503, body: { code: 500, msg: '' } });
    await _startRequest(toastRequest());
    fx.server.reply({ body: { code: 500, msg: '不提示' } });
    await _startRequest(toastRequest('x', false));
    expect(fx.ui.toasts).toEqual(['余额不足', '其他错误', 'Service Unavailable']);
  });

  it('show the failure text the UI gives for the current language', async () => {
    installHttpUiHooks({ genericFailureText: () => '其他錯誤' });
    fx.server.reply({ body: { code: 500, msg: '' } });
    expect((await _startRequest(toastRequest())).msg).toBe('其他錯誤');
    expect(fx.ui.toasts).toEqual(['其他錯誤']);
  });
});
