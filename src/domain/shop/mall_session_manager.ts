/** Forgets the mall's local sign-on record; sign-out and account switching call `clear`. */
import { loadPlainPreferences } from '@/platform/preferences';

export const MALL_SESSION_KEY = 'mall_session_v1';

export interface MallSessionStore {
  clear(): Promise<void>;
}

export class SharedPreferencesMallSessionStore implements MallSessionStore {
  async clear(): Promise<void> {
    await (await loadPlainPreferences()).remove(MALL_SESSION_KEY);
  }
}

let shared: MallSessionManager | null = null;

export class MallSessionManager {
  constructor(private readonly store: MallSessionStore) {}

  static get shared(): MallSessionManager {
    return (shared ??= new MallSessionManager(new SharedPreferencesMallSessionStore()));
  }

  static get instance(): MallSessionManager {
    return MallSessionManager.shared;
  }

  clear(): Promise<void> {
    return this.store.clear();
  }
}
