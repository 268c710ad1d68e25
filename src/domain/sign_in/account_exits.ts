/**
 * The ways the signed-in account leaves this device that run on after the page that started them
 * is gone, kept for the life of the app: the sign-out under way, which a second sign-out joins,
 * and the account switch under way, during which another switch does nothing.
 */
let signingOut: Promise<void> | null = null;

/** Runs `signOut` unless a sign-out is under way; either way answers the one under way. */
export function joinSignOut(signOut: () => Promise<void>): Promise<void> {
  signingOut ??= signOut().finally(() => (signingOut = null));
  return signingOut;
}

let switching = false;

export const accountSwitch = {
  /** Whether an account switch is under way. */
  get underWay(): boolean {
    return switching;
  },

  /** Runs `run` as the account switch; nothing while one is already under way. */
  async run(run: () => Promise<void>): Promise<void> {
    if (switching) return;
    switching = true;
    try {
      await run();
    } finally {
      switching = false;
    }
  },
};
