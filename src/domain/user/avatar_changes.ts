/**
 * The avatar changes of the signed-in user, numbered in the order they were started for the life
 * of the app, not of the page that started them: a change never replaces the avatar set by one
 * started after it.
 */
let started = 0;
let newestApplied = 0;

/** The number of a change starting now. */
export function startAvatarChange(): number {
  return ++started;
}

/** Whether change `change` may set the avatar (no later-started one has); if so it is the newest applied. */
export function mayApplyAvatarChange(change: number): boolean {
  if (change < newestApplied) return false;
  newestApplied = change;
  return true;
}
