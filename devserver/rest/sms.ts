/**
 * SMS codes and the image captcha in front of them: "auth/sms/pre-check" (whether a captcha is
 * needed, with a new one when it is), "resource/sms/code" (sends a code: printed on the console
 * and kept for tests), "validate/captcha" (checks a sent code).
 *
 * Test switches: "sms.captcha" true demands the captcha; "sms.cooldownSeconds" (60) is the wait
 * between two codes to one phone; "sms.dailyLimit" (10) the codes one phone gets a day;
 * "sms.fixedCode" (six digits) is the code every send hands out.
 */
import { serverDate } from '../server_clock';
import { randomInt, randomUUID } from 'node:crypto';
import { drawCaptcha, randomCaptchaText } from '../captcha_picture';
import type { DevState } from '../state';
import { fail, ok, type Reply, type RequestContext, type Router } from './router';

const CAPTCHA_TTL_MS = 5 * 60_000;
const CODE_TTL_MS = 5 * 60_000;
const DEFAULT_COOLDOWN_SECONDS = 60;
const DEFAULT_DAILY_LIMIT = 10;

export const SMS_MSG = {
  sent: '验证码已发送',
  badPhone: '手机号格式不正确',
  captchaMissing: '请输入图形验证码',
  captchaExpired: '图形验证码已失效，请刷新',
  captchaWrong: '图形验证码错误',
  tooFrequent: '操作过于频繁',
  dailyLimit: 'isv.BUSINESS_LIMIT_CONTROL',
  codeWrong: '验证码错误',
} as const;

export interface SentSms {
  phone: string;
  code: string;
  at: number;
}

interface SmsBook {
  captchas: Map<string, { answer: string; expiresAt: number }>;
  codes: Map<string, { code: string; expiresAt: number }>;
  lastSentAt: Map<string, number>;
  daily: Map<string, { day: string; count: number }>;
  sent: SentSms[];
}

const books = new WeakMap<DevState, SmsBook>();

function bookOf(state: DevState): SmsBook {
  let book = books.get(state);
  if (!book) {
    book = { captchas: new Map(), codes: new Map(), lastSentAt: new Map(), daily: new Map(), sent: [] };
    books.set(state, book);
  }
  return book;
}

/** What tests read: the codes sent and the answers of the captchas handed out. */
export function smsRecord(state: DevState): {
  sent: SentSms[];
  captchas: Array<{ uuid: string; answer: string }>;
} {
  const book = bookOf(state);
  return {
    sent: [...book.sent],
    captchas: [...book.captchas].map(([uuid, c]) => ({ uuid, answer: c.answer })),
  };
}

export function clearSmsBook(state: DevState): void {
  books.delete(state);
}

/** Whether `code` is the code last sent to `phone` (and still valid); `consume` uses it up. */
export function checkSmsCode(state: DevState, phone: string, code: string, consume: boolean): boolean {
  const book = bookOf(state);
  const entry = book.codes.get(phone);
  if (!entry || entry.expiresAt < Date.now() || entry.code !== code) return false;
  if (consume) book.codes.delete(phone);
  return true;
}

const numberSwitch = (ctx: RequestContext, name: string, fallback: number): number => {
  const value = Number(ctx.switches.get(name));
  return Number.isFinite(value) && value >= 0 ? value : fallback;
};

function preCheck(ctx: RequestContext): Reply {
  if (ctx.switches.get('sms.captcha') !== true) return ok({ captchaEnabled: false });
  const book = bookOf(ctx.state);
  const now = Date.now();
  for (const [uuid, c] of book.captchas) if (c.expiresAt < now) book.captchas.delete(uuid);
  const uuid = randomUUID().replace(/-/g, '');
  const answer = randomCaptchaText();
  book.captchas.set(uuid, { answer, expiresAt: now + CAPTCHA_TTL_MS });
  return ok({ captchaEnabled: true, uuid, img: drawCaptcha(answer).toString('base64') });
}

/** Checks and uses up the captcha answer; a failure reply, or null when it is right. */
function checkCaptcha(ctx: RequestContext): Reply | null {
  const uuid = ctx.query.captchaUuid ?? '';
  const code = ctx.query.captchaCode ?? '';
  if (uuid === '' || code === '') return fail(500, SMS_MSG.captchaMissing);
  const book = bookOf(ctx.state);
  const captcha = book.captchas.get(uuid);
  book.captchas.delete(uuid);
  if (!captcha || captcha.expiresAt < Date.now()) return fail(500, SMS_MSG.captchaExpired);
  return captcha.answer.toLowerCase() === code.toLowerCase() ? null : fail(500, SMS_MSG.captchaWrong);
}

function sendCode(ctx: RequestContext): Reply {
  const phone = ctx.query.phonenumber ?? '';
  if (!/^1\d{10}$/.test(phone)) return fail(500, SMS_MSG.badPhone);
  if (ctx.switches.get('sms.captcha') === true) {
    const refused = checkCaptcha(ctx);
    if (refused) return refused;
  }
  const book = bookOf(ctx.state);
  const now = Date.now();
  const cooldownMs = numberSwitch(ctx, 'sms.cooldownSeconds', DEFAULT_COOLDOWN_SECONDS) * 1000;
  const last = book.lastSentAt.get(phone);
  if (last !== undefined && now - last < cooldownMs) {
    const wait = Math.ceil((last + cooldownMs - now) / 1000);
    const reply = fail(429, SMS_MSG.tooFrequent, 429, { retryAfterSeconds: wait });
    return { ...reply, headers: { 'retry-after': String(wait) } };
  }
  const day = serverDate(now);
  const daily = book.daily.get(phone);
  const count = daily?.day === day ? daily.count : 0;
  if (count >= numberSwitch(ctx, 'sms.dailyLimit', DEFAULT_DAILY_LIMIT)) return fail(500, SMS_MSG.dailyLimit);
  const fixed = ctx.switches.get('sms.fixedCode');
  const code =
    typeof fixed === 'string' && /^\d{6}$/.test(fixed)
      ? fixed
      : String(randomInt(1_000_000)).padStart(6, '0');
  book.codes.set(phone, { code, expiresAt: now + CODE_TTL_MS });
  book.lastSentAt.set(phone, now);
  book.daily.set(phone, { day, count: count + 1 });
  book.sent.push({ phone, code, at: now });
  console.log(`[devserver] SMS code for ${phone}: ${code}`);
  return ok(null, SMS_MSG.sent);
}

function validateCode(ctx: RequestContext): Reply {
  const phone = ctx.query.uuid ?? '';
  const code = ctx.query.code ?? '';
  const consume = ctx.query.consume !== 'false';
  return checkSmsCode(ctx.state, phone, code, consume) ? ok(null) : fail(500, SMS_MSG.codeWrong);
}

export function register(router: Router): void {
  router.get('auth/sms/pre-check', preCheck);
  router.get('resource/sms/code', sendCode);
  router.get('validate/captcha', validateCode);
}
