/*
 * Runs the real-name form against the signed-in dev server: what blocks a submission, what an
 * accepted or refused one does to the form and the user record, and where the name and number may
 * end up. The fixture supplies the recorded requests, toasts, logs and stores that the tests
 * inspect.
 */
import { describe, expect, it } from 'vitest';
import { protectedStore } from '@/platform/protected_store';
import { useSignedInDevServer } from '@/views/my/testing/signed_in_dev_server';
import { RealNameForm, type RealNameFormPage } from './real_name_form';

const fx = useSignedInDevServer();
const NAME = '林小满';
const ID = '110101199001011234';

/** A form page that records when the verified page takes its place, and the record at that moment. */
function formPage(shown = () => true) {
  const page = {
    mounted: true,
    verifiedWith: [] as Array<string | null>,
    isShown: shown,
    // Stores the card name held at the moment of the call, which shows whether the record was
    // reloaded before the page changed.
    showVerified: () => void page.verifiedWith.push(fx.holder.userInfo?.cardName ?? null),
  };
  return page satisfies RealNameFormPage;
}

const filled = (agreed = true, name = NAME, idCard = ID) =>
  Object.assign(new RealNameForm(), { agreed, name, idCard });
const saves = () =>
  fx.dev.server.recorder.requests.filter((r) => r.path === 'api/realNameAuthentication/saveData');

describe('the real-name form', () => {
  // Consent is checked before the name and the name before the number, so an empty form without
  // consent gives only the consent toast.
  it.each([
    ['without consent', filled(false), '请先同意实名认证服务协议'],
    ['without consent and empty', filled(false, '', ''), '请先同意实名认证服务协议'],
    ['with a name of blanks', filled(true, '  '), '请填写真实姓名'],
    ['with a number of blanks', filled(true, NAME, ' \t'), '请填写真实证件号码'],
  ])('%s cannot be submitted and says why, sending nothing', async (_name, form, toast) => {
    expect(form.canSubmit).toBe(false);
    await form.submit(formPage());
    expect(fx.toasts()).toEqual([toast]);
    expect(saves()).toEqual([]);
  });

  it('sends the trimmed texts once, reloads the record, and only then shows the verified page', async () => {
    const form = filled(true, ` ${NAME} `, ` ${ID} `);
    expect(form.canSubmit).toBe(true);
    const page = formPage();
    // Not awaited, so the form is still submitting when the second call comes; that call returns
    // without sending.
    const first = form.submit(page);
    expect(form.canSubmit).toBe(false);
    await form.submit(page);
    await first;
    expect(saves().map((r) => r.body)).toEqual([JSON.stringify({ realName: NAME, idCard: ID })]);
    expect(page.verifiedWith).toEqual([NAME]);
    expect(fx.toasts()).toEqual(['实名认证成功']);
    expect(fx.holder.userInfo).toMatchObject({ realName: 1, cardName: NAME, idCard: '110***********1234' });
    expect(form.submitting).toBe(false);
  });

  // The refusal returns before the record is reloaded, and the `finally` block clears
  // `submitting`, so the same texts can be sent again.
  it("a refusal keeps the form and its texts, with the server's message only; it can be sent again", async () => {
    const form = filled(true, NAME, '12345');
    await form.submit(formPage());
    expect(fx.toasts()).toEqual(['证件号码格式不正确']);
    expect(form).toMatchObject({ submitting: false, name: NAME, idCard: '12345', canSubmit: true });
    expect(fx.holder.userInfo?.cardName ?? null).toBeNull();
  });

  // The server accepts this submission, but a form no longer on screen must neither toast nor
  // replace whatever page is there now.
  it('does not show the verified page when the form has left the screen meanwhile', async () => {
    const page = formPage(() => false);
    await filled().submit(page);
    expect(page.verifiedWith).toEqual([]);
    expect(fx.toasts()).toEqual([]);
  });

  it('keeps the name and number out of the request log and the plain store; the record stays protected', async () => {
    await filled().submit(formPage());
    const plain = JSON.stringify([...fx.plainPrefs.data]);
    // The last four digits are searched for as well, because the masked number in the record still
    // shows them.
    for (const secret of [NAME, ID, ID.slice(-4)]) {
      expect(fx.logs().join('\n')).not.toContain(secret);
      expect(plain).not.toContain(secret);
    }
    expect(JSON.parse((await protectedStore().read('userLoginInfo'))!)).toMatchObject({ cardName: NAME });
  });
});
