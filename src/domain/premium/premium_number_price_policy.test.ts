/*
 * Pins the price rule, the amount format, the membership test and the pay-method lists with tables
 * of cases. Prices run through payableAmount and then formatAmount, so those rows check both steps
 * at once.
 */
import { describe, expect, it } from 'vitest';
import { AppPaymentConfig } from '@/models/app_payment_config';
import { Decimal } from '@/utils/decimal';
import type { FancyPayMethod } from './fancy_pay_method';
import { availableFancyPayMethods, sheetFancyPayMethods } from './fancy_pay_method';
import { isVipRecord, PremiumNumberPricePolicy } from './premium_number_price_policy';

/**
 * Taking the functions off the object works because neither of them uses `this`.
 */
const { payableAmount, formatAmount } = PremiumNumberPricePolicy;

describe('price rule', () => {
  it.each([
    [88, true, '79.2'],
    [18, true, '16.2'],
    [9.99, true, '8.99'],
    // 2.05 × 0.9 = 1.845 exactly: half-up gives 1.85 where binary floats give 1.84
    [2.05, true, '1.85'],
    [88, false, '88'],
    [0, true, '0'],
  ])('%s for a member: %s → %s', (price, vip, shown) => {
    expect(formatAmount(payableAmount(price, vip))).toBe(shown);
  });

  it.each([
    ['79.2', '79.2'],
    ['88', '88'],
    ['100', '100'],
    ['0', '0'],
    ['10.05', '10.05'],
    ['0.5', '0.5'],
    ['158.40', '158.4'],
  ])('prints %s as %s', (amount, shown) => {
    // Only zeros at the very end go: "100.00" loses ".00" and keeps its whole part, while "10.05"
    // stays as it is.
    expect(formatAmount(Decimal.parse(amount)!)).toBe(shown);
  });

  it.each([
    [{ vipActive: false, vipType: 2 }, false],
    [{ vipActive: null, vipType: 1 }, true],
    [{ vipActive: true, vipType: 0 }, true],
    [{ vipActive: null, vipType: null }, false],
    [null, false],
  ])('%j is a member: %s', (user, vip) => {
    // A vipActive of false outweighs vipType 2; vipType decides only when vipActive is null.
    expect(isVipRecord(user)).toBe(vip);
  });
});

describe('pay methods', () => {
  // The arguments go in the order ticket, Alipay, WeChat, Apple in-app purchase.
  const config = (ticket: boolean, alipay: boolean, wechat: boolean, iap: boolean) =>
    new AppPaymentConfig(ticket, alipay, wechat, iap);
  it.each([
    [config(true, true, true, true), ['ticket', 'alipay', 'appleIap'], ['ticket', 'alipay']],
    [config(false, false, false, true), ['appleIap'], []],
    [config(false, true, true, false), ['alipay'], ['alipay']],
  ])('%j offers %j, the sheet %j', (c, available, sheet) => {
    // toEqual also checks the order of the methods; the cast only satisfies the type checker, as
    // the members are these strings at run time.
    expect(availableFancyPayMethods(c)).toEqual(available as FancyPayMethod[]);
    expect(sheetFancyPayMethods(c)).toEqual(sheet as FancyPayMethod[]);
  });
});
