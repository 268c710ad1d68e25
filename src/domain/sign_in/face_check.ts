/** The face check page's texts, its lifetime rule, what it is opened with and what it reads of the server's answer. */
import type { BaseResponse } from '@/http/base_response';

export const FACE_CHALLENGE_MAX_SECONDS = 300;

export const FACE_TEXT = {
  explanation: '当前安装设备首次登录。请现场拍摄一张正脸照片，与实名认证时保存的基准照进行比对。',
  photoFailed: '照片处理失败，请重新拍摄',
  expiredToast: '核验已过期，请返回重新登录',
  noPhoto: '请先拍摄当前人脸照片',
  verified: '人脸核验成功',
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
