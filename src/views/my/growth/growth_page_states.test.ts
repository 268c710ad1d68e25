/*
 * Runs the states behind the invitation, service, community and ambassador pages without a view.
 * Each group hands a state stubbed requests, calls `load` or `start`, then reads its fields;
 * copies, toasts and opened routes land in arrays. Where order matters, `Replies` keeps requests
 * open and the test answers them out of turn, to show that the latest load wins and that nothing
 * is applied after `close`. `settle` comes between an answer and the checks when the load itself
 * is not awaited.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import { SessionListModel } from '@/models/session_list_model';
import { installInviteLinkHooks } from '@/domain/growth/api_invite';
import {
  InviteCommunityMember,
  StarAmbassadorProgress,
  StarAmbassadorRule,
  StarAmbassadorSummary,
} from '@/domain/growth/community_growth_models';
import { InvitePosterPageState } from './invite_poster_page_state';
import { MyCommunityPageState, type SingleSessionSource } from './my_community_page_state';
import { MyServicePageState } from './my_service_page_state';
import {
  requirementRow,
  ruleLines,
  StarAmbassadorPageState,
  StarAmbassadorRulesPageState,
} from './star_ambassador_page_state';

const ok = (data: unknown) => new BaseResponse({ status: 200, data });
/**
 * A second status that counts as success: the services page below must read level 3 from such a
 * reply.
 */
const okOther = (data: unknown) => new BaseResponse({ status: 10000, data });
const failed = () => new BaseResponse({ status: 500, msg: '服务繁忙' });

/** Replies handed out in the order the test resolves them. */
class Replies {
  /**
   * Answered entries stay in place, so an index keeps naming the same request however many have
   * been answered.
   */
  private readonly waiting: Array<(reply: BaseResponse) => void> = [];
  sent = 0;
  /**
   * An arrow property, because tests pass `replies.next` by itself as the request function and a
   * plain method would lose `this`.
   */
  next = (): Promise<BaseResponse> => {
    this.sent++;
    return new Promise((resolve) => this.waiting.push(resolve));
  };
  /** Answers the request sent `index`-th (from 0). */
  answer(index: number, reply: BaseResponse): void {
    this.waiting[index](reply);
  }
}

