/*
 * Runs the account routes of a dev server over HTTP: resetting a forgotten password, changing a
 * password and changing a phone number. A test requests an SMS code, reads it from the server's
 * record of sent messages and passes it to the route. A password login or a look at the server's
 * state then shows whether the change took hold. The cases expect the seeded accounts unchanged at
 * their start, although several of them change the password or phone of user 1001.
 */
import { describe, expect, it } from 'vitest';
import { DEVSERVER_CLIENT_ID } from '../defaults';
import { useTestDevServer } from '../testing/dev_server_fixture';

const dev = useTestDevServer();
const { call } = dev;

/** Sends a code to `phone` and reads it back as a test would. */
async function codeFor(phone: string): Promise<string> {
  expect((await call('GET', `resource/sms/code?phonenumber=${phone}`)).code).toBe(200);
  // Several codes may have gone to the same phone, so the last one sent is taken.
  return (await dev.smsRecord()).sent.filter((s) => s.phone === phone).pop()!.code;
}

/**
 * Gives back just the reply code, so a caller can expect 200 for a working password and anything
 * else for a refused one.
 */
const passwordLogin = async (phone: string, password: string) =>
  (
    await call('POST', 'auth/login', {
      clientId: DEVSERVER_CLIENT_ID,
      grantType: 'password',
      username: phone,
      password,
    })
  ).code;

const PHONE = '13800000001';
const TOKEN = 'demo-token-1001';

/** The forgotten-password reset of PHONE to "newpass88", with `change` on top. */
const resetBody = (code: string, change: Record<string, string> = {}) => ({
  countryCode: '86',
  phone: PHONE,
  email: '',
  code,
  password: 'newpass88',
  authType: 'phone',
  ...change,
});

describe('forgotten password', () => {
  it('checks the code without using it up, then resets the password with it', async () => {
    const code = await codeFor(PHONE);
    const query = `countryCode=86&phone=${PHONE}&code=${code}`;
    expect((await call('GET', `auth/resetPassword/checkCode?${query}`)).code).toBe(200);
    // The second check of the same code shows that checking does not use it up. The reset does:
    // repeating it at the end of the test is refused for the code.
    expect((await call('GET', `auth/resetPassword/checkCode?${query}`)).code).toBe(200);
    const body = resetBody(code);
    expect((await call('POST', 'auth/resetPassword', body)).code).toBe(200);
    expect(await passwordLogin(PHONE, 'newpass88')).toBe(200);
    expect(await passwordLogin(PHONE, '123456')).not.toBe(200);
    expect((await call('POST', 'auth/resetPassword', body)).msg).toBe('验证码错误');
  });

  it.each([
    ['a wrong code', { code: '000000' }, '验证码错误'],
    ['an unknown phone', { phone: '13999999999' }, '该手机号未注册'],
    ['another country code', { countryCode: '852' }, '该手机号未注册'],
  ])('the code check refuses %s', async (_name, change, msg) => {
    const code = await codeFor(PHONE);
    // `change` is spread last so that it wins over the valid values. For the unknown phone, the
    // code still goes to PHONE while the query asks about 13999999999.
    const query = new URLSearchParams({ countryCode: '86', phone: PHONE, code, ...change });
    const reply = await call('GET', `auth/resetPassword/checkCode?${query}`);
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toBe(msg);
  });

  // Each row spoils one field of a valid reset. "abcdefgh" has an allowed length but no digit, and
  // 'a1' ten times plus 'x' is 21 characters, one over the limit. A wrong country code gets a
  // different message here than in the code check.
  it.each([
    ['a wrong code', { code: '000000' }, '验证码错误'],
    ['an unknown phone', { phone: '13999999999' }, '该手机号未注册'],
    ['a password without a digit', { password: 'abcdefgh' }, '请输入8-20位数字+字母组合'],
    ['a password of 21 characters', { password: 'a1'.repeat(10) + 'x' }, '请输入8-20位数字+字母组合'],
    ['another country code', { countryCode: '852' }, '暂不支持该国家/地区'],
  ])('refuses %s', async (_name, change, msg) => {
    const code = await codeFor(PHONE);
    const reply = await call('POST', 'auth/resetPassword', resetBody(code, change));
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toBe(msg);
    // The old password still logs in, so a refused reset has changed nothing.
    expect(await passwordLogin(PHONE, '123456')).toBe(200);
  });
});

