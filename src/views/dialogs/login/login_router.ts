/** Sends a visitor who tries something that needs an account to the login prompt. */
import { appNavigator } from '@/core/app_navigator';
import { openModal } from '@/core/page_closer';
import LoginDialog from './LoginDialog.vue';

export const LoginRouter = {
  /** Shows the prompt; resolves once it is up, not when the user has chosen. */
  async goToLogin(): Promise<void> {
    void openModal<void>(LoginDialog);
    await appNavigator().whenSettled();
  },
};
