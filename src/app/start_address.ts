/**
 * The address the app starts at, handed to the address link (address_link.ts), which keeps the
 * page it names through the sign-in. The link and the table of addresses load only for a start
 * at an address beyond the app's root: a start at the root, as the first screen is, names no page.
 */
import type { Navigator } from '@/core/navigator';
import type { AddressLink } from './address_link';

let link: AddressLink | null = null;

/** Notes the address the app starts at; answers whether it names a page to open after sign-in. */
export async function keepStartAddress(address: string): Promise<boolean> {
  // the root names no page: nothing to keep, unless a link loaded before keeps a page
  if (address === '/' && link === null) return false;
  try {
    link ??= (await import('./address_link')).addressLink;
  } catch (e) {
    // without the link the address opens as any other start by address
    console.warn('[start] the address link did not load', e);
    return false;
  }
  return link.keep(address);
}

/** The whole stack has just been replaced by `name`: a kept page opens as the link decides. */
export function afterReplaceAll(name: string, navigator: Navigator): void {
  link?.afterReplaceAll(name, navigator);
}
