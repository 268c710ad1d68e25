/*
 * Runs the SMS code flow from pre-check to code request, and checks what the user sees as well as
 * what the server received. The first two groups use the real api calls against the dev server,
 * whose switches turn on the captcha, the daily limit or the wait between codes. The captcha page
 * is a fake that keeps the data it was opened with and answers on demand. Pre-check replies of odd
 * shapes come from a hand-written api instead, and the last group checks the decoding of captcha
 * pictures without any request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTestDevServer } from '../../../../devserver/testing/dev_server_fixture';
import { BaseResponse } from '@/http/base_response';
import { configureRest, recordUi, type UiRecord } from '@/http/testing/pipeline_fixture';
import { smsCodeApi, type SmsCodeApi } from '@/domain/sign_in/api_sms_code';
import { captchaPictureBytes, pictureType } from './captcha_picture';
import type { CaptchaAnswer } from './captcha_answer';
import { sendSmsCodeWithOptionalCaptcha, type SmsFlowDeps } from './send_sms_code';

const PHONE = '13800000009';
let ui: UiRecord;
let restore: () => void;

const dev = useTestDevServer();
const { setSwitch, smsRecord } = dev;
beforeEach(async () => {
  const rec = recordUi();
  ui = rec.ui;
  // Kept so that the UI hooks are put back after each test and the recorded toasts and loading
  // calls do not mix.
  restore = rec.restore;
  await configureRest(`${dev.server.url}/api`);
});
afterEach(() => restore());

/**
 * Leaves out the pre-check, so the lengths checked below count code requests alone.
 */
const codeRequests = () => dev.server.recorder.requests.filter((r) => r.path === 'resource/sms/code');

/** A captcha page that hands its data to the test and answers when the test says so. */
function fakeCaptchaPage() {
  const opened: Array<Record<string, unknown>> = [];
  // Does nothing until the page is opened; opening replaces it with the resolver of that page's
  // promise.
  let answer: (value: CaptchaAnswer | undefined) => void = () => {};
  const deps: SmsFlowDeps = {
    api: smsCodeApi,
    openCaptchaPage: (data) => {
      opened.push(data);
      return new Promise((resolve) => (answer = resolve));
    },
  };
  // The wrapper reads the variable when called. Returning the variable itself would hand out the
  // initial function that does nothing.
  return { deps, opened, answer: (value: CaptchaAnswer | undefined) => answer(value) };
}

/**
 * A wait in real time, for checks that nothing happened, where there is no change to poll for.
 */
const settle = (ms = 50) => new Promise((r) => setTimeout(r, ms));

describe('without a captcha', () => {
  it('requests the code at once and calls onSent, with the loading overlay around the request', async () => {
    const page = fakeCaptchaPage();
    let sent = 0;
    await sendSmsCodeWithOptionalCaptcha({ mounted: true }, () => void sent++, PHONE, page.deps);
    expect(sent).toBe(1);
    expect(page.opened).toEqual([]);
    // An exact match: the api leaves empty captcha values out of the query instead of sending them
    // blank.
    expect(codeRequests().map((r) => r.query)).toEqual([{ phonenumber: PHONE }]);
    expect((await smsRecord()).sent.map((s) => s.phone)).toEqual([PHONE]);
    // One pair, although two requests were made: the code request asks for the loading overlay,
    // the pre-check does not.
    expect(ui.loading).toEqual(['show', 'dismiss']);
  });

  it('a calling page that has closed still gets the code sent, but no onSent', async () => {
    let sent = 0;
    await sendSmsCodeWithOptionalCaptcha(
      { mounted: false },
      () => void sent++,
      PHONE,
      fakeCaptchaPage().deps,
    );
    // Without a captcha the mounted flag is read after the code request, so the request goes out
    // and just the callback is dropped.
    expect([sent, codeRequests().length]).toEqual([0, 1]);
  });

  it('the daily limit is toasted as "当日获取验证码次数已达上限"', async () => {
    // A limit of 0 refuses even the first code of the day.
    await setSwitch('sms.dailyLimit', 0);
    let sent = 0;
    await sendSmsCodeWithOptionalCaptcha({ mounted: true }, () => void sent++, PHONE, fakeCaptchaPage().deps);
    expect(sent).toBe(0);
    expect(ui.toasts).toEqual(['当日获取验证码次数已达上限']);
  });

  it('a second code within the wait is toasted with the time left', async () => {
    await setSwitch('sms.cooldownSeconds', 90);
    const deps = fakeCaptchaPage().deps;
    await sendSmsCodeWithOptionalCaptcha({ mounted: true }, () => {}, PHONE, deps);
    await sendSmsCodeWithOptionalCaptcha({ mounted: true }, () => {}, PHONE, deps);
    // About 90 seconds are left, one and a half minutes, which the toast is expected to give as 2.
    expect(ui.toasts).toEqual(['操作过于频繁，请 2 分钟后重试']);
    expect((await smsRecord()).sent).toHaveLength(1);
  });
});

