/*
 * Checks the resend countdown and the code button built on it, with fake timers so that a minute
 * passes at once. The countdown is stepped second by second and its shown values are compared with
 * whole sequences. The button runs against a scripted api and captcha page that write into one
 * shared list, so the order of pre-check, captcha page and code request is checked as well as
 * their number. Replies can be held back, which lets a test look at the button halfway through a
 * send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { BaseResponse } from '@/http/base_response';
import type { SmsCodeApi } from '@/domain/sign_in/api_sms_code';
import type { CaptchaAnswer } from './captcha/captcha_answer';
import { SmsCodeSender, SmsCountdown, type CountdownEnd } from './code_sender';

// Installed before a countdown is created, so that its ticks run on the fake clock and
// getTimerCount can see them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The seconds shown after each of the first `ticks` ticks of a countdown started at 0. */
function secondsShown(end: CountdownEnd, ticks: number): number[] {
  const countdown = reactive(new SmsCountdown(end));
  countdown.start();
  const shown: number[] = [];
  for (let i = 0; i < ticks; i++) {
    // One step is one tick, and the value is read right after it; the starting value is therefore
    // not in the list.
    vi.advanceTimersByTime(1000);
    shown.push(countdown.seconds);
  }
  return shown;
}

/**
 * Counts down with both ends included: range(59, 57) has length 59 - 57 + 1 = 3 and gives 59, 58,
 * 57.
 */
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);

