/*
 * Exercises the page openers in their unfilled state, then fills one to show the contrast. Log
 * lines are captured in a shared array by swapping the global sink, so the array and the slots are
 * reset after each test and the sink is put back at the end.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { hookLog } from '@/hooks/hook_slots';
import {
  installPageOpeners,
  pageOpeners,
  PageOpenerMissing,
  resetPageOpeners,
  type PageOpeners,
} from './page_openers';

const logs: string[] = [];
const sink = hookLog.sink;
hookLog.sink = (line) => void logs.push(line);
afterEach(() => {
  logs.length = 0;
  resetPageOpeners();
});
afterAll(() => void (hookLog.sink = sink));

/**
 * One call per slot, keyed by its name; the last test compares these names with the real object's
 * keys, so a slot added without a row here fails.
 */
const calls: Array<[keyof PageOpeners, () => Promise<unknown>]> = [
  ['openScanner', () => pageOpeners.openScanner()],
  ['openLocationPicker', () => pageOpeners.openLocationPicker()],
  ['openGroupLookup', () => pageOpeners.openGroupLookup()],
  ['askRealName', () => pageOpeners.askRealName('拨打音视频前需要完成实名认证')],
  ['openRealNameVerify', () => pageOpeners.openRealNameVerify()],
  ['openUserProfile', () => pageOpeners.openUserProfile('1002')],
  ['openLoginPage', () => pageOpeners.openLoginPage()],
];

describe('a page opener nothing fills', () => {
  it.each(calls)('%s rejects, naming itself, and logs once by name', async (name, call) => {
    for (let i = 0; i < 2; i++) {
      // Turns the rejection into a value; a call that resolved would give null and fail the next
      // check.
      const error = await call().then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(PageOpenerMissing);
      expect((error as PageOpenerMissing).opener).toBe(name);
    }
    // Two calls were made but one line is expected: both reject, only the first logs.
    expect(logs).toEqual([`[wiring] pageOpeners.${name} is used but nothing filled it`]);
  });

  it('the real-name prompt unfilled is no "no": only the filled prompt answers', async () => {
    await expect(pageOpeners.askRealName('x')).rejects.toThrow('pageOpeners.askRealName is not filled');
    installPageOpeners({ askRealName: async () => false });
    await expect(pageOpeners.askRealName('x')).resolves.toBe(false);
  });

  it('every slot is a stand-in the wiring has to fill', () => {
    expect(calls.map(([name]) => name).sort()).toEqual(Object.keys(pageOpeners).sort());
  });
});
