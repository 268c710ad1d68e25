/*
 * Covers PIN storage, the purpose parser and the PIN page's submit flow against the real
 * `TeenModeStorage` over an in-memory preference backend. Expectations read the raw preference
 * entries as well as the storage's own answers, which tells "never written" (null) from "written
 * as off" (false). Flow cases start from `opened`, which awaits the stored-PIN lookup, because a
 * submit is ignored while the flow is loading. The page is a recorder that puts toasts and
 * navigations in one list, so their order is checked too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPlainPreferences, MemoryPreferenceBackend, resetPlainPreferences } from '@/platform/preferences';
import {
  TeenModePasswordFlow,
  teenPasswordMode,
  TEEN_PIN_MESSAGES,
  type TeenPasswordPage,
} from './teen_mode_password';
import { TeenModePasswordPurpose } from './teen_mode_password_purpose';
import {
  TEEN_MODE_ENABLED_KEY,
  TEEN_MODE_PASSWORD_KEY,
  TeenModeStorage,
} from '@/domain/teen_mode/teen_mode_storage';

let backend: MemoryPreferenceBackend;
beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  resetPlainPreferences(backend);
});

const stored = async () => (await loadPlainPreferences()).getString(TEEN_MODE_PASSWORD_KEY);
const enabled = async () => (await loadPlainPreferences()).getBool(TEEN_MODE_ENABLED_KEY);

describe('TeenModeStorage', () => {
  it('keeps the PIN salted and hashed: never "1234" itself, different after a second set-up of the same PIN', async () => {
    expect(await TeenModeStorage.hasPassword()).toBe(false);
    expect(await TeenModeStorage.verifyPassword('1234')).toBe(false);
    expect(await TeenModeStorage.savePassword('1234')).toBe(true);
    const first = (await stored())!;
    // Four parts split by "$": scheme, iteration count, salt and hash. In base64, 24 characters
    // fit a 16-byte salt and 44 fit a 32-byte hash. The byte test below relies on this layout when
    // it splits the entry.
    expect(first).toMatch(/^pbkdf2-sha256\$100000\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(first).not.toContain('1234');
    expect(await TeenModeStorage.hasPassword()).toBe(true);
    expect(await TeenModeStorage.verifyPassword('1234')).toBe(true);
    expect(await TeenModeStorage.verifyPassword('1235')).toBe(false);
    await TeenModeStorage.savePassword('1234');
    // The salt changes with each save, so equal PINs give different entries. Whether a PIN is
    // right can be learned only through `verifyPassword`, not by comparing entries.
    expect(await stored()).not.toBe(first);
    expect(await TeenModeStorage.verifyPassword('1234')).toBe(true);
    expect([...backend.data.values()].join()).not.toContain('1234');
  });

  it.each([
    ['an empty entry', ''],
    ['an entry of another form', '1234'],
    ['a broken salt', 'pbkdf2-sha256$100000$!!$AAAA'],
    ['no iterations', 'pbkdf2-sha256$0$AAAAAAAAAAAAAAAAAAAAAA==$' + 'A'.repeat(43) + '='],
  ])('%s counts as no PIN that any PIN matches', async (_name, value) => {
    await (await loadPlainPreferences()).setString(TEEN_MODE_PASSWORD_KEY, value);
    // Presence and validity are separate questions: a malformed but non-empty entry still reports
    // a PIN, while no check against it succeeds. The enter page then asks for a PIN and does not
    // offer set-up.
    expect(await TeenModeStorage.hasPassword()).toBe(value !== '');
    expect(await TeenModeStorage.verifyPassword(value)).toBe(false);
    expect(await TeenModeStorage.verifyPassword('1234')).toBe(false);
  });

  // Indexes 0, 15 and 31 reach both ends and the middle of the 32 hash bytes, so a comparison that
  // skipped an end or stopped early would fail one of these rows.
  it.each([
    ['first', 0],
    ['middle', 15],
    ['last', 31],
  ])("a stored hash that differs from the PIN's only in its %s byte does not match", async (_name, index) => {
    await TeenModeStorage.savePassword('1234');
    const [scheme, iterations, salt, hash] = (await stored())!.split('$');
    const bytes = Uint8Array.from(atob(hash), (c) => c.charCodeAt(0));
    // Flipping the lowest bit changes the byte whatever its value was and leaves the length alone,
    // so only a comparison of the contents can reject the entry.
    bytes[index] ^= 0x01;
    // Scheme, iterations and salt go back unchanged, so "1234" still hashes to the original value
    // and the flipped bit is the sole difference.
    const altered = [scheme, iterations, salt, btoa(String.fromCharCode(...bytes))].join('$');
    await (await loadPlainPreferences()).setString(TEEN_MODE_PASSWORD_KEY, altered);
    expect(await TeenModeStorage.verifyPassword('1234')).toBe(false);
  });

  it('turns teen mode on and off and shows the prompt once', async () => {
    expect(await TeenModeStorage.isEnabled()).toBe(false);
    await TeenModeStorage.setEnabled(true);
    expect(await TeenModeStorage.isEnabled()).toBe(true);
    // Turning teen mode on does not use up the prompt; the two are stored independently.
    expect(await TeenModeStorage.shouldShowFirstPrompt()).toBe(true);
    await TeenModeStorage.markFirstPromptShown();
    expect(await TeenModeStorage.shouldShowFirstPrompt()).toBe(false);
  });

  it('logs nothing of the PIN or its hash', async () => {
    const lines: unknown[] = [];
    // Each listed console level is silenced and its arguments are collected, so a line logged at
    // any of these levels counts.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, level).mockImplementation((...args) => void lines.push(...args));
    await TeenModeStorage.savePassword('4321');
    await TeenModeStorage.verifyPassword('4321');
    await TeenModeStorage.verifyPassword('0000');
    const hash = (await stored())!;
    vi.restoreAllMocks();
    const text = lines.map(String).join('\n');
    expect(text).not.toContain('4321');
    // Skips the first two parts, the scheme and the iteration count, which are the same for every
    // PIN; the salt and the hash are what must not appear.
    for (const part of hash.split('$').slice(2)) expect(text).not.toContain(part);
  });
});

describe('TeenModePasswordPurpose.fromValue', () => {
  // The fallback is `enter`, so an unknown or differently cased route argument does not select the
  // mode that turns teen mode off.
  it.each([
    ['exit', 'exit'],
    ['enter', 'enter'],
    ['EXIT', 'enter'],
    ['x', 'enter'],
    [null, 'enter'],
    [undefined, 'enter'],
  ] as const)('%s gives %s', (value, purpose) => {
    expect(TeenModePasswordPurpose.fromValue(value)).toBe(purpose);
  });
});

/** A PIN page over the real storage, recording what it showed and where it went. */
function pinPage(purpose: TeenModePasswordPurpose) {
  const seen: string[] = [];
  let open = true;
  const page: TeenPasswordPage = {
    isOpen: () => open,
    toast: (text) => void seen.push(text),
    openTeenHome: () => void seen.push('→ /teenMode/home'),
    openHomeTabs: () => void seen.push('→ /home'),
  };
  // No storage is passed, so the flow uses `TeenModeStorage` itself, the same object the spies
  // below patch.
  const flow = new TeenModePasswordFlow(purpose, page);
  return { flow, seen, close: () => (open = false) };
}

