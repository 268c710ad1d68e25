/**
 * The rewards square: ad tasks (the list with its rule row, the start, the status and the test
 * callback), the daily task completion and the daily check-in with its streak reward nodes.
 * Everything is kept per user and begins from the seed after a start or a reset. Every
 * submission with a "requestNo" is answered once: a repeat gets the first reply of what was
 * applied; a refusal applied nothing and is not kept under its number, so a repeat once the
 * refusal no longer holds is applied.
 *
 * Test switches:
 * - "square.launchType": "MOCK" starts tasks in the test mode (default "SDK").
 * - "square.configUpdated": true refuses the next start once with "广告配置已更新", after moving
 *   the task's row to the other ad network.
 * - "square.statusSequence": the statuses one track answers in turn, the last one repeated
 *   (default ["STARTED", "COMPLETED"]); a track completes and settles when it reaches COMPLETED.
 * - "square.retryAfterSeconds": the cooldown the rule rows report (default 0).
 * - "square.checkinTaskPack": true lets a user check in only after the day's video tasks are done.
 * - "square.streak": a number sets the caller's streak (and the total to at least it).
 * - "square.dropReply": a route's path (or a list of them) applies the submission and then closes
 *   the connection unanswered, as a lost reply.
 *
 * A short WebM task video lies among the uploads as "/uploads/square_task_video.webm"
 * (`writeSquareTaskVideo`; drawn by scripts/make_square_task_video.ts).
 */
import { serverDate } from '../server_clock';
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { areaWorld, type DevState } from '../state';
import { oncePerRequestNo, isSameDay } from './money_world';
import {
  asObject,
  authed,
  fail,
  HttpError,
  MSG,
  ok,
  requireInt,
  type Reply,
  type RequestContext,
  type Router,
} from './router';

/** The task video's name among the uploads. */
export const SQUARE_TASK_VIDEO = 'square_task_video.webm';

/** Puts the task video among the uploads. */
export async function writeSquareTaskVideo(dir: string): Promise<void> {
  // The source is found relative to this module, so the working directory does not matter. An
  // existing copy in the target is overwritten; a missing target directory rejects the promise.
  await copyFile(
    fileURLToPath(new URL(`../media/${SQUARE_TASK_VIDEO}`, import.meta.url)),
    join(dir, SQUARE_TASK_VIDEO),
  );
}

/**
 * The tests compare several of these texts literally, so a changed wording has to be changed there
 * too.
 */
export const SQUARE_MSG = {
  configUpdated: '广告配置已更新，请刷新后重试',
  noTask: '任务不存在',
  noTrack: '任务记录不存在',
  notMock: '非测试模式任务',
  noRequestNo: '缺少请求编号',
  checkedToday: '今日已打卡',
  taskPackFirst: '请先完成今日任务包',
  claimedAlready: '已领取奖励',
  notReached: '未达到领取条件',
} as const;

/**
 * The text sent for one reward. It must agree with the 10 hundredths that the handlers add to a
 * user's contribution, as 10 is shown as "0.10".
 */
const CONTRIBUTION = '0.10';
/**
 * Applies to daily tasks that are not among the seeded ones; seeded tasks bring their own limit.
 */
const DAILY_TASK_LIMIT = 3;
const SETTLED_POINTS = '0.10';
const DAY = 86_400_000;
/**
 * The "square.configUpdated" switch moves a task to the first entry that differs from its present
 * one, so two distinct entries are needed.
 */
const PROVIDERS = ['BAIDU_UNION', 'MANGO_AGGREGATION'] as const;

/**
 * One ad or game task. The list route copies every field into its reply, so a field added here
 * reaches the client as well.
 */
interface DevAdTask {
  taskItemId: number;
  taskType: 'VIDEO' | 'GAME';
  title: string;
  coverUrl: string;
  videoUrl: string;
  requiredDurationSeconds: number;
  /**
   * Completions per user and day that count; also the item's share of the required totals.
   */
  dailyLimit: number;
  /**
   * Used when a start names no provider. It can change at run time, and the change shows for all
   * users because they share the tasks.
   */
  preferredSdkProvider: string;
}

