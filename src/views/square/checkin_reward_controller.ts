/**
 * The state of the check-in reward page: the overview it shows, the last reward detail, the
 * bottom button and its two actions (check in, claim the reached node), and the ticker of
 * recent claims. One action runs at a time. Each action's request number is made on the tap and
 * kept while its reply is lost, so a retry sends the same number; a definite answer, a refusal
 * included, ends it. After a reply without a record the detail is read again and the server's
 * state is shown.
 */
import { markRaw, reactive } from 'vue';
import { ActionRequestNumber } from '@/utils/money_request';
import { LOST_REPLY, type ApiOvuSquare } from '@/domain/square/api_ovu_square';
import {
  defaultCheckinOverview,
  defaultCheckinRewardRules,
  OvuCheckinOverview,
  OvuCheckinStatus,
  type OvuCheckinRewardDetail,
  type OvuCheckinRewardItem,
  type OvuRecentClaimUser,
} from '@/domain/square/ovu_square_models';
import { OVU_SQUARE_REQUEST_PREFIX } from './ovu_square_request_no';
import { S } from '@/i18n/s';

export const CHECKIN_REWARD_TEXTS = {
  get title() {
    return S.current.checkin_title;
  },
  get unavailable() {
    return S.current.checkin_unavailable;
  },
  get dialogTitle() {
    return S.current.reward_arrived;
  },
  get dialogDescription() {
    return S.current.checkin_reward_sent;
  },
  get dialogButton() {
    return S.current.reward_take;
  },
  get rules(): string[] {
    return [
      S.current.checkin_rule_1,
      S.current.checkin_rule_2,
      S.current.checkin_rule_3,
      S.current.checkin_rule_4,
      S.current.checkin_rule_5,
    ];
  },
} as const;

export const RECENT_CLAIM_TICK_MS = 3000;

export type CheckinRewardApi = Pick<
  ApiOvuSquare,
  'getCheckinRewardDetail' | 'submitCheckin' | 'claimCheckinReward'
>;

/** What the page shows after an action: nothing, the snack bar, or the reward dialog with its line. */
export type CheckinRewardAction =
  { kind: 'none' } | { kind: 'unavailable' } | { kind: 'reward'; line: string };

export interface BottomButton {
  label: string;
  enabled: boolean;
  /** White with orange text; grey otherwise. */
  active: boolean;
}

/** "用户" for none; one character and "*"; else the first, "*" and the last (by code point). */
export function maskRecentClaimNickname(nickname: string): string {
  const chars = [...nickname.trim()];
  if (chars.length === 0) return S.current.checkin_user_fallback;
  if (chars.length === 1) return `${chars[0]}*`;
  return `${chars[0]}*${chars[chars.length - 1]}`;
}

/**
 * The built-in overview before the server has answered: its node and amount, but no streak the
 * user does not have (0 days, 0 in all).
 */
export const checkinOverviewBeforeServer = defaultCheckinOverview.copyWith({
  continuousDays: 0,
  totalDays: 0,
});

export class CheckinRewardController {
  overview: OvuCheckinOverview = checkinOverviewBeforeServer;
  rewardDetail: OvuCheckinRewardDetail | null = null;
  /** An action is on its way. */
  busy = false;
  recentClaimIndex = 0;
  private recentClaimCount = 0;
  private recentClaimTimer: ReturnType<typeof setInterval> | null = null;
  private open = true;
  private readonly api: CheckinRewardApi;
  private readonly checkinNumber: ActionRequestNumber;
  private readonly claimNumber: ActionRequestNumber;

  constructor(api: CheckinRewardApi, now?: () => number) {
    this.api = markRaw(api);
    this.checkinNumber = markRaw(new ActionRequestNumber(`${OVU_SQUARE_REQUEST_PREFIX}-checkin-`, now));
    this.claimNumber = markRaw(new ActionRequestNumber(`${OVU_SQUARE_REQUEST_PREFIX}-checkin-reward-`, now));
  }

  static create(api: CheckinRewardApi, now?: () => number): CheckinRewardController {
    return reactive(new CheckinRewardController(api, now)) as CheckinRewardController;
  }

  /** The square's overview given as the route argument; anything else is ignored. */
  takeArgument(args: unknown): void {
    if (args instanceof OvuCheckinOverview) this.overview = args;
  }

  get rules(): readonly OvuCheckinRewardItem[] {
    return this.rewardDetail?.rules ?? defaultCheckinRewardRules;
  }

  get recentClaims(): readonly OvuRecentClaimUser[] {
    return this.rewardDetail?.recentClaimUsers ?? [];
  }

