/*
 * Calls the account routes on a running dev server and checks both the replies and the user state
 * behind them. Requests go out as user 1001 unless a token is passed, and a test that needs an SMS
 * code first requests it and reads it back from the server's record. Each test counts on the
 * seeded state: 1001 is expected unverified again after the first test has bound a name to it. A
 * switch is set inside the test, before the requests it is meant to change.
 */
import { describe, expect, it } from 'vitest';
import { DEVSERVER_CLIENT_ID } from '../defaults';
import { useTestDevServer } from '../testing/dev_server_fixture';
import { ACCOUNT_MSG } from './account_safety';
import { checkPayPin } from './money_world';

const dev = useTestDevServer({ token: 'demo-token-1001' });
const { call } = dev;
const PHONE = '13800000001';

/** Sends a code to `phone` and reads it back as a test would. */
async function codeFor(phone: string): Promise<string> {
  expect((await call('GET', `resource/sms/code?phonenumber=${phone}`)).code).toBe(200);
  // The record holds the codes of every phone, so it is narrowed to this one before the last entry
  // is taken. `pop` works on the filtered copy and leaves the record as it was.
  return (await dev.smsRecord()).sent.filter((s) => s.phone === phone).pop()!.code;
}

/**
 * Returns only the data part of the reply; tests that care about the status use `call` directly.
 */
const profile = async (token = 'demo-token-1001') =>
  (await call<Record<string, unknown>>('GET', 'app/user/getInfo', undefined, token)).data;

describe('real-name verification', () => {
  it('binds the name and number once; the profile then shows them, the number masked', async () => {
    expect(await profile()).toMatchObject({ realName: 0, cardName: null, idCard: null });
    // The spaces and the small "x" are deliberate: the route trims the name and upper-cases the
    // number before testing and storing them.
    const saved = await call('POST', 'api/realNameAuthentication/saveData', {
      realName: ' 林小满 ',
      idCard: '11010119900101123x',
    });
    expect(saved).toMatchObject({ code: 200, msg: ACCOUNT_MSG.verified });
    // The mask keeps the first 3 and last 4 characters, so 18 characters become 3 + 11 stars + 4.
    expect(await profile()).toMatchObject({
      realName: 1,
      cardName: '林小满',
      idCard: '110***********123X',
    });
    // This second body is valid in itself, so only the name already bound can cause the refusal;
    // that check comes before those of name and number.
    const again = await call('POST', 'api/realNameAuthentication/saveData', {
      realName: '别人',
      idCard: '110101199001011230',
    });
    expect(again).toMatchObject({ code: 500, msg: ACCOUNT_MSG.alreadyVerified });
    expect((await profile())?.cardName).toBe('林小满');
  });

  // A name of spaces trims to nothing; the numbers are 16 digits (two short), 18 letters (right
  // length, wrong characters) and absent, which reads as an empty text.
  it.each([
    [{ realName: '  ', idCard: '110101199001011234' }, ACCOUNT_MSG.badName],
    [{ realName: '林小满', idCard: '1101011990010112' }, ACCOUNT_MSG.badIdCard],
    [{ realName: '林小满', idCard: 'ABCDEFGHIJKLMNOPQR' }, ACCOUNT_MSG.badIdCard],
    [{ realName: '林小满' }, ACCOUNT_MSG.badIdCard],
  ])('refuses %j with "%s", binding nothing', async (body, msg) => {
    expect(await call('POST', 'api/realNameAuthentication/saveData', body)).toMatchObject({ code: 500, msg });
    expect((await profile())?.realName).toBe(0);
  });

  it('the seed has 1002 verified and 1005 with a blank country code and the area code 852', async () => {
    expect(await profile('demo-token-1002')).toMatchObject({
      realName: 1,
      cardName: '周以安',
      idCard: '110***********1234',
    });
    // With a blank country code the area code decides the account's country; the cancellation test
    // with "852" depends on this seed.
    expect(await profile('demo-token-1005')).toMatchObject({ countryCode: '', areaCode: '852' });
  });
});