/**
 * One started ad task, from its start until it is settled or fails.
 */
interface DevTrack {
  trackNo: string;
  /**
   * The owner; a lookup by anyone else is answered as if the track did not exist.
   */
  userId: string;
  taskItemId: number;
  taskType: 'VIDEO' | 'GAME';
  /**
   * Fixed at the start, so changing the switch later does not affect a running track. It decides
   * whether polls or the test callback move the track on.
   */
  launchType: 'SDK' | 'MOCK';
  /**
   * Holds at least one status: the start falls back to the default script when the switch gives an
   * empty or unusable one.
   */
  sequence: string[];
  /**
   * How many polls have advanced the track; serves as the index into the script.
   */
  polls: number;
  status: string;
  /**
   * Guards the payment: once true, settling again adds nothing and polls no longer advance the
   * track.
   */
  settled: boolean;
}

interface DevCheckin {
  /**
   * May be far larger than the number of stored check-in times, because the seed keeps 30 times at
   * most.
   */
  continuousDays: number;
  totalDays: number;
  /** Check-in times, newest first. */
  days: number[];
  /**
   * A single id for all nodes, so claiming one node closes the others for this user.
   */
  claimedRuleId: number | null;
}

interface UserSquare {
  /** Completions today by task item id. */
  completions: Map<number, number>;
  /**
   * A moment within the day the completions belong to, in milliseconds, not that day's midnight.
   */
  day: number;
  /**
   * Whole hundredths, so 10 stands for "0.10" and repeated additions stay exact.
   */
  contribution: number;
  points: number;
  checkin: DevCheckin;
}

interface SquareWorld {
  tasks: DevAdTask[];
  tracks: Map<string, DevTrack>;
  users: Map<string, UserSquare>;
  /**
   * New claims are put in front, and the detail route shows the first ten.
   */
  recentClaims: Array<{ userId: number; nickname: string; amount: string; requiredDays: number }>;
  /**
   * One counter for track numbers, daily task records and reward records, so the ids of one kind
   * can have gaps.
   */
  nextTrack: number;
  /** Whether the "square.configUpdated" switch has refused its one start. */
  configRefused: boolean;
}

/**
 * Must stay in ascending order of days: the next-reward choice takes the last reached rule as the
 * highest and the first unreached one as the nearest.
 */
export const CHECKIN_RULES = [
  { ruleId: 1, requiredDays: 360, amount: '588.00' },
  { ruleId: 2, requiredDays: 720, amount: '888.00' },
  { ruleId: 3, requiredDays: 1000, amount: '1288.00' },
] as const;

/** Streaks of the demo accounts: 1002 is one day before the first node. */
const SEED_STREAKS: Readonly<Record<string, [continuous: number, total: number]>> = {
  '1001': [236, 266],
  '1002': [359, 400],
  '1003': [721, 760],
};

/**
 * Builds new objects on every call, because a task's provider may be changed later and the seed
 * must not carry that over.
 */
function seedTasks(): DevAdTask[] {
  const video = (id: number, title: string, seconds: number, limit: number, provider: string): DevAdTask => ({
    taskItemId: id,
    taskType: 'VIDEO',
    title,
    coverUrl: '',
    videoUrl: '',
    requiredDurationSeconds: seconds,
    dailyLimit: limit,
    preferredSdkProvider: provider,
  });
  const game = (id: number, title: string, seconds: number): DevAdTask => ({
    taskItemId: id,
    taskType: 'GAME',
    title,
    coverUrl: '',
    videoUrl: '',
    requiredDurationSeconds: seconds,
    dailyLimit: 1,
    preferredSdkProvider: 'BAIDU_UNION',
  });
  // The limits add up to 18 for videos and 2 for games, 20 in all.
  return [
    video(7, '看视频领贡献值', 15, 10, 'BAIDU_UNION'),
    video(8, '品牌好物推荐', 30, 5, 'MANGO_AGGREGATION'),
    video(9, '每日精选短片', 15, 3, 'BAIDU_UNION'),
    game(21, '消消乐试玩', 60),
    game(22, '跑酷挑战', 90),
  ];
}

