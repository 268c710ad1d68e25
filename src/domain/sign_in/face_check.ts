/** The face check page's texts, its lifetime rule, what it is opened with and what it reads of the server's answer. */
import type { BaseResponse } from '@/http/base_response';
import { S } from '@/i18n/s';

export const FACE_CHALLENGE_MAX_SECONDS = 300;

export const FACE_TEXT = {
  get explanation() {
    return S.current.face_check_explanation;
  },
  get photoFailed() {
    return S.current.face_check_photo_failed;
  },
  get expiredToast() {
    return S.current.face_check_expired;
  },
  get noPhoto() {
    return S.current.face_check_no_photo;
  },
  get verified() {
    return S.current.face_check_verified;
  },
} as const;

/** The challenge lifetime, kept within 0 to 300 seconds. */
export function initialRemainingSeconds(expiresInSeconds: number): number {
  const whole = Number.isFinite(expiresInSeconds) ? Math.trunc(expiresInSeconds) : 0;
  return Math.min(FACE_CHALLENGE_MAX_SECONDS, Math.max(0, whole));
}

/** What the page reads of the server's answer to a photo. */
export interface FaceCheckReply {
  readonly isSuccess: boolean;
}

export interface LoginFacePageOptions {
  /** Lifetime of the face challenge, in seconds. */
  expiresInSeconds: number;
  /** Sends the captured photo; the page closes with true once it succeeded. */
  verify(photoPath: string): Promise<BaseResponse>;
}
