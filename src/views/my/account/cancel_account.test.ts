/*
 * Checks account cancellation from the timed notice, through the choice of phone and country code,
 * to the submitted form and the clean-up on the device. The form tests share a signed-in dev
 * server for user 1005, which records requests, and a steps list that logs the sign-out sequence.
 * A typical run turns the held record into a target, builds a form from it, requests a code, fills
 * it in and submits. The results are then read from the recorded bodies, the toasts, the steps and
 * the stores.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { KeptRequestNumbers } from '@/domain/money/kept_money_actions';
import { installForcedSignOutSteps, resetForcedSignOutSteps } from '@/http/forced_sign_out';
import { AuthedInfo } from '@/models/authed_info';
import { MemoryDocumentFiles, setDocumentFiles } from '@/platform/document_files';
import { protectedStore } from '@/platform/protected_store';
import { SpUtil } from '@/utils/sp_util';
import { blocksToJsonText, NoteBlock } from '@/domain/notes/note_block';
import { useSignedInDevServer } from '@/views/my/testing/signed_in_dev_server';
import { cancelTargetOf, CancelNotice, CancelVerifyForm } from './cancel_account';

// the texts as the app shows them by default
beforeAll(() => S.load(new Locale('zh')));

describe('the notice page', () => {
  // Fake timers must be in place before a notice starts its countdown, or advancing the clock
  // would not move it.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('counts 10 seconds down; the button works at 0 with the box ticked, whenever it was ticked', () => {
    const notice = new CancelNotice();
    notice._startEnableTimer();
    const labels = [notice._submitText];
    // The box is ticked before the first tick, so throughout the loop the countdown alone keeps
    // the button off.
    notice.agreed = true;
    // Each pass checks the button before moving the clock. The first pass sees 10 seconds left and
    // the tenth sees 1, so the loop ends at 0 with eleven labels collected.
    for (let i = 0; i < 10; i++) {
      expect(notice.canApply).toBe(false);
      vi.advanceTimersByTime(1000);
      labels.push(notice._submitText);
    }
    expect(labels).toEqual([...[10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map((n) => `${n}秒后可申请`), '申请注销']);
    expect(notice.canApply).toBe(true);
    notice.agreed = false;
    expect(notice.canApply).toBe(false);
    // Five more seconds must leave the count at 0 and not run it below zero.
    vi.advanceTimersByTime(5000);
    expect(notice.secondsLeft).toBe(0);
  });

  it('stops counting when the page closes', () => {
    const notice = new CancelNotice();
    notice._startEnableTimer();
    vi.advanceTimersByTime(3000);
    notice.dispose();
    // Three ticks bring 10 down to 7. If dispose left the timer running, these ten seconds would
    // take the count further down.
    vi.advanceTimersByTime(10_000);
    expect(notice.secondsLeft).toBe(7);
  });
});

describe('the phone and country code a cancellation goes with', () => {
  // Values are trimmed before they are judged, so a country code of one space is blank and gives
  // way to the area code 852. A blank phone yields null whatever the codes are.
  it.each([
    [
      'the country code',
      { phone: ' 13800000001 ', countryCode: '86', areaCode: '852' },
      { phone: '13800000001', countryCode: '86' },
    ],
    [
      'the area code when the country code is blank',
      { phone: '1', countryCode: ' ', areaCode: ' 852 ' },
      { phone: '1', countryCode: '852' },
    ],
    ['none when the record has neither', { phone: '1', countryCode: '' }, { phone: '1' }],
    ['nothing without a phone', { phone: '  ', countryCode: '86' }, null],
  ])('%s', (_name, json, target) => {
    expect(cancelTargetOf(AuthedInfo.fromJson({ id: '1', ...json }))).toEqual(target);
  });
});

describe('the verification page against the devserver', () => {
  const fx = useSignedInDevServer({ userId: '1005', token: 'demo-token-1005' });
  // The form takes the page's mounted state from this object. It is shared by the tests, so the
  // one that closes a page uses its own object.
  const page = { mounted: true };
  let steps: string[];
  beforeEach(async () => {
    await fx.dev.setSwitch('sms.fixedCode', '123456');
    // The record and token are stored up front so that finding them empty later proves the
    // cancellation cleared them.
    await SpUtil.saveHasLoginUserInfo(JSON.stringify(fx.holder.userInfo!.toJson()));
    await SpUtil.saveUserToken('demo-token-1005');
    steps = [];
    // The name is logged before the step's work starts, so the list shows the order in which steps
    // were called.
    const step = (name: string, run?: () => unknown) => async () => {
      steps.push(name);
      await run?.();
    };
    // Just logoutUser and clearStoredUser do real clearing; the rest leave a trace. openLoginPage
    // also logs the stored user as it stands at that moment, which shows whether clearing had
    // finished by then.
    installForcedSignOutSteps({
      pushOnForcedSessionExpired: step('pushOnForcedSessionExpired'),
      disconnectIm: step('disconnectIm'),
      clearConversations: step('clearConversations'),
      clearFriends: step('clearFriends'),
      clearGroups: step('clearGroups'),
      logoutUser: step('logoutUser', () => fx.holder.logout()),
      clearStoredUser: step('clearStoredUser', () => SpUtil.clearUserInfo()),
      openLoginPage: step('openLoginPage', async () =>
        steps.push(`HasLoginUserInfo ${JSON.stringify(await protectedStore().read('HasLoginUserInfo'))}`),
      ),
    });
  });
  afterEach(() => resetForcedSignOutSteps());

  // Bodies are compared as raw text, so a test also fixes the key order and whether countryCode is
  // present at all.
  const bodies = () =>
    fx.dev.server.recorder.requests.filter((r) => r.path === 'app/user/del').map((r) => r.body);

  it('sends the area code of a record with a blank country code, then ends the account on the device', async () => {
    const form = new CancelVerifyForm(cancelTargetOf(fx.holder.userInfo)!);
    await form._getCode(page);
    form.code = ' 123456 ';
    // The first submit is deliberately not awaited, so the second arrives while it is still
    // running. The single recorded body shows that the second sends nothing. The spaces around the
    // code are gone from that body too.
    const first = form._submit(page);
    await form._submit(page);
    await first;
    expect(bodies()).toEqual(['{"phone":"13800000005","code":"123456","countryCode":"852"}']);
    expect(fx.toasts()).toEqual(['注销申请已提交']);
    // The forced-expiry step is installed but must not appear here. The last entry shows the
    // stored user already empty when the login page opens.
    expect(steps).toEqual([
      'disconnectIm',
      'clearConversations',
      'clearFriends',
      'clearGroups',
      'logoutUser',
      'clearStoredUser',
      'openLoginPage',
      'HasLoginUserInfo ""',
    ]);
    expect(await protectedStore().read('userToken')).toBe('');
    expect(fx.holder.isLogin).toBe(false);
    expect(fx.dev.server.state.users.get('1005')!.cancellation).toBeDefined();
    form.dispose();
  });

  it('deletes the account’s note draft and its media copies, keeping another account’s', async () => {
    const docs = new MemoryDocumentFiles();
    setDocumentFiles(docs);
    try {
      const copy = (name: string) => docs.write(`notes/assets/${name}`, new Uint8Array([1]), 'image/jpeg');
      const own = await copy('own.jpg');
      // The owner file ties the current draft to user 1005, the account being cancelled.
      await docs.write('notes/note_draft.owner', new TextEncoder().encode('1005'), 'text/plain');
      const draft = [new NoteBlock({ type: 1, localPath: own })];
      await docs.write(
        'notes/note_draft.json',
        new TextEncoder().encode(blocksToJsonText(draft)),
        'application/json',
      );
      // User 1001's draft sits aside under a name carrying that id. Its picture shares the assets
      // folder with own.jpg, so clearing the whole folder would fail this test.
      const other = [new NoteBlock({ type: 1, localPath: await copy('other.jpg') })];
      const aside = 'notes/drafts_aside/note_draft_1001.json';
      await docs.write(aside, new TextEncoder().encode(blocksToJsonText(other)), 'application/json');
      const form = new CancelVerifyForm(cancelTargetOf(fx.holder.userInfo)!);
      await form._getCode(page);
      form.code = '123456';
      await form._submit(page);
      expect([...docs.files.keys()].sort()).toEqual([
        'documents/notes/assets/other.jpg',
        `documents/${aside}`,
      ]);
      form.dispose();
    } finally {
      // Restoring in finally keeps the in-memory files from leaking into later tests when an
      // assertion fails.
      setDocumentFiles(null);
    }
  });

  it('forgets the request numbers kept for the account’s money actions, keeping another account’s', async () => {
    const withdrawal = new KeptRequestNumbers('withdrawal');
    const spec = { action: '12.5', to: '', amount: '¥12.5' };
    // Both users begin the same withdrawal, so the user id is all that tells the kept entries
    // n-1005 and n-1001 apart.
    for (const user of ['1005', '1001']) await withdrawal.begin(user, spec, () => `n-${user}`);
    const has = async (user: string) => (await withdrawal.actions(user)).length > 0;
    const form = new CancelVerifyForm(cancelTargetOf(fx.holder.userInfo)!);
    await form._getCode(page);
    form.code = '123456';
    await form._submit(page);
    expect([await has('1005'), await has('1001')]).toEqual([false, true]);
    form.dispose();
  });

  it('an 852 account signed in as the sign-in loads it (area code 86 sent) cancels with its own area code', async () => {
    // Reloading with 86 must not change what is sent: the body below still carries 852, the
    // account's own area code.
    await fx.holder.getUserInfo({ userId: '1005', loginToken: 'demo-token-1005', loginAreaCode: '86' });
    const form = new CancelVerifyForm(cancelTargetOf(fx.holder.userInfo)!);
    await form._getCode(page);
    form.code = '123456';
    await form._submit(page);
    expect(bodies()).toEqual(['{"phone":"13800000005","code":"123456","countryCode":"852"}']);
    expect(fx.toasts()).toEqual(['注销申请已提交']);
    expect(fx.dev.server.state.users.get('1005')!.cancellation).toBeDefined();
    form.dispose();
  });

  it('leaves the country code out when the record has none', async () => {
    // The target is built by hand without a country code, and the body must then omit the key
    // instead of sending it empty.
    const form = new CancelVerifyForm({ phone: '13800000005' });
    await form._getCode(page);
    form.code = '123456';
    await form._submit(page);
    expect(bodies()).toEqual(['{"phone":"13800000005","code":"123456"}']);
    form.dispose();
  });

  it("a refusal keeps the page, its code and the session, with the server's message; a shorter code goes too", async () => {
    const form = new CancelVerifyForm(cancelTargetOf(fx.holder.userInfo)!);
    // No code is requested here, and four digits are enough to enable the button. The server, not
    // the form, turns the code down.
    form.code = '1234';
    expect(form._canSubmit).toBe(true);
    await form._submit(page);
    expect(fx.toasts()).toEqual(['验证码错误']);
    // The typed code stays and submitting returns to false, so the user can correct the code and
    // submit again.
    expect(form).toMatchObject({ code: '1234', submitting: false });
    expect(steps).toEqual([]);
    expect(fx.holder.isLogin).toBe(true);
  });

  it('a page closed while the request runs neither toasts nor signs out', async () => {
    const form = new CancelVerifyForm(cancelTargetOf(fx.holder.userInfo)!);
    await form._getCode(page);
    form.code = '123456';
    const closing = { mounted: true };
    // The request starts while the page is mounted, and the flag flips before the answer is
    // handled. The form must therefore check it after waiting, not just at the start.
    const sent = form._submit(closing);
    closing.mounted = false;
    await sent;
    expect(fx.toasts()).toEqual([]);
    expect(steps).toEqual([]);
    form.dispose();
  });
});
