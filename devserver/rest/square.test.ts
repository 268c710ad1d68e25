/*
 * Drives the ad tasks, daily tasks and check-in of the rewards square through the dev server, as
 * demo user 1001 unless a test passes another token. Switches script what the server would
 * otherwise decide, such as the statuses of a track or the length of a streak. Many tests send one
 * submission twice under the same request number and compare whole replies, which shows that a
 * repeat is answered from the kept reply and pays nothing more. The expected numbers come from the
 * seeded tasks and streaks.
 */
import { describe, expect, it } from 'vitest';
import { useTestDevServer } from '../testing/dev_server_fixture';
import { squareTotals } from './square';

const dev = useTestDevServer({ token: 'demo-token-1001' });
type Data = Record<string, unknown>;

/**
 * The request number comes first because the tests vary it most; item 7 is a seeded video task, so
 * the fixed task type matches it.
 */
const start = (requestNo: string, taskItemId = 7, token?: string) =>
  dev.call<Data>(
    'POST',
    'app/ad-tasks/start',
    { taskItemId, taskType: 'VIDEO', providerCode: 'BAIDU_UNION', appId: '', requestNo },
    token,
  );
const status = (trackNo: string, token?: string) =>
  dev.call<Data>('GET', `app/ad-tasks/status?trackNo=${trackNo}`, undefined, token);

describe('ad tasks', () => {
  it('lists a rule row with the counts, then the items', async () => {
    await dev.setSwitch('square.retryAfterSeconds', 30);
    const { data } = await dev.call<Data[]>('GET', 'app/ad-tasks?taskType=VIDEO');
    // Item id 0 marks the rule row. The 18 required completions are the daily limits of the three
    // video tasks: 10 + 5 + 3.
    expect(data[0]).toMatchObject({
      taskItemId: 0,
      retryAfterSeconds: 30,
      taskTypeCompletedCount: 0,
      taskTypeRequiredCount: 18,
    });
    expect(data.slice(1).map((r) => r.taskItemId)).toEqual([7, 8, 9]);
    expect((await dev.call('GET', 'app/ad-tasks?taskType=OTHER')).code).toBe(400);
  });

  it('plays the scripted statuses of a track and settles once', async () => {
    await dev.setSwitch('square.statusSequence', ['STARTED', 'STARTED', 'COMPLETED']);
    const { data } = await start('s-1');
    expect(data).toMatchObject({
      launchType: 'SDK',
      expireSeconds: 600,
      sdkParams: { sdkProvider: 'BAIDU_UNION', userId: '1001' },
    });
    const trackNo = data.trackNo as string;
    const seen = [];
    // The polls must run one after another, since each one moves the track a step along its
    // script.
    for (let i = 0; i < 5; i++) seen.push((await status(trackNo)).data);
    expect(seen.map((s) => s.status)).toEqual(['STARTED', 'STARTED', 'COMPLETED', 'COMPLETED', 'COMPLETED']);
    // Three polls saw COMPLETED, yet the amount and the count show a single payment.
    expect(seen[4]).toMatchObject({ settled: true, contributionAmount: '0.10', completedTodayCount: 1 });
    expect(squareTotals(dev.server.state, '1001')).toEqual({ contribution: '0.10', points: '0.10' });
    // another user cannot read the track
    expect((await status(trackNo, 'demo-token-1002')).code).toBe(404);
  });

  it('answers a repeated start number with the first reply', async () => {
    // The second call starts after the first has answered, so it is a true repeat and not a race.
    const [a, b] = [await start('s-2'), await start('s-2')];
    // A track number holds the time and a running counter, so equal replies prove that no second
    // track was made.
    expect(b).toEqual(a);
    expect((await start('s-3')).data.trackNo).not.toBe(a.data.trackNo);
  });

  it('refuses once after changing the provider, and keeps no reply of the refusal', async () => {
    await dev.setSwitch('square.configUpdated', true);
    const refused = await start('s-4');
    expect([refused.code, refused.msg]).toEqual([409, '广告配置已更新，请刷新后重试']);
    const { data } = await dev.call<Data[]>('GET', 'app/ad-tasks?taskType=VIDEO');
    // The refusal also changed the task's row, which is what a client finds when it refreshes.
    expect(data.find((r) => r.taskItemId === 7)?.preferredSdkProvider).toBe('MANGO_AGGREGATION');
    // The switch is still on here. The start succeeds because the refusal happens once and was not
    // kept under this number.
    const again = await start('s-4');
    expect(again.code).toBe(200);
  });

  it('takes the test callback only for a test-mode start, once per number', async () => {
    const sdk = await start('s-5');
    const callback = (trackNo: unknown, requestNo: string) =>
      dev.call<Data>('POST', 'dev/ad/mock-callback', {
        trackNo,
        eventStatus: 'SUCCESS',
        completedDurationSeconds: 15,
        requestNo,
      });
    // The track was started in the default SDK mode, and the callback route refuses it.
    expect((await callback(sdk.data.trackNo, 'm-1')).code).toBe(400);
    // The mode is stored with the track at its start, so the switch has to be set before the new
    // start.
    await dev.setSwitch('square.launchType', 'MOCK');
    const mock = await start('s-6');
    expect(mock.data.launchType).toBe('MOCK');
    const first = await callback(mock.data.trackNo, 'm-2');
    expect(first.data).toMatchObject({ status: 'COMPLETED', settled: true });
    expect(await callback(mock.data.trackNo, 'm-2')).toEqual(first);
    // One payment of 0.10 remains after the callback and its repeat.
    expect(squareTotals(dev.server.state, '1001').contribution).toBe('0.10');
  });

  it('pays a daily task up to its limit, then "0.00"', async () => {
    // Item 21 is a game with a daily limit of 1, so the second distinct number already passes the
    // limit.
    const complete = (n: number) =>
      dev.call<Data>('POST', 'app/daily-tasks/complete', {
        taskType: 'GAME',
        taskItemId: 21,
        bizId: 21,
        durationSeconds: 60,
        requestNo: `d-${n}`,
      });
    const first = await complete(1);
    expect(first.data).toMatchObject({ contributionAmount: '0.10', settled: true, pointAmount: '0.10' });
    // The repeated number still shows the paid reply, although the limit is used up by now.
    expect(await complete(1)).toEqual(first);
    expect((await complete(2)).data).toMatchObject({
      contributionAmount: '0.00',
      settled: false,
      contributionLimited: true,
    });
    // This body has no request number, which is checked before the other fields.
    expect(
      (await dev.call('POST', 'app/daily-tasks/complete', { taskType: 'GAME', taskItemId: 21 })).code,
    ).toBe(400);
  });
});