/**
 * A timer turn comes after the promise callbacks already waiting and those they queue, so a load
 * whose replies are answered has run on before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the poster', () => {
  // The landing address is set globally by `poster`, so it is reset after each test in this group.
  afterEach(() => installInviteLinkHooks({ landingBaseUrl: () => '' }));

  function poster(
    reply: BaseResponse | (() => Promise<BaseResponse>),
    base = 'https://h.test/invite?ch=app',
  ) {
    installInviteLinkHooks({ landingBaseUrl: () => base });
    const copies: Array<[string, string]> = [];
    const state = new InvitePosterPageState({
      getOverview: typeof reply === 'function' ? reply : async () => reply,
      copy: (text, message) => void copies.push([text, message]),
    });
    return { state, copies };
  }

  // The base already has a query, so the code is joined with & instead of a second question mark.
  it('shows and copies the trimmed code, and the link built from it', async () => {
    const { state, copies } = poster(ok({ inviteCode: ' AB12 ' }));
    await state.start();
    expect([state.loading, state.shownCode, state.link, state.linkValid]).toEqual([
      false,
      'AB12',
      'https://h.test/invite?ch=app&inviteCode=AB12',
      true,
    ]);
    state.copyCode();
    state.copyLink();
    expect(copies).toEqual([
      ['AB12', '邀请码已复制'],
      ['https://h.test/invite?ch=app&inviteCode=AB12', '邀请链接已复制'],
    ]);
  });

  // The first four rows end without a usable code; the last has one, but its landing address is
  // ftp, so the link is invalid for that reason alone.
  it.each<[string, BaseResponse | (() => Promise<BaseResponse>), string]>([
    ['a refused overview', failed(), 'https://h.test/invite'],
    ['data that is no map', ok('AB12'), 'https://h.test/invite'],
    ['no code', ok({ inviteCode: '  ' }), 'https://h.test/invite'],
    ['a request that throws', () => Promise.reject(new Error('x')), 'https://h.test/invite'],
    ['a landing page that is not http', ok({ inviteCode: 'AB12' }), 'ftp://h.test/invite'],
  ])('%s leaves no link to show or copy', async (_name, reply, base) => {
    const { state, copies } = poster(reply, base);
    await state.start();
    expect([state.loading, state.linkValid]).toEqual([false, false]);
    state.copyLink();
    state.copyCode();
    // Exactly one copy is expected: `copyLink` does nothing, while `copyCode` still runs and
    // copies '--' when the code is blank, or 'AB12' in the ftp case.
    expect(copies).toEqual([[state.overview.inviteCode.trim() || '--', '邀请码已复制']]);
  });
});

describe('the services page', () => {
  it('shows both summaries; a failed refresh keeps what each card showed', async () => {
    // The stubs read these variables at call time, so reassigning them changes what the next
    // `load` receives.
    let community: BaseResponse = ok({ totalCount: 1234567 });
    let ambassador: BaseResponse = okOther({ currentLevel: 3 });
    const state = new MyServicePageState({
      getCommunitySummary: async () => community,
      getAmbassadorSummary: async () => ambassador,
    });
    expect([state.communityCount, state.filledStars, state.levelLabel]).toEqual(['0', 0, '暂未成为达人']);
    await state.load();
    expect([state.communityCount, state.filledStars, state.levelLabel]).toEqual(['1,234,567', 3, '三星达人']);
    community = failed();
    ambassador = failed();
    await state.load();
    expect([state.communityCount, state.filledStars, state.levelLabel]).toEqual(['1,234,567', 3, '三星达人']);
  });

  // Stars stop at 5, and the label follows the capped level: 7 reads '五星达人', not '7星达人'. The total
  // of -4 used for each row must show as 0.
  it.each([
    [7, 5, '五星达人'],
    [0, 0, '暂未成为达人'],
    [-1, 0, '暂未成为达人'],
  ])('level %s fills %s stars and reads %s', async (currentLevel, stars, label) => {
    const state = new MyServicePageState({
      getCommunitySummary: async () => ok({ totalCount: -4 }),
      getAmbassadorSummary: async () => ok({ currentLevel }),
    });
    await state.load();
    expect([state.communityCount, state.filledStars, state.levelLabel]).toEqual(['0', stars, label]);
  });

  it('keeps the later refresh when the earlier one answers last', async () => {
    const community = new Replies();
    const state = new MyServicePageState({
      getCommunitySummary: community.next,
      // Fails throughout, so that the community count alone depends on the order of replies.
      getAmbassadorSummary: async () => failed(),
    });
    const first = state.load();
    const second = state.load();
    community.answer(1, ok({ totalCount: 20 }));
    community.answer(0, ok({ totalCount: 10 }));
    // Both loads must finish first; otherwise the late 10 might not yet have had its chance to
    // overwrite 20.
    await Promise.all([first, second]);
    expect(state.communityCount).toBe('20');
  });
});

describe('the community page', () => {
  function community(overrides: { conversations?: SingleSessionSource | null } = {}) {
    const summaries = new Replies();
    const members = new Replies();
    const relations: string[] = [];
    const toasts: string[] = [];
    const opened: Array<[string, unknown]> = [];
    const state = new MyCommunityPageState({
      getCommunitySummary: summaries.next,
      getCommunityMembers: (relationType) => {
        relations.push(relationType);
        return members.next();
      },
      conversations: () => (overrides.conversations === undefined ? null : overrides.conversations),
      toast: (m) => void toasts.push(m),
      openRoute: (name, args) => void opened.push([name, args]),
    });
    return { state, summaries, members, relations, toasts, opened };
  }

  it('loads the counts and the members of "all"; a failed summary shows zeros above the list', async () => {
    const page = community();
    const loading = page.state.load();
    // Read with no await in between: both flags must be up as soon as `load` is called.
    expect([page.state.summaryLoading, page.state.membersLoading]).toEqual([true, true]);
    page.summaries.answer(0, failed());
    page.members.answer(0, ok([{ userId: 8, relationType: 'direct' }, 'x']));
    await loading;
    expect(page.relations).toEqual(['all']);
    expect([page.state.summaryLoading, page.state.membersLoading, page.state.summary.totalCount]).toEqual([
      false,
      false,
      0,
    ]);
    expect(page.state.members.map((m) => m.userId)).toEqual([8]);
  });

  // 'direct' is ignored while the 'all' request is open and does not become the filter, which is
  // why 'all' still counts as selected after the failure and sends nothing. The summary request is
  // left unanswered, so the test uses `settle` instead of awaiting the load.
  it('sends nothing for the selected filter or while members load; another filter loads its members', async () => {
    const page = community();
    void page.state.load();
    page.state.selectFilter('direct');
    expect(page.relations).toEqual(['all']);
    page.members.answer(0, failed());
    await settle();
    expect(page.state.members).toEqual([]);
    page.state.selectFilter('all');
    expect(page.relations).toEqual(['all']);
    page.state.selectFilter('indirect');
    expect([page.state.filter, page.state.membersLoading, page.relations]).toEqual([
      'indirect',
      true,
      ['all', 'indirect'],
    ]);
    page.members.answer(1, ok([{ userId: 9, relationType: 'indirect' }]));
    await settle();
    expect(page.state.members.map((m) => page.state.canMessage(m))).toEqual([false]);
  });

  it('keeps the later refresh of the members when the earlier one answers last', async () => {
    const page = community();
    const first = page.state.load();
    const second = page.state.load();
    for (const i of [0, 1]) page.summaries.answer(i, ok({}));
    page.members.answer(1, ok([{ userId: 2 }]));
    await settle();
    // The latest request alone clears the flag; the older one is still open here.
    expect(page.state.membersLoading).toBe(false);
    page.members.answer(0, ok([{ userId: 1 }]));
    await Promise.all([first, second]);
    expect(page.state.members.map((m) => m.userId)).toEqual([2]);
  });

  // 'indirect' is the one relation here that blocks messages; an unknown or empty one does not.
  it.each([
    ['"direct"', 'direct', true],
    ['an empty relation', '', true],
    ['another relation', 'team', true],
    ['"indirect"', 'indirect', false],
  ])('a member of %s can be messaged: %s', (_name, relationType, can) => {
    expect(community().state.canMessage(InviteCommunityMember.fromJson({ relationType }))).toBe(can);
  });

  it('opens the chat the conversation controller gives for the member', async () => {
    const asked: unknown[][] = [];
    const conversation = new SessionListModel({
      conversationId: 'si_1001_1003',
      conversationType: 0,
      userId: '1003',
    });
    const page = community({
      conversations: {
        ensureSingleSession: async (...args) => {
          asked.push(args);
          return conversation;
        },
      },
    });
    await page.state.openChat(
      InviteCommunityMember.fromJson({ userId: 1003, nickname: ' 陈星河 ', avatar: 'a.png' }),
    );
    // The controller takes avatar, then name, then id: the name arrives trimmed and the numeric id
    // as text.
    expect(asked).toEqual([['a.png', '陈星河', '1003']]);
    expect(page.opened).toEqual([['/chat', conversation]]);
  });

  // In the second row the stub gives null only for an empty id and returns a conversation for any
  // other, so a chat would open if user id 0 were sent as '0'. A missing controller, a null
  // conversation and a rejection all end in the same toast, with no route opened.
  it.each<[string, SingleSessionSource | null, Record<string, unknown>]>([
    ['no conversation controller', null, { userId: 1003 }],
    [
      'a member without a user id',
      { ensureSingleSession: async (_a, _n, id) => (id === '' ? null : ({} as SessionListModel)) },
      { userId: 0 },
    ],
    [
      'a controller that fails',
      { ensureSingleSession: () => Promise.reject(new Error('x')) },
      { userId: 1003 },
    ],
  ])('%s: "会话创建失败，请稍后重试"', async (_name, conversations, member) => {
    const page = community({ conversations });
    await page.state.openChat(InviteCommunityMember.fromJson(member));
    expect([page.toasts, page.opened]).toEqual([['会话创建失败，请稍后重试'], []]);
  });

  it('drops results that arrive after the page has closed', async () => {
    const page = community();
    const loading = page.state.load();
    page.state.close();
    page.summaries.answer(0, ok({ totalCount: 5 }));
    page.members.answer(0, ok([{ userId: 1 }]));
    await loading;
    // `summaryLoading` is still true because a closed page takes no change from these replies, not
    // even the end of loading.
    expect([page.state.summaryLoading, page.state.members]).toEqual([true, []]);
  });
});

describe('the star ambassador page', () => {
  const progress = (map: Record<string, unknown>) => StarAmbassadorProgress.fromJson(map);
  const summaryWith = (map: Record<string, unknown>) => StarAmbassadorSummary.parse(map);

  // The first row sets the summary's 120 against the item's own 10: 120 of 100 counts as done
  // although the server says otherwise, and the ratio stops at 1. With a required value of 0 there
  // is nothing to measure, so `achieved` decides and the ratio is 0. A null ratio means no bar,
  // which is not the same as an empty bar. The unit is shown for the task package, trimmed, but
  // left out for activity and invitations.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    [
      'community activity counts the summary’s value',
      {
        code: 'COMMUNITY_ACTIVITY',
        name: '社区活跃值',
        currentValue: 10,
        requiredValue: 100,
        achieved: false,
        unit: '点',
      },
      { communityActivityValue: 120 },
      {
        value: '120 / 100',
        status: '已完成',
        achieved: true,
        ratio: 1,
        tone: 'done',
        icon: 'chart',
        pill: true,
      },
    ],
    [
      'community activity without a required value takes the server’s word',
      { code: 'COMMUNITY_ACTIVITY', currentValue: 5, requiredValue: 0, achieved: false },
      {},
      { status: '进行中', ratio: 0, tone: 'active' },
    ],
    [
      'a direct-invite requirement has no bar and plain status',
      {
        code: 'DIRECT_INVITE',
        name: '直推3名1星大使',
        currentValue: 2,
        requiredValue: 3,
        achieved: false,
        unit: '人',
      },
      {},
      {
        title: '直推3名1星达人',
        value: '2 / 3',
        status: '未完成',
        ratio: null,
        pill: false,
        icon: 'person-add',
      },
    ],
    [
      'a task package not held',
      {
        code: 'TASK_PACKAGE',
        name: '持有2级任务包',
        currentValue: 1,
        requiredValue: 2,
        achieved: false,
        unit: ' 级 ',
      },
      {},
      {
        title: '持有星球V2',
        subtitle: '请先保持星球有效',
        value: '1 / 2 级',
        status: '未达标',
        ratio: 0.5,
        icon: 'box',
      },
    ],
    [
      'another code, named by its description when the name is blank',
      {
        code: 'OTHER',
        name: '   ',
        description: '完成3级任务包',
        currentValue: 12345,
        requiredValue: 1234.5,
        achieved: true,
      },
      {},
      { title: '完成星球V3', value: '12,345 / 1,234.5', status: '已完成', icon: 'check', ratio: 1 },
    ],
  ])('%s', (_name, item, summary, shown) => {
    expect(requirementRow(progress(item), summaryWith(summary))).toMatchObject(shown);
  });

  it('a failed load shows the default summary with the banner; the next load clears it while it runs', async () => {
    const replies = new Replies();
    const state = new StarAmbassadorPageState({ getAmbassadorSummary: replies.next });
    void state.load();
    replies.answer(0, failed());
    await settle();
    expect([state.loading, state.failed, state.summary]).toEqual([false, true, StarAmbassadorSummary.empty]);
    void state.load();
    // The banner must go when the new request starts, not when its answer comes.
    expect([state.loading, state.failed]).toEqual([true, false]);
    replies.answer(1, ok({ currentLevel: 2, upgradeProgress: [{ code: 'DIRECT_INVITE' }] }));
    await settle();
    expect([state.failed, state.summary.currentLevel, state.requirements.length]).toEqual([false, 2, 1]);
  });

  it('keeps the later refresh when the earlier one answers last, and nothing after closing', async () => {
    const replies = new Replies();
    const state = new StarAmbassadorPageState({ getAmbassadorSummary: replies.next });
    void state.load();
    void state.load();
    replies.answer(1, ok({ currentLevel: 2 }));
    // The older load fails last, and must neither raise the banner nor put the default summary
    // back.
    replies.answer(0, failed());
    await settle();
    expect([state.failed, state.summary.currentLevel]).toEqual([false, 2]);
    void state.load();
    state.close();
    // Level 4 comes in a successful reply to the latest load, so only the close can keep it out.
    replies.answer(2, ok({ currentLevel: 4 }));
    await settle();
    expect(state.summary.currentLevel).toBe(2);
  });
});

describe('the rules page', () => {
  const rule = (map: Record<string, unknown>) => StarAmbassadorRule.fromJson(map);

  // A list with entries is used as it is, with no request; the empty list in the next test is what
  // triggers one.
  it('shows the rules it is given and sends nothing', async () => {
    const replies = new Replies();
    const state = new StarAmbassadorRulesPageState({ getAmbassadorRules: replies.next });
    const given = [rule({ level: 1 }), rule({ level: 2 }), rule({ level: 3 })];
    await state.start(given);
    expect([replies.sent, state.loading, state.rules]).toEqual([0, false, given]);
  });

  // A null reply makes the request reject. Data of the wrong shape in a successful reply gives no
  // rules but no failure either, and the stray 3 in the list is dropped.
  it.each<[string, BaseResponse | null, number, boolean]>([
    ['a list', ok([{ level: 1 }, 3]), 1, false],
    ['data that is no list', ok({ level: 1 }), 0, false],
    ['a status 500', failed(), 0, true],
    ['a request that throws', null, 0, true],
  ])('without rules loads them once: %s', async (_name, reply, count, isFailed) => {
    const state = new StarAmbassadorRulesPageState({
      getAmbassadorRules: () => (reply ? Promise.resolve(reply) : Promise.reject(new Error('x'))),
    });
    const started = state.start([]);
    expect(state.loading).toBe(true);
    await started;
    expect([state.loading, state.rules.length, state.failed]).toEqual([false, count, isFailed]);
  });

  // A required ambassador level of 0 turns '2星达人' into plain '用户', and missing package levels read
  // as V0. The activity value is written without grouping, 12000 rather than 12,000.
  it.each<[Record<string, unknown>, string[]]>([
    [
      {
        requiredDirectInviteCount: 3,
        requiredDirectAmbassadorLevel: 2,
        requiredTaskPackageLevel: 2,
        requiredCommunityActivityValue: 12000,
        rewardTaskPackageLevel: 3,
      },
      ['直接邀请3名2星达人', '持续1个≥星球V2', '社区活跃值达到12000点', '奖励1个星球V3礼包'],
    ],
    [
      { requiredDirectInviteCount: 3, requiredDirectAmbassadorLevel: 0, requiredCommunityActivityValue: 2.5 },
      ['直接邀请3名用户', '持续1个≥星球V0', '社区活跃值达到2.5点', '奖励1个星球V0礼包'],
    ],
  ])('a rule card reads %j', (map, lines) => {
    expect(ruleLines(rule(map)).map((l) => l.text)).toEqual(lines);
  });
});
