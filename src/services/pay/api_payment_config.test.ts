/*
 * Runs ApiPaymentConfig against a development server and compares the four switches it returns by
 * value. Tests script a reply through dev.setSwitch, then call get, which sends a real request
 * through the pipeline. Data that is not a map, a refusal, an unreachable server and a thrown
 * error must all end in the same fallback without a toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDevServerRest } from '@/http/testing/dev_server_rest';
import { configureRest } from '@/http/testing/pipeline_fixture';
import { AppPaymentConfig } from '@/models/app_payment_config';
import { ApiPaymentConfig } from './api_payment_config';

const { dev, ui } = useDevServerRest();
afterEach(() => vi.restoreAllMocks());

/**
 * The arguments stand in the order ticket, Alipay, WeChat, Apple. An empty map reaches the same
 * values through fromJson, while a list skips fromJson and takes the fallback.
 */
const FALLBACK = new AppPaymentConfig(true, false, false, false);
const get = () => ApiPaymentConfig.instance.getConfig();

describe('the payment configuration', () => {
  it('reads the server switches with one GET and no toast', async () => {
    expect(await get()).toEqual(new AppPaymentConfig(true, true, false, false));
    const sent = dev.server.recorder.requests.filter((r) => r.path === 'app/payment/config');
    expect(sent.map((r) => [r.method, r.query])).toEqual([['GET', {}]]);
    expect([ui().toasts, ui().loading]).toEqual([[], []]);
  });

  it.each<[string, unknown, AppPaymentConfig]>([
    [
      'values written as 1, 0, "true", "2" and "abc"',
      { ticketEnabled: 'abc', alipayEnabled: 1, wechatEnabled: 'true', appleIapEnabled: '2' },
      new AppPaymentConfig(true, true, true, false),
    ],
    ['currency off by 0', { ticketEnabled: 0 }, new AppPaymentConfig(false, false, false, false)],
    ['an empty map', {}, FALLBACK],
    ['a list', [{ alipayEnabled: true }], FALLBACK],
    ['a text', 'alipayEnabled', FALLBACK],
    ['a number', 1, FALLBACK],
  ])('%s as data', async (_, data, expected) => {
    await dev.setSwitch('paymentConfig', data);
    expect(await get()).toEqual(expected);
  });

  it('falls back, silently, on a refusal, a network failure and an exception', async () => {
    await dev.setSwitch('money.refuse', { path: 'app/payment/config', code: 500, msg: '配置不可用' });
    expect(await get()).toEqual(FALLBACK);
    await configureRest('http://127.0.0.1:1/api');
    expect(await get()).toEqual(FALLBACK);
    await configureRest(`${dev.server.url}/api`);
    // The refusal has to be lifted first: while it stands, the reply is no success, fromJson is
    // not called and the throwing spy would prove nothing.
    await dev.setSwitch('money.refuse', null);
    vi.spyOn(AppPaymentConfig, 'fromJson').mockImplementation(() => {
      throw new Error('broken');
    });
    expect(await get()).toEqual(FALLBACK);
    expect(ui().toasts).toEqual([]);
  });
});
