/**
 * Haptic feedback as the plugin "Haptics" of the native shell: "impact" {"style"}.
 * Web: the Vibration API where the device has one (a short pulse per strength).
 */
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { serviceHolder } from './service_holder';

export const HAPTICS_CHANNEL = 'Haptics';

export type ImpactStyle = 'light' | 'medium' | 'heavy';

export interface HapticsPlugin {
  impact(args: { style: ImpactStyle }): Promise<void>;
}

const PULSE_MS: Record<ImpactStyle, number> = { light: 10, medium: 20, heavy: 35 };

export class WebHaptics extends WebPlugin implements HapticsPlugin {
  async impact({ style }: { style: ImpactStyle }): Promise<void> {
    const nav = (globalThis as { navigator?: { vibrate?: (ms: number) => boolean } }).navigator;
    nav?.vibrate?.(PULSE_MS[style] ?? PULSE_MS.medium);
  }
}

const holder = serviceHolder<HapticsPlugin>(() =>
  registerPlugin<HapticsPlugin>(HAPTICS_CHANNEL, { web: () => new WebHaptics() }),
);

export const hapticsPlugin = holder.get;
/** Test support. */
export const setHapticsPlugin = holder.set;
