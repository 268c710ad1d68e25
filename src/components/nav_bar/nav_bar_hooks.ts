/**
 * What the top bar needs of the app, installed at start-up: closing the current page, whether
 * there is a page to go back to, whether a user is signed in, and opening the login page alone.
 */
export interface NavBarHooks {
  closePage(): void;
  canClosePage(): boolean;
  isSignedIn(): boolean;
  /** Opens "/phoneLogin" with nothing beneath it. */
  openLoginAlone(): void;
}

export const navBarHooks: NavBarHooks = {
  closePage: () => {},
  canClosePage: () => false,
  isSignedIn: () => false,
  openLoginAlone: () => {},
};

export function installNavBarHooks(hooks: NavBarHooks): void {
  Object.assign(navBarHooks, hooks);
}
