import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpApiRequest } from '@/http/http_api_request';
import { useDevServerRest } from '@/http/testing/dev_server_rest';
import { AdSdkProviderConfig } from '@/services/ads/ad_sdk_provider_config';
import { ApiOvuSquare, LOST_REPLY } from './api_ovu_square';
import type { OvuSquareTask } from './ovu_square_models';
import { OvuAdTaskItem, OvuCheckinRecordPage } from './ovu_square_models';

const { dev, ui } = useDevServerRest();
const api = ApiOvuSquare.instance;
const sent = (path: string) =>
  dev.server.recorder.requests
    .filter((r) => r.path === path)
    .map((r) => ({
      ...r,
      body: typeof r.body === 'string' && r.body !== '' ? (JSON.parse(r.body) as unknown) : r.body,
    }));

// the ad networks' app ids of a build (8 and 16 hex characters)
const APP_IDS = { baidu: 'a1b2c3d4', mango: '0123456789abcdef' };
const builtIn = AdSdkProviderConfig.appIds;
beforeEach(() => {
  AdSdkProviderConfig.appIds = { baidu: () => APP_IDS.baidu, mango: () => APP_IDS.mango };
});
afterEach(() => {
  AdSdkProviderConfig.appIds = builtIn;
});

const videoTask = (fields: Record<string, unknown> = {}): OvuSquareTask =>
  OvuAdTaskItem.fromJson({
    taskItemId: 7,
    taskType: 'VIDEO',
    requiredDurationSeconds: 15,
    ...fields,
  }).toSquareTask();

describe('before the API base URL is set', () => {
  it('every operation answers its empty result and sends nothing', async () => {
    HttpApiRequest.clearConfig();
    const task = videoTask();
    const results = await Promise.all([
      api.getAdTasks('VIDEO'),
      api.startAdTask(task, 'n-1'),
      api.getAdTaskStatus('T1'),
      api.triggerMockAdCallback('T1', { completedDurationSeconds: 15, requestNo: 'n-2' }),
      api.completeDailyTask(task, 'n-3'),
      api.getCheckinOverview(),
      api.getCheckinRecords(),
      api.submitCheckin('n-4'),
      api.getCheckinRewardDetail(),
      api.claimCheckinReward({ ruleId: 1, requestNo: 'n-5' }),
    ]);
    expect(results).toEqual([[], null, null, null, null, null, OvuCheckinRecordPage.empty, null, null, null]);
    expect(dev.server.recorder.requests).toEqual([]);
  });
});

