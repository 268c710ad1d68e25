/** The app's one navigator, created at start-up. */
import type { Navigator } from './navigator';

let current: Navigator | null = null;

export function setAppNavigator(navigator: Navigator | null): void {
  current = navigator;
}

/** The root navigator; fails when start-up has not created it yet. */
export function appNavigator(): Navigator {
  if (!current) throw new Error('the root navigator is not mounted yet');
  return current;
}

export function hasAppNavigator(): boolean {
  return current !== null;
}