describe('the payment PIN', () => {
  it("is set with the code sent to the account's phone, which is used up; the PIN check then accepts it alone", async () => {
    const state = dev.server.state;
    expect(checkPayPin(state, '1001', '135790')).toBe(false);
    const code = await codeFor(PHONE);
    const reply = await call('POST', 'app/user/wallet/payPwd/update', { code, newPayPwd: '135790' });
    expect(reply).toMatchObject({ code: 200 });
    expect(checkPayPin(state, '1001', '135790')).toBe(true);
    // One digit off and another user's id both fail: the PIN must match exactly and belongs to one
    // account.
    expect(checkPayPin(state, '1001', '135791')).toBe(false);
    expect(checkPayPin(state, '1002', '135790')).toBe(false);
    // The new PIN is well formed, so the request gets past the format check and fails on the used
    // code. The PIN is stored only after the code passes, hence the old one still holds.
    const reused = await call('POST', 'app/user/wallet/payPwd/update', { code, newPayPwd: '246802' });
    expect(reused).toMatchObject({ code: 500, msg: ACCOUNT_MSG.wrongCode });
    expect(checkPayPin(state, '1001', '135790')).toBe(true);
  });

  // The number 135790 has six digits, but the route reads a PIN only from a text and treats
  // another type as empty.
  it.each([
    ['five digits', '13579', ACCOUNT_MSG.badPayPwd],
    ['letters', '12345a', ACCOUNT_MSG.badPayPwd],
    ['a number, not a text', 135790, ACCOUNT_MSG.badPayPwd],
  ])('refuses %s', async (_name, newPayPwd, msg) => {
    // A valid code is requested first, so the PIN's form is the only thing left to refuse.
    const code = await codeFor(PHONE);
    expect(await call('POST', 'app/user/wallet/payPwd/update', { code, newPayPwd })).toMatchObject({
      code: 500,
      msg,
    });
    expect(checkPayPin(dev.server.state, '1001', String(newPayPwd))).toBe(false);
  });

  it('a code sent to another phone does not do', async () => {
    // The route looks for a code sent to the signed-in user's own phone, whatever phone the code
    // really went to.
    const code = await codeFor('13800000002');
    const reply = await call('POST', 'app/user/wallet/payPwd/update', { code, newPayPwd: '135790' });
    expect(reply.msg).toBe(ACCOUNT_MSG.wrongCode);
  });

  it('"pay.pinRequired" answers 20000 on its paths until the PIN is set', async () => {
    // 1004 and 1005 start without a PIN
    const token = 'demo-token-1004';
    await dev.setSwitch('pay.pinRequired', ['app/user/bankcard/list', 'app/cash-wallet/summary']);
    expect(await call('GET', 'app/user/bankcard/list', undefined, token)).toMatchObject({
      code: 20000,
      msg: ACCOUNT_MSG.payPwdRequired,
    });
    // The profile path is not in the switch's list, so it still answers without a PIN.
    expect((await call('GET', 'app/user/getInfo', undefined, token)).code).toBe(200);
    // The switch looks only at signed-in users; without a token the route's own 401 comes through
    // instead of 20000.
    expect((await call('GET', 'app/user/bankcard/list', undefined, null)).code).toBe(401);
    // 1001 passes because it starts with a PIN, though not the 135790 used elsewhere.
    expect((await call('GET', 'app/user/bankcard/list')).code).toBe(200);
    const code = await codeFor('13800000004');
    // Setting the PIN has to stay possible while the switch is on, so its path is left out of the
    // list.
    await call('POST', 'app/user/wallet/payPwd/update', { code, newPayPwd: '135790' }, token);
    expect((await call('GET', 'app/cash-wallet/summary', undefined, token)).code).toBe(200);
    expect((await call('GET', 'app/user/bankcard/list', undefined, 'demo-token-1005')).code).toBe(20000);
  });
});

