/*
 * Runs the cold-start splash flow and the rewarded-video service against scripted ad plugins,
 * which record the calls they get and answer with preset replies. For the splash, a local fixture
 * server supplies the runtime configuration, so the real loader, the service and the SDK wrapper
 * work together down to the plugin. A reply must be queued before the flow starts, and the checks
 * then read the recorded calls. The rewarded-video tests need no server: the request picks a
 * network, and the result is compared with what that network's plugin answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPipelineFixture, type PipelineFixture } from '@/http/testing/pipeline_fixture';
import { BaiduRewardVideoAdStatus, BaiduUnionAdsSdk, WebBaiduAds } from '@/platform/ads/baidu_union_ads_sdk';
import { MangoAggregationAdsSdk, WebMangoAds } from '@/platform/ads/mango_aggregation_ads_sdk';
import {
  missingPluginError,
  nativeError,
  ScriptedBaiduAds,
  ScriptedMangoAds,
} from '@/platform/testing/scripted_plugins';
import { RewardVideoAdService } from './reward_video_ad_service';
import { loadAdRuntimeConfig, SplashAdService } from './splash_ad_service';

describe('cold-start splash', () => {
  let fx: PipelineFixture;
  let mango: ScriptedMangoAds;
  let splash: SplashAdService;
  beforeEach(async () => {
    // The real loader sends its request through the HTTP pipeline, so the fixture has to be up
    // before a test starts the flow.
    fx = await startPipelineFixture();
    mango = new ScriptedMangoAds();
    splash = new SplashAdService({
      loadConfig: loadAdRuntimeConfig,
      sdk: new MangoAggregationAdsSdk(() => mango),
    });
  });
  afterEach(async () => {
    // The slow-configuration test installs fake timers; real ones return before the fixture
    // closes, so that closing does not depend on a frozen clock.
    vi.useRealTimers();
    await fx.close();
  });

  // The overrides are spread last, so a case changes one field of an otherwise valid configuration
  // and a skipped splash can be put down to that field.
  const config = (data: Record<string, unknown>) =>
    fx.server.reply({
      body: {
        code: 200,
        msg: '',
        data: { enabled: true, sdkProvider: 'MANGO_AGGREGATION', appId: 'app1', adUnitId: 'unit1', ...data },
      },
    });

  // The value is clamped to 1..3: 10 becomes min(3, max(1, 10)) = 3, and 0 becomes 1. Whole-number
  // text such as '2' counts. A missing value, 'soon' and 2.5 are no integers, so the default of 3
  // applies.
  it.each([
    [10, 3],
    [0, 1],
    ['2', 2],
    [undefined, 3],
    ['soon', 3],
    [2.5, 3],
  ])('"timeoutSeconds" %j is sent as %j', async (timeoutSeconds, sent) => {
    config({ timeoutSeconds });
    await splash.showColdStartIfAvailable();
    // Comparing the whole list also fixes the order: initialisation comes before the splash, and
    // no further plugin call is made.
    expect(mango.calls).toEqual([
      { method: 'initialize', args: { appId: 'app1' } },
      { method: 'showSplashAd', args: { appId: 'app1', adUnitId: 'unit1', timeoutSeconds: sent } },
    ]);
    // Resolving against the server's origin works for a relative or an absolute request URL; path
    // plus query then leaves out the fixture's host and port.
    expect(
      new URL(fx.server.requests[0].url, fx.server.origin).pathname +
        new URL(fx.server.requests[0].url, fx.server.origin).search,
    ).toBe('/api/open/ad/runtime-config?platform=ANDROID');
  });

  // The provider is trimmed and upper-cased before it is compared, but "enabled" must be the
  // boolean true: neither 'true' nor 1 passes. The blank ad unit is trimmed to empty text and ends
  // the flow.
  it.each([
    ['a provider written in lower case with blanks', { sdkProvider: '  mango_aggregation ' }, true],
    ['the Baidu network', { sdkProvider: 'BAIDU_UNION' }, false],
    ['"enabled" as text', { enabled: 'true' }, false],
    ['"enabled" as 1', { enabled: 1 }, false],
    ['an empty ad unit', { adUnitId: ' ' }, false],
  ])('%s: splash shown %s', async (_name, data, shown) => {
    config(data);
    await splash.showColdStartIfAvailable();
    expect(mango.callsOf('showSplashAd')).toHaveLength(shown ? 1 : 0);
    // The configuration is judged before the SDK is touched, so a rejected one must not even
    // initialise the network.
    if (!shown) expect(mango.callsOf('initialize')).toHaveLength(0);
  });

  // The flow stops on the statuses "failed" and "unavailable", and a thrown error would end it
  // too. Checking just for the absent show call covers both ways out.
  it.each([
    ['failed', { value: { status: 'failed', message: 'no fill' } }],
    ['unavailable', missingPluginError()],
    ['a native "unavailable" error', nativeError('unavailable', 'sdk off')],
  ])('stops after an initialisation that is %s', async (_name, reply) => {
    config({});
    mango.initializeReply = reply;
    await splash.showColdStartIfAvailable();
    expect(mango.callsOf('showSplashAd')).toHaveLength(0);
  });

  it('a refused configuration shows nothing; the web network answers unavailable without an error', async () => {
    fx.server.reply({ status: 500, body: { code: 500, msg: 'x', data: null } });
    await splash.showColdStartIfAvailable();
    expect(mango.calls).toEqual([]);

    config({});
    const web = new MangoAggregationAdsSdk(() => new WebMangoAds());
    const spy = vi.spyOn(web, 'showSplashAd');
    await new SplashAdService({ loadConfig: loadAdRuntimeConfig, sdk: web }).showColdStartIfAvailable();
    // The web network's initialisation does not report readiness, so the flow returns before this
    // call. The spy sits on the very wrapper handed to the service.
    expect(spy).not.toHaveBeenCalled();
  });

  it('start-up goes on after 3 s when the configuration takes longer, and nothing escapes a failing flow', async () => {
    // Fake timers must be in place before the flow starts, otherwise its 3000 ms timer would run
    // on the real clock.
    vi.useFakeTimers();
    let release: () => void = () => {};
    const slow = new SplashAdService({
      // The executor runs synchronously once the flow calls loadConfig, so release already holds
      // the rejecting function when showColdStartIfAvailable returns its promise.
      loadConfig: () => new Promise((_resolve, reject) => (release = () => reject(new Error('late')))),
      sdk: new MangoAggregationAdsSdk(() => mango),
    });
    let done = false;
    void slow.showColdStartIfAvailable().then(() => (done = true));
    // 2999 ms and then 1 ms more pin the limit to exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // The configuration fails after start-up has gone on. The flow's own catch still handles it;
    // without that, the test run would report an unhandled rejection.
    release();
    await vi.advanceTimersByTimeAsync(10);
    expect(mango.calls).toEqual([]);
  });
});

describe('rewarded videos', () => {
  const request = { provider: 'baidu_union', appId: 'a', adUnitId: 'u', userId: '1001', extra: 'task-7' };

  // Fresh plugins for each call keep recorded calls and scripted replies from leaking between
  // tests.
  function service() {
    const baidu = new ScriptedBaiduAds();
    const mango = new ScriptedMangoAds();
    const ads = new RewardVideoAdService({
      baidu: new BaiduUnionAdsSdk(() => baidu),
      mango: new MangoAggregationAdsSdk(() => mango),
    });
    return { baidu, mango, ads };
  }

  it('goes to the network the provider names, with a 30 s time-out and no initialisation', async () => {
    const { baidu, mango, ads } = service();
    // toEqual does not compare classes, so a plain object matches the RewardVideoAdResult.
    expect(await ads.show(request)).toEqual({ status: 'rewardVerified', message: null });
    expect(baidu.callsOf('showRewardVideoAd')).toEqual([
      { appId: 'a', adUnitId: 'u', userId: '1001', extra: 'task-7', timeoutSeconds: 30 },
    ]);
    // The Mango status comes back in the plugin's own spelling; the service does not map it to the
    // spelling used by Baidu.
    mango.rewardReply = { value: { status: 'REWARD_VERIFIED', message: 'ok' } };
    expect(await ads.show({ ...request, provider: ' MANGO_AGGREGATION' })).toEqual({
      status: 'REWARD_VERIFIED',
      message: 'ok',
    });
    expect(mango.calls).toEqual([
      {
        method: 'showRewardVideoAd',
        args: { appId: 'a', adUnitId: 'u', userId: '1001', customData: 'task-7', timeoutSeconds: 30 },
      },
    ]);
  });

  it('an unknown provider is unavailable, named as the request wrote it', async () => {
    const { ads } = service();
    // The message holds the provider text untrimmed, hence two blanks before the name: one from
    // the message and one from the request.
    expect(await ads.show({ ...request, provider: ' Pangle ' })).toEqual({
      status: 'unavailable',
      message: '当前客户端不支持广告商  Pangle ',
    });
  });

  // Status names are case-sensitive: 'REWARDVERIFIED' is unknown and becomes failed, though its
  // message is kept. playScale is read from text too, so '0.75' gives 0.75. An error with an empty
  // message falls back to its code, here E42.
  it.each([
    [
      'status in capitals',
      { value: { status: 'REWARDVERIFIED', message: 'm' } },
      BaiduRewardVideoAdStatus.failed,
      'm',
      null,
    ],
    ['without playScale', { value: { status: 'closed' } }, BaiduRewardVideoAdStatus.closed, null, null],
    [
      'playScale as text',
      { value: { status: 'shown', playScale: '0.75' } },
      BaiduRewardVideoAdStatus.shown,
      null,
      0.75,
    ],
    ['no answer', { value: null }, BaiduRewardVideoAdStatus.failed, '百度广告 SDK 未返回结果', null],
    [
      'no native handler',
      missingPluginError('not here'),
      BaiduRewardVideoAdStatus.unavailable,
      'not here',
      null,
    ],
    ['a native error without message', nativeError('E42', ''), BaiduRewardVideoAdStatus.failed, 'E42', null],
  ])('a Baidu answer %s', async (_name, reply, status, message, playScale) => {
    const baidu = new ScriptedBaiduAds();
    baidu.rewardReply = reply;
    // The wrapper is called directly because the service's result has no playScale.
    const result = await new BaiduUnionAdsSdk(() => baidu).showRewardVideoAd({
      ...request,
      timeoutSeconds: 30,
    });
    expect(result).toEqual({ status, message, playScale });
  });

  it('the web networks answer unavailable', async () => {
    const ads = new RewardVideoAdService({
      baidu: new BaiduUnionAdsSdk(() => new WebBaiduAds()),
      mango: new MangoAggregationAdsSdk(() => new WebMangoAds()),
    });
    expect((await ads.show(request)).status).toBe('unavailable');
    expect((await ads.show({ ...request, provider: 'MANGO_AGGREGATION' })).status).toBe('unavailable');
  });
});
