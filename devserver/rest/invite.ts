/**
 * Invitations under "app/invite/": each user's invite code, the inviter bound once (by code or by
 * user id), the community worked out from who invited whom (direct members, and everybody below
 * them as indirect ones), and the star-ambassador standing against the level rules.
 *
 * Test switches besides the route switches of router.ts: "invite.data:<path>" (any value) is
 * answered as a GET route's `data` as it stands, and "invite.nullData:<path>" (true) answers its
 * success with `data` null; "invite.inviterIdZero" (true) answers a user without an inviter with a
 * record of "userId" 0 instead of null; "invite.anonymousMember" (true) adds a direct member
 * without a user id to every member list.
 */
import { atServerClock, sameServerDay, serverClock, serverDateTime } from '../server_clock';
import type { DevState, DevUser, UserGrowth } from '../state';
import {
  asObject,
  authed,
  fail,
  HttpError,
  MSG,
  ok,
  type AuthedHandler,
  type Reply,
  type Router,
} from './router';

export const INVITE_MSG = {
  bound: '绑定成功',
  unknownCode: '邀请码不存在',
  ownCode: '不能绑定自己的邀请码',
  self: '不能绑定自己为邀请人',
  unknownUser: '邀请人不存在',
  ownMember: '不能绑定自己社区的成员',
  alreadyBound: '已绑定邀请人',
} as const;

/**
 * `data` and `nullData` are prefixes completed with a route's path, as in
 * "invite.data:app/invite/overview"; the other two are whole keys.
 */
export const INVITE_SWITCH = {
  data: 'invite.data:',
  nullData: 'invite.nullData:',
  inviterIdZero: 'invite.inviterIdZero',
  anonymousMember: 'invite.anonymousMember',
} as const;

/** The level rules, as the server words them (older level and package names included). */
export const AMBASSADOR_RULES = [
  { level: 1, levelName: '一星大使', direct: 3, directLevel: 0, pkg: 1, activity: 500, reward: 1, rate: 1 },
  {
    level: 2,
    levelName: '二星大使',
    direct: 3,
    directLevel: 1,
    pkg: 2,
    activity: 2000,
    reward: 2,
    rate: 2.5,
  },
  { level: 3, levelName: '三星大使', direct: 5, directLevel: 2, pkg: 3, activity: 8000, reward: 3, rate: 4 },
  { level: 4, levelName: '四星大使', direct: 8, directLevel: 3, pkg: 4, activity: 20000, reward: 4, rate: 6 },
  {
    level: 5,
    levelName: '五星大使',
    direct: 10,
    directLevel: 4,
    pkg: 5,
    activity: 50000,
    reward: 5,
    rate: 8,
  },
] as const;

/**
 * One object shared by all users without growth data, so callers of `growthOf` must only read what
 * they get.
 */
const NO_GROWTH: UserGrowth = { realName: false, starLevel: 0, activityValue: 0, taskPackageLevel: 0 };
/**
 * Indexed by star level, 0 to 5. These name community members; ambassador levels take their names
 * from AMBASSADOR_RULES, except that entry 0 also serves a user whom no rule matches.
 */
const LEVEL_NAMES = ['普通成员', '一星达人', '二星达人', '三星达人', '四星达人', '五星达人'];

const growthOf = (user: DevUser): UserGrowth => user.growth ?? NO_GROWTH;
const levelName = (level: number): string => LEVEL_NAMES[level] ?? `${level}星达人`;

/** The user's code, handed out on first use for an account that has none. */
function inviteCodeOf(user: DevUser): string {
  // The code is stored on the user, so even a GET can change the state. Storing matters because
  // `inviterOfBody` compares stored codes and does not derive them from ids.
  user.inviteCode ??= `INV${user.id}`;
  return user.inviteCode;
}

interface Member {
  user: DevUser;
  /** 1 for a direct member, 2 and more below. */
  depth: number;
  /**
   * Milliseconds since the epoch, or 0 when no time is recorded, which sorts the member last
   * within its level.
   */
  invitedAt: number;
}