describe('account cancellation', () => {
  // A function, not a value, because the moment matters: a sign-in withdraws the cancellation, so
  // it may run only after the request was checked.
  const login = () =>
    call('POST', 'auth/login', {
      clientId: DEVSERVER_CLIENT_ID,
      grantType: 'password',
      username: PHONE,
      password: '123456',
    });

  it('takes the code of the phone, ends the sessions and starts the cooling-off that a sign-in withdraws', async () => {
    await dev.setSwitch('sms.fixedCode', '123456');
    expect(await codeFor(PHONE)).toBe('123456');
    const reply = await call('POST', 'app/user/del', { phone: PHONE, code: '123456', countryCode: '86' });
    expect(reply).toMatchObject({ code: 200, msg: ACCOUNT_MSG.cancellationSubmitted });
    // The same user object is kept for the whole test, so the last check sees the field that the
    // sign-in deletes.
    const user = dev.server.state.users.get('1001')!;
    expect(user.cancellation?.requestedAt).toBeGreaterThan(Date.now() - 5000);
    // The default token was deleted with the account's other sessions.
    expect((await call('GET', 'app/user/getInfo')).code).toBe(401);
    expect((await login()).code).toBe(200);
    expect(user.cancellation).toBeUndefined();
  });

  // Each body is wrong in one field only. The route compares phone, then country, then code, and
  // ends the sessions only once all three pass.
  it.each([
    ['another phone', { phone: '13800000002', code: '123456' }, ACCOUNT_MSG.otherPhone],
    ['another country', { phone: PHONE, code: '123456', countryCode: '852' }, ACCOUNT_MSG.otherCountry],
    ['a wrong code', { phone: PHONE, code: '654321' }, ACCOUNT_MSG.wrongCode],
  ])('refuses %s and keeps the session', async (_name, body, msg) => {
    await dev.setSwitch('sms.fixedCode', '123456');
    await codeFor(PHONE);
    expect(await call('POST', 'app/user/del', body)).toMatchObject({ code: 500, msg });
    expect(dev.server.state.users.get('1001')!.cancellation).toBeUndefined();
    expect((await call('GET', 'app/user/getInfo')).code).toBe(200);
  });

  it('takes "852" for an account of that area code, and no country code at all', async () => {
    await dev.setSwitch('sms.fixedCode', '123456');
    // 1005 matches "852" through its area code. 1003 sends no `countryCode` key, which skips the
    // comparison; an empty text under that key would be compared and refused.
    for (const [token, body] of [
      ['demo-token-1005', { phone: '13800000005', code: '123456', countryCode: '852' }],
      ['demo-token-1003', { phone: '13800000003', code: '123456' }],
    ] as const) {
      await codeFor(body.phone);
      expect((await call('POST', 'app/user/del', body, token)).code).toBe(200);
    }
  });
});

describe('the session switches', () => {
  it('"account.refuse" refuses the POSTs with its message, one path or all', async () => {
    await dev.setSwitch('account.refuse', { path: 'app/user/del', msg: '暂停服务' });
    expect(await call('POST', 'app/user/del', { phone: PHONE, code: 'x' })).toMatchObject({
      code: 500,
      msg: '暂停服务',
    });
    // The switch names only the cancellation path, so this POST reaches its own checks and fails
    // on the empty name.
    const saved = await call('POST', 'api/realNameAuthentication/saveData', { realName: '', idCard: '' });
    expect(saved.msg).toBe(ACCOUNT_MSG.badName);
    // A plain text replaces the single-path setting and refuses each POST of this area before its
    // body is read.
    await dev.setSwitch('account.refuse', '维护中');
    expect((await call('POST', 'api/realNameAuthentication/saveData', {})).msg).toBe('维护中');
  });

  it('"auth.expireTokensOf" answers 401 to those users\' tokens only, until it is removed', async () => {
    await dev.setSwitch('auth.expireTokensOf', '1001');
    expect((await call('GET', 'app/user/getInfo')).code).toBe(401);
    expect((await call('GET', 'app/user/getInfo', undefined, 'demo-token-1002')).code).toBe(200);
    // The switch drops the user from each request but leaves the stored token alone, which is why
    // the same token works again afterwards.
    await dev.setSwitch('auth.expireTokensOf', null);
    expect((await call('GET', 'app/user/getInfo')).code).toBe(200);
  });

  it('"user.holdGetInfoOf" holds that token\'s profile reply until removed; other tokens answer', async () => {
    await dev.setSwitch('user.holdGetInfoOf', 'demo-token-1002');
    let answered = false;
    // Not awaited here, since the reply is held back; the flag records when it arrives.
    const held = profile('demo-token-1002').then(() => (answered = true));
    expect((await call('GET', 'app/user/getInfo')).code).toBe(200);
    // Gives a reply that is not held enough time to arrive, so the next check means something.
    await new Promise((r) => setTimeout(r, 100));
    expect(answered).toBe(false);
    // The switch must go before `held` is awaited, or the test would wait for a reply that is
    // still held.
    await dev.setSwitch('user.holdGetInfoOf', null);
    await held;
    expect(answered).toBe(true);
  });
});
