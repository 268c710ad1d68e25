/*
 * Checks MomentsPermissionState against a sign-in fixture whose replies are set by path: INFO for
 * reading the settings, UPDATE for saving one. The tests look at two things that can differ, the
 * values the page shows and the record the controller holds. The record is compared by identity,
 * since an accepted change puts a new copy in place while a refusal leaves the same object.
 * Fixture and state are built anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FAIL, OK, startSignInFixture, type SignInFixture } from '@/domain/sign_in/testing/sign_in_fixture';
import { UserSetModel } from '@/domain/user/user_set_model';
import { MomentsPermissionState, postLookTimeText } from './moments_permission';

let fx: SignInFixture;
let state: MomentsPermissionState;
beforeEach(async () => {
  fx = await startSignInFixture();
  state = new MomentsPermissionState(fx.controller);
});
afterEach(() => fx.close());

const INFO = 'app/user/setting/info';
const UPDATE = 'app/user/setting/update';
/**
 * The parsed bodies of the update requests; an empty list proves that nothing was sent.
 */
const sent = () => fx.requestsTo(UPDATE).map((r) => JSON.parse(r.body.toString()) as unknown);

describe('the moments permission page state', () => {
  it('keeps its defaults ("最近半年", strangers on) when no record is held and the fetch fails', async () => {
    fx.replies.set(INFO, FAIL(500));
    await state.refreshSettings();
    expect([state.timeRange, state.friendRangeText, state.strangerTen]).toEqual([4, '最近半年', true]);
  });

  // 3 and 5 are not among the known ranges 1, 2, 4 and 0, so the range stays at 4. For strangers a
  // missing limit or 1 means on; 0 and 2 mean off.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['a stored range of 3 keeps the default', { postLookTime: 3 }, 4, true],
    ['a stored range of 5 keeps the default', { postLookTime: 5, postStrangerLookLimit: 1 }, 4, true],
    ['a stored month', { postLookTime: 2, postStrangerLookLimit: 0 }, 2, false],
    ['a stored all, strangers 2', { postLookTime: 0, postStrangerLookLimit: 2 }, 0, false],
  ])('%s', async (_, record, range, strangers) => {
    fx.replies.set(INFO, OK(record));
    await state.refreshSettings();
    expect([state.timeRange, state.strangerTen]).toEqual([range, strangers]);
  });

  it.each([
    [0, '全部'],
    [1, '最近三天'],
    [2, '最近一个月'],
    [3, '最近半年'],
  ])('range %s reads "%s"', (value, text) => expect(postLookTimeText(value)).toBe(text));

  it('the current range sends nothing; another is shown at once and merged once accepted', async () => {
    fx.controller.userSettings = UserSetModel.fromJson({ postLookTime: 4, messageNotify: 0 });
    const before = fx.controller.userSettings;
    await state.chooseRange(4);
    expect(sent()).toEqual([]);
    // The delay keeps the reply out until after the next check, which must see the new range while
    // the save is still running.
    fx.replies.set(UPDATE, { ...OK(), delayMs: 30 });
    const saving = state.chooseRange(1);
    expect(state.timeRange).toBe(1);
    await saving;
    expect(sent()).toEqual([{ postLookTime: 1 }]);
    expect(fx.controller.userSettings).not.toBe(before);
    expect(fx.controller.userSettings).toMatchObject({ postLookTime: 1, messageNotify: 0 });
  });

  it('a refusal puts the previous values back and leaves the record alone', async () => {
    const record = UserSetModel.fromJson({ postLookTime: 2, postStrangerLookLimit: 1 });
    fx.controller.userSettings = record;
    // Moves the page off its default range, so the rollback must restore the previous 2 and not
    // the initial 4.
    state.applyFromModel(record);
    fx.replies.set(UPDATE, FAIL(500, '设置失败'));
    await state.chooseRange(0);
    await state.onStrangerTenChanged(false);
    expect([state.timeRange, state.strangerTen]).toEqual([2, true]);
    expect(fx.controller.userSettings).toBe(record);
  });

  it('a change accepted after the page closed still reaches the record; a refused one leaves it', async () => {
    fx.controller.userSettings = UserSetModel.fromJson({ postStrangerLookLimit: 1 });
    const record = fx.controller.userSettings;
    fx.replies.set(UPDATE, { ...OK(), delayMs: 30 });
    const pending = state.onStrangerTenChanged(false);
    // Closing only stops the page's own fields from being rolled back; the merge into the record
    // does not depend on it.
    state.close();
    await pending;
    expect(fx.controller.userSettings).not.toBe(record);
    expect(fx.controller.userSettings).toMatchObject({ postStrangerLookLimit: 0 });

    // A closed state has no way to open again, so the refused case needs a new one.
    const reopened = new MomentsPermissionState(fx.controller);
    const now = fx.controller.userSettings;
    fx.replies.set(UPDATE, { ...FAIL(500), delayMs: 30 });
    const refused = reopened.chooseRange(1);
    reopened.close();
    await refused;
    expect(fx.controller.userSettings).toBe(now);
  });

  it('with no record held an accepted change makes none', async () => {
    fx.replies.set(UPDATE, OK());
    // The request goes out even without a record; only the merge is skipped.
    await state.onStrangerTenChanged(false);
    expect(sent().at(-1)).toEqual({ postStrangerLookLimit: 0 });
    expect(fx.controller.userSettings).toBeNull();
  });
});
