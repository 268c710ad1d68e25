/*
 * Drives the link bridge against a scripted plugin and checks which links reach the app and how
 * its answers turn into a boolean. Each test builds its own pair with rig(), so the recorded calls
 * start out empty. Fake timers serve the timeout test alone, and the afterEach hook restores the
 * real clock even when that test fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { missingPluginError, nativeError, ScriptedTaobaoTrade } from '../testing/scripted_plugins';
import { TaobaoTradeBridge } from './taobao_trade_bridge';

afterEach(() => vi.useRealTimers());

function rig() {
  const plugin = new ScriptedTaobaoTrade();
  return { plugin, bridge: new TaobaoTradeBridge(() => plugin) };
}

describe('opening a promotion link in the Taobao app', () => {
  it.each([
    'http://s.click.taobao.com/t?e=1',
    'https:///path',
    'https:',
    'taobao://item?id=1',
    'not a link',
    '',
  ])('%j is refused without asking the app', async (url) => {
    const { plugin, bridge } = rig();
    expect(await bridge.openPromotionUrl(url)).toBe(false);
    expect(plugin.calls).toEqual([]);
  });

  it.each([
    ['true', { value: true }, true],
    ['false', { value: false }, false],
    ['no answer', { value: null }, false],
    ['a missing plugin', missingPluginError(), false],
    ['a platform error', nativeError('E', 'no app'), false],
  ])('an answer of %s gives %s', async (_name, reply, expected) => {
    const { plugin, bridge } = rig();
    plugin.reply = reply;
    // The outer spaces are trimmed while %20 stays as written.
    expect(await bridge.openPromotionUrl('  https://s.click.taobao.com/t?e=a%20b ')).toBe(expected);
    expect(plugin.callsOf('openTaobaoTrade')).toEqual([{ url: 'https://s.click.taobao.com/t?e=a%20b' }]);
  });

  it('an answer after 9 seconds is too late', async () => {
    vi.useFakeTimers();
    const { plugin, bridge } = rig();
    // The reply is due at 9000 ms but the clock moves only 8000, so the bridge's own timer settles
    // the race.
    plugin.reply = () => new Promise((resolve) => setTimeout(() => resolve({ value: true }), 9000));
    const opened = bridge.openPromotionUrl('https://m.tb.cn/h.abc');
    await vi.advanceTimersByTimeAsync(8000);
    expect(await opened).toBe(false);
  });
});
