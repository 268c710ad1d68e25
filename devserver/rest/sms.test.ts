/*
 * Runs the SMS code and image captcha routes over real HTTP against a test dev server. Each test
 * shapes the server with switches, sends requests through one small helper, and reads the codes
 * and captcha answers back from the server's own record, since the replies do not carry them.
 * Console output is captured because the printed line is itself under test. The captcha tests also
 * take the returned picture apart far enough to prove its format and size.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { useTestDevServer } from '../testing/dev_server_fixture';

/**
 * Silences the output but keeps the calls, so tests can read the line a send printed.
 */
const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
afterAll(() => consoleLog.mockRestore());
const dev = useTestDevServer();
const { setSwitch, smsRecord: record } = dev;

/**
 * Refusals come back as ordinary results, because fetch does not reject on a status such as 429.
 * Typing the data as never lets a caller assign it to whatever shape it expects.
 */
async function get(path: string) {
  const res = await fetch(`${dev.server.url}/api/${path}`);
  return {
    status: res.status,
    headers: res.headers,
    body: (await res.json()) as { code: number; msg: string; data: never },
  };
}

/** Width, height and pixel rows of an RGB PNG (enough to see it is one). */
function readPng(bytes: Buffer) {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The eight signature bytes are followed by the header chunk's length and type, four bytes each,
  // so width sits at 16 and height at 20.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  // The header's 13 data bytes end at 29 and its checksum at 33, where the next chunk begins. This
  // reading holds only while the pixel chunk comes directly after the header.
  const idatLength = bytes.readUInt32BE(33);
  expect(bytes.toString('ascii', 37, 41)).toBe('IDAT');
  const raw = inflateSync(bytes.subarray(41, 41 + idatLength));
  return { width, height, rawLength: raw.length };
}

describe('SMS codes', () => {
  it('sends a code, prints it, lists it for tests, and checks it with and without using it up', async () => {
    const sent = await get('resource/sms/code?phonenumber=13800000001');
    expect(sent.body).toEqual({ code: 200, msg: '验证码已发送', data: null });
    const [{ phone, code }] = (await record()).sent;
    expect([phone, code]).toEqual(['13800000001', expect.stringMatching(/^\d{6}$/)]);
    expect(consoleLog).toHaveBeenCalledWith(`[devserver] SMS code for 13800000001: ${code}`);

    // The wrong code has seven characters, so it cannot equal a random six-digit code by luck.
    expect((await get(`validate/captcha?code=000000x&uuid=13800000001&consume=false`)).body.code).toBe(500);
    expect((await get(`validate/captcha?code=${code}&uuid=13800000001&consume=false`)).body.code).toBe(200);
    // Leaving out the consume parameter uses the code up, so the identical request after this one
    // must fail.
    expect((await get(`validate/captcha?code=${code}&uuid=13800000001`)).body.code).toBe(200);
    expect((await get(`validate/captcha?code=${code}&uuid=13800000001`)).body).toMatchObject({
      code: 500,
      msg: '验证码错误',
    });
  });

  it('the README tells a new user where the printed codes appear', async () => {
    await get('resource/sms/code?phonenumber=13800000002');
    const line = String(consoleLog.mock.calls.at(-1)?.[0]);
    // Collapsing the whitespace lets the README wrap its lines anywhere without failing the
    // search.
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8').replace(/\s+/g, ' ');
    expect(readme).toContain('appear in the terminal that runs `npm start`');
    // Cuts off the phone and the code, leaving "[devserver] SMS code for" as the text to find.
    expect(readme).toContain(line.replace(/ \d+: \d{6}$/, ''));
  });

  it('refuses a bad phone number', async () => {
    expect((await get('resource/sms/code?phonenumber=12345')).body).toMatchObject({
      code: 500,
      msg: '手机号格式不正确',
    });
  });

  it('answers a second code within the wait with 429 and the seconds left, in the header and the data', async () => {
    await setSwitch('sms.cooldownSeconds', 90);
    await get('resource/sms/code?phonenumber=13800000001');
    const again = await get('resource/sms/code?phonenumber=13800000001');
    expect(again.status).toBe(429);
    // The wait is rounded up: a repeat 40 ms later has 89.96 seconds left and reports 90. The
    // exact match holds while the second request follows within a second.
    expect(again.headers.get('retry-after')).toBe('90');
    expect(again.body).toEqual({ code: 429, msg: '操作过于频繁', data: { retryAfterSeconds: 90 } });
    expect((await get('resource/sms/code?phonenumber=13800000002')).body.code).toBe(200);
  });

  it('answers past the daily limit with the provider mark', async () => {
    await setSwitch('sms.dailyLimit', 1);
    // The cooldown is checked before the daily count, so without this zero the repeat would answer
    // 429 instead.
    await setSwitch('sms.cooldownSeconds', 0);
    await get('resource/sms/code?phonenumber=13800000001');
    expect((await get('resource/sms/code?phonenumber=13800000001')).body).toMatchObject({
      code: 500,
      msg: 'isv.BUSINESS_LIMIT_CONTROL',
    });
  });
});

describe('the image captcha', () => {
  it('is not asked for unless switched on', async () => {
    expect((await get('auth/sms/pre-check')).body.data).toEqual({ captchaEnabled: false });
  });

  it('hands out a PNG of 140 × 48 as bare Base64, whose answer is used once', async () => {
    await setSwitch('sms.captcha', true);
    const { data } = (await get('auth/sms/pre-check')).body as {
      data: { captchaEnabled: boolean; uuid: string; img: string };
    };
    expect(data.captchaEnabled).toBe(true);
    expect(data.img).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const png = readPng(Buffer.from(data.img, 'base64'));
    // Each row is 140 × 3 colour bytes plus one filter byte, 421 in all, and 48 rows make 20208.
    expect(png).toEqual({ width: 140, height: 48, rawLength: (140 * 3 + 1) * 48 });
    const { answer } = (await record()).captchas.find((c) => c.uuid === data.uuid)!;
    expect(answer).toMatch(/^\d{4}$/);

    const withAnswer = (code: string) =>
      `resource/sms/code?phonenumber=13800000001&captchaCode=${code}&captchaUuid=${data.uuid}`;
    // A request without captcha fields is refused before any captcha is looked up, so the one
    // handed out stays usable.
    expect((await get('resource/sms/code?phonenumber=13800000001')).body.msg).toBe('请输入图形验证码');
    expect((await get(withAnswer(answer))).body.code).toBe(200);
    // The captcha is checked ahead of the cooldown, so the repeat reports a spent captcha and not
    // a 429.
    expect((await get(withAnswer(answer))).body.msg).toBe('图形验证码已失效，请刷新');
  });

  it('a wrong answer uses the captcha up', async () => {
    await setSwitch('sms.captcha', true);
    const { uuid } = (await get('auth/sms/pre-check')).body.data as { uuid: string };
    const { answer } = (await record()).captchas[0];
    // Picks a different guess in the rare case that the real answer is 0000.
    const wrong = answer === '0000' ? '1111' : '0000';
    const path = (code: string) =>
      `resource/sms/code?phonenumber=13800000001&captchaCode=${code}&captchaUuid=${uuid}`;
    expect((await get(path(wrong))).body.msg).toBe('图形验证码错误');
    expect((await get(path(answer))).body.msg).toBe('图形验证码已失效，请刷新');
  });
});