function seedCheckin(userId: string, now: number): DevCheckin {
  // A user without a seeded streak begins with 3 days in a row and 10 in total.
  const [continuousDays, totalDays] = SEED_STREAKS[userId] ?? [3, 10];
  // the streak ran up to yesterday
  const days = Array.from({ length: Math.min(continuousDays, 30) }, (_, i) => now - (i + 1) * DAY);
  // The newest stored time is one day back, so a new user can still check in today. A streak of
  // 236 gets 30 stored times, a streak of 3 gets three.
  return { continuousDays, totalDays, days, claimedRuleId: null };
}

/**
 * The area shared by all routes here. The callback supplies its starting contents, including
 * example claimers so that the claim list is not empty at first.
 */
const world = (state: DevState): SquareWorld =>
  areaWorld(state, 'square', () => ({
    tasks: seedTasks(),
    tracks: new Map(),
    users: new Map(),
    recentClaims: [
      { userId: 2001, nickname: '李小明', amount: '588.00', requiredDays: 360 },
      { userId: 2002, nickname: '木子', amount: '888.00', requiredDays: 720 },
      { userId: 2003, nickname: '阿远', amount: '588.00', requiredDays: 360 },
    ],
    nextTrack: 1,
    configRefused: false,
  }));

/**
 * Gets the user's record, creating it on first use and rolling it over to a new day. Handlers go
 * through this and not the map, or they could read yesterday's completions.
 */
function userOf(state: DevState, userId: string): UserSquare {
  const w = world(state);
  const now = Date.now();
  let u = w.users.get(userId);
  if (!u) {
    u = { completions: new Map(), day: now, contribution: 0, points: 0, checkin: seedCheckin(userId, now) };
    w.users.set(userId, u);
  }
  // A new day clears the completions alone; earnings and the check-in history carry on.
  if (!isSameDay(u.day, now)) {
    u.completions.clear();
    // Without moving the day on, every later call would find the old day and clear the completions
    // again.
    u.day = now;
  }
  return u;
}

type Authed = RequestContext & { user: { id: string } };

/**
 * Turns whole hundredths into the text form of an amount: 10 becomes "0.10" and 120 becomes
 * "1.20".
 */
const hundredths = (n: number) => (n / 100).toFixed(2);
const wireType = (v: unknown): 'VIDEO' | 'GAME' | null => (v === 'VIDEO' || v === 'GAME' ? v : null);
/**
 * Each task counts up to its own limit, so extra completions of one cannot stand in for another.
 * Four completions of item 9, limited to 3, add 3.
 */
const doneCount = (u: UserSquare, tasks: DevAdTask[]) =>
  tasks.reduce((sum, t) => sum + Math.min(u.completions.get(t.taskItemId) ?? 0, t.dailyLimit), 0);
const requiredCount = (tasks: DevAdTask[]) => tasks.reduce((sum, t) => sum + t.dailyLimit, 0);

/** The counts a rule row and every item carry. */
function counts(ctx: Authed, type: 'VIDEO' | 'GAME') {
  // For a new user asking for videos this gives 0 of 18 for the type and 0 of 20 overall.
  const w = world(ctx.state);
  const u = userOf(ctx.state, ctx.user.id);
  const ofType = w.tasks.filter((t) => t.taskType === type);
  return {
    taskTypeCompletedCount: doneCount(u, ofType),
    taskTypeRequiredCount: requiredCount(ofType),
    totalCompletedCount: doneCount(u, w.tasks),
    totalRequiredCount: requiredCount(w.tasks),
  };
}

