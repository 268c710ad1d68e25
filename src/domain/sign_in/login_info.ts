/** The login request body and the login reply of "auth/login" and "auth/face/verify". */
import { isJsonMap, parseIntText, textOf, textOrNull, type JsonMap } from '@/models/json_readers';

export class LoginInfo {
  clientVersion = '';
  osType = '';
  deviceCode: string | null = null;
  deviceType = '';
  loginOs = 0;
  /** "1" password, "2" SMS code, "3" one-click. */
  loginType = '';
  /** "password", "sms" or "oneclick". */
  grantType = '';
  username: string | null = null;
  password: string | null = null;
  phonenumber: string | null = null;
  smsCode: string | null = null;
  clientId = '';
  areaCode = '';
  aliYunToken: string | null = null;

  constructor(init: Partial<LoginInfo> = {}) {
    Object.assign(this, init);
  }

  /** Every key, in the order the server expects, nulls included. */
  toJson(): JsonMap {
    return {
      clientVersion: this.clientVersion,
      osType: this.osType,
      loginType: this.loginType,
      deviceCode: this.deviceCode,
      deviceType: this.deviceType,
      loginOs: this.loginOs,
      grantType: this.grantType,
      username: this.username,
      password: this.password,
      phonenumber: this.phonenumber,
      smsCode: this.smsCode,
      clientId: this.clientId,
      areaCode: this.areaCode,
      aliYunToken: this.aliYunToken,
    };
  }
}

/** The boolean true, the number 1 or the text "true" (exactly). */
const isTrueFlag = (value: unknown): boolean => value === true || value === 1 || value === 'true';

export class LoginUserInfo {
  accessToken: string | null = null;
  userId: string | null = null;
  profileCompletionRequired = false;
  faceVerificationRequired = false;
  faceChallengeToken: string | null = null;
  /** Seconds; null when absent or not an integer. */
  faceChallengeExpiresIn: number | null = null;

  static fromJson(json: unknown): LoginUserInfo {
    const m: JsonMap = isJsonMap(json) ? json : {};
    const r = new LoginUserInfo();
    r.accessToken = typeof m.access_token === 'string' ? m.access_token : null;
    r.userId = textOrNull(m.userId);
    r.profileCompletionRequired = isTrueFlag(m.profileCompletionRequired);
    r.faceVerificationRequired = isTrueFlag(m.faceVerificationRequired);
    r.faceChallengeToken = textOrNull(m.faceChallengeToken);
    const expires = m.faceChallengeExpiresIn;
    r.faceChallengeExpiresIn =
      expires === null || expires === undefined ? null : parseIntText(textOf(expires));
    return r;
  }

  toJson(): JsonMap {
    return {
      access_token: this.accessToken,
      userId: this.userId,
      profileCompletionRequired: this.profileCompletionRequired,
      faceVerificationRequired: this.faceVerificationRequired,
      faceChallengeToken: this.faceChallengeToken,
      faceChallengeExpiresIn: this.faceChallengeExpiresIn,
    };
  }
}
