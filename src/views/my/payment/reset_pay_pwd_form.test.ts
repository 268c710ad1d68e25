/*
 * Runs the payment password form against a dev server with a user signed in, so the outcome is
 * read from what the server recorded and stored as well as from the form. A code is requested
 * first and read back from the server's SMS record, then typed into the form with a PIN and
 * submitted. Page objects carry just a `mounted` flag, which decides what a late reply may still
 * do.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkPayPin } from '../../../../devserver/rest/money_world';
import { useSignedInDevServer } from '@/views/my/testing/signed_in_dev_server';
import { ResetPayPwdForm } from './reset_pay_pwd_form';

const fx = useSignedInDevServer();
const PHONE = '13800000001';
const page = { mounted: true };

/**
 * Read from the server's record, so a code counts as sent only if the request really arrived.
 */
const sent = async () => (await fx.dev.smsRecord()).sent.map((s) => s.phone);
const updates = () =>
  fx.dev.server.recorder.requests.filter((r) => r.path === 'app/user/wallet/payPwd/update');

/** The form of the signed-in user with a code sent to its phone. */
async function withCode(): Promise<{ form: ResetPayPwdForm; code: string }> {
  const form = new ResetPayPwdForm(fx.holder.userInfo?.phone);
  await form.getCode(page);
  const code = (await fx.dev.smsRecord()).sent.at(-1)!.code;
  return { form, code };
}

describe('the payment password form', () => {
  it.each([
    ['no phone', null, '123456', '135790', false],
    ['no code', PHONE, ' ', '135790', false],
    ['five digits', PHONE, '123456', '13579', false],
    ['all of them', PHONE, '123456', '135790', true],
  ])('with %s can be submitted: %s', (_name, phone, code, password, can) => {
    // The code ' ' trims to an empty string, which is why that row counts as having no code.
    expect(Object.assign(new ResetPayPwdForm(phone), { code, password }).canSubmit).toBe(can);
  });

  it('starts with the phone of the user record, and a user without one gets "请输入手机号" from the code button', async () => {
    expect(new ResetPayPwdForm(fx.holder.userInfo?.phone).phone).toBe(PHONE);
    // The text 'null' is treated like a missing phone and leaves `phone` empty.
    const phoneless = new ResetPayPwdForm('null');
    expect(phoneless.phone).toBe('');
    await phoneless.getCode(page);
    expect(fx.toasts()).toEqual(['请输入手机号']);
    expect(await sent()).toEqual([]);
  });

  it('sends one code per tap, none while the countdown runs, its first second included', async () => {
    const form = new ResetPayPwdForm(PHONE);
    await form.getCode(page);
    expect(form.sender.countdown).toMatchObject({ seconds: 60, running: true });
    await form.getCode(page);
    expect(await sent()).toEqual([PHONE]);
    form.dispose();
  });

  it('saves the PIN with the code: the devserver then accepts it, and the page closes after "保存成功"', async () => {
    const { form, code } = await withCode();
    Object.assign(form, { code, password: '135790' });
    const onSaved = vi.fn();
    // Not awaited: `submit` sets `submitting` before its first await, so the second call returns
    // at once and a single update request goes out.
    const first = form.submit(page, onSaved);
    await form.submit(page, onSaved);
    await first;
    expect(updates().map((r) => r.body)).toEqual([JSON.stringify({ code, newPayPwd: '135790' })]);
    expect(onSaved).toHaveBeenCalledOnce();
    expect(fx.toasts()).toEqual(['保存成功']);
    expect(checkPayPin(fx.dev.server.state, '1001', '135790')).toBe(true);
    // Neither the PIN nor a "code" key may reach the logs.
    expect(fx.logs().join('\n')).not.toMatch(/135790|"code"/);
    form.dispose();
  });

  it("a wrong code keeps the page and its texts, with the server's message only, ready to send again", async () => {
    const { form } = await withCode();
    Object.assign(form, { code: '000000', password: '135790' });
    const onSaved = vi.fn();
    await form.submit(page, onSaved);
    expect(onSaved).not.toHaveBeenCalled();
    expect(fx.toasts()).toEqual(['验证码错误']);
    // The page is still mounted, so the `finally` block clears `submitting` and the same texts can
    // be submitted again.
    expect(form).toMatchObject({ submitting: false, code: '000000', password: '135790', canSubmit: true });
    expect(checkPayPin(fx.dev.server.state, '1001', '135790')).toBe(false);
    form.dispose();
  });

  it('a page closed before the reply does not close again', async () => {
    const { form, code } = await withCode();
    Object.assign(form, { code, password: '135790' });
    const closed = { mounted: true };
    const onSaved = vi.fn();
    const submitting = form.submit(closed, onSaved);
    // The request is already under way here; on its reply `submit` finds the page unmounted and
    // skips both toast and callback.
    closed.mounted = false;
    await submitting;
    expect(onSaved).not.toHaveBeenCalled();
    expect(fx.toasts()).toEqual([]);
  });
});