function statusJson(ctx: Authed, track: DevTrack) {
  // Read when the reply is built, so callers settle first and the count already includes the
  // completion just paid.
  const u = userOf(ctx.state, ctx.user.id);
  const task = world(ctx.state).tasks.find((t) => t.taskItemId === track.taskItemId);
  return {
    trackNo: track.trackNo,
    taskType: track.taskType,
    status: track.status,
    completedTodayCount: u.completions.get(track.taskItemId) ?? 0,
    requiredCount: task?.dailyLimit ?? 0,
    contributionAmount: track.settled ? CONTRIBUTION : '0.00',
    settled: track.settled,
    settledPointAmount: track.settled ? SETTLED_POINTS : '0.00',
  };
}

/** Marks the track completed and pays once. */
function settle(ctx: Authed, track: DevTrack): void {
  track.status = 'COMPLETED';
  // A second call may repeat the status but must not count or pay again.
  if (track.settled) return;
  track.settled = true;
  const u = userOf(ctx.state, ctx.user.id);
  // The completion is counted under today, the day userOf has just rolled to, even if the track
  // was started earlier.
  u.completions.set(track.taskItemId, (u.completions.get(track.taskItemId) ?? 0) + 1);
  u.contribution += 10;
  u.points += 10;
}

function requestNoOf(body: Record<string, unknown>): string {
  const v = body.requestNo;
  // A blank number is refused with code 400. An accepted one is returned untrimmed, so numbers
  // that differ in spaces are different submissions.
  if (typeof v !== 'string' || v.trim() === '') throw new HttpError(400, SQUARE_MSG.noRequestNo);
  return v;
}

/**
 * Looks at the code in the envelope, since many refusals travel as HTTP 200 and the HTTP status
 * would not tell them apart.
 */
const isOk = (reply: Reply) => (reply.body as { code?: unknown } | null)?.code === 200;

/** `apply`'s reply once per request number, kept for repeats only when it applied the submission. */
const oncePerApplied = (ctx: Authed, requestNo: string, apply: () => Reply): Promise<Reply> =>
  oncePerRequestNo(ctx, requestNo, apply, isOk);

/** The submission's reply, or a lost one when "square.dropReply" names the route. */
async function maybeDropped(ctx: RequestContext, reply: Promise<Reply>): Promise<Reply> {
  // Waiting first lets the submission be applied and kept before the reply is dropped, so a
  // client's retry finds the first reply. An error thrown by the submission passes on from here
  // without being dropped.
  const r = await reply;
  const named = ctx.switches.get('square.dropReply');
  // An unset switch becomes a list holding undefined, which matches no path.
  const paths = Array.isArray(named) ? named : [named];
  return paths.includes(ctx.path) ? { ...r, drop: true } : r;
}

function trackOf(ctx: Authed, trackNo: string): DevTrack {
  const track = world(ctx.state).tracks.get(trackNo);
  // An unknown track and another user's track give the same refusal. The router turns the thrown
  // error into an envelope with code 404, sent as HTTP 200.
  if (!track || track.userId !== ctx.user.id) throw new HttpError(404, SQUARE_MSG.noTrack);
  return track;
}

// ---------------------------------------------------------------------------------------------
// Check-in

function checkedToday(c: DevCheckin, now = Date.now()): boolean {
  // Looking at the first entry is enough because the times are kept newest first.
  return c.days.length > 0 && isSameDay(c.days[0], now);
}

/**
 * Writes the switched streak into the stored record, so it outlasts the switch. While the switch
 * is set, each call puts the streak back to its value.
 */
function applyStreakSwitch(ctx: Authed): DevCheckin {
  const c = userOf(ctx.state, ctx.user.id).checkin;
  const streak = ctx.switches.get('square.streak');
  if (typeof streak === 'number' && Number.isInteger(streak) && streak >= 0) {
    c.continuousDays = streak;
    // The total must not fall below the streak: a total of 266 stays for a streak of 100 and rises
    // to 360 for a streak of 360.
    c.totalDays = Math.max(c.totalDays, streak);
  }
  return c;
}

function taskPackDone(ctx: Authed): boolean {
  // Without the switch there is no task pack to wait for, so the check-in is open.
  if (ctx.switches.get('square.checkinTaskPack') !== true) return true;
  const c = counts(ctx, 'VIDEO');
  return c.taskTypeCompletedCount >= c.taskTypeRequiredCount;
}

