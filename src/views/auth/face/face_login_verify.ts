/** How sign-in opens the face check page. */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import type { LoginFacePageOptions } from '@/domain/sign_in/face_check';

/** Pushes the face check page; resolves with what it closed with. */
export async function openLoginFacePage(options: LoginFacePageOptions): Promise<unknown> {
  const { default: FaceLoginVerifyPage } = await import('./FaceLoginVerifyPage.vue');
  return appNavigator().pushPage<boolean>(
    markRaw(FaceLoginVerifyPage),
    { expiresInSeconds: options.expiresInSeconds, verify: options.verify },
    'slide',
  );
}
