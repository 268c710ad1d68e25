/**
 * Premium numbers bought through Apple in-app purchase. Only an iOS shell has that service, and
 * this app ships for Android and the web: the purchase reports so, and the caller shows the message.
 */
import {
  IAP_UNSUPPORTED_MESSAGE,
  inAppPurchasePlugin,
  type InAppPurchasePlugin,
} from '@/platform/pay/in_app_purchase';

export const IAP_PRESENTATION_PAUSE_MS = 350;

export class AppleIapFancyNumberOutcome {
  constructor(
    readonly success: boolean,
    readonly message: string,
  ) {}
}

export class AppleIapFancyNumberService {
  private static _instance: AppleIapFancyNumberService | null = null;

  static get instance(): AppleIapFancyNumberService {
    return (AppleIapFancyNumberService._instance ??= new AppleIapFancyNumberService(inAppPurchasePlugin()));
  }

  constructor(readonly purchaseService: InAppPurchasePlugin) {}

  async buyFancyNumber(): Promise<AppleIapFancyNumberOutcome> {
    return new AppleIapFancyNumberOutcome(false, IAP_UNSUPPORTED_MESSAGE);
  }
}

/** Resolves after the current frame has been drawn. */
function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/** The pause before a purchase sheet: the end of the current frame, then 350 ms, so a closing sheet has gone. */
export async function waitForAppleIapPresentationSlot(): Promise<void> {
  await afterFrame();
  await new Promise((resolve) => setTimeout(resolve, IAP_PRESENTATION_PAUSE_MS));
}
