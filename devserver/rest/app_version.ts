/**
 * The app update check, "app/version/check" ("type", "clientCurrentApkVer"). Without a switch no
 * update is offered.
 *
 * Test switches: "appVersion.case" is "none" (default), "optional" or "forced";
 * "appVersion.delayMs" delays the reply; "appVersion.url" replaces the download address.
 */
import { ok, type RequestContext, type Router } from './router';
import { delayBySwitch } from './user';

export const APP_VERSION_LATEST = '9.9.9';
export const APP_VERSION_URL = 'https://updates.example.com/pulan-messenger.apk';
export const APP_VERSION_CONTENT = '修复了一些问题，提升了使用体验。';

async function check(ctx: RequestContext) {
  await delayBySwitch(ctx, 'appVersion.delayMs');
  const mode = ctx.switches.get('appVersion.case') ?? 'none';
  if (mode !== 'optional' && mode !== 'forced') {
    return ok({
      needUpdate: false,
      latestClientApkVersionCode: ctx.query.clientCurrentApkVer ?? '',
      forceUpdate: false,
    });
  }
  const url = ctx.switches.get('appVersion.url');
  return ok({
    needUpdate: true,
    latestClientApkVersionCode: APP_VERSION_LATEST,
    latestClientApkUrl: typeof url === 'string' ? url : APP_VERSION_URL,
    content: APP_VERSION_CONTENT,
    forceUpdate: mode === 'forced',
  });
}

export function register(router: Router): void {
  router.get('app/version/check', check);
}
