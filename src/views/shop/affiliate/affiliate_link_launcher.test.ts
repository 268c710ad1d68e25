/*
 * Checks which ways `AffiliateLinkLauncher` tries for a promotion link, and in what order. The
 * fakes for the app launcher, the trade bridge and the web view all write to one list, so each
 * case compares the result of `open` together with the full sequence of attempts. By default no
 * app can be opened and the bridge answers false, so a case names only what differs.
 */
import { describe, expect, it } from 'vitest';
import { AffiliateLinkLauncher } from './affiliate_link_launcher';
import { AffiliateLinkResult } from '@/domain/shop/affiliate_models';

/** A launcher whose fakes record what was asked and opened. */
function launcherWith(opts: { canOpen?: boolean; taobao?: boolean | Error } = {}) {
  const calls: string[] = [];
  const launcher = new AffiliateLinkLauncher({
    launcher: () => ({
      canOpenUrl: async (url) => {
        calls.push(`can ${url}`);
        return opts.canOpen ?? false;
      },
      openUrl: async (url) => {
        calls.push(`app ${url}`);
        return true;
      },
    }),
    tradeBridge: () => ({
      openPromotionUrl: async (url) => {
        calls.push(`taobao ${url}`);
        // Thrown inside the async fake, this becomes a rejected promise, which `open` catches
        // before going on to the other ways.
        if (opts.taobao instanceof Error) throw opts.taobao;
        return opts.taobao ?? false;
      },
    }),
    openWebView: async (url) => {
      calls.push(`web ${url}`);
    },
  });
  return { launcher, calls };
}

const link = (fields: Record<string, unknown>) => AffiliateLinkResult.fromJson(fields);

describe('AffiliateLinkLauncher', () => {
  it.each([
    [
      'Pinduoduo with a web address: the web view, no app',
      {},
      { platform: 'PINDUODUO', appUrl: 'pinduoduo://g', webUrl: 'https://p.example/g' },
      true,
      ['web https://p.example/g'],
    ],
    [
      'Pinduoduo without a web address: the default app',
      { canOpen: true },
      { platform: 'PINDUODUO' },
      true,
      ['can pinduoduo://', 'app pinduoduo://'],
    ],
    [
      'Taobao, bridge false: the web view, never the app launcher',
      {},
      { platform: 'TAOBAO', appUrl: 'tbopen://x', webUrl: 'https://t.example/x' },
      true,
      ['taobao https://t.example/x', 'web https://t.example/x'],
    ],
    [
      'Taobao, bridge fails: the web view',
      { taobao: new Error('gone') },
      { platform: 'TAOBAO', webUrl: 'https://t.example/x' },
      true,
      ['taobao https://t.example/x', 'web https://t.example/x'],
    ],
    [
      'Taobao, bridge true',
      { taobao: true },
      { platform: 'TAOBAO', webUrl: 'https://t.example/x' },
      true,
      ['taobao https://t.example/x'],
    ],
    [
      'JD with "abc": the default scheme, missing app, no web → false',
      {},
      { platform: 'JD', appUrl: 'abc' },
      false,
      ['can openApp.jdMobile://'],
    ],
    [
      'JD with its own scheme in another case',
      { canOpen: true },
      { platform: 'JD', appUrl: 'openapp.jdmobile://virtual?x=1' },
      true,
      ['can openapp.jdmobile://virtual?x=1', 'app openapp.jdmobile://virtual?x=1'],
    ],
    [
      'an intent: address is replaced by the default scheme',
      {},
      { platform: 'DOUYIN', appUrl: 'intent://x#Intent;scheme=http;end' },
      false,
      ['can snssdk1128://'],
    ],
    [
      "another app's scheme is replaced by the platform's",
      {},
      { platform: 'DOUYIN', appUrl: 'pinduoduo://steal' },
      false,
      ['can snssdk1128://'],
    ],
    [
      'web ftp://x opens nothing',
      {},
      { platform: 'DOUYIN', webUrl: 'ftp://x' },
      false,
      ['can snssdk1128://'],
    ],
    [
      'web without a scheme opens as https',
      {},
      { platform: 'DOUYIN', webUrl: 'shop.example/x' },
      true,
      ['can snssdk1128://', 'web https://shop.example/x'],
    ],
  ])('%s', async (_name, opts, fields, opened, calls) => {
    const fake = launcherWith(opts);
    expect(await fake.launcher.open(link(fields))).toBe(opened);
    // The whole list is compared, so an extra attempt fails the case as well; a "can" entry
    // without an "app" entry after it means the app was asked for but not opened.
    expect(fake.calls).toEqual(calls);
  });
});
