/**
 * The pages that pages of several areas open, each behind a slot that start-up fills
 * (src/app/page_opener_wiring.ts): a page opens another area's page by its route name or through
 * this object, never by importing that area's page. Each slot settles when its page has closed.
 */
import { defineHooks, standIn } from '@/hooks/hook_slots';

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
   * the group a scanned code `found` (a `GroupLookupResult`), that group's page, which takes the
   * place of the page whose entry key `replacing` names.
   */
  openGroupLookup(scanned?: { readonly found: object; readonly replacing: string }): Promise<void>;
  /** The "实名认证" dialog with `text`: whether the user chose "去实名". */
  askRealName(text: string): Promise<boolean>;
  /** Pushes the real-name form; settles when it has left the navigator (closed, or replaced once verified). */
  openRealNameVerify(): Promise<void>;
}

const slots = defineHooks<PageOpeners>('pageOpeners', {
  openScanner: standIn(async () => undefined),
  openLocationPicker: standIn(async () => null),
  openGroupLookup: standIn(async () => undefined),
  askRealName: standIn(async () => false),
  openRealNameVerify: standIn(async () => undefined),
});

export const pageOpeners: PageOpeners = slots.hooks;

export const installPageOpeners = slots.fill;

/** Puts the openers back at their start (tests). */
export const resetPageOpeners = slots.reset;