describe('check-in', () => {
  const checkin = (requestNo: string, token?: string) =>
    dev.call<Data>('POST', 'app/checkin', { requestNo }, token);
  // Defaults to user 1002, whose seeded streak of 359 is one check-in short of the first reward
  // node.
  const claim = (ruleId: number, requestNo: string, token = 'demo-token-1002') =>
    dev.call<Data>('POST', 'app/checkin/reward/claim', { ruleId, requestNo }, token);

  it('keeps the streak per user and refuses a second check-in a day', async () => {
    const before = (await dev.call<Data>('GET', 'app/checkin/overview')).data;
    expect(before).toMatchObject({
      checkedToday: false,
      continuousDays: 236,
      canCheckin: true,
      nextReward: { requiredDays: 360 },
    });
    expect((await checkin('c-1')).data).toMatchObject({
      continuousDays: 237,
      checkedToday: true,
      unlockedReward: null,
    });
    // A new number is needed to see the refusal, because repeating c-1 would return its successful
    // reply.
    expect((await checkin('c-2')).msg).toBe('今日已打卡');
    expect(
      (await dev.call<Data>('GET', 'app/checkin/overview', undefined, 'demo-token-1003')).data.checkedToday,
    ).toBe(false);
    const records = (await dev.call<{ records: Data[] }>('GET', 'app/checkin/records?pageSize=2')).data
      .records;
    // Records run newest first: today's check-in counts 237 and yesterday's seeded one 236.
    expect(records.map((r) => r.continuousDays)).toEqual([237, 236]);
  });

  it('lets a user check in only after the task pack when the switch is on', async () => {
    await dev.setSwitch('square.checkinTaskPack', true);
    // None of the 18 required video completions are done yet, so the task pack is open.
    expect((await dev.call<Data>('GET', 'app/checkin/overview')).data.canCheckin).toBe(false);
    expect((await checkin('c-3')).msg).toBe('请先完成今日任务包');
    await dev.setSwitch('square.checkinTaskPack', null);
    // a refusal applied nothing and is not kept under its number
    const applied = await checkin('c-3');
    expect(applied.code).toBe(200);
    expect(await checkin('c-3')).toEqual(applied);
    // The number just applied repeats its success, while a fresh one meets the rule of one
    // check-in a day.
    expect((await checkin('c-4')).msg).toBe('今日已打卡');
  });

  it('keeps a refused claim under no number: the same number claims once the node is reached', async () => {
    // A streak of 100 is below the 360 the first node requires; the later switch to 360 just
    // reaches it.
    await dev.setSwitch('square.streak', 100);
    expect((await claim(1, 'r-9')).msg).toBe('未达到领取条件');
    await dev.setSwitch('square.streak', 360);
    const applied = await claim(1, 'r-9');
    expect(applied.data).toMatchObject({ ruleId: 1, claimed: true });
    expect(await claim(1, 'r-9')).toEqual(applied);
  });

  it('unlocks the 360 node, pays one claim per user and lists the claimer', async () => {
    // The check-in lifts the streak from 359 to 360, exactly the first node.
    const result = (await checkin('c-5', 'demo-token-1002')).data;
    expect(result.unlockedReward).toMatchObject({ ruleId: 1, requiredDays: 360, canClaim: true });
    // Rule 2 needs 720 days. Its refusal leaves the user's single claim free for rule 1.
    expect((await claim(2, 'r-1')).msg).toBe('未达到领取条件');
    const first = await claim(1, 'r-2');
    expect(first.data).toMatchObject({ ruleId: 1, amount: '588.00', claimed: true });
    expect(await claim(1, 'r-2')).toEqual(first);
    // A new number gets past the kept reply and meets the one-claim rule itself.
    expect((await claim(1, 'r-3')).msg).toBe('已领取奖励');
    const detail = (await dev.call<Data>('GET', 'app/checkin/reward/detail', undefined, 'demo-token-1002'))
      .data;
    expect(detail).toMatchObject({ rewardStatus: 'CLAIMED', claimedReward: { ruleId: 1 } });
    // The newest claim goes to the front of the list, ahead of the seeded claimers, with the user
    // id as a number.
    expect((detail.recentClaimUsers as Data[])[0]).toMatchObject({ userId: 1002, amount: '588.00' });
  });
});