/** Everybody below `userId`, level by level, the newest first within a level. */
function communityOf(state: DevState, userId: string): Member[] {
  const members: Member[] = [];
  let level = [userId];
  // Starting with the user's own id keeps the user out of the result. As each pass takes only
  // unseen invitees, the loop ends even if the bindings form a circle.
  const seen = new Set(level);
  // Each pass finds the invitees of the previous level. If 1001 invited 1003 and 1003 invited
  // 1004, pass 1 yields 1003 at depth 1, pass 2 yields 1004 at depth 2, and pass 3 finds nobody
  // and ends the loop.
  for (let depth = 1; level.length > 0; depth++) {
    const next: Member[] = [];
    for (const [invitee, inviter] of state.inviterOf) {
      const user = state.users.get(invitee);
      // An invitee without a user record is left out, and so is everybody reachable only through
      // it, since the next level is built from the members found here.
      if (!level.includes(inviter) || seen.has(invitee) || !user) continue;
      seen.add(invitee);
      next.push({ user, depth, invitedAt: state.invitedAt.get(invitee) ?? 0 });
    }
    // Sorting one level before appending it keeps depth as the first criterion; sorting `members`
    // as a whole would mix direct and indirect ones.
    next.sort((a, b) => b.invitedAt - a.invitedAt);
    members.push(...next);
    level = next.map((m) => m.user.id);
  }
  return members;
}

const isToday = (at: number, now: Date): boolean => sameServerDay(at, now.getTime());
/**
 * Rounds to one decimal: 72.222 becomes 722.22, then 722, then 72.2.
 */
const round1 = (n: number): number => Math.round(n * 10) / 10;

/**
 * Takes the list from `communityOf` and derives every count from it, so direct and indirect always
 * add up to the total. The caller passes `now`, so all of today's counts refer to the same
 * instant.
 */
function communitySummary(members: Member[], now: Date) {
  const direct = members.filter((m) => m.depth === 1);
  const today = members.filter((m) => isToday(m.invitedAt, now));
  const realName = (list: Member[]) => list.filter((m) => growthOf(m.user).realName).length;
  return {
    directCount: direct.length,
    indirectCount: members.length - direct.length,
    totalCount: members.length,
    realNameCount: realName(members),
    todayDirectCount: today.filter((m) => m.depth === 1).length,
    todayTotalCount: today.length,
    todayRealNameCount: realName(today),
    communityActivityValue: round1(members.reduce((sum, m) => sum + growthOf(m.user).activityValue, 0)),
  };
}

/**
 * Ids are strings in the state but numbers in the JSON, so an id has to be numeric. Any depth
 * beyond 1 is reported as indirect, with the exact depth in `relationLevel`.
 */
function memberJson(m: Member) {
  const growth = growthOf(m.user);
  return {
    userId: Number(m.user.id),
    nickname: m.user.nickname,
    username: m.user.username ?? '',
    avatar: m.user.avatar,
    realName: growth.realName ? 1 : 0,
    relationType: m.depth === 1 ? 'direct' : 'indirect',
    relationLevel: m.depth,
    starLevel: growth.starLevel,
    starLevelName: growth.starLevel > 0 ? levelName(growth.starLevel) : '',
    activityValue: growth.activityValue,
  };
}

/**
 * Has the same fields as a `memberJson` row; a field added there belongs here too.
 */
const ANONYMOUS_MEMBER = {
  userId: 0,
  nickname: '匿名用户',
  username: '',
  avatar: '',
  realName: 0,
  relationType: 'direct',
  relationLevel: 1,
  starLevel: 0,
  starLevelName: '',
  activityValue: 0,
};

/** Tomorrow at 00:30 on the server's clock, as "yyyy-MM-dd HH:mm:ss". */
function nextRefreshTime(now: Date): string {
  // On the last day of a month the day passed on is one too high, such as 32, so `atServerClock`
  // has to carry it into the next month.
  const today = serverClock(now.getTime());
  return serverDateTime(atServerClock(today.year, today.month, today.day + 1, 0, 30));
}

function rulesJson() {
  return AMBASSADOR_RULES.map((r) => ({
    level: r.level,
    levelName: r.levelName,
    requiredDirectInviteCount: r.direct,
    requiredDirectAmbassadorLevel: r.directLevel,
    requiredTaskPackageLevel: r.pkg,
    requiredCommunityActivityValue: r.activity,
    rewardTaskPackageLevel: r.reward,
    subsidyRate: r.rate,
  }));
}

/**
 * Compares the user with the rule one level above the present one. At level 0 there is no current
 * rule, so rate and reward fall back to 0; at level 5 there is no next rule, so the progress list
 * is empty and the next level is null.
 */
