/** The red nickname of VIP members. */
import type { CSSProperties } from 'vue';

export const VIP_NICKNAME_COLOR = '#E53935';

export const VipNicknameStyle = {
  /** A copy of `style` in the VIP red for a member; `style` itself otherwise. */
  resolve<T extends CSSProperties>(style: T, isVip: boolean): T {
    return isVip ? { ...style, color: VIP_NICKNAME_COLOR } : style;
  },
};
