/**
 * Incoming one-to-one calls that the app learns of outside the IM connection (a push, a tapped
 * notification) are restored through this coordinator. The server lookup of the current call and
 * the incoming-call page come with the calls feature; until then there is no call to restore, and
 * a restore answers `unavailable` (the lookup could not be made).
 */
import { IncomingCallRestoreResult, type IncomingCallOptions } from '@/models/incoming_call';

export class IncomingCallCoordinator {
  private static _instance: IncomingCallCoordinator | null = null;

  static get instance(): IncomingCallCoordinator {
    return (IncomingCallCoordinator._instance ??= new IncomingCallCoordinator());
  }

  /** Asks for the current incoming call (of that channel, or any) and shows it when it is still on. */
  async restoreCurrent(_options: IncomingCallOptions = {}): Promise<IncomingCallRestoreResult> {
    return IncomingCallRestoreResult.unavailable;
  }

  /** Forgets the remembered incoming call (of that channel, or any) and its notification. */
  async clearLocal(_options: IncomingCallOptions = {}): Promise<void> {}
}
