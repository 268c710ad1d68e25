/** The envelope of every REST reply, and of every failure the request layer reports. */
import { AesUtil } from './aes_util';
import { textOf } from './http_log';
import { isJsonMap } from '@/models/json_readers';

/** A call succeeded when its status is one of these. */
export const isSuccessStatus = (status: number | null | undefined): boolean =>
  status === 200 || status === 10000;

export class BaseResponse<T = unknown> {
  /** The server's code, the HTTP status when the reply has none, or a client-side failure code. */
  status: number | null = null;
  /** The reply's "data", or the whole body when the reply has no "code"; possibly encrypted text. */
  data: T | null = null;
  /** The server's message, the reason phrase or the client's failure message; possibly encrypted. */
  msg: unknown = null;
  /** Seconds to wait before trying again. */
  retryAfterSeconds: number | null = null;

  constructor(init: Partial<Pick<BaseResponse<T>, 'status' | 'data' | 'msg' | 'retryAfterSeconds'>> = {}) {
    Object.assign(this, init);
  }

  get isSuccess(): boolean {
    return isSuccessStatus(this.status);
  }

  /** {"status", "data", "msg", "retryAfterSeconds"}, `data` and `msg` as text. */
  toJson(): { status: number | null; data: string; msg: string; retryAfterSeconds: number | null } {
    return {
      status: this.status,
      data: textOf(this.data),
      msg: textOf(this.msg),
      retryAfterSeconds: this.retryAfterSeconds,
    };
  }

  /** The message as text, decrypted when it arrived encrypted; empty when there is none. */
  get msgText(): string {
    return this.msg === null || this.msg === undefined ? '' : AesUtil.decrypt(textOf(this.msg));
  }

  /** The text of `data`["riskCode"] when `data` is a map holding one. */
  get riskCode(): string | undefined {
    if (!isJsonMap(this.data)) return undefined;
    const code = this.data.riskCode;
    return code === null || code === undefined ? undefined : textOf(code);
  }

  /** The decrypted text of `data` (callers decode it as JSON themselves). */
  get getData(): string {
    return AesUtil.decrypt(textOf(this.data));
  }
}