/**
 * With nothing claimed, every reached node can be claimed: a streak of 721 opens both 360 and 720.
 * After one claim, none can.
 */
const ruleJson = (c: DevCheckin, rule: (typeof CHECKIN_RULES)[number]) => ({
  ruleId: rule.ruleId,
  requiredDays: rule.requiredDays,
  amount: rule.amount,
  assetType: 'TICKET',
  assetCode: 'PLD',
  claimed: c.claimedRuleId === rule.ruleId,
  canClaim: c.claimedRuleId === null && c.continuousDays >= rule.requiredDays,
});

/** The node shown as the next reward: the reachable one of the longest streak, else the next to reach. */
function nextRule(c: DevCheckin) {
  // Unclaimed, a streak of 236 shows the 360 node and 721 shows the 720 node. After a claim,
  // reached nodes are passed over, so a streak of 360 then shows 720; beyond the last node, the
  // last one stays.
  const reached = CHECKIN_RULES.filter((r) => c.continuousDays >= r.requiredDays);
  if (c.claimedRuleId === null && reached.length > 0) return reached[reached.length - 1];
  return (
    CHECKIN_RULES.find((r) => r.requiredDays > c.continuousDays) ?? CHECKIN_RULES[CHECKIN_RULES.length - 1]
  );
}

function claimedRewardJson(c: DevCheckin) {
  // Without a claim the stored id is null, which matches no rule, and the answer is null.
  const rule = CHECKIN_RULES.find((r) => r.ruleId === c.claimedRuleId);
  return rule ? { ruleId: rule.ruleId, requiredDays: rule.requiredDays, amount: rule.amount } : null;
}

function rewardStatus(c: DevCheckin): string {
  // Tested first, because a user who has claimed usually still has a streak long enough for a
  // node.
  if (c.claimedRuleId !== null) return 'CLAIMED';
  return CHECKIN_RULES.some((r) => c.continuousDays >= r.requiredDays) ? 'CLAIMABLE' : 'NONE';
}

const dateText = serverDate;

/**
 * Every route requires a signed-in user. The submissions share one order: read the request number,
 * look for a kept reply or apply the change once, then possibly drop the answer.
 */
