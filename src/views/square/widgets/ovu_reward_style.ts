/** The look every caller gives the reward dialog: the gift icon and orange; and its points caption. */
export const OVU_REWARD_ICON = 'gift-o';
export const OVU_REWARD_ACCENT = '#FF8A00';
export const REWARD_POINTS_CAPTION = '点券奖励';