describe('an account of area code 852', () => {
  const PHONE_852 = '13800000005';
  // The operations share one signature, code and country code in and reply out, so a single test
  // body can run them. The phone belongs to user 1005, whose token the signed-in change needs.
  const operations: Array<[string, (code: string, cc: string) => Promise<{ code: number }>]> = [
    [
      'checks a reset code',
      (code, cc) =>
        call(
          'GET',
          `auth/resetPassword/checkCode?${new URLSearchParams({ countryCode: cc, phone: PHONE_852, code })}`,
        ),
    ],
    [
      'resets the password',
      (code, cc) =>
        call('POST', 'auth/resetPassword', resetBody(code, { phone: PHONE_852, countryCode: cc })),
    ],
    [
      'changes the password signed in',
      (code, cc) =>
        call(
          'POST',
          'app/user/updatePassword',
          { password: 'abc12345', phone: PHONE_852, code, countryCode: cc },
          'demo-token-1005',
        ),
    ],
  ];

  // Three operations with two country codes make six cases: 852, the account's own, is taken and
  // 86 is refused, although the phone and code are right in both.
  it.each(
    operations.flatMap(([name, run]) => [
      [name, '852', true, run] as const,
      [name, '86', false, run] as const,
    ]),
  )('%s with country code %s: taken %s', async (_name, cc, taken, run) => {
    const reply = await run(await codeFor(PHONE_852), cc);
    expect(reply.code === 200).toBe(taken);
  });
});

describe('password change', () => {
  it('a signed-in user changes the password of the own phone only', async () => {
    // This one code serves all three attempts below. It must survive the refusal for another phone
    // and the 401 without a token, because the last call succeeds with it.
    const code = await codeFor(PHONE);
    const other = await call(
      'POST',
      'app/user/updatePassword',
      {
        password: 'abc12345',
        phone: '13800000002',
        code,
        countryCode: '86',
      },
      TOKEN,
    );
    expect(other.msg).toBe('手机号与当前账号不一致');
    const body = { password: 'abc12345', phone: PHONE, code, countryCode: '86' };
    expect((await call('POST', 'app/user/updatePassword', body)).code).toBe(401);
    expect((await call('POST', 'app/user/updatePassword', body, TOKEN)).code).toBe(200);
    expect(await passwordLogin(PHONE, 'abc12345')).toBe(200);
  });

  it('a signed-out user sets the password of a phone by its code', async () => {
    const code = await codeFor('13800000002');
    const body = { password: 'xyz98765', phone: '13800000002', code, countryCode: '86' };
    // No token is sent: the phone and its code alone identify the account.
    expect((await call('POST', 'app/user/forgetPassword', body)).code).toBe(200);
    expect(await passwordLogin('13800000002', 'xyz98765')).toBe(200);
  });
});

describe('phone change', () => {
  it('binds a new number with the code sent to that number', async () => {
    // A real code, but sent to the current number. Offering it with the new number is refused,
    // which shows that a code counts for the phone it was sent to.
    const wrongTarget = await codeFor(PHONE);
    const refused = await call(
      'POST',
      'app/user/updatePhone',
      { phone: '13900000123', code: wrongTarget, countryCode: '86' },
      TOKEN,
    );
    expect(refused.msg).toBe('验证码错误');
    const code = await codeFor('13900000123');
    const reply = await call(
      'POST',
      'app/user/updatePhone',
      { phone: '13900000123', code, countryCode: '86' },
      TOKEN,
    );
    expect(reply.code).toBe(200);
    expect(dev.server.state.users.get('1001')?.phone).toBe('13900000123');
    // The new number is now the login name, and the password stays as it was.
    expect(await passwordLogin('13900000123', '123456')).toBe(200);
  });

  it.each([
    ['a number of another account', '13800000002', '该手机号已被其他账号绑定'],
    ['the current number', PHONE, '新手机号不能与当前手机号相同'],
  ])('refuses %s', async (_name, phone, msg) => {
    // The code is sent to the very number being asked for, so the refusal is about the number and
    // not the code.
    const code = await codeFor(phone);
    const reply = await call('POST', 'app/user/updatePhone', { phone, code, countryCode: '86' }, TOKEN);
    expect(reply.msg).toBe(msg);
    expect(dev.server.state.users.get('1001')?.phone).toBe(PHONE);
  });
});