export function register(router: Router): void {
  router.get(
    'app/ad-tasks',
    authed((ctx) => {
      const type = wireType(ctx.query.taskType);
      if (type === null) return fail(400, `${MSG.badRequest}: taskType`);
      const u = userOf(ctx.state, ctx.user.id);
      const c = counts(ctx, type);
      const cooldown = ctx.switches.get('square.retryAfterSeconds');
      // Fractions are cut off, so 30.7 gives 30. A missing, negative or non-numeric value gives 0.
      const retryAfterSeconds = typeof cooldown === 'number' && cooldown > 0 ? Math.floor(cooldown) : 0;
      // Copies each task and adds this user's view of it, leaving the shared rows unchanged.
      const items = world(ctx.state)
        .tasks.filter((t) => t.taskType === type)
        .map((t) => ({
          ...t,
          launchType: ctx.switches.get('square.launchType') === 'MOCK' ? 'MOCK' : 'SDK',
          completed: (u.completions.get(t.taskItemId) ?? 0) >= t.dailyLimit,
          rewardPolicyCode: 'CONTRIBUTION_0_10',
          retryAfterSeconds,
          ...c,
        }));
      // The rule row goes first with item id 0 and carries the same counts and cooldown as the
      // items below it.
      return ok([{ taskItemId: 0, taskType: type, title: '', retryAfterSeconds, ...c }, ...items]);
    }),
  );

  router.post(
    'app/ad-tasks/start',
    authed((ctx) => {
      const body = asObject(ctx.body);
      const requestNo = requestNoOf(body);
      // The drop is decided outside the once-only step, so it applies to a replayed reply as well.
      return maybeDropped(
        ctx,
        oncePerRequestNo(
          ctx,
          requestNo,
          () => {
            const w = world(ctx.state);
            // A missing or non-integer id throws a 400 from inside the search; a valid id that
            // matches nothing leads to the refusal below.
            const task = w.tasks.find((t) => t.taskItemId === requireInt(body, 'taskItemId'));
            if (!task || task.taskType !== wireType(body.taskType)) return fail(404, SQUARE_MSG.noTask);
            // The flag limits this to one refusal for the whole area, not one per user or task,
            // even while the switch stays on.
            if (ctx.switches.get('square.configUpdated') === true && !w.configRefused) {
              w.configRefused = true;
              // The row changes before the refusal goes out, so a client that reloads the list
              // sees the other provider.
              task.preferredSdkProvider =
                PROVIDERS.find((p) => p !== task.preferredSdkProvider) ?? PROVIDERS[0];
              // A refusal is not kept under its number, so the client may repeat the same start
              // afterwards.
              return fail(409, SQUARE_MSG.configUpdated);
            }
            // A provider named by the client wins over the row's own and is not compared with it.
            const provider =
              typeof body.providerCode === 'string' ? body.providerCode : task.preferredSdkProvider;
            const launchType = ctx.switches.get('square.launchType') === 'MOCK' ? 'MOCK' : 'SDK';
            const sequence = ctx.switches.get('square.statusSequence');
            // The counter keeps two starts within the same millisecond apart; it is padded to four
            // digits, so the first one ends in 0001.
            const trackNo = `AT${Date.now()}${String(w.nextTrack++).padStart(4, '0')}`;
            w.tracks.set(trackNo, {
              trackNo,
              userId: ctx.user.id,
              taskItemId: task.taskItemId,
              taskType: task.taskType,
              launchType,
              sequence:
                Array.isArray(sequence) && sequence.every((s) => typeof s === 'string') && sequence.length > 0
                  ? (sequence as string[])
                  : ['STARTED', 'COMPLETED'],
              polls: 0,
              status: 'STARTED',
              settled: false,
            });
            return ok({
              trackNo,
              launchType,
              verifyMode: launchType === 'MOCK' ? 'MOCK_CALLBACK' : 'SERVER_CALLBACK',
              expireSeconds: 600,
              sdkParams: {
                sdkProvider: provider,
                appId: provider === 'MANGO_AGGREGATION' ? 'de5e0000000a0001' : 'de5e0001',
                adUnitId: `devserver-reward-${task.taskItemId}`,
                userId: ctx.user.id,
                extra: trackNo,
              },
            });
          },
          isOk,
        ),
      );
    }),
  );

  router.get(
    'app/ad-tasks/status',
    authed((ctx) => {
      const track = trackOf(ctx, ctx.query.trackNo ?? '');
      // Polls move SDK tracks alone; a test-mode track waits for its callback, and a settled track
      // simply repeats its final state.
      if (!track.settled && track.launchType === 'SDK') {
        // With the default script, the first poll reads STARTED and the second COMPLETED. The
        // index stops at the last entry, so a script without COMPLETED repeats its last status.
        const next = track.sequence[Math.min(track.polls, track.sequence.length - 1)];
        track.polls++;
        // Spaces and letter case are ignored when looking for completion; other statuses are
        // passed on exactly as scripted.
        if (next.trim().toUpperCase() === 'COMPLETED') settle(ctx, track);
        else track.status = next;
      }
      return ok(statusJson(ctx, track));
    }),
  );

  router.post(
    'dev/ad/mock-callback',
    authed((ctx) => {
      const body = asObject(ctx.body);
      const requestNo = requestNoOf(body);
      return maybeDropped(
        ctx,
        oncePerApplied(ctx, requestNo, () => {
          const track = trackOf(ctx, typeof body.trackNo === 'string' ? body.trackNo : '');
          if (track.launchType !== 'MOCK') return fail(400, SQUARE_MSG.notMock);
          // Checked for being an integer; the value itself is not used.
          requireInt(body, 'completedDurationSeconds');
          // Any event status other than the exact text SUCCESS marks the track as failed.
          if (body.eventStatus === 'SUCCESS') settle(ctx, track);
          else track.status = 'FAILED';
          return ok(statusJson(ctx, track));
        }),
      );
    }),
  );

  router.post(
    'app/daily-tasks/complete',
    authed((ctx) => {
      const body = asObject(ctx.body);
      const requestNo = requestNoOf(body);
      return maybeDropped(
        ctx,
        oncePerApplied(ctx, requestNo, () => {
          const type = wireType(body.taskType);
          // The integer fields are checked before the task type, so a body with several mistakes
          // reports the id first.
          const itemId = requireInt(body, 'taskItemId');
          requireInt(body, 'durationSeconds');
          if (type === null) return fail(400, `${MSG.badRequest}: taskType`);
          // a task outside the ad list (the app's own demonstration tasks) counts a few times a day
          const task = world(ctx.state).tasks.find((t) => t.taskItemId === itemId && t.taskType === type) ?? {
            dailyLimit: DAILY_TASK_LIMIT,
          };
          const u = userOf(ctx.state, ctx.user.id);
          const done = u.completions.get(itemId) ?? 0;
          // For item 21, limited to 1, the first call finds 0 done and is paid; the second finds 1
          // and is limited.
          const limited = done >= task.dailyLimit;
          // At the limit the count stays where it is. The reply is still a success, so it is kept
          // for repeats like a paid one.
          if (!limited) {
            u.completions.set(itemId, done + 1);
            u.contribution += 10;
            u.points += 10;
          }
          // A limited completion gets a record id too, and so moves the shared counter on.
          return ok({
            recordId: world(ctx.state).nextTrack++,
            taskDate: dateText(Date.now()),
            taskType: type,
            completedTodayCount: u.completions.get(itemId),
            requiredCount: task.dailyLimit,
            contributionAmount: limited ? '0.00' : CONTRIBUTION,
            contributionLimited: limited,
            settled: !limited,
            pointAmount: limited ? '0.00' : SETTLED_POINTS,
          });
        }),
      );
    }),
  );

  router.get(
    'app/checkin/overview',
    authed((ctx) => {
      // Applied before anything is read, so the streak, the status and the next reward all
      // describe the same value.
      const c = applyStreakSwitch(ctx);
      const today = checkedToday(c);
      const rule = ruleJson(c, nextRule(c));
      return ok({
        checkedToday: today,
        continuousDays: c.continuousDays,
        totalDays: c.totalDays,
        todayContributionReward: today ? CONTRIBUTION : '0.00',
        canCheckin: !today && taskPackDone(ctx),
        rewardStatus: rewardStatus(c),
        claimedReward: claimedRewardJson(c),
        nextReward: rule,
      });
    }),
  );

  router.get(
    'app/checkin/records',
    authed((ctx) => {
      const c = applyStreakSwitch(ctx);
      // Text that is not a number, zero and negative numbers all lead to page 1.
      const pageNum = Math.max(1, Number.parseInt(ctx.query.pageNum ?? '1', 10) || 1);
      // Kept between 1 and 100; zero or unreadable text falls back to 20, and a negative size
      // becomes 1.
      const pageSize = Math.max(1, Math.min(100, Number.parseInt(ctx.query.pageSize ?? '20', 10) || 20));
      // Ids count down from the newest, so an older record keeps its id when a new check-in is put
      // in front. The streak shown drops by one per entry and stops at 0.
      const records = c.days.map((ms, i) => ({
        recordId: c.days.length - i,
        checkinDate: dateText(ms),
        continuousDays: Math.max(0, c.continuousDays - i),
        contributionAmount: CONTRIBUTION,
      }));
      // The total covers all stored check-ins, not the page; a page past the end is an empty list.
      return ok({
        total: records.length,
        records: records.slice((pageNum - 1) * pageSize, pageNum * pageSize),
      });
    }),
  );

  router.post(
    'app/checkin',
    authed((ctx) => {
      const body = asObject(ctx.body);
      const requestNo = requestNoOf(body);
      return maybeDropped(
        ctx,
        oncePerApplied(ctx, requestNo, () => {
          const c = applyStreakSwitch(ctx);
          // One reading of the clock serves the check, the stored time and the date in the reply,
          // so they cannot fall on different days.
          const now = Date.now();
          // Comes before the task pack, so a user who has already checked in is told that even
          // with tasks open.
          if (checkedToday(c, now)) return fail(500, SQUARE_MSG.checkedToday);
          if (!taskPackDone(ctx)) return fail(500, SQUARE_MSG.taskPackFirst);
          c.continuousDays += 1;
          c.totalDays += 1;
          // Added at the front, because the check for today and the record list rely on newest
          // first.
          c.days.unshift(now);
          const u = userOf(ctx.state, ctx.user.id);
          // A check-in adds to the contribution and leaves the points as they are.
          u.contribution += 10;
          // Compares for equality after the increase, so a node is announced on the day the streak
          // lands on it: 359 becomes 360 and unlocks rule 1, while 361 unlocks nothing.
          const unlocked = CHECKIN_RULES.find((r) => r.requiredDays === c.continuousDays);
          return ok({
            recordId: c.totalDays,
            checkinDate: dateText(now),
            checkedToday: true,
            totalDays: c.totalDays,
            continuousDays: c.continuousDays,
            contributionAmount: CONTRIBUTION,
            contributionRewarded: true,
            contributionLimited: false,
            rewardUnlocked: unlocked !== undefined,
            unlockedReward: unlocked ? ruleJson(c, unlocked) : null,
          });
        }),
      );
    }),
  );

  router.get(
    'app/checkin/reward/detail',
    authed((ctx) => {
      const c = applyStreakSwitch(ctx);
      return ok({
        checkedToday: checkedToday(c),
        continuousDays: c.continuousDays,
        totalDays: c.totalDays,
        rewardStatus: rewardStatus(c),
        claimedReward: claimedRewardJson(c),
        rules: CHECKIN_RULES.map((r) => ruleJson(c, r)),
        recentClaimUsers: world(ctx.state)
          .recentClaims.slice(0, 10)
          .map((r) => ({ ...r, avatar: '' })),
      });
    }),
  );

  router.post(
    'app/checkin/reward/claim',
    authed((ctx) => {
      const body = asObject(ctx.body);
      const requestNo = requestNoOf(body);
      return maybeDropped(
        ctx,
        oncePerApplied(ctx, requestNo, () => {
          const c = applyStreakSwitch(ctx);
          const rule = CHECKIN_RULES.find((r) => r.ruleId === requireInt(body, 'ruleId'));
          // Tested before the streak, so after a claim every known or unknown rule id gets this
          // answer.
          if (c.claimedRuleId !== null) return fail(500, SQUARE_MSG.claimedAlready);
          // An unknown rule and a streak that is too short share one refusal.
          if (!rule || c.continuousDays < rule.requiredDays) return fail(500, SQUARE_MSG.notReached);
          // Set after all refusals, so a refused claim leaves the user's one claim unused.
          c.claimedRuleId = rule.ruleId;
          const user = ctx.state.users.get(ctx.user.id);
          // Puts the claimer at the front of the public list; without a stored user the id stands
          // in for the nickname.
          world(ctx.state).recentClaims.unshift({
            userId: Number(ctx.user.id),
            nickname: user?.nickname ?? ctx.user.id,
            amount: rule.amount,
            requiredDays: rule.requiredDays,
          });
          return ok({
            rewardRecordId: world(ctx.state).nextTrack++,
            ruleId: rule.ruleId,
            requiredDays: rule.requiredDays,
            amount: rule.amount,
            claimed: true,
          });
        }),
      );
    }),
  );
}

/** What a user earned in the square (tests and the demo). */
export function squareTotals(state: DevState, userId: string): { contribution: string; points: string } {
  // Asking for a user the square has not seen creates the record, with both totals at "0.00".
  const u = userOf(state, userId);
  return { contribution: hundredths(u.contribution), points: hundredths(u.points) };
}