describe('with a captcha', () => {
  // Runs after the file's own beforeEach; the returned promise is awaited, so the switch is on
  // before the test starts.
  beforeEach(() => setSwitch('sms.captcha', true));

  it('opens the page with a picture of image bytes and returns at once; the answer sends the code', async () => {
    const page = fakeCaptchaPage();
    let sent = 0;
    // Returns while the fake page is still unanswered, which is why no code request exists yet a
    // few lines on.
    await sendSmsCodeWithOptionalCaptcha({ mounted: true }, () => void sent++, PHONE, page.deps);
    expect(page.opened).toHaveLength(1);
    const data = page.opened[0];
    expect(data.captchaEnabled).toBe(true);
    // The picture is run through the same decoder the page uses, so the check covers the bytes and
    // not the type named in the text.
    const bytes = captchaPictureBytes(String(data.img));
    expect(bytes && pictureType(bytes)).toBe('image/png');
    expect(codeRequests()).toHaveLength(0);

    // The right answer is read from the server's record; the uuid check ties it to the captcha
    // that was just opened.
    const [captcha] = (await smsRecord()).captchas;
    expect(captcha.uuid).toBe(data.uuid);
    page.answer({ code: captcha.answer, uuid: captcha.uuid });
    // Polled, because what follows the answer is not part of the promise awaited above.
    await expect.poll(() => sent).toBe(1);
    expect(codeRequests().map((r) => r.query)).toEqual([
      { phonenumber: PHONE, captchaCode: captcha.answer, captchaUuid: captcha.uuid },
    ]);
  });

  it('a wrong answer is toasted and sends nothing; a closed page requests nothing', async () => {
    const wrong = fakeCaptchaPage();
    let sent = 0;
    await sendSmsCodeWithOptionalCaptcha({ mounted: true }, () => void sent++, PHONE, wrong.deps);
    const [captcha] = (await smsRecord()).captchas;
    // Sure to be wrong: "0000" is sent unless that happens to be the answer, and then "1111".
    wrong.answer({ code: captcha.answer === '0000' ? '1111' : '0000', uuid: String(wrong.opened[0].uuid) });
    await expect.poll(() => ui.toasts).toEqual(['图形验证码错误']);

    const closed = fakeCaptchaPage();
    await sendSmsCodeWithOptionalCaptcha({ mounted: true }, () => void sent++, PHONE, closed.deps);
    closed.answer(undefined);
    // A closed page leaves no trace to wait for, so some time must pass before its silence means
    // anything.
    await settle();
    expect(sent).toBe(0);
    // This one request belongs to the wrong answer above; the closed page added none.
    expect(codeRequests()).toHaveLength(1);
    expect((await smsRecord()).sent).toEqual([]);
  });

  // Differs from the flow without a captcha, where an unmounted caller still gets its code sent:
  // here the flag is checked before the page opens, and the flow ends there.
  it('a calling page that has closed before the pre-check answered opens no captcha page', async () => {
    const page = fakeCaptchaPage();
    await sendSmsCodeWithOptionalCaptcha({ mounted: false }, () => {}, PHONE, page.deps);
    expect(page.opened).toEqual([]);
  });
});

