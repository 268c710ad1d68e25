/** The gate for registering the device's push token, and the registrations of one signed-in session. */
import type { PushToken } from '@/platform/push/push_records';

const filled = (text: string | null | undefined): boolean => (text ?? '').trim() !== '';

export class PushActivationState {
  /** The signed-in user's id. */
  sessionUid: string | null = null;
  /** The latest token of the device; kept across sign-outs. */
  token: PushToken | null = null;
  homeReady = false;
  permissionAllowed = false;

  get canRequestNotificationPermission(): boolean {
    return filled(this.sessionUid) && this.homeReady;
  }

  get canRegister(): boolean {
    return filled(this.sessionUid) && filled(this.token?.token) && this.homeReady && this.permissionAllowed;
  }

  /** Allowed, but the native side has not given a token yet. */
  get shouldRefreshNativeToken(): boolean {
    return this.canRequestNotificationPermission && this.permissionAllowed && !filled(this.token?.token);
  }

  clearSession(): void {
    this.sessionUid = null;
    this.homeReady = false;
    this.permissionAllowed = false;
  }
}

/** Registration once per signed-in session: keys in flight and keys registered. */
export class PushRegistrationState {
  readonly _inFlightKeys = new Set<string>();
  readonly _completedKeys = new Set<string>();

  /** The key of a registration that may start now, or null (incomplete, done already or running). */
  begin(deviceCode: string, token: PushToken, uid: string): string | null {
    const user = uid.trim();
    const code = deviceCode.trim();
    const value = token.token.trim();
    if (user === '' || code === '' || value === '') return null;
    const key = [user, token.vendor, value, code].join('|');
    if (this._inFlightKeys.has(key) || this._completedKeys.has(key)) return null;
    this._inFlightKeys.add(key);
    return key;
  }

  /**
   * Ends a registration. Only a key still in flight counts: one that was started before the
   * session was reset does not mark the new session as registered.
   */
  complete(key: string, success: boolean): void {
    if (!this._inFlightKeys.delete(key)) return;
    if (success) this._completedKeys.add(key);
  }

  resetForSession(): void {
    this._inFlightKeys.clear();
    this._completedKeys.clear();
  }
}
