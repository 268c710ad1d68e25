/*
 * Checks the one-at-a-time prompt and the gift flow by replacing the functions of
 * `memberBenefitEnv` with recorders: frame callbacks queue in `frames`, dialogs in `dialogs`,
 * toast texts in `toasts`. A dialog opens only when a test draws a frame and settles only when the
 * test closes it, so the states in between can be checked. The pending flag is module state that
 * outlives a test, hence the reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppPaymentConfig } from '@/models/app_payment_config';
import { memberBenefitEnv, MemberBenefitPrompt, runMemberGiftFlow } from './member_benefit';

/**
 * A copy of the real functions; they must be written back into the same object, because the module
 * reads its members at call time.
 */
const original = { ...memberBenefitEnv };
let frames: Array<() => void>;
let dialogs: Array<{ text: string; close: () => void }>;
let toasts: string[];

beforeEach(() => {
  MemberBenefitPrompt.reset();
  frames = [];
  dialogs = [];
  toasts = [];
  memberBenefitEnv.hasNavigator = () => true;
  memberBenefitEnv.afterFrame = (run) => void frames.push(run);
  memberBenefitEnv.showDialog = (text) =>
    new Promise((close) => dialogs.push({ text, close: () => close(undefined) }));
  memberBenefitEnv.toast = (text) => void toasts.push(text);
});
afterEach(() => void Object.assign(memberBenefitEnv, original));

/**
 * `splice(0)` empties the queue before running it, so no callback runs twice.
 */
const drawFrame = () => frames.splice(0).forEach((run) => run());

describe('MemberBenefitPrompt', () => {
  it('shows one "功能提示" for two calls in a frame, with the first text, and a new one once it closed', async () => {
    MemberBenefitPrompt.showIfNeeded('超过5分钟的视频需要开通会员后发送');
    MemberBenefitPrompt.showIfNeeded('另一条');
    drawFrame();
    expect(dialogs.map((d) => d.text)).toEqual(['超过5分钟的视频需要开通会员后发送']);
    MemberBenefitPrompt.showIfNeeded('还在显示时');
    drawFrame();
    expect(dialogs).toHaveLength(1);

    dialogs[0].close();
    // The flag is cleared in a `then` on the dialog's promise; this microtask turn lets it run
    // before the next call.
    await Promise.resolve();
    MemberBenefitPrompt.showIfNeeded('  ');
    drawFrame();
    expect(dialogs.map((d) => d.text)).toEqual(['超过5分钟的视频需要开通会员后发送', '会员购买暂未开放']);
  });

  it('shows nothing without a navigator, now or when the frame comes, and is free again after', () => {
    memberBenefitEnv.hasNavigator = () => false;
    MemberBenefitPrompt.showIfNeeded('x');
    expect(frames).toEqual([]);
    memberBenefitEnv.hasNavigator = () => true;
    MemberBenefitPrompt.showIfNeeded('x');
    // The navigator goes away between scheduling and drawing: the callback must then clear the
    // flag itself, as no dialog will settle to do it.
    memberBenefitEnv.hasNavigator = () => false;
    drawFrame();
    expect([dialogs.length, MemberBenefitPrompt.isPending]).toEqual([0, false]);
  });
});

describe('runMemberGiftFlow', () => {
  it.each([
    ['its page shown', true, ['当前仅支持朴豆支付']],
    ['its page closed while the switches loaded', false, []],
  ])('never succeeds; with %s it toasts %j', async (_name, mounted, expected) => {
    const page = { mounted: true };
    // The page changes while the flow awaits the switches, so only a `mounted` check made after
    // that await gives the expected toasts.
    memberBenefitEnv.loadConfig = async () => {
      page.mounted = mounted;
      return AppPaymentConfig.fallback;
    };
    expect(await runMemberGiftFlow(page, '1002', 3, 68)).toEqual({ success: false });
    expect(toasts).toEqual(expected);
  });
});
