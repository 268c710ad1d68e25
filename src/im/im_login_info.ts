/** The login record sent in the login frame; its "firstLoginTime" follows the server's login replies. */
import type { JsonMap } from '@/models/json_readers';

export class ImLoginInfo {
  constructor(
    public loginUserId: string,
    public loginToken: string,
    public deviceCode: string,
    public firstLoginTime = 0,
  ) {}

  toJson(): JsonMap {
    return {
      loginUserId: this.loginUserId,
      loginToken: this.loginToken,
      firstLoginTime: this.firstLoginTime,
      deviceCode: this.deviceCode,
    };
  }
}