function ambassadorSummary(state: DevState, user: DevUser, now: Date) {
  const members = communityOf(state, user.id);
  const community = communitySummary(members, now);
  const growth = growthOf(user);
  const current = AMBASSADOR_RULES.find((r) => r.level === growth.starLevel);
  const next = AMBASSADOR_RULES.find((r) => r.level === growth.starLevel + 1);
  const activity = community.communityActivityValue;
  // The direct-invite goal counts only direct members whose star level reaches `directLevel`; for
  // level 1 that is 0, so every direct member counts. `achieved` is added to all three goals at
  // the end by the same comparison.
  const progress = next
    ? [
        {
          code: 'DIRECT_INVITE',
          name:
            next.directLevel > 0
              ? `直推${next.direct}名${next.directLevel}星大使`
              : `直推${next.direct}名用户`,
          description: '直接邀请的用户达到要求的等级',
          currentValue: members.filter((m) => m.depth === 1 && growthOf(m.user).starLevel >= next.directLevel)
            .length,
          requiredValue: next.direct,
          unit: '人',
        },
        {
          code: 'COMMUNITY_ACTIVITY',
          name: '社区活跃值',
          description: '社区成员的活跃值之和',
          currentValue: activity,
          requiredValue: next.activity,
          unit: '点',
        },
        {
          code: 'TASK_PACKAGE',
          name: `持有${next.pkg}级任务包`,
          description: '保持星球有效',
          currentValue: growth.taskPackageLevel,
          requiredValue: next.pkg,
          unit: '级',
        },
      ].map((p) => ({ ...p, achieved: p.currentValue >= p.requiredValue }))
    : [];
  // Each goal's share is capped at 1, so a surplus in one cannot make up for another: 2 of 3, 2514
  // of 2000 and 1 of 2 give (0.667 + 1 + 0.5) / 3, about 72.2 percent. The empty list is handled
  // first because dividing by its length would give NaN.
  const percent =
    progress.length === 0
      ? 100
      : (progress.reduce((sum, p) => sum + Math.min(1, p.currentValue / p.requiredValue), 0) /
          progress.length) *
        100;
  return {
    userId: Number(user.id),
    nickname: user.nickname,
    avatar: user.avatar,
    currentLevel: growth.starLevel,
    currentLevelName: current?.levelName ?? LEVEL_NAMES[0],
    currentSubsidyRate: current?.rate ?? 0,
    currentRewardTaskPackageLevel: current?.reward ?? 0,
    nextLevel: next?.level ?? null,
    nextLevelName: next?.levelName ?? '',
    nextRewardTaskPackageLevel: next?.reward ?? null,
    nextSubsidyRate: next?.rate ?? null,
    upgradePercent: round1(percent),
    communityActivityValue: activity,
    nextRefreshTime: nextRefreshTime(now),
    directInviteCount: community.directCount,
    communityTotalCount: community.totalCount,
    communityRealNameCount: community.realNameCount,
    upgradeProgress: progress,
    rules: rulesJson(),
  };
}

function inviterJson(user: DevUser) {
  return {
    userId: Number(user.id),
    nickname: user.nickname,
    username: user.username ?? '',
    avatar: user.avatar,
  };
}

/** The inviter a bind body names: by "inviteCode", else by "inviterUserId"; a refusal otherwise. */
function inviterOfBody(
  state: DevState,
  body: Record<string, unknown>,
  self: DevUser,
): { inviter: DevUser } | { refusal: Reply } {
  const refuse = (msg: string) => ({ refusal: fail(500, msg) });
  // A string `inviteCode` decides alone: if it is unknown, `inviterUserId` is not tried.
  // Surrounding spaces are dropped, but upper and lower case must match.
  if (typeof body.inviteCode === 'string') {
    const code = body.inviteCode.trim();
    const inviter = [...state.users.values()].find(
      (u) => u.inviteCode !== undefined && u.inviteCode === code,
    );
    if (code === '' || !inviter) return refuse(INVITE_MSG.unknownCode);
    return inviter.id === self.id ? refuse(INVITE_MSG.ownCode) : { inviter };
  }
  const id = body.inviterUserId;
  // A malformed id, such as the string "1002" or 1.5, is thrown as a 400, whereas a well-formed id
  // that cannot be bound is returned as a refusal with code 500.
  if (typeof id !== 'number' || !Number.isSafeInteger(id))
    throw new HttpError(400, `${MSG.badRequest}: inviterUserId`);
  const inviter = state.users.get(String(id));
  if (!inviter) return refuse(INVITE_MSG.unknownUser);
  return inviter.id === self.id ? refuse(INVITE_MSG.self) : { inviter };
}