async function opened(purpose: TeenModePasswordPurpose) {
  const p = pinPage(purpose);
  // Before the lookup the flow assumes a PIN is stored, so an enter page starts as `checkEnter`
  // even over an empty backend and turns to `setup` only after loading.
  expect(p.flow.mode).toBe(purpose === 'exit' ? 'checkExit' : 'checkEnter');
  await p.flow._loadPasswordState();
  return p;
}

describe('the PIN page', () => {
  // Both `exit` rows give `checkExit`: without a stored PIN, leaving ends in a check that no PIN
  // passes, not in set-up.
  it.each([
    ['enter', false, 'setup'],
    ['enter', true, 'checkEnter'],
    ['exit', false, 'checkExit'],
    ['exit', true, 'checkExit'],
  ] as const)('%s with a PIN stored: %s → %s', (purpose, has, mode) => {
    expect(teenPasswordMode(purpose, has)).toBe(mode);
  });

  // Both fields hold the same text in each row, so a mismatch cannot be the cause. The fourth row
  // has full-width digits, which the rule refuses because it accepts only ASCII 0 to 9.
  it.each([
    ['12a4', '12a4'],
    ['123', '123'],
    ['12345', '12345'],
    ['１２３４', '１２３４'],
    ['', ''],
  ])('set-up refuses %j: "请输入4位数字密码", nothing stored', async (first, second) => {
    const { flow, seen } = await opened('enter');
    await flow._handleSubmit(first, second);
    expect(seen).toEqual([TEEN_PIN_MESSAGES.notFourDigits]);
    expect(await stored()).toBeNull();
    // Null and not false: the flag was never written, so the refusal came before `setEnabled`.
    expect(await enabled()).toBeNull();
  });

  it('set-up with two different PINs stores nothing; " 1234 " twice sets up 1234 and turns teen mode on', async () => {
    const { flow, seen } = await opened('enter');
    expect(flow.mode).toBe('setup');
    await flow._handleSubmit('1234', '1243');
    expect(seen).toEqual([TEEN_PIN_MESSAGES.mismatch]);
    expect(await stored()).toBeNull();
    // Each field is trimmed on its own, so both become "1234" and match. The same flow accepts
    // this submit after the refused one because the busy flag is cleared however a submit ends.
    await flow._handleSubmit(' 1234 ', '1234 ');
    expect(seen.slice(1)).toEqual(['→ /teenMode/home']);
    expect(await enabled()).toBe(true);
    expect(await TeenModeStorage.verifyPassword('1234')).toBe(true);
  });

  it('leaving: a wrong PIN every time without a lock, then the right one turns teen mode off and keeps the PIN', async () => {
    await TeenModeStorage.savePassword('1234');
    await TeenModeStorage.setEnabled(true);
    const pin = await stored();
    const { flow, seen } = await opened('exit');
    // The second field is ignored in the check modes, so an empty string is enough.
    for (let i = 0; i < 3; i++) await flow._handleSubmit('1235', '');
    expect(seen).toEqual(Array(3).fill(TEEN_PIN_MESSAGES.wrong));
    expect(await enabled()).toBe(true);
    await flow._handleSubmit('1234', '');
    // The toast comes before the navigation, and `slice(3)` drops the three refusals recorded
    // above.
    expect(seen.slice(3)).toEqual([TEEN_PIN_MESSAGES.left, '→ /home']);
    expect(await enabled()).toBe(false);
    expect(await stored()).toBe(pin);

    // Leaving clears just the enabled flag. A new page therefore finds the old PIN and checks it,
    // with no second set-up.
    const again = await opened('enter');
    expect(again.flow.mode).toBe('checkEnter');
    expect(again.flow.texts.forgotLink).toBe(true);
    await again.flow._handleSubmit('1234', '');
    expect(again.seen).toEqual(['→ /teenMode/home']);
    expect(await enabled()).toBe(true);
  });

  it('leaving with no PIN stored refuses every PIN', async () => {
    await TeenModeStorage.setEnabled(true);
    const { flow, seen } = await opened('exit');
    for (const pin of ['0000', '1234', '9999']) await flow._handleSubmit(pin, '');
    expect(seen).toEqual(Array(3).fill(TEEN_PIN_MESSAGES.wrong));
    expect(await enabled()).toBe(true);
  });

  it('takes one submit at a time: a second tap while the first runs saves nothing more', async () => {
    const { flow, seen } = await opened('enter');
    // A spy without a replacement still calls the real method, so the PIN is stored and the calls
    // are counted.
    const save = vi.spyOn(TeenModeStorage, 'savePassword');
    // The first call sets the busy flag before its first await, so the second, started in the same
    // tick, returns at once.
    await Promise.all([flow._handleSubmit('1234', '1234'), flow._handleSubmit('1234', '1234')]);
    expect(save).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['→ /teenMode/home']);
    vi.restoreAllMocks();
  });

  it('does not turn teen mode on when the PIN could not be stored', async () => {
    const { flow, seen } = await opened('enter');
    // With a false result, set-up returns before it reaches `setEnabled(true)`; otherwise teen
    // mode would be on with no PIN to leave it by.
    vi.spyOn(TeenModeStorage, 'savePassword').mockResolvedValue(false);
    await flow._handleSubmit('1234', '1234');
    vi.restoreAllMocks();
    expect(seen).toEqual([TEEN_PIN_MESSAGES.notSaved]);
    expect(await enabled()).toBeNull();
  });

  it('closed while checking: neither toast nor navigation, teen mode unchanged', async () => {
    await TeenModeStorage.savePassword('1234');
    const { flow, seen, close } = await opened('enter');
    const done = flow._handleSubmit('1234', '');
    // The submit has run up to its wait for `verifyPassword`, so the page closes between the
    // question and the answer. The flow looks at `isOpen` before it acts on the result, and even a
    // right PIN changes nothing.
    close();
    await done;
    expect(seen).toEqual([]);
    expect(await enabled()).toBeNull();
  });
});
