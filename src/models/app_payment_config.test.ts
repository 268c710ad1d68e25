/*
 * Pins how payment switches are read: single values through `_readBool`, then whole records
 * through `fromJson`, where each key brings its own default.
 */
import { describe, expect, it } from 'vitest';
import { AppPaymentConfig } from './app_payment_config';

describe('reading a switch', () => {
  // Columns are value, fallback and result. Where the value decides, the fallback is its opposite,
  // so the result can't come from the fallback; equal columns mark values that are not understood.
  it.each<[unknown, boolean, boolean]>([
    [true, false, true],
    [false, true, false],
    [1, false, true],
    [1.0, false, true],
    ['1', false, true],
    [' TRUE ', false, true],
    ['True', false, true],
    [2, true, false],
    ['2', true, false],
    [0, true, false],
    [-1, true, false],
    [0.5, true, false],
    ['0', true, false],
    ['false', true, false],
    [null, true, true],
    [undefined, false, false],
    ['abc', true, true],
    ['abc', false, false],
    ['', true, true],
    ['yes', false, false],
    ['on', false, false],
    [[1], false, false],
  ])('%j with fallback %s reads %s', (value, fallback, read) => {
    expect(AppPaymentConfig._readBool(value, fallback)).toBe(read);
  });
});

describe('the record', () => {
  it('takes its defaults for missing keys: the currency on, the rest off', () => {
    expect(AppPaymentConfig.fromJson({})).toEqual(AppPaymentConfig.fallback);
    expect(AppPaymentConfig.fallback).toEqual(new AppPaymentConfig(true, false, false, false));
  });

  it('reads each key by its own default', () => {
    // The same 'abc' reads true for the currency and false for WeChat, because each keeps its
    // default.
    const config = AppPaymentConfig.fromJson({
      ticketEnabled: 'abc',
      alipayEnabled: ' TRUE ',
      wechatEnabled: 'abc',
      appleIapEnabled: true,
    });
    expect(config).toEqual(new AppPaymentConfig(true, true, false, true));
    // '2' is a readable "off", so it beats the default of true.
    expect(AppPaymentConfig.fromJson({ ticketEnabled: '2', alipayEnabled: 2 }).ticketEnabled).toBe(false);
  });

  it('cannot be changed', () => {
    expect(Object.isFrozen(AppPaymentConfig.fallback)).toBe(true);
  });
});