/** `handler`, unless "invite.data:<path>" gives the data; its success "invite.nullData:<path>" turns into `data` null. */
const switchable =
  (handler: AuthedHandler): AuthedHandler =>
  async (ctx) => {
    // Given data replaces the handler call altogether, so its effects, such as storing a new
    // invite code, do not happen either.
    const given = ctx.switches.get(`${INVITE_SWITCH.data}${ctx.path}`);
    const reply = given === undefined ? await handler(ctx) : ok(given);
    if (ctx.switches.get(`${INVITE_SWITCH.nullData}${ctx.path}`) !== true) return reply;
    const body = reply.body as { code?: unknown } | null;
    // Only a success loses its data; a refusal, such as the 400 for an unknown relation, passes
    // unchanged. The reply is copied, not modified.
    return body?.code === 200 ? { ...reply, body: { ...body, data: null } } : reply;
  };

/**
 * The keys are the accepted values of `relationType`; each predicate tells whether a member at a
 * given depth belongs in the list.
 */
const RELATION_DEPTHS: Readonly<Record<string, (depth: number) => boolean>> = {
  all: () => true,
  direct: (depth) => depth === 1,
  indirect: (depth) => depth > 1,
};

export function register(router: Router): void {
  // `authed` stays outermost, so a session is required before any data switch is looked at. The
  // bind route is registered without this helper and ignores those switches.
  const get = (path: string, handler: AuthedHandler) => router.get(path, authed(switchable(handler)));

  get('app/invite/overview', (ctx) => ok({ inviteCode: inviteCodeOf(ctx.user) }));

  get('app/invite/my-inviter', (ctx) => {
    // An inviter whose user record is gone is treated like having none.
    const inviter = ctx.state.users.get(ctx.state.inviterOf.get(ctx.user.id) ?? '');
    if (inviter) return ok(inviterJson(inviter));
    const zero = ctx.switches.get(INVITE_SWITCH.inviterIdZero) === true;
    return ok(zero ? { userId: 0, nickname: '', username: '', avatar: '' } : null);
  });

  get('app/invite/community/summary', (ctx) =>
    ok(communitySummary(communityOf(ctx.state, ctx.user.id), new Date())),
  );

  get('app/invite/community/members', (ctx) => {
    const relation = RELATION_DEPTHS[ctx.query.relationType ?? ''];
    if (!relation) return fail(400, `${MSG.badRequest}: relationType`);
    const rows = communityOf(ctx.state, ctx.user.id)
      .filter((m) => relation(m.depth))
      .map(memberJson);
    // `relation(1)` asks the chosen filter whether it takes direct members, which is true for
    // "all" and "direct" and false for "indirect".
    const anonymous = ctx.switches.get(INVITE_SWITCH.anonymousMember) === true && relation(1);
    return ok(anonymous ? [...rows, ANONYMOUS_MEMBER] : rows);
  });

  get('app/invite/ambassador/summary', (ctx) => ok(ambassadorSummary(ctx.state, ctx.user, new Date())));

  get('app/invite/ambassador/rules', () => ok(rulesJson()));

  router.post(
    'app/invite/bind',
    authed((ctx) => {
      // The named inviter is judged before the caller's own binding, so a bound user who sends an
      // unknown code is told about the code.
      const named = inviterOfBody(ctx.state, asObject(ctx.body), ctx.user);
      if ('refusal' in named) return named.refusal;
      const { inviter } = named;
      if (ctx.state.inviterOf.has(ctx.user.id)) return fail(500, INVITE_MSG.alreadyBound);
      // Prevents circles: if 1001 invited 1003, binding 1001 to 1003 would put each below the
      // other. Binding to oneself has already been refused in `inviterOfBody`.
      if (communityOf(ctx.state, ctx.user.id).some((m) => m.user.id === inviter.id))
        return fail(500, INVITE_MSG.ownMember);
      // Both maps are written together: `inviterOf` makes the user a member, and `invitedAt` gives
      // the place in the list and the count for today.
      ctx.state.inviterOf.set(ctx.user.id, inviter.id);
      ctx.state.invitedAt.set(ctx.user.id, Date.now());
      return ok(null, INVITE_MSG.bound);
    }),
  );
}
