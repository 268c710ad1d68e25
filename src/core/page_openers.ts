/**
 * The pages that pages of several areas open, each behind a slot that start-up fills
 * (src/app/page_opener_wiring.ts): a page opens another area's page by its route name or through
 * this object, never by importing that area's page. Each slot settles when its page has closed.
 *
 * An opener that start-up has not filled logs once, by name, and rejects with `PageOpenerMissing`:
 * a caller never mistakes it for an answer of the page (the real-name prompt's "no" above all).
 */
import { defineHooks, standIn } from '@/hooks/hook_slots';
import type { GroupLookupResult } from '@/models/group_lookup_result';
import type { ProfileOpening } from '@/models/profile_opening';

export interface PageOpeners {
  /**
   * Pushes the QR code scanner. `stillWanted` is asked once the page is loaded: when it says no
   * (the opener is no longer shown), nothing is pushed.
   */
  openScanner(stillWanted?: () => boolean): Promise<void>;
  /** Waits for the location picker to close; location picking is off, so no location ever comes back. */
  openLocationPicker(): Promise<null>;
  /**
   * Pushes the page that joins a group: with nothing `scanned`, the search by group number; with
   * the group a scanned code `found`, that group's page, which takes the place of the page whose
   * entry key `replacing` names.
   */
  openGroupLookup(scanned?: { readonly found: GroupLookupResult; readonly replacing: string }): Promise<void>;
  /** The "实名认证" dialog with `text`: whether the user chose "去实名". */
  askRealName(text: string): Promise<boolean>;
  /** Pushes the real-name form; settles when it has left the navigator (closed, or replaced once verified). */
  openRealNameVerify(): Promise<void>;
  /**
   * A user's profile from a name, an avatar or a card: the own moments page for the signed-in
   * user, the friend profile page for everybody else; nothing for the reserved service account or
   * a stranger whose lookup fails. Settles once the page is pushed.
   */
  openUserProfile(userId: string | null | undefined, opening?: ProfileOpening): Promise<void>;
  /**
   * The login prompt's "前往登录": the quick re-login with the last account used on the device above
   * the current page, or the login page alone when there is none. Settles once the page is pushed.
   */
  openLoginPage(): Promise<void>;
}

/** What an opener answers while nothing fills it. */
export class PageOpenerMissing extends Error {
  constructor(readonly opener: keyof PageOpeners) {
    super(`pageOpeners.${opener} is not filled`);
    this.name = 'PageOpenerMissing';
  }
}

const missing = (opener: keyof PageOpeners) =>
  standIn(async (): Promise<never> => {
    throw new PageOpenerMissing(opener);
  });

const slots = defineHooks<PageOpeners>('pageOpeners', {
  openScanner: missing('openScanner'),
  openLocationPicker: missing('openLocationPicker'),
  openGroupLookup: missing('openGroupLookup'),
  askRealName: missing('askRealName'),
  openRealNameVerify: missing('openRealNameVerify'),
  openUserProfile: missing('openUserProfile'),
  openLoginPage: missing('openLoginPage'),
});

export const pageOpeners: PageOpeners = slots.hooks;

export const installPageOpeners = slots.fill;

/** Puts the openers back at their start (tests). */
export const resetPageOpeners = slots.reset;
