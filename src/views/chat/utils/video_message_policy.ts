/**
 * How long a chat video may be: 30 minutes for anybody, 5 minutes without a VIP membership, and
 * 30 seconds when it is recorded with the camera. Durations are whole microseconds.
 */
import { S } from '@/i18n/s';

const SECOND_US = 1_000_000;

/** The longest chat video. */
export const CHAT_VIDEO_MAX_US = 1_800 * SECOND_US;
/** The longest chat video of a user who is not a VIP member. */
export const CHAT_VIDEO_NON_VIP_MAX_US = 300 * SECOND_US;
/** The longest video recorded with the camera. */
export const CAPTURED_VIDEO_MAX_US = 30 * SECOND_US;

/** Why a video is not sent, as the composer says it. */
export const VIDEO_REFUSAL = {
  get tooLong() {
    return S.current.video_too_long;
  },
  get memberRequired() {
    return S.current.video_member_required;
  },
  get capturedTooLong() {
    return S.current.video_captured_too_long;
  },
} as const;

export type VideoRefusal = (typeof VIDEO_REFUSAL)[keyof typeof VIDEO_REFUSAL];

/** A duration in seconds (as players report it) in whole microseconds. */
export function videoDurationOfSeconds(seconds: number): number {
  return Math.round(seconds * SECOND_US);
}

export function exceedsChatVideoMaxDuration(durationUs: number): boolean {
  return durationUs > CHAT_VIDEO_MAX_US;
}

/** Longer than 5 minutes, and not longer than 30. */
export function requiresVipForLongChatVideo(durationUs: number): boolean {
  return durationUs > CHAT_VIDEO_NON_VIP_MAX_US && durationUs <= CHAT_VIDEO_MAX_US;
}

export function canSendChatVideo(durationUs: number, isVip: boolean): boolean {
  if (exceedsChatVideoMaxDuration(durationUs)) return false;
  return isVip || !requiresVipForLongChatVideo(durationUs);
}

export function canSendCapturedChatVideo(durationUs: number): boolean {
  return durationUs <= CAPTURED_VIDEO_MAX_US;
}

/** Why a picked video cannot be sent; null when it can. */
export function chatVideoRefusal(durationUs: number, isVip: boolean): VideoRefusal | null {
  if (canSendChatVideo(durationUs, isVip)) return null;
  return exceedsChatVideoMaxDuration(durationUs) ? VIDEO_REFUSAL.tooLong : VIDEO_REFUSAL.memberRequired;
}

/** Why a video recorded with the camera cannot be sent; null when it can. */
export function capturedVideoRefusal(durationUs: number): VideoRefusal | null {
  return canSendCapturedChatVideo(durationUs) ? null : VIDEO_REFUSAL.capturedTooLong;
}
