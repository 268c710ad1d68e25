/**
 * What the home shell hands to other features; each is filled by its feature:
 * `onAuthenticatedHomeReady` by the push integration (after the shell's first frame),
 * `refreshUserInfo` by the profile (every tap on "我的").
 */
export const homeHooks = {
  onAuthenticatedHomeReady: async (): Promise<void> => {},
  refreshUserInfo: (): void => {},
};
