/**
 * While teen mode is on its home page is on the navigator's stack, and no page but teen mode's own
 * opens above it: a notification tap or an incoming call asks this before it opens a page.
 */
import { appNavigator, hasAppNavigator } from '@/core/app_navigator';
import { TEEN_MODE_HOME_ROUTE } from '@/domain/sign_in/session_start';

/** Whether teen mode's home page is on the navigator's stack. */
export function teenModeHomeShown(): boolean {
  return hasAppNavigator() && appNavigator().stack.some((entry) => entry.name === TEEN_MODE_HOME_ROUTE);
}