describe('the resend countdown', () => {
  it('counts 59 … 1 on the login page and is idle again one minute after the send', () => {
    // The first 59 ticks show 59 to 1, tick 60 puts the value back to 60, and tick 61 shows that
    // it stays there.
    expect(secondsShown('one', 61)).toEqual([...range(59, 1), 60, 60]);
  });

  it('counts 59 … 0 on the other pages and is idle again 61 s after the send', () => {
    // Showing 0 takes one tick more: 60 values from 59 to 0, then 60 again at tick 61 and
    // unchanged at tick 62.
    expect(secondsShown('zero', 62)).toEqual([...range(59, 0), 60, 60]);
  });

  it('a restart replaces the running countdown; after dispose nothing ticks or starts', () => {
    const countdown = reactive(new SmsCountdown('zero'));
    countdown.start();
    vi.advanceTimersByTime(10_000);
    countdown.start();
    vi.advanceTimersByTime(1000);
    // Without the restart the value would be 49 after these 11 seconds; 59 shows a new count, and
    // the single timer shows that the old one was cleared.
    expect(countdown.seconds).toBe(59);
    expect(vi.getTimerCount()).toBe(1);
    countdown.dispose();
    countdown.start();
    vi.advanceTimersByTime(5000);
    // Still the value from before dispose: the late start neither sets it back to 60 nor creates a
    // timer.
    expect(countdown.seconds).toBe(59);
    expect(countdown.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the code button', () => {
  const ok = new BaseResponse({ status: 200 });
  let calls: string[];
  // Functions rather than replies, so that a test can queue one that stays pending; once the queue
  // is empty a request succeeds.
  let codeReplies: Array<() => Promise<BaseResponse>>;
  let captchaAnswer: (() => Promise<CaptchaAnswer | undefined>) | null;
  let captchaEnabled: boolean;

  const api: SmsCodeApi = {
    getCaptcha: async () => {
      calls.push('pre-check');
      // Reads the flag when called, so a test can switch the captcha on or off between two sends.
      return new BaseResponse({ status: 200, data: { captchaEnabled, uuid: 'u', img: '' } });
    },
    getCode: async (phone, code = '', uuid = '') => {
      // Trimmed so that a request without an answer is logged as "code" and the phone alone; with
      // "ab12" and "u" it ends in "ab12u".
      calls.push(`code ${phone} ${code}${uuid}`.trim());
      return (codeReplies.shift() ?? (async () => ok))();
    },
  };
  const sender = () =>
    reactive(
      new SmsCodeSender('zero', {
        api,
        openCaptchaPage: async () => {
          calls.push('captcha page');
          // With no answer set the page behaves as if closed at once.
          return captchaAnswer ? captchaAnswer() : undefined;
        },
      }),
    );

  beforeEach(() => {
    calls = [];
    codeReplies = [];
    captchaAnswer = null;
    captchaEnabled = false;
  });

  it('sends one request per tap while a request or the countdown runs', async () => {
    let answer!: (r: BaseResponse) => void;
    codeReplies.push(() => new Promise((resolve) => (answer = resolve)));
    const button = sender();
    const page = { mounted: true };
    const sent: string[] = [];
    const first = button.send(page, '13800000001', () => sent.push('sent'));
    // Lets the pre-check finish and the code request start; "answer" is assigned only then, inside
    // the queued reply.
    await vi.advanceTimersByTimeAsync(0);
    void button.send(page, '13800000001');
    expect(button.canRequest).toBe(false);
    answer(ok);
    await first;
    // The request is done but the countdown now runs, so this tap is ignored, as is the one 30
    // seconds later.
    void button.send(page, '13800000001');
    await vi.advanceTimersByTimeAsync(30_000);
    void button.send(page, '13800000001');
    expect(calls).toEqual(['pre-check', 'code 13800000001']);
    expect(sent).toEqual(['sent']);
    // 30 and 31 seconds make 61, the moment at which a countdown of the "zero" kind is idle again.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(button.canRequest).toBe(true);
  });

  it('a refused code leaves the button idle for another try at once', async () => {
    codeReplies.push(async () => new BaseResponse({ status: 500, msg: '操作过于频繁' }));
    const button = sender();
    await button.send({ mounted: true }, '13800000001');
    expect(button.countdown.running).toBe(false);
    await button.send({ mounted: true }, '13800000001');
    // The second try starts over with its own pre-check; no countdown was started by the refusal.
    expect(calls).toEqual(['pre-check', 'code 13800000001', 'pre-check', 'code 13800000001']);
  });

  it('stays busy while the captcha page is open, and counts down after the code went out', async () => {
    captchaEnabled = true;
    let close!: (a: CaptchaAnswer | undefined) => void;
    captchaAnswer = () => new Promise((resolve) => (close = resolve));
    const button = sender();
    const flow = button.send({ mounted: true }, '13800000001');
    await vi.advanceTimersByTimeAsync(0);
    // The promise of send covers the time the captcha page is open, so the button stays blocked
    // until the answer has been dealt with.
    expect(button.sending).toBe(true);
    close({ code: 'ab12', uuid: 'u' });
    await flow;
    expect(calls).toEqual(['pre-check', 'captcha page', 'code 13800000001 ab12u']);
    expect(button.countdown.running).toBe(true);
  });

  it('opens no captcha page over a page that is no longer shown', async () => {
    captchaEnabled = true;
    const button = sender();
    // Mounted, but its open resolves with undefined without running anything, so "captcha page" is
    // never logged and the send ends with the button free.
    const covered = { mounted: true, open: async () => undefined };
    await button.send(covered, '13800000001');
    expect(calls).toEqual(['pre-check']);
    expect(button.canRequest).toBe(true);
  });

  it('a captcha page closed without an answer ends the flow; a page gone by the reply starts no countdown', async () => {
    captchaEnabled = true;
    const button = sender();
    // The captcha page resolves with undefined here, which must release the button although no
    // code was requested.
    await button.send({ mounted: true }, '13800000001');
    expect(button.canRequest).toBe(true);

    captchaEnabled = false;
    const page = { mounted: true };
    let answer!: (r: BaseResponse) => void;
    codeReplies.push(() => new Promise((resolve) => (answer = resolve)));
    const flow = button.send(page, '13800000001');
    await vi.advanceTimersByTimeAsync(0);
    // Changed on the same object between request and reply: the flag has to be read when the reply
    // arrives, not when the send starts.
    page.mounted = false;
    answer(ok);
    await flow;
    expect(button.countdown.running).toBe(false);
    // Not just hidden from view: no timer may be left behind for a page that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});
