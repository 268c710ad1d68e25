/** Holder of the signed-in user's record, settings record and shop record. */
export class UserInfoController {
  /** The signed-in user's record; null when nobody is signed in. */
  userInfo: Record<string, unknown> | null = null;
  /** The user's settings record. */
  userSet: Record<string, unknown> | null = null;
  /** The user's shop record. */
  shopInfo: Record<string, unknown> | null = null;
}
