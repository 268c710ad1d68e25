/** The look every caller gives the reward dialog: the gift icon and orange; and its points caption. */
import { S } from '@/i18n/s';
export const OVU_REWARD_ICON = 'gift-o';
export const OVU_REWARD_ACCENT = '#FF8A00';
export const rewardPointsCaption = (): string => S.current.square_points_caption;