describe('pre-check answers', () => {
  const api = (data: unknown, status = 200): SmsCodeApi => ({
    getCaptcha: async () => new BaseResponse({ status, data }),
    getCode: async () => {
      // The list is declared further down, which works because this line runs during a test, after
      // beforeEach has assigned it.
      codes.push('sent');
      return new BaseResponse({ status: 200 });
    },
  });
  let codes: string[];
  beforeEach(() => (codes = []));

  // None of these has a boolean true under "captchaEnabled": the flow turns null and lists into an
  // empty map, and the text "true" fails the strict comparison. Each row therefore expects one
  // code request and no page.
  it.each([
    ['"captchaEnabled" as text', { captchaEnabled: 'true' }, 1],
    ['no data', null, 1],
    ['a list', [{ captchaEnabled: true }], 1],
  ])('%s requests the code without a captcha', async (_name, data, expected) => {
    let opened = 0;
    await sendSmsCodeWithOptionalCaptcha({ mounted: true }, () => {}, PHONE, {
      api: api(data),
      // Counts the opening and resolves with undefined, the answer of a closed page.
      openCaptchaPage: async () => void opened++,
    });
    expect([opened, codes.length]).toEqual([0, expected]);
  });

  it('a failed pre-check requests nothing', async () => {
    // The data says no captcha is needed, yet the status is checked first, so a reply of 500 stops
    // the flow before the data is read.
    await sendSmsCodeWithOptionalCaptcha({ mounted: true }, () => {}, PHONE, {
      api: api({ captchaEnabled: false }, 500),
      openCaptchaPage: async () => undefined,
    });
    expect(codes).toEqual([]);
  });

  it('an empty answer from the page (no captcha needed after all) requests the code without one', async () => {
    const requested: unknown[][] = [];
    await sendSmsCodeWithOptionalCaptcha({ mounted: true }, () => {}, PHONE, {
      api: {
        getCaptcha: async () => new BaseResponse({ status: 200, data: { captchaEnabled: true, uuid: 'u' } }),
        getCode: async (...args) => {
          requested.push(args);
          return new BaseResponse({ status: 200 });
        },
      },
      // An object with empty fields is still truthy, so the flow goes on to the code request;
      // undefined would stop it.
      openCaptchaPage: async () => ({ code: '', uuid: '' }),
    });
    // The code request follows the page's answer outside the awaited call; one zero timer lets
    // those pending promise steps finish.
    await settle(0);
    // The empty strings are passed on as arguments at this level; it is the real api that drops
    // them from the query.
    expect(requested).toEqual([[PHONE, '', '']]);
  });
});

describe('captcha picture', () => {
  const png =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  // The type comes from the bytes, never from the prefix: the "text/html" row keeps what follows
  // the last comma and is still a PNG. An address has no comma, so its whole text goes to the
  // decoder and no picture comes out. The empty text is turned away before decoding.
  it.each([
    ['bare Base64', png, 'image/png'],
    ['a data URL', `data:image/png;base64,${png}`, 'image/png'],
    ['a data URL claiming another type', `data:text/html;base64,${png}`, 'image/png'],
    ['bytes that are no picture', btoa('<svg onload="alert(1)"/>'), null],
    ['an address', 'https://example.com/captcha.png', null],
    ['not Base64', '%%%', null],
    ['empty', '', null],
  ])('%s gives %s', (_name, img, type) => {
    const bytes = captchaPictureBytes(img);
    expect(bytes ? pictureType(bytes) : null).toBe(type);
  });
});
