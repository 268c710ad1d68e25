/**
 * The state of the services page: the community summary and the star-ambassador summary behind
 * its two cards. Each card keeps what it shows until a later load succeeds; of overlapping loads
 * only the latest one is applied.
 */
import type { BaseResponse } from '@/http/base_response';
import {
  InviteCommunitySummary,
  StarAmbassadorDisplayText,
  StarAmbassadorSummary,
} from '@/domain/growth/community_growth_models';
import { formatCount } from './growth_formats';
import { LatestTurn, readSuccessfulReply } from './growth_page_loads';

export interface MyServicePageDeps {
  getCommunitySummary(): Promise<BaseResponse>;
  getAmbassadorSummary(): Promise<BaseResponse>;
}

/** The star row shows five stars. */
export const STAR_COUNT = 5;

/** How many of five stars a level fills. */
export const filledStars = (level: number): number => Math.min(STAR_COUNT, Math.max(0, level));

export class MyServicePageState {
  community: InviteCommunitySummary = InviteCommunitySummary.empty;
  ambassador: StarAmbassadorSummary = StarAmbassadorSummary.empty;
  private closed = false;
  private readonly communityTurns = new LatestTurn();
  private readonly ambassadorTurns = new LatestTurn();

  constructor(private readonly deps: MyServicePageDeps) {}

  /** Both loads at once; resolves when both have ended. */
  async load(): Promise<void> {
    await Promise.all([this.loadCommunity(), this.loadAmbassador()]);
  }

  private async loadCommunity(): Promise<void> {
    const turn = this.communityTurns.take();
    const read = await readSuccessfulReply(this.deps.getCommunitySummary, InviteCommunitySummary.parse);
    if (!this.closed && read && this.communityTurns.isLatest(turn)) this.community = read;
  }

  private async loadAmbassador(): Promise<void> {
    const turn = this.ambassadorTurns.take();
    const read = await readSuccessfulReply(this.deps.getAmbassadorSummary, StarAmbassadorSummary.parse);
    if (!this.closed && read && this.ambassadorTurns.isLatest(turn)) this.ambassador = read;
  }

  /** The community's size with thousands separators; a negative count shows as 0. */
  get communityCount(): string {
    return formatCount(Math.max(0, this.community.totalCount));
  }

  get filledStars(): number {
    return filledStars(this.ambassador.currentLevel);
  }

  /** "暂未成为达人", else the level's name with the level limited to 5 (三星达人). */
  get levelLabel(): string {
    return StarAmbassadorDisplayText.levelName(Math.min(STAR_COUNT, this.ambassador.currentLevel));
  }

  close(): void {
    this.closed = true;
  }
}
