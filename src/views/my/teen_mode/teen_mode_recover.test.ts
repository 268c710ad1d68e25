/*
 * Tests resetting the teen PIN with a phone code: the phone the page starts with, what the confirm
 * button refuses, and the submit, which runs through the login API against a local development
 * server. The server's SMS record supplies the code a case submits, so a code has to be requested
 * before the submit, and its request recorder shows what was sent. Preferences live in memory and
 * are renewed for each case, so a stored PIN does not carry over.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { useTestDevServer } from '../../../../devserver/testing/dev_server_fixture';
import { configureRest, recordUi } from '@/http/testing/pipeline_fixture';
import { AuthedInfo } from '@/models/authed_info';
import { MemoryPreferenceBackend, resetPlainPreferences } from '@/platform/preferences';
import { ApiLogin } from '@/domain/sign_in/api_login';
import {
  boundPhone,
  TEEN_RECOVER_MESSAGES,
  TeenModeRecoverFlow,
  teenRecoverProblem,
  type TeenRecoverForm,
} from './teen_mode_recover';
import { TeenModeStorage } from '@/domain/teen_mode/teen_mode_storage';

// the texts as the app shows them by default
beforeAll(() => S.load(new Locale('zh')));

const dev = useTestDevServer();
let restore: () => void;
beforeEach(async () => {
  ({ restore } = recordUi());
  await configureRest(`${dev.server.url}/api`);
  resetPlainPreferences(new MemoryPreferenceBackend());
});
afterEach(() => restore());

const user = (json: Record<string, unknown>) => AuthedInfo.fromJson({ id: '1001', ...json });

describe('the phone the recovery page starts with', () => {
  // After the name, the columns are the route arguments, the signed-in user, the stored user and
  // the expected result. A code without "+" gains one ("852" gives "+852"), one that has it is
  // kept, and "+86" stands in when no source gives a code. A blank country code counts as absent,
  // so the area code is used. A numeric route phone comes out as a string.
  it.each([
    ['no user at all', undefined, null, null, { phone: '', countryCode: '+86' }],
    [
      'the signed-in user',
      undefined,
      user({ phone: '13800000001', countryCode: '852' }),
      null,
      { phone: '13800000001', countryCode: '+852' },
    ],
    [
      "the signed-in user's area code when its country code is blank",
      undefined,
      user({ phone: '13800000005', countryCode: '', areaCode: '852' }),
      null,
      { phone: '13800000005', countryCode: '+852' },
    ],
    [
      "the stored user's area code",
      undefined,
      null,
      user({ phone: '13800000005', areaCode: '852' }),
      { phone: '13800000005', countryCode: '+852' },
    ],
    [
      '"+86" keeps its one "+"',
      undefined,
      user({ phone: '13800000001', countryCode: '+86' }),
      null,
      { phone: '13800000001', countryCode: '+86' },
    ],
    [
      'the stored user when no one is signed in',
      undefined,
      null,
      user({ phone: '13800000002' }),
      { phone: '13800000002', countryCode: '+86' },
    ],
    [
      'the route wins over the user',
      { phone: 13900000000, countryCode: '1' },
      user({ phone: '13800000001' }),
      null,
      { phone: '13900000000', countryCode: '+1' },
    ],
    [
      'an empty route phone does not',
      { phone: '' },
      user({ phone: '13800000001' }),
      null,
      { phone: '13800000001', countryCode: '+86' },
    ],
  ])('%s', (_name, args, current, stored, expected) => {
    expect(boundPhone(args, current, stored)).toEqual(expected);
  });
});

/**
 * Valid as it stands, so each row or case overrides just what it is about, and an empty override
 * must give no problem.
 */
const form = (over: Partial<TeenRecoverForm> = {}): TeenRecoverForm => ({
  phone: '13800000001',
  countryCode: '+86',
  code: '123456',
  pin: '2468',
  confirmation: '2468',
  ...over,
});

describe('the confirm button', () => {
  // The second phone has ten digits where the default has eleven. The row with "24a8" changes the
  // confirmation as well, so that the four-digit rule is what refuses it and not the mismatch.
  it.each([
    [{ phone: '' }, '请输入正确的手机号'],
    [{ phone: '1380000000' }, '请输入正确的手机号'],
    [{ code: '' }, '请输入验证码'],
    [{ pin: '24a8', confirmation: '24a8' }, '请输入4位数字密码'],
    [{ confirmation: '2469' }, '两次输入的密码不一致'],
    [{}, null],
  ])('%j: %s', (over, problem) => {
    expect(teenRecoverProblem(form(over))).toBe(problem);
  });
});