  /** Days left to the node, 0 to 9999. */
  get remainingDays(): number {
    return Math.min(9999, Math.max(0, this.overview.requiredDays - this.overview.continuousDays));
  }

  get bottomButton(): BottomButton {
    const claimed = this.overview.status === OvuCheckinStatus.rewardClaimed;
    const claimable = this.rewardDetail?.canClaimReward === true;
    const checked = this.overview.checkedToday;
    const active = !checked || claimable;
    if (claimed) return { label: S.current.checkin_claimed, enabled: false, active };
    if (claimable) return { label: S.current.checkin_claim, enabled: !this.busy, active };
    if (checked) return { label: S.current.checkin_come_tomorrow, enabled: false, active };
    return { label: S.current.checkin_button, enabled: !this.busy, active };
  }

  /** Reads the reward detail and merges it; a failure leaves what is shown. */
  async loadRewardDetail(): Promise<void> {
    const detail = await this.api.getCheckinRewardDetail();
    if (!this.open || detail === null) return;
    this.rewardDetail = detail;
    this.overview = detail.toOverview(this.overview);
    this.syncRecentClaimCarousel(detail.recentClaimUsers.length);
  }

  /** The bottom button's tap. */
  async handleBottomAction(): Promise<CheckinRewardAction> {
    if (this.busy || this.overview.status === OvuCheckinStatus.rewardClaimed) return { kind: 'none' };
    const rule = this.rewardDetail?.claimableRule ?? null;
    if (rule === null) return this.handleCheckin();
    return this.handleClaimReward(rule);
  }

  private async handleCheckin(): Promise<CheckinRewardAction> {
    if (this.overview.checkedToday) return { kind: 'none' };
    if (!this.overview.canCheckin) return { kind: 'unavailable' };
    return this.run(this.checkinNumber, 'checkin', async (requestNo) => {
      const result = await this.api.submitCheckin(requestNo);
      if (result === null || result === LOST_REPLY) return result;
      if (!this.open) return null;
      this.overview = OvuCheckinOverview.fromSubmitResult(result, this.overview);
      void this.loadRewardDetail();
      return { kind: 'reward', line: S.current.contribution_plus(result.contributionAmount) };
    });
  }

  private async handleClaimReward(rule: OvuCheckinRewardItem): Promise<CheckinRewardAction> {
    return this.run(this.claimNumber, `claim-${rule.ruleId}`, async (requestNo) => {
      const result = await this.api.claimCheckinReward({ ruleId: rule.ruleId, requestNo });
      if (result === null || result === LOST_REPLY) return result;
      if (!this.open || !result.claimed) return { kind: 'none' };
      this.overview = this.overview.copyWith({
        status: OvuCheckinStatus.rewardClaimed,
        amount: result.amount,
        ruleId: result.ruleId,
      });
      return { kind: 'reward', line: S.current.ticket_amount(result.amount) };
    });
  }

  /**
   * One action under its request number: a lost reply from `send` keeps the number for a retry,
   * anything else ends it; without an action (refused or lost) the detail is read again, so the
   * page shows what the server holds.
   */
  private async run(
    number: ActionRequestNumber,
    what: string,
    send: (requestNo: string) => Promise<CheckinRewardAction | null | typeof LOST_REPLY>,
  ): Promise<CheckinRewardAction> {
    this.busy = true;
    try {
      const action = await send(number.numberFor(what));
      if (action !== LOST_REPLY) number.settle();
      if (action !== null && action !== LOST_REPLY) return action;
      if (this.open) await this.loadRewardDetail();
      return { kind: 'none' };
    } catch {
      if (this.open) await this.loadRewardDetail();
      return { kind: 'none' };
    } finally {
      this.busy = false;
    }
  }

  /** Starts, restarts or stops the ticker for `count` entries; it moves only with two or more. */
  syncRecentClaimCarousel(count: number): void {
    if (count === this.recentClaimCount && this.recentClaimTimer !== null) return;
    this.stopTicker();
    this.recentClaimCount = count;
    this.recentClaimIndex = 0;
    if (count > 1 && this.open) {
      this.recentClaimTimer = setInterval(() => {
        if (this.open) this.recentClaimIndex = (this.recentClaimIndex + 1) % this.recentClaimCount;
      }, RECENT_CLAIM_TICK_MS);
    }
  }

  /** A drag of the ticker chose an entry. */
  showRecentClaim(index: number): void {
    this.recentClaimIndex = index;
  }

  get hasTicker(): boolean {
    return this.recentClaimTimer !== null;
  }

  private stopTicker(): void {
    if (this.recentClaimTimer !== null) clearInterval(this.recentClaimTimer);
    this.recentClaimTimer = null;
  }

  dispose(): void {
    this.open = false;
    this.stopTicker();
  }
}