describe('ad tasks', () => {
  it('lists the rule row first, then the tasks of the type', async () => {
    const rows = await api.getAdTasks('GAME');
    expect(rows[0].toSquareTask().isRuleMetadata).toBe(true);
    expect(rows.slice(1).map((r) => [r.taskItemId, r.taskType])).toEqual([
      [21, 'GAME'],
      [22, 'GAME'],
    ]);
    expect(sent('app/ad-tasks').map((r) => r.query)).toEqual([{ taskType: 'GAME' }]);
  });

  it('starts nothing for a task without an item id', async () => {
    expect(await api.startAdTask(videoTask({ taskItemId: 0 }), 'n-1')).toBeNull();
    expect(sent('app/ad-tasks/start')).toEqual([]);
  });

  it('sends the start body in order and reads the reply', async () => {
    const started = await api.startAdTask(videoTask({ preferredSdkProvider: '' }), 'ovu-ad-start-7-1');
    const [request] = sent('app/ad-tasks/start');
    expect(JSON.stringify(request.body)).toBe(
      JSON.stringify({
        taskItemId: 7,
        taskType: 'VIDEO',
        providerCode: 'BAIDU_UNION',
        appId: APP_IDS.baidu,
        requestNo: 'ovu-ad-start-7-1',
      }),
    );
    expect(started?.trackNo).not.toBe('');
    expect(started?.sdkParams).toMatchObject({ sdkProvider: 'BAIDU_UNION', adUnitId: 'devserver-reward-7' });
  });

  it('sends an unknown provider as it is, with no app id', async () => {
    await api.startAdTask(videoTask({ preferredSdkProvider: ' other ' }), 'n-9');
    expect(sent('app/ad-tasks/start')[0].body).toMatchObject({ providerCode: 'OTHER', appId: '' });
  });

  it('retries once after "广告配置已更新", same number, with the provider listed now', async () => {
    await dev.setSwitch('square.configUpdated', true);
    const started = await api.startAdTask(
      videoTask({ preferredSdkProvider: 'BAIDU_UNION' }),
      'ovu-ad-start-7-2',
    );
    const bodies = sent('app/ad-tasks/start').map((r) => r.body as Record<string, unknown>);
    expect(bodies.map((b) => [b.providerCode, b.appId, b.requestNo])).toEqual([
      ['BAIDU_UNION', APP_IDS.baidu, 'ovu-ad-start-7-2'],
      [
        'MANGO_AGGREGATION',
        AdSdkProviderConfig.currentPlatformAppId('MANGO_AGGREGATION'),
        'ovu-ad-start-7-2',
      ],
    ]);
    expect(sent('app/ad-tasks').map((r) => r.query)).toEqual([{ taskType: 'VIDEO' }]);
    expect(started?.sdkProvider).toBe('MANGO_AGGREGATION');
  });

  it('does not retry other refusals', async () => {
    await dev.setSwitch('rest.fail:app/ad-tasks/start', { code: 500, msg: '任务已下线' });
    expect(await api.startAdTask(videoTask(), 'n-3')).toBeNull();
    expect([sent('app/ad-tasks/start').length, sent('app/ad-tasks').length]).toEqual([1, 0]);
    expect(ui().toasts).toEqual([]);
  });

  it('sends the daily completion body with bizId twice when there is no item id', async () => {
    const task = videoTask().copyWith({ taskItemId: 0, bizId: 8, duration: 15_900 });
    await api.completeDailyTask(task, 'ovu-daily-task-VIDEO-8-1');
    expect(JSON.stringify(sent('app/daily-tasks/complete')[0].body)).toBe(
      JSON.stringify({
        taskType: 'VIDEO',
        taskItemId: 8,
        bizId: 8,
        durationSeconds: 15,
        requestNo: 'ovu-daily-task-VIDEO-8-1',
      }),
    );
  });

  it('answers status and test callbacks of a blank track number without a request', async () => {
    expect(await api.getAdTaskStatus('')).toBeNull();
    expect(await api.triggerMockAdCallback('', { completedDurationSeconds: 1, requestNo: 'x' })).toBeNull();
    expect(dev.server.recorder.requests).toEqual([]);
  });
});

describe('check-in', () => {
  it('reads the overview, the records, the detail and a check-in', async () => {
    const overview = await api.getCheckinOverview();
    expect([overview?.continuousDays, overview?.canCheckin]).toEqual([236, true]);
    expect((await api.getCheckinRecords({ pageSize: 5 })).records).toHaveLength(5);
    expect(sent('app/checkin/records')[0].query).toEqual({ pageNum: '1', pageSize: '5' });
    const result = await api.submitCheckin('ovu-checkin-1');
    expect(result).toMatchObject({ continuousDays: 237, contributionAmount: '0.10' });
    expect((await api.getCheckinRewardDetail())?.rules.map((r) => r.requiredDays)).toEqual([360, 720, 1000]);
  });

  it('toasts a refused check-in, and only that', async () => {
    await api.submitCheckin('ovu-checkin-1');
    expect(await api.submitCheckin('ovu-checkin-2')).toBeNull();
    expect(ui().toasts).toEqual(['今日已打卡']);
    expect(await api.claimCheckinReward({ ruleId: 1, requestNo: 'ovu-checkin-reward-1' })).toBeNull();
    expect(ui().toasts).toEqual(['今日已打卡']);
  });

  it.each([
    ['a check-in', 'app/checkin', () => api.submitCheckin('ovu-checkin-3')],
    [
      'a claim',
      'app/checkin/reward/claim',
      () => api.claimCheckinReward({ ruleId: 1, requestNo: 'ovu-r-3' }),
    ],
  ])('tells a lost reply to %s from a refusal', async (_, path, send) => {
    await dev.setSwitch('square.streak', 400);
    await dev.setSwitch('square.dropReply', path);
    expect(await send()).toBe(LOST_REPLY);
    await dev.setSwitch('square.dropReply', null);
    await dev.setSwitch(`rest.fail:${path}`, 500);
    expect(await send()).toBeNull();
  });
});