/** The page over the real login API and storage; what it showed and where it went. */
function recoverPage() {
  const seen: string[] = [];
  const flow = new TeenModeRecoverFlow(
    {
      isOpen: () => true,
      toast: (t) => void seen.push(t),
      openTeenHome: () => void seen.push('→ /teenMode/home'),
    },
    {
      // Wrapped in a function so that the method is called on the instance and keeps its `this`;
      // handing over the bare method would lose it.
      checkResetPasswordCode: (code, cc, phone) => ApiLogin.instance.checkResetPasswordCode(code, cc, phone),
      storage: TeenModeStorage,
    },
  );
  return { flow, seen };
}

async function codeFor(phone: string): Promise<string> {
  await dev.call('GET', `resource/sms/code?phonenumber=${phone}`);
  // Takes the last message recorded for this phone, so an earlier code or one for another number
  // is not picked up. If none was sent, reading `code` throws and the case fails here, before any
  // submit.
  return (await dev.smsRecord()).sent.filter((s) => s.phone === phone).pop()!.code;
}

/**
 * Counts what reached the server, not calls on the flow, and keeps just the query parameters for
 * comparison.
 */
const checks = () =>
  dev.server.recorder.requests.filter((r) => r.path === 'auth/resetPassword/checkCode').map((r) => r.query);

describe('resetting the teen PIN', () => {
  it('sends the country code without its "+", and a refused check stores nothing', async () => {
    const code = await codeFor('13800000001');
    const { flow, seen } = recoverPage();
    // The code is the one sent to this phone. The same phone with "+86" and its own code succeeds
    // further down, so the country code is what gets this check refused.
    await flow._submit(form({ countryCode: '+852', code }));
    expect(checks()).toEqual([{ countryCode: '852', phone: '13800000001', code }]);
    expect(seen).toHaveLength(1);
    // The wording of the refusal is left open; what matters is that the single message is not the
    // success text and that no navigation follows it.
    expect(seen[0]).not.toBe(TEEN_RECOVER_MESSAGES.reset);
    expect(await TeenModeStorage.hasPassword()).toBe(false);
    expect(await TeenModeStorage.isEnabled()).toBe(false);
  });

  it('an account of area code 852 resets its PIN with its own code', async () => {
    const code = await codeFor('13800000005');
    const { flow, seen } = recoverPage();
    await flow._submit(form({ phone: '13800000005', countryCode: '+852', code }));
    expect(seen).toEqual([TEEN_RECOVER_MESSAGES.reset, '→ /teenMode/home']);
    expect(await TeenModeStorage.verifyPassword('2468')).toBe(true);
  });

  it("a wrong code shows the server's message and keeps the old PIN", async () => {
    // An older PIN is stored first, so that a refused reset can be seen to leave it in force.
    await TeenModeStorage.savePassword('1111');
    await codeFor('13800000001');
    const { flow, seen } = recoverPage();
    await flow._submit(form({ code: '000000' }));
    expect(seen).toEqual(['验证码错误']);
    expect(await TeenModeStorage.verifyPassword('1111')).toBe(true);
  });

  it('the right code stores the new PIN, turns teen mode on and opens the teen home; a second tap sends nothing more', async () => {
    await TeenModeStorage.savePassword('1111');
    const code = await codeFor('13800000001');
    const { flow, seen } = recoverPage();
    // Both submits start in the same tick. The single recorded check shows that the second was
    // dropped before it sent a request, and the single toast and navigation show that it did
    // nothing later either.
    await Promise.all([flow._submit(form({ code })), flow._submit(form({ code }))]);
    expect(checks()).toHaveLength(1);
    expect(seen).toEqual([TEEN_RECOVER_MESSAGES.reset, '→ /teenMode/home']);
    expect(await TeenModeStorage.verifyPassword('2468')).toBe(true);
    // The reset replaces the old PIN, so "1111" no longer matches once "2468" does.
    expect(await TeenModeStorage.verifyPassword('1111')).toBe(false);
    expect(await TeenModeStorage.isEnabled()).toBe(true);
    // The new PIN goes to local storage only: the check carries the code, the country code and the
    // phone, and the whole request record is searched to confirm that the PIN is in none of it.
    expect(JSON.stringify(dev.server.recorder.requests)).not.toContain('2468');
  });
});
