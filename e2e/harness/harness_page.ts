/**
 * What the test pages set up alike: the phone viewport and the element the navigator mounts in,
 * waiting until a change has been painted, and for pages against the devserver the texts, the REST
 * settings of the build and a demo user who can be changed or signed out.
 */
import { reactive } from 'vue';
import { installRestHooks, restSettingsOfBuild } from '@/app/rest_hooks';
import { registry } from '@/core/registry';
import { AppInitConfig } from '@/http/app_init_config';
import { Locale } from '@/i18n/locale';
import { fetchRemainingTexts } from '@/i18n/messages_all';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { UserInfoController } from '@/domain/user/user_info_controller';

/** The page's phone viewport and the element the navigator mounts in. */
export function preparePage(): void {
  const viewport = document.createElement('meta');
  viewport.name = 'viewport';
  viewport.content = 'width=device-width, initial-scale=1';
  document.head.append(viewport);
  const root = document.createElement('div');
  root.id = 'app';
  root.style.height = '100%';
  document.body.append(root);
  for (const el of [document.documentElement, document.body])
    Object.assign(el.style, { margin: '0', height: '100%' });
}

/** Resolves once the next frame after this one has started, so a change made now is painted. */
export const frames = () =>
  new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

/** The Chinese texts, all of them: the pages shown here are beyond the sign-in pages. */
export async function loadChineseTexts(): Promise<void> {
  await S.load(new Locale('zh'));
  await fetchRemainingTexts();
}

/** The page prepared, the Chinese texts loaded and the REST pipeline set up against the devserver. */
export async function startOnDevserver(): Promise<void> {
  preparePage();
  await loadChineseTexts();
  await AppInitConfig.initConfig(restSettingsOfBuild());
  installRestHooks();
}

/**
 * Puts a demo user in the registry, signed in as `firstUserId`, and returns the sign-in: a user
 * id signs in that demo account (its token on the requests), null leaves a visitor.
 */
export function installDemoUser(firstUserId: string): (userId: string | null) => void {
  const user = reactive(new UserInfoController()) as UserInfoController;
  const signIn = (userId: string | null): void => {
    user.userInfo = userId === null ? null : AuthedInfo.fromJson({ id: userId, phone: '1380000000' });
    AppInitConfig.requestParam.updateOnceBaseMap(userId ?? '', userId === null ? '' : `demo-token-${userId}`);
  };
  registry.put(UserInfoController, user);
  signIn(firstUserId);
  return signIn;
}
